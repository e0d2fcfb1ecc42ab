/*
 * Checks the window helpers and the step mapping as plain functions, then renders the two
 * dry-cleaning screens inside a merchant context and reads the resulting DOM. The service mocks
 * have to be registered before the screens are imported, so the order of the top-level statements
 * matters. Each screen test builds its order with one helper, mounts it with another, and the tree
 * is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import type { MerchantRecord } from '../../discovery/Merchant';
import { MerchantContext } from '../../merchants/shell/context';
import { buildTheme } from '../../merchants/shell/theme';
import { provideServices, type AppServices } from '../../core/services';
import type { OrderRecord } from '../../ordering/types';
import { day, stepOf, times } from './dryCleaning';

// The promise from Order.get never settles, so no fetched answer can change what a test has
// rendered.
provideServices({
  router: { go: vi.fn(), goBack: vi.fn() },
  Order: { get: () => ({ promise: new Promise(() => undefined) }) },
  mixpanelService: { trackMerchantEvent: vi.fn() },
} as unknown as Partial<AppServices>);
/**
 * Imported dynamically because static imports are evaluated before any statement here; a static
 * one would load the screens ahead of the mocks.
 */
const { DryCleaningDetailsScreen, DryCleaningStatusScreen } = await import('./DryCleaningScreens');

// Without this, text left from one test's screen could match the next test's queries.
afterEach(cleanup);

describe('pickup and drop-off windows', () => {
  it('writes the day in UTC, long and short', () => {
    // late on Sunday in UTC is still Sunday, whatever the phone's zone
    expect(day('2027-01-03T23:30:00Z')).toBe('Sunday, January 3,');
    // The short form cuts the weekday to three letters and also drops the trailing comma.
    expect(day('2027-01-03T23:30:00Z', true)).toBe('Sun, January 3');
    expect(day('not a date')).toBeNull();
  });

  it('writes the times as hh:mm AM/PM and drops a window that does not parse', () => {
    // Built from local time because the clock text is read in the phone's zone; 9:05 here stays
    // 09:05 AM wherever the tests run.
    const at = (h: number, m = 0) => new Date(2027, 0, 4, h, m).toISOString();
    expect(times({ from: at(9, 5), to: at(13) })).toBe('09:05 AM - 01:00 PM');
    // Hours 0 and 12 both leave 0 after the modulo by 12 and are written as 12; only the AM/PM
    // part tells them apart.
    expect(times({ from: at(0), to: at(12) })).toBe('12:00 AM - 12:00 PM');
    // One unreadable end is enough to drop the whole window.
    expect(times({ from: 'soon', to: at(12) })).toBeNull();
    expect(times(undefined)).toBeNull();
  });

  it.each([
    ['dispatching', 1],
    ['dispatched', 2],
    ['completed', 3],
    ['pending', null],
    ['customer_cancelled', null],
  ])('%s is step %s', (code, step) => expect(stepOf(code)).toBe(step));
});

const merchant = {
  id: 2,
  name: 'Fresh Press',
  type: 'dry_cleaning',
  telephone: '416-555-0102',
} as MerchantRecord;
function open(View: typeof DryCleaningStatusScreen, order: OrderRecord | null) {
  render(
    <MerchantContext.Provider value={{ merchant, style: buildTheme({}), params: {}, update: vi.fn() }}>
      <View params={{}} data={{ order }} />
    </MerchantContext.Provider>,
  );
}
/**
 * The second argument is spread into the fulfillment after its state, the third onto the order
 * itself, so either can override the defaults.
 */
const order = (
  code: string,
  f: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): OrderRecord => ({
  id: 5,
  active_fulfillment_id: 'f5',
  fulfillments: { f5: { state: { code }, ...f } },
  ...extra,
});

describe('the dry-cleaning screens', () => {
  it('offers accept and cancel for a proposed change, with both windows', () => {
    open(
      DryCleaningStatusScreen,
      order('pending', {
        pickup: { date: '2027-01-04T00:00:00Z', from: '2027-01-04T14:00:00Z', to: '2027-01-04T16:00:00Z' },
        dropoff: { date: '2027-01-06T00:00:00Z', from: 'bad', to: 'bad' },
      }),
    );
    // Midnight UTC on January 4 is still Sunday evening in American zones, so Monday appears only
    // if the day is taken in UTC.
    expect(screen.getByText('Pickup:').parentElement).toHaveTextContent('Monday, January 4,');
    // The times of this window do not parse, but its date is read separately, so the day is still
    // shown.
    expect(screen.getByText('Dropoff:').parentElement).toHaveTextContent('Wednesday, January 6,');
    // Narrowed to the footer so that buttons elsewhere on the screen, such as in the header, do
    // not count.
    const footer = screen
      .getAllByRole('button')
      .filter((b) => b.closest('footer'))
      .map((b) => b.textContent);
    expect(footer).toEqual(['Accept Request', 'Cancel Request']);
  });

  it('explains a cancellation, with the customer as the default reason', () => {
    open(DryCleaningStatusScreen, order('dispatch_cancelled'));
    expect(screen.getByText('Order Cancelled')).toBeInTheDocument();
    expect(screen.getByText('Customer Request')).toBeInTheDocument();
  });

  it('renders an invoice with absent members and no items without failing', () => {
    open(
      DryCleaningDetailsScreen,
      order('completed', { invoice: { items: [null, { name: 'Shirt' }] } }, { laundry_bags: true }),
    );
    // The null item is passed over, and the item that has only a name is listed under Other.
    expect(screen.getByText('Other / Shirt')).toBeInTheDocument();
    expect(screen.getByText('Merchant to provide laundry bags')).toBeInTheDocument();
    expect(screen.getByText('Total').nextSibling).toHaveTextContent('$0');
  });

  it('leaves the items heading out of an invoice that bills none', () => {
    open(DryCleaningDetailsScreen, order('dispatching', { invoice: { items: [], total_amount: { amount: 0 } } }));
    expect(screen.getByText('Price Details')).toBeInTheDocument();
    // queryByText returns null for missing text, where getByText would throw before the assertion.
    expect(screen.queryByText('Items')).toBeNull();
  });
});
