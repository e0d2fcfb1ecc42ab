/*
 * Tests the promotions page as a customer uses it: typing and applying codes, answering the card
 * question, going back, and folding offers. The app's services are replaced by four fakes before
 * the page's module is loaded, and the open helper renders the page with a merchant, params and
 * list data. Popups are drawn by a real host beside the page, so the tests can read and tap them.
 * The fakes are shared and are reset after each test, which means a test has to set the answers it
 * needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { backActions } from '../../core/backActions';
import userEvent from '@testing-library/user-event';
import { HttpFailure } from '../../core/http';
import { PopupHost } from '../../templates/PopupHost';
import type { MerchantRecord } from '../../discovery/Merchant';
import { MerchantContext } from '../shell/context';
import { buildTheme } from '../shell/theme';
import { provideServices, type AppServices } from '../../core/services';
import type { PromotionsData } from './load';

const fake = vi.hoisted(() => ({ go: vi.fn(), send: vi.fn(), get: vi.fn(), track: vi.fn() }));

// Only the services these tests reach are given; the cast lets such a partial set pass as the
// app's own types.
provideServices({
  httpClient: { get: fake.get },
  creates: { send: fake.send },
  mixpanelService: { trackMerchantEvent: fake.track },
  router: { go: fake.go, setDirection: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * Imported dynamically because static imports are hoisted: a plain import would evaluate the
 * page's module before the fakes above were provided.
 */
const { PromotionsScreen, NO_OFFERS, SET_UP_TEXT } = await import('./PromotionsScreen');

const HOME = 'app.merchants.mobile_service.index';
const merchant: MerchantRecord = {
  id: 3,
  name: 'King West',
  type: 'mobile_service',
  template: { name: 'bsi' },
};

/**
 * Defaults describe a customer with a card and empty lists, opened with no tab or previous page; a
 * test passes only what differs. The same merged params go to the context and the screen, and
 * 'data' is laid over the defaults last so that it wins.
 */
function open(params: Record<string, string>, data: Partial<PromotionsData> = {}) {
  const full: PromotionsData = {
    merchantId: '3',
    offers: [],
    promos: [],
    hasCards: true,
    positions: { promo: null, cart: null },
    ...data,
  };
  const all = { id: '3', template: 'bsi', home: HOME, ...params };
  render(
    <MerchantContext.Provider
      value={{ merchant, style: buildTheme({ primary: '#2e7d32' }), params: all, update: vi.fn() }}
    >
      <PromotionsScreen params={all} data={full} />
      <PopupHost />
    </MerchantContext.Provider>,
  );
}

const field = () => screen.getByRole('textbox', { name: 'Enter Promo Code' });
const apply = () => screen.getByRole('button', { name: 'Apply' });
/**
 * Builds a refused POST with the given status and body, the two parts the error text depends on in
 * these tests.
 */
const failure = (status: number, data: unknown) =>
  new HttpFailure(status, data as never, new Headers(), { method: 'POST', url: '', headers: {}, rest: true });

// Needed before each test, as the reset below also removes this answer. Without it a page that
// lists its codes again would get undefined instead of a response.
beforeEach(() => {
  fake.get.mockResolvedValue({ data: [] });
});
afterEach(() => {
  cleanup();
  // Drops the fakes' answers as well as their recorded calls, so a rejection set in one test
  // cannot reach the next.
  vi.resetAllMocks();
});

