/*
 * Exercises the card entry fields together with the real usePaymentCreate hook, through the DOM as
 * a customer would use them. The services, popups and keyboard are replaced by the mocks in `m`,
 * so each test reads the outcome either from the fields or from calls to create, go and showError.
 * Set-up order matters: services and the signed-in user are put in place before the form and hook
 * modules are loaded, and the mocks are cleared before each test. Focus moves and navigation after
 * a save happen asynchronously, hence the waitFor calls around them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpFailure, type PreparedRequest } from '../../core/http';
import type { Params } from '../../core/router/types';
import { provideServices, type AppServices } from '../../core/services';
import { popupService } from '../../core/popups/popupService';
import { platform } from '../../platform';
import { setAppState } from '../../core/appState';

const m = vi.hoisted(() => ({
  go: vi.fn(),
  showError: vi.fn(),
  trackMerchantEvent: vi.fn(),
  create: vi.fn(),
  scanCard: vi.fn(),
  hideKeyboard: vi.fn(),
}));

// Only the services this flow reaches are given, hence the cast. getCached has no result to offer:
// the user id set in the app state below is found first, so the hook does not fall back to it.
provideServices({
  router: { goBack: vi.fn(), setDirection: vi.fn(), go: m.go },
  mixpanelService: { trackUserEvent: vi.fn(), trackMerchantEvent: m.trackMerchantEvent },
  User: { getCached: vi.fn() },
  cardService: { create: m.create, scanCard: m.scanCard },
} as unknown as Partial<AppServices>);
setAppState({ current_user: { id: 7 } });

/**
 * Loaded dynamically because static imports are evaluated before any statement here, which would
 * put these modules ahead of the services and user set above.
 */
const { CardEntryForm } = await import('./CardEntryForm');
const { usePaymentCreate, monthValue, expiryValue, ADD_FAILED, INVALID_CARD, INVALID_EXPIRY, SCAN_FAILED } =
  await import('./usePaymentCreate');

/**
 * Plays the part of an add-card screen: it owns the hook and hands the entry to the form. A
 * merchant exists only when merchant_id is among the params, which decides whether the merchant
 * event can be sent.
 */
function Harness({
  params = {},
  screenName = 'app.profile.billing.create',
}: {
  params?: Params;
  screenName?: string;
}) {
  const entry = usePaymentCreate({
    screen: screenName,
    params,
    merchant: params.merchant_id ? { id: params.merchant_id } : null,
  });
  return (
    <>
      <CardEntryForm entry={entry} />
      <button type="button" onClick={() => void entry.addCreditCard()}>
        Save
      </button>
    </>
  );
}

const number = () => screen.getByPlaceholderText('1234 5678 9012 3456');
const cvc = () => screen.getByPlaceholderText('CVC');
const expiry = () => screen.getByLabelText('Expiry');
const thisMonth = monthValue(new Date());
/**
 * Day 1 keeps the step back exact: from 31 March, keeping the day would give 31 February, which
 * rolls over into March again. In January the month index becomes -1, which Date turns into
 * December of the year before.
 */
const lastMonth = (() => {
  const d = new Date();
  return monthValue(new Date(d.getFullYear(), d.getMonth() - 1, 1));
})();

