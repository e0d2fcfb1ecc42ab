/*
 * Checks the two decisions of the taxi home: what a first visit shows and where "Request a Pickup"
 * leads. taxiVisit takes its flag store as an argument, so its cases pass a Map-backed one and
 * look at both the answer and the flags left behind. requestPickup reads shared services instead,
 * so the router and the last request are replaced through provideServices before that module is
 * imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices, type AppServices } from '../../core/services';
import type { MerchantRecord } from '../../discovery/Merchant';
import { taxiVisit, TAXI_TUTORIAL_FLAG } from './firstVisit';

const fake = vi.hoisted(() => ({ go: vi.fn(), last: vi.fn() }));
provideServices({
  router: { go: fake.go },
  Request: { getLastRequest: fake.last },
} as unknown as Partial<AppServices>);
/**
 * Loaded after provideServices has run, because a static import would be hoisted above that call
 * and evaluated before the fakes are in the services.
 */
const { requestPickup } = await import('./requestPickup');

function flags(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getLocalStorageFlag: (k: string) => map.get(k) ?? null,
    // taxiVisit writes the boolean true but compares with the text 'true', so the value is turned
    // into text here; kept as a boolean, a second visit would count as a first.
    setLocalStorageFlag: (k: string, v: unknown) => void map.set(k, String(v)),
  };
}

describe('the taxi home on a first visit', () => {
  it('opens the bsi menu once per merchant and never the tutorial', () => {
    const f = flags();
    expect(taxiVisit('5', 'bsi', f)).toEqual({ openMenu: true, tutorial: false });
    expect(f.map.has(TAXI_TUTORIAL_FLAG)).toBe(false);
    expect(taxiVisit('5', 'bsi', f)).toEqual({ openMenu: false, tutorial: false });
    // another bsi merchant has its own first visit
    expect(taxiVisit('17', 'bsi', f).openMenu).toBe(true);
  });

  it('shows the tutorial for the first standard merchant of the phone only', () => {
    const f = flags();
    expect(taxiVisit('1', 'standard', f)).toEqual({ openMenu: false, tutorial: true });
    expect(f.map.get(TAXI_TUTORIAL_FLAG)).toBe('true');
    expect(taxiVisit('1', 'standard', f).tutorial).toBe(false);
    expect(taxiVisit('12', 'standard', f).tutorial).toBe(false);
  });

  it('shows no tutorial for a merchant whose bsi menu was already shown', () => {
    // The bsi flag is looked at before the layout, so the visit ends early although the layout is
    // now standard.
    const f = flags({ 'merchant:12:bsi_displayed': 'true' });
    expect(taxiVisit('12', 'standard', f)).toEqual({ openMenu: false, tutorial: false });
  });
});

describe('"Request a Pickup"', () => {
  beforeEach(() => {
    fake.go.mockReset().mockResolvedValue(true);
    fake.last.mockReset();
  });

  const merchant = (future_bookings: boolean) => ({ id: 12, name: 'Cab', future_bookings }) as MerchantRecord;

  it.each([
    ['a scheduled ride, later bookings taken', true, { id: 88, status: 'scheduled' }, 'ride'],
    ['a scheduled status object', true, { id: 88, status: { code: 'scheduled' } }, 'ride'],
    ['a scheduled ride, no later bookings', false, { id: 88, status: 'scheduled' }, 'order'],
    ['a ride under way', true, { id: 88, status: 'allocated' }, 'order'],
    ['no last ride', true, null, 'order'],
  ])('%s', async (_name, future, last, where) => {
    fake.last.mockReturnValue(last);
    await requestPickup(merchant(future));
    // The numeric ids 12 and 88 must reach the router as text.
    if (where === 'ride')
      expect(fake.go).toHaveBeenCalledWith('app.merchants.taxi.request', { id: '12', request_id: '88' });
    else expect(fake.go).toHaveBeenCalledWith('app.merchants.taxi.order.index', { id: '12' });
  });
});
