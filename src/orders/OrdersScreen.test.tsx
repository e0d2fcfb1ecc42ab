/*
 * These tests render the orders list for made-up merchants and check the empty texts, the invoice
 * total each kind of row shows, and the opening on the recurring tab. The services are stubbed
 * first, then the screen is loaded, and each test goes through `open`, which builds the loaded
 * data and the merchant context. The spies for navigation and tracking are shared by all tests, so
 * their calls are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { MerchantRecord } from '../discovery/Merchant';
import { MerchantContext } from '../merchants/shell/context';
import { buildTheme } from '../merchants/shell/theme';
import { provideServices, type AppServices } from '../core/services';
import type { OrderRecord } from '../ordering/types';
import { firstState, withMonth } from './list';
import type { OrdersData } from './load';

const fake = vi.hoisted(() => ({ go: vi.fn(), track: vi.fn() }));
provideServices({
  router: { go: fake.go, setDirection: vi.fn() },
  mixpanelService: { trackUserEvent: fake.track, trackMerchantEvent: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * Imported dynamically because static imports are evaluated before the module body, which would
 * load the screen ahead of the `provideServices` call above.
 */
const { OrdersScreen, DryCleaningOrdersScreen, NO_ORDERS, NO_ORDERS_MOBILE } = await import('./OrdersScreen');

/**
 * The active id equals the only fulfillment key, so the invoice passed in is the one the row
 * reads.
 */
const order = (id: number, invoice: Record<string, unknown>): OrderRecord => ({
  id,
  created: { at: '2015-03-03T10:00:00Z' },
  active_fulfillment_id: 'a',
  fulfillments: { a: { state: { code: 'dispatched' }, invoice } },
});

function open(
  merchant: MerchantRecord,
  orders: OrderRecord[],
  params: Record<string, string> = {},
  dry = false,
) {
  const data: OrdersData = {
    first: { ...firstState({ orders: orders.map(withMonth) }) },
    sort: { sort_by: 'service_date', sort_type: 'desc' },
    recurring: null,
  };
  const all = { id: String(merchant.id), template: 'standard', ...params };
  const Screen = dry ? DryCleaningOrdersScreen : OrdersScreen;
  render(
    <MerchantContext.Provider value={{ merchant, style: buildTheme({}), params: all, update: vi.fn() }}>
      <Screen params={all} data={data} />
    </MerchantContext.Provider>,
  );
}

afterEach(() => {
  // Unmounting removes the previous screen from the document; clearing the calls lets the last
  // test rely on `mock.calls[0]` being its own click.
  cleanup();
  vi.clearAllMocks();
});

describe('the orders list', () => {
  it.each([
    ['a mobile-service merchant', { id: 4, type: 'mobile_service' }, NO_ORDERS_MOBILE, true],
    ['another merchant', { id: 7, type: 'food_delivery' }, NO_ORDERS, false],
  ])('without orders, %s shows its empty text', (_name, merchant, text, started) => {
    open(merchant as MerchantRecord, []);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(!!screen.queryByRole('button', { name: /Get Started/ })).toBe(started);
  });

  it.each([
    ['common', false, '$12.5'],
    ['dry-cleaning', true, '$40'],
  ])('the %s row reads its own invoice total', (_name, dry, total) => {
    // One order carries both totals, 12.5 and 40, so a row reading the other kind's field would
    // show the wrong amount and fail.
    open(
      { id: 2, type: 'dry_cleaning' } as MerchantRecord,
      [order(1, { total: { amount: 12.5 }, total_amount: { amount: 40 } })],
      {},
      dry,
    );
    expect(screen.getByText('Order Confirmed')).toBeInTheDocument();
    expect(screen.getByText(total)).toBeInTheDocument();
  });

  it('opened on the recurring tab without recurring bookings: no tabs, the recurring text, the event', async () => {
    open({ id: 3, type: 'mobile_service' } as MerchantRecord, [], { tab: 'recurring' });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText(/You have not scheduled a Recurring Order yet/)).toBeInTheDocument();
    expect(fake.track).toHaveBeenCalledWith('Open Recurring Order');
    await userEvent.click(screen.getByRole('button', { name: /Get Started/ }));
    // Only the route name and parameters are compared. The id is the string '3' because `open`
    // converts it, and the `tab` parameter must not be carried along.
    expect(fake.go.mock.calls[0]?.slice(0, 2)).toEqual([
      'app.merchants.order.form.index',
      { id: '3', template: 'standard' },
    ]);
  });
});
