/*
 * Checks the general status screen by rendering it with fake services and reading what a user
 * would see. The fakes are created first, handed to the service registry, and only then is the
 * screen imported. Each test builds an order with a given state code, opens it inside a merchant
 * context, and clicks or reads the result. The fakes are shared by the tests, so their recorded
 * calls are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { MerchantRecord } from '../../discovery/Merchant';
import { MerchantContext } from '../../merchants/shell/context';
import { buildTheme } from '../../merchants/shell/theme';
import { provideServices, type AppServices } from '../../core/services';
import { popupService } from '../../core/popups/popupService';
import type { OrderRecord } from '../../ordering/types';
import { ACCEPT_FAILED } from './orderStatus';

/**
 * vi.hoisted runs this before the imports, so the fakes exist however early a module is loaded.
 */
const fake = vi.hoisted(() => ({
  go: vi.fn(),
  request: vi.fn(),
  get: vi.fn(),
  sendReview: vi.fn(),
  negative: vi.fn(),
  track: vi.fn(),
}));
provideServices({
  router: { go: fake.go, goBack: vi.fn(), setDirection: vi.fn() },
  httpClient: { request: fake.request },
  Order: { get: fake.get },
  reviewService: { sendReview: fake.sendReview, showNegativeReviewPopup: fake.negative },
  mixpanelService: { trackUserEvent: fake.track },
} as unknown as Partial<AppServices>);

/**
 * A static import would be hoisted above provideServices; importing dynamically loads the screen
 * only after the fakes are in place.
 */
const { StatusScreen } = await import('./StatusScreen');

const merchant = {
  id: 4,
  name: 'Spark',
  type: 'mobile_service',
  colors: { secondary: '#0055aa' },
} as MerchantRecord;
/**
 * `extra` is spread last, so a test can add fields such as a review or replace a default one. The
 * bottom entry matters: the rating faces are rendered inside the box that needs at least one.
 */
const order = (code: string, extra: Record<string, unknown> = {}): OrderRecord => ({
  id: 9,
  active_fulfillment_id: 'f9',
  fulfillments: { f9: { state: { code } } },
  confirmation_text: { top: [], bottom: [{ text: 'Total', value: '$10.00', display: 'inline' }] },
  ...extra,
});

/**
 * The params go both to the context and to the screen, with `params` able to override the default
 * ids.
 */
function open(o: OrderRecord | null, params: Record<string, string> = {}) {
  const all = { id: '4', order_id: '9', ...params };
  render(
    <MerchantContext.Provider value={{ merchant, style: buildTheme({}), params: all, update: vi.fn() }}>
      <StatusScreen params={all} data={{ order: o }} />
    </MerchantContext.Provider>,
  );
}

let message: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A promise that never settles keeps a poll from answering, so only the test's own clicks change
  // the order.
  fake.get.mockReturnValue({ promise: new Promise(() => undefined) });
  message = vi.spyOn(popupService, 'showMessage').mockImplementation(vi.fn());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Lists the footer texts in document order, leaving out header and body buttons, so the assertions
 * check order as well as presence.
 */
const footer = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.closest('footer'))
    .map((b) => b.textContent);

describe('the status screen', () => {
  it('confirms a proposed change and lets the merged state decide the footer', async () => {
    // The answer carries only the fulfillments. Seeing $10.00 afterwards proves that it was merged
    // into the order and did not replace it.
    fake.request.mockResolvedValue({
      data: { fulfillments: { f9: { state: { code: 'dispatched' } } } },
      status: 200,
    });
    open(order('pending'));
    expect(footer()).toEqual(['Cancel', 'Confirm']);
    expect(screen.getByText(/Change/)).toHaveTextContent('Change Request');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(fake.request).toHaveBeenCalledWith({ method: 'POST', url: '/merchants/4/fulfillments/f9/accept' });
    await waitFor(() => expect(footer()).toEqual(['View Details']));
    expect(screen.getByText(/Confirmed/)).toHaveTextContent('Order Confirmed');
    // the answer's absent fields stay
    expect(screen.getByText('$10.00')).toBeInTheDocument();
  });

  it('keeps the order as it was when the accept fails', async () => {
    fake.request.mockRejectedValue({ status: 500 });
    open(order('pending'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(message).toHaveBeenCalledWith('Error', ACCEPT_FAILED));
    expect(footer()).toEqual(['Cancel', 'Confirm']);
  });

  it('sends the happy face once, then shows only that face, inactive', async () => {
    fake.sendReview.mockResolvedValue({});
    open(order('completed'));
    // A completed order is final, so opening it must not fetch it again.
    expect(fake.get).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Happy' }));
    // After the first click the button should be gone, so the second click falls back to the body.
    // If the button were still there, it would be clicked and the single-call check would have to
    // catch it.
    await userEvent.click(screen.queryByRole('button', { name: 'Happy' }) ?? document.body);
    expect(fake.sendReview).toHaveBeenCalledTimes(1);
    // The merchant id arrives as the string '4' because the screen converts it, while the order id
    // stays the number 9.
    expect(fake.sendReview).toHaveBeenCalledWith('4', 9, 100);
    expect(fake.track).toHaveBeenCalledWith('Reviews');
    expect(screen.queryByRole('button', { name: 'Unhappy' })).toBeNull();
    expect(screen.getByLabelText('Your rating')).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows a rated order with its face only, and the unhappy ones open the popup', async () => {
    open(order('completed', { review: { rating: 50 } }));
    expect(screen.queryAllByRole('button', { name: /Happy|So-so|Unhappy/ })).toHaveLength(0);
    expect(screen.getByLabelText('Your rating').querySelectorAll('svg')).toHaveLength(1);
    // Unmounts the rated order first; otherwise queries would search both screens.
    cleanup();
    open(order('completed'));
    await userEvent.click(screen.getByRole('button', { name: 'So-so' }));
    expect(fake.negative).toHaveBeenCalledWith(9, merchant, 50);
    expect(fake.sendReview).not.toHaveBeenCalled();
  });

  it('closes a notification to from_state for from_merchant_id', async () => {
    open(order('dispatched'), {
      is_notification: 'true',
      from_state: 'app.merchants.mobile_service.index',
      from_merchant_id: '7',
    });
    // from_merchant_id must become the id, so 7 replaces the 4 of the open route, and the
    // notification flag is turned off for the next screen.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(fake.go).toHaveBeenCalledWith(
      'app.merchants.mobile_service.index',
      { is_notification: 'false', id: '7' },
      expect.objectContaining({ replace: true }),
    );
  });

  it('says so when the order could not be read', () => {
    open(null);
    expect(screen.getByRole('alert')).toHaveTextContent('This order could not be loaded');
  });
});
