/*
 * Follows a merchant from the directory through loadMerchant into the shell, including a change to
 * its record and the page shown when there is none. A directory built by createMerchant over a
 * fake HTTP client is provided as a service before the shell modules are imported. That directory,
 * its cache and the spies are shared by the tests, so several cases pass their own getter to
 * loadMerchant to stay independent of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { backActions } from '../../core/backActions';
import { provideServices, type AppServices } from '../../core/services';

import { createMerchant, type MerchantRecord } from '../../discovery/Merchant';

/**
 * Hoisting runs this ahead of the file's imports, so the spy exists before any imported module is
 * evaluated.
 */
const fake = vi.hoisted(() => ({ go: vi.fn(() => Promise.resolve(true)) }));

/**
 * Each call builds new objects, so an identity check can pass only for records from the same
 * response.
 */
const nearby = (): MerchantRecord[] => [
  { id: 3, name: 'Wash', type: 'mobile_service', customer_chat: { muted: false } },
  { id: 4, name: 'Press', type: 'dry_cleaning' },
];
/**
 * Any url but the plain list answers with null data, so a single-merchant request could not supply
 * a record.
 */
const http = {
  get: vi.fn((url: string) => Promise.resolve({ data: url === '/merchants' ? nearby() : null })),
};
const Merchant = createMerchant({
  http: http as never,
  storage: { get: () => null, set: () => undefined, remove: () => undefined },
});

provideServices({
  Merchant,
  router: { go: fake.go, setDirection: vi.fn() },
  mixpanelService: { trackMerchantEvent: vi.fn(), trackUserEvent: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * These imports wait until provideServices has run; static ones would be evaluated before it.
 */
const { MerchantShell, useShellRecord } = await import('./MerchantShell');
const { loadMerchant } = await import('./load');
const { NEUTRAL_COLORS } = await import('./theme');

describe('the merchant shell', () => {
  it('resolves a merchant that cannot be fetched as unavailable, in neutral colours', async () => {
    // Rejecting with undefined shows that the failure path does not depend on getting an Error.
    const data = await loadMerchant({ id: '999', template: 'bsi' }, () => Promise.reject(undefined));
    expect(data).toMatchObject({ available: false, id: '999' });
    expect(data.style.primary_color).toBe(NEUTRAL_COLORS.primary);
  });

  it('publishes a fetched merchant with its theme and service type', async () => {
    const get = vi.fn(() =>
      Promise.resolve({ id: 3, name: 'Wash', type: 'taxi_lite', colors: { primary: '#1e6fd9' } }),
    );
    const data = await loadMerchant({ id: '3', template: 'bsi', home: 'app.merchants.taxi.index' }, get);
    expect(get).toHaveBeenCalledWith({ id: '3', template: 'bsi', home: 'app.merchants.taxi.index' });
    // The response carries no service_type; loadMerchant derives it from the type, here taxi_lite
    // to taxi.
    expect(data).toMatchObject({ available: true, merchant: { id: 3, service_type: 'taxi' } });
    expect(data.style.primary).toEqual({ color: '#1e6fd9' });
  });

  it('gives a record fetched without a service type a copy that has one', async () => {
    const fetched: MerchantRecord = { id: 5, name: 'Cabs', type: 'taxi_full' };
    const data = await loadMerchant({ id: '5' }, () => Promise.resolve(fetched));
    expect(data).toMatchObject({ available: true, merchant: { service_type: 'taxi' } });
    // The copy must leave the fetched object alone, because a getter may hand out a record that
    // other screens hold too.
    expect(fetched.service_type).toBeUndefined();
  });

  it('replaces its record on a change, and later entries get the new one from the directory', async () => {
    const list = await Merchant.query({ latitude: 43.65, longitude: -79.38 });
    const cached = list[0]!;
    const entry = await loadMerchant({ id: '3' });
    // The very same object is expected: a record that already has a service type is passed on
    // without a copy.
    expect(entry.available && entry.merchant).toBe(cached);

    const { result } = renderHook(({ record }) => useShellRecord(record), {
      initialProps: { record: cached },
    });
    // Leaving act flushes the hook's effect as well as its state, and it is the effect that puts
    // the new record into the directory for the next load.
    act(() => result.current.update((m) => ({ ...m, customer_chat: { ...m.customer_chat, muted: true } })));

    expect(result.current.merchant).not.toBe(cached);
    expect(result.current.merchant?.customer_chat).toEqual({ muted: true });
    expect(cached.customer_chat).toEqual({ muted: false });
    const again = await loadMerchant({ id: '3' });
    expect(again.available && again.merchant).toBe(result.current.merchant);
    // the other records of the list stay the very same
    await expect(Merchant.get({ id: 4 })).resolves.toBe(list[1]);
    // The one request is the list query at the start; both loads and the lookup of id 4 were
    // served from the cache. The spy is not reset between tests, so an earlier test that used this
    // client would raise the count.
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  it('starts from the new record when the shell is entered again with another', () => {
    // Both records have id 7, so the hook can tell them apart only by object identity.
    const first: MerchantRecord = { id: 7, name: 'One', type: 'mobile_service' };
    const second: MerchantRecord = { id: 7, name: 'One, again', type: 'mobile_service' };
    const { result, rerender } = renderHook(({ record }) => useShellRecord(record), {
      initialProps: { record: first },
    });
    act(() => result.current.update((m) => ({ ...m, name: 'Changed' })));
    expect(result.current.merchant?.name).toBe('Changed');
    rerender({ record: second });
    expect(result.current.merchant).toBe(second);
  });

  it('shows the unavailable page instead of the merchant screens, with a way back to the list', async () => {
    const data = await loadMerchant({ id: 'nope' }, () => Promise.reject(new Error('404')));
    render(<MerchantShell params={{ id: 'nope' }} data={data} />);

    expect(screen.getByRole('alert')).toHaveTextContent('This merchant is unavailable right now.');
    await userEvent.click(screen.getByRole('button', { name: 'Back to Merchants' }));
    expect(fake.go).toHaveBeenLastCalledWith('app.index', {}, { direction: 'back' });

    // Without clearing, the next expectation could be met by the button click above instead of the
    // phone's back action.
    fake.go.mockClear();
    expect(backActions.dispatch()).toBe(true);
    expect(fake.go).toHaveBeenLastCalledWith('app.index', {}, { direction: 'back' });
  });
});