describe('the promotions page', () => {
  it('enables "Apply" only for a code with more than spaces, and sends it trimmed', async () => {
    fake.send.mockResolvedValue({ name: 'x' });
    open({ previous_state: HOME, tab: 'promos' });
    expect(apply()).toBeDisabled();
    // Three spaces trim to nothing, so the button stays disabled. The next typing adds to them,
    // making the field '    save5 ', of which only 'save5' may be sent.
    await userEvent.type(field(), '   ');
    expect(apply()).toBeDisabled();
    await userEvent.type(field(), ' save5 ');
    expect(apply()).toBeEnabled();
    await userEvent.click(apply());
    await waitFor(() => expect(fake.send).toHaveBeenCalledTimes(1));
    // The request is the second argument of send, hence the index 1; toMatchObject lets it hold
    // further fields.
    expect(fake.send.mock.calls[0]![1]).toMatchObject({
      method: 'POST',
      url: '/account/promos',
      body: { merchant_id: '3', promo_code: 'save5' },
    });
  });

  it.each([
    [
      'the service message',
      failure(422, { message: 'This promo code has expired.' }),
      'This promo code has expired.',
    ],
    ['"Unknown Error" without a body', failure(500, null), 'Unknown Error'],
  ])('a refused code shows %s and stays in the field', async (_case, error, text) => {
    // The 422 carries a message, which is shown as it is; the 500 has a null body, so the page
    // falls back on its own text.
    fake.send.mockRejectedValue(error);
    open({ previous_state: HOME });
    await userEvent.type(field(), 'SPRING2020');
    await userEvent.click(apply());
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The customer can correct a mistyped code, so a refusal must neither clear the field nor
    // leave the page, nor count as a code added.
    expect(field()).toHaveValue('SPRING2020');
    expect(fake.go).not.toHaveBeenCalled();
    expect(fake.track).not.toHaveBeenCalledWith(expect.anything(), 'Add Promo Code', undefined);
  });

  it('a code added on its own codes tab lists the codes again in place', async () => {
    fake.send.mockResolvedValue({});
    // Answers by address: only the codes request gets a row, so the text found below can have come
    // from nowhere but the codes list fetched after adding.
    fake.get.mockImplementation((url: string) =>
      Promise.resolve({
        data:
          url === '/account/promos' ? [{ name: 'Welcome $10 Off', end_date: '2030-03-05T00:00:00Z' }] : [],
      }),
    );
    // With these params the page to show after success is this very one, so the page must fetch
    // its lists itself instead of navigating. The lists start empty, which proves that the row
    // found is new.
    open({ previous_state: HOME, tab: 'promos' });
    // Enter submits the form, the other way to apply a code besides the button.
    await userEvent.type(field(), 'WELCOME10{Enter}');
    expect(await screen.findByText('Welcome $10 Off')).toBeInTheDocument();
    expect(screen.getByText('Expires March 05, 2030')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(fake.track).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }), 'Add Promo Code', undefined);
  });

  it('a code added from the order form returns to its promo page, not completed', async () => {
    fake.send.mockResolvedValue({});
    // The page was opened with page 6, but the promo step's known position is 3; the expected call
    // below returns to page 3.
    open(
      {
        previous_state: 'app.merchants.order.form.index',
        success_state: 'app.merchants.order.form.index',
        page: '6',
      },
      { positions: { promo: 3, cart: null } },
    );
    await userEvent.type(field(), 'SAVE5');
    await userEvent.click(apply());
    await waitFor(() => expect(fake.go).toHaveBeenCalled());
    // The empty last argument shows a forward move: no back direction and no inherit option.
    expect(fake.go).toHaveBeenCalledWith(
      'app.merchants.order.form.index',
      { id: '3', template: 'bsi', home: HOME, completed: 'false', page: '3' },
      {},
    );
  });

  it('asks a customer without a card to set one up; Yes opens the card entry that returns here', async () => {
    open({ previous_state: 'app.merchants.dry_cleaning.index' }, { hasCards: false });
    expect(await screen.findByText(SET_UP_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(fake.go).toHaveBeenCalled());
    // Both back and success_state name the promotions page, so leaving the card entry either way
    // returns here, and previous_state is handed on so the original starting page is not lost.
    expect(fake.go).toHaveBeenCalledWith('app.profile.billing.create', {
      back: 'app.merchants.promotions.index',
      merchant_id: '3',
      previous_state: 'app.merchants.dry_cleaning.index',
      template: 'bsi',
      home: HOME,
      success_state: 'app.merchants.promotions.index',
    });
  });

  it("the phone's back button during the card question closes it and goes back", async () => {
    // The page takes true as having been left. A falsy answer would make it treat the change as
    // refused.
    fake.go.mockResolvedValue(true);
    open(
      { previous_state: 'app.merchants.dry_cleaning.schedule.payment.index', card_id: '7' },
      { hasCards: false },
    );
    expect(await screen.findByText(SET_UP_TEXT)).toBeInTheDocument();
    // Dispatches the phone's back button while the question is open. The page's own handler
    // outranks the popup's, so the press leaves the page instead of only answering No.
    act(() => void backActions.dispatch());
    await waitFor(() => expect(screen.queryByText(SET_UP_TEXT)).toBeNull());
    // Exactly one navigation: closing the question on the way out must not also open the card
    // entry.
    expect(fake.go).toHaveBeenCalledTimes(1);
    expect(fake.go).toHaveBeenCalledWith(
      'app.merchants.dry_cleaning.schedule.payment.index',
      expect.objectContaining({ id: '3', card_id: '7' }),
      { direction: 'back' },
    );
  });

  it('shows the offers with their details, each folding on its own, and records the tabs', async () => {
    open(
      {},
      {
        offers: [
          { headline: 'Free Shine', details: 'With every detail.' },
          { headline: 'Refer', details: 'Both save.' },
        ],
      },
    );
    expect(fake.track).toHaveBeenCalledWith(expect.anything(), 'Open Offers', undefined);
    // Both cards start unfolded and so both offer 'Minimize'; the first belongs to 'Free Shine'.
    const [first] = screen.getAllByRole('button', { name: 'Minimize' });
    await userEvent.click(first!);
    expect(screen.queryByText('With every detail.')).toBeNull();
    expect(screen.getByText('Both save.')).toBeInTheDocument();
    // Only the folded card has this label, so the query finds a single button; it would throw on
    // two.
    await userEvent.click(screen.getByRole('button', { name: 'More Details' }));
    expect(screen.getByText('With every detail.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Promo Codes' }));
    expect(fake.track).toHaveBeenCalledWith(expect.anything(), 'Open Promotions', undefined);
    // Focus is given by a timer after the tab has been drawn, so it has to be waited for.
    await waitFor(() => expect(field()).toHaveFocus());
  });

  it('says when there are no offers', () => {
    open({});
    expect(screen.getByText(NO_OFFERS)).toBeInTheDocument();
  });
});