async function fillCard(values: {
  number?: string;
  cvc?: string;
  expiry?: string;
  postal?: string;
  name?: string;
}) {
  // Falsy values are skipped, so `{}` leaves the form untouched. The number goes first because the
  // card type it reveals sets how many CVC digits are kept.
  if (values.number) await userEvent.type(number(), values.number);
  if (values.cvc) await userEvent.type(cvc(), values.cvc);
  if (values.expiry) {
    // happy-dom empties a month value below `min`; the web view keeps it, as typed
    expiry().removeAttribute('min');
    fireEvent.change(expiry(), { target: { value: values.expiry } });
  }
  if (values.postal) await userEvent.type(screen.getByPlaceholderText('Postal / Zip Code'), values.postal);
  if (values.name) await userEvent.type(screen.getByPlaceholderText('Nickname (Optional)'), values.name);
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Passes every check in addCreditCard: the number's Luhn sum is 50, and the current month is the
 * earliest expiry accepted.
 */
const complete = {
  number: '4222222222222006',
  cvc: '123',
  expiry: thisMonth,
  postal: 'm5v1a1',
  name: 'Work',
};

beforeEach(() => {
  // Clears the recorded calls, so counts and `not.toHaveBeenCalled` concern the current test
  // alone.
  vi.clearAllMocks();
  vi.spyOn(popupService, 'showError').mockImplementation(m.showError);
  // The callback given to showLoading is never run here, so no test counts as having left during a
  // save.
  vi.spyOn(popupService, 'showLoading').mockImplementation(vi.fn());
  vi.spyOn(popupService, 'hideLoading').mockImplementation(vi.fn());
  vi.spyOn(platform.keyboard, 'hide').mockImplementation(m.hideKeyboard);
  m.create.mockResolvedValue({ id: 1 });
});

describe('card entry', () => {
  it('groups a visa number in fours and moves to the CVC only at its sixteenth digit', async () => {
    render(<Harness />);
    // the 13-digit prefix is itself a valid visa number: the focus must stay while typing on
    await userEvent.type(number(), '4222222222222');
    // The hook moves focus from a zero-delay timer. Without this wait the next assertion would
    // pass even if a move were already queued.
    await new Promise((r) => setTimeout(r, 5));
    expect(number()).toHaveFocus();
    await userEvent.type(number(), '006');
    expect(number()).toHaveValue('4222 2222 2222 2006');
    await waitFor(() => expect(cvc()).toHaveFocus());
    expect(screen.getByRole('img', { name: 'Visa' })).toBeInTheDocument();
  });

  // Columns: type, digits typed, number shown, CVC typed, CVC kept, badge name. A number of no
  // known type falls back to the default limits, so 12345 is cut to 1234.
  it.each([
    ['amex', '378282246310005', '3782 8224 6310 005', '12345', '1234', 'American Express'],
    ['visa', '4111111111111111999', '4111 1111 1111 1111', '1234', '123', 'Visa'],
    ['an unknown type', '9999', '9999', '12345', '1234', 'Card'],
  ])('limits %s by its type', async (_type, typed, shown, cvcTyped, cvcKept, picture) => {
    render(<Harness />);
    await fillCard({ number: typed });
    expect(number()).toHaveValue(shown);
    await userEvent.clear(cvc());
    await userEvent.type(cvc(), cvcTyped);
    expect(cvc()).toHaveValue(cvcKept);
    expect(screen.getByRole('img', { name: picture })).toBeInTheDocument();
  });

  it('marks an invalid number red on leaving and clears the mark on entering', async () => {
    render(<Harness />);
    await userEvent.type(number(), '4111');
    await userEvent.click(cvc());
    expect(number()).toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(number());
    // Entering clears the mark without checking the value again: 4111 is still incomplete, and
    // leaving once more would mark it.
    expect(number()).not.toHaveAttribute('aria-invalid');
  });

  it('the expiry says "Expiry" until entered, is a month picker while entered and keeps a month', async () => {
    render(<Harness />);
    expect(expiry()).toHaveAttribute('type', 'text');
    expect(expiry()).toHaveAttribute('placeholder', 'Expiry');
    await userEvent.click(expiry());
    expect(expiry()).toHaveAttribute('type', 'month');
    // The same input element changes its type instead of being replaced, so it keeps the focus
    // that triggered the change.
    expect(expiry()).toHaveFocus();
    await userEvent.click(cvc());
    expect(expiry()).toHaveAttribute('type', 'text'); // left without a month
    expect(expiry()).toHaveValue('');

    await fillCard({ expiry: thisMonth });
    await userEvent.click(cvc());
    // A stored month keeps the picker type after leaving; only an empty expiry turns back into the
    // text field.
    expect(expiry()).toHaveAttribute('type', 'month');
    expect(expiry()).toHaveValue(thisMonth);
  });

  it.each([
    ['2031-04', '2031-04'],
    ['04/31', '2031-04'],
    ['4/2031', '2031-04'],
    ['13/31', ''],
    ['soon', ''],
  ])('takes the expiry %s as %s', (text, value) => {
    // For 04/31 the month is 4 and the two-digit year gets the prefix 20, giving 2031-04. Month 13
    // is out of range and "soon" matches neither pattern, so both become an empty string.
    expect(expiryValue(text)).toBe(value);
  });

  it('marks required fields left empty red on leaving, not the nickname, and keeps what is typed', async () => {
    render(<Harness />);
    const postal = screen.getByPlaceholderText('Postal / Zip Code');
    const nickname = screen.getByPlaceholderText('Nickname (Optional)');
    for (const field of [number(), cvc(), expiry(), postal]) {
      await userEvent.click(field);
      expect(field).not.toHaveAttribute('aria-invalid');
      await userEvent.click(nickname);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveClass('aria-invalid:border-danger');
    }
    await userEvent.click(number());
    await userEvent.click(nickname);
    expect(nickname).not.toHaveAttribute('aria-invalid');

    await userEvent.type(postal, 'm5v');
    await userEvent.type(cvc(), '12');
    await userEvent.click(nickname);
    // Any text other than blanks satisfies the postal check; the format is not examined. The hook
    // stores the value as it receives it, so the capitals come from PostalCodeInput.
    expect(postal).not.toHaveAttribute('aria-invalid');
    expect(postal).toHaveValue('M5V');
    expect(cvc()).toHaveValue('12');
  });

  // The order of the checks decides the text. Number, CVC and the presence of an expiry and postal
  // code come first; only then is the month compared with today, so a past month on an otherwise
  // complete card gives INVALID_EXPIRY. Ending in 7 instead of 6 raises the Luhn sum from 50 to
  // 51.
  it.each([
    ['nothing typed', {}, INVALID_CARD],
    ['a number that fails the check', { ...complete, number: '4222222222222007' }, INVALID_CARD],
    ['no postal code', { ...complete, postal: undefined }, INVALID_CARD],
    ['an expiry last month', { ...complete, expiry: lastMonth }, INVALID_EXPIRY],
  ])('refuses %s', async (_what, values, text) => {
    render(<Harness />);
    await fillCard(values);
    await save();
    expect(m.showError).toHaveBeenCalledWith(text);
    expect(m.create).not.toHaveBeenCalled();
  });

  it('saves the card for the signed-in user and goes back to the list', async () => {
    render(<Harness />);
    await fillCard(complete);
    await save();
    const [year, month] = thisMonth.split('-').map(Number);
    // No waitFor is needed: with the user id at hand, addCreditCard reaches create before its
    // first await.
    expect(m.create).toHaveBeenCalledWith(7, {
      cvc: '123',
      expiry_year: year,
      expiry_month: month,
      last_digits: '2006',
      name: 'Work',
      number: '4222222222222006',
      postal_code: 'M5V1A1',
      type: 'visa',
    });
    await waitFor(() =>
      expect(m.go).toHaveBeenCalledWith('app.profile.billing.index', {}, { direction: 'back' }),
    );
  });

  // In both rows merchant_id is passed on as `id`, while success_state and back are not forwarded.
  // Both rows have a merchant, yet only the back branch sends the event and adds `completed`.
  it.each([
    [
      'success_state wins',
      { success_state: 'app.a', back: 'app.b', merchant_id: '9', home: 'h' },
      ['app.a', { id: '9', home: 'h', card_updated: 'true' }],
      false,
    ],
    [
      'back next, with the merchant event',
      { back: 'app.b', merchant_id: '9', page: '2' },
      ['app.b', { id: '9', page: '2', card_updated: 'true', completed: 'true' }, { direction: 'back' }],
      true,
    ],
  ])('after saving, %s', async (_what, params, expected, tracked) => {
    render(<Harness params={params} />);
    await fillCard(complete);
    await save();
    await waitFor(() => expect(m.go).toHaveBeenCalledWith(...expected));
    // The event is sent before the navigation, so once go has been seen the count is final.
    expect(m.trackMerchantEvent).toHaveBeenCalledTimes(tracked ? 1 : 0);
  });

  // A server message is shown only when it arrives inside an HttpFailure; a plain string rejection
  // gives the general text.
  it.each([
    [
      new HttpFailure(422, { message: 'Card type not accepted.' }, new Headers(), {} as PreparedRequest),
      'Card type not accepted.',
    ],
    ['Unknown error', ADD_FAILED],
  ])('keeps the card on the screen when saving fails (%#)', async (error, text) => {
    m.create.mockRejectedValueOnce(error);
    render(<Harness />);
    await fillCard(complete);
    await save();
    await waitFor(() => expect(m.showError).toHaveBeenCalledWith(text));
    expect(number()).toHaveValue('4222 2222 2222 2006');
    expect(m.go).not.toHaveBeenCalled();
  });

  it('scanning fills the number, or explains that it cannot scan', async () => {
    // The first tap fails and the second succeeds. Validity is judged on card_number, while
    // redacted_card_number is what fills the field.
    m.scanCard
      .mockRejectedValueOnce(new Error('missing'))
      .mockResolvedValueOnce({ card_number: '4111111111111111', redacted_card_number: '4111111111111111' });
    render(<Harness />);
    await userEvent.click(screen.getByRole('button', { name: 'Scan your card' }));
    expect(m.showError).toHaveBeenCalledWith(SCAN_FAILED);
    await userEvent.click(screen.getByRole('button', { name: 'Scan your card' }));
    expect(number()).toHaveValue('4111 1111 1111 1111');
    expect(m.hideKeyboard).toHaveBeenCalled();
    await waitFor(() => expect(cvc()).toHaveFocus());
  });
});
