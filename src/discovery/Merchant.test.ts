/*
 * Drives createMerchant with a fake HTTP get, a map for storage and a clock the tests move by
 * hand. Many cases first query near one point to fill the nearby cache, then check what a second
 * call takes from it and what goes to the service. Records are compared by identity where the
 * cache must hand out the very same object. The label functions are tested alone, and the last
 * group covers values kept per merchant, including storage that throws or holds broken text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMerchant,
  getServiceLabel,
  getServiceType,
  closedLabel,
  merchantKey,
  type MerchantRecord,
} from './Merchant';
import { HttpFailure } from '../core/http';
import { log } from '../lib/log';

const NOW = Date.UTC(2024, 5, 1, 12);
const HERE = { latitude: 43.65, longitude: -79.38 };
// `metres` north of HERE
const north = (metres: number) => ({
  ...HERE,
  latitude: HERE.latitude + ((metres / 6_371_000) * 180) / Math.PI,
});

function setup() {
  let now = NOW;
  const store = new Map<string, string>();
  const list = (): MerchantRecord[] => [
    { id: 12, name: 'Blue Cab', type: 'taxi_full', last_request: { pickup: 'cached' } },
    { id: 13, name: 'Fresh Press', type: 'dry_cleaning' },
  ];
  // /merchants answers the list whatever the query; any other url answers the single record 99,
  // which is not in the list.
  const get = vi.fn(async (url: string, _query?: unknown) => {
    if (url === '/merchants') return { data: list() };
    return { data: { id: 99, name: 'Far Away', type: 'mobile_service' } };
  });
  const merchant = createMerchant({
    http: { get } as never,
    storage: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    now: () => now,
  });
  return { merchant, get, store, later: (ms: number) => (now += ms) };
}

describe('nearby merchants', () => {
  // The limits are 5 minutes, inclusive, and 250 m, exclusive: at exactly 5 minutes the cached
  // list still serves, at 300 m or 6 minutes a second request goes out. No row crosses both
  // limits.
  it.each([
    ['200 m apart, 1 minute later', 200, 60_000, 1],
    ['200 m apart, exactly 5 minutes later', 200, 5 * 60_000, 1],
    ['300 m apart', 300, 60_000, 2],
    ['6 minutes later', 0, 6 * 60_000, 2],
  ])('twice, %s: %d request(s)', async (_label, metres, ms, requests) => {
    const { merchant, get, later } = setup();
    const first = await merchant.query(HERE);
    later(ms);
    const second = await merchant.query(north(metres));
    expect(get).toHaveBeenCalledTimes(requests);
    if (requests === 1) expect(second).toBe(first);
  });

  it('sends latlng and sets the service type on each record', async () => {
    const { merchant, get } = setup();
    const list = await merchant.query(HERE);
    expect(get).toHaveBeenCalledWith('/merchants', { latlng: '43.65,-79.38' });
    expect(list.map((m) => m.service_type)).toEqual(['taxi', 'dry_cleaning']);
  });

  it('keeps the cache when a fetch fails, and rejects with the error body', async () => {
    const { merchant, get, later } = setup();
    const first = await merchant.query(HERE);
    later(6 * 60_000);
    const body = { message: 'Service down' };
    get.mockRejectedValueOnce(new HttpFailure(500, body, new Headers(), {} as never));
    await expect(merchant.query(HERE)).rejects.toEqual(body);
    // The failed fetch left the cache in place: one merchant is still found there, although query
    // no longer uses the list at this age.
    await expect(merchant.get({ id: '13' })).resolves.toBe(first[1]);
  });
});

describe('one merchant', () => {
  it('serves the very cached record, the id compared by value', async () => {
    const { merchant, get } = setup();
    const [cab] = await merchant.query(HERE);
    // The cached id is the number 12 and the asked one is text; the template parameter has no
    // effect on a cache hit.
    const got = await merchant.get({ id: '12', template: 'standard' });
    expect(got).toBe(cab);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('fetches one outside the cache, with the other parameters as query keys', async () => {
    const { merchant, get } = setup();
    const got = await merchant.get({ id: 99, template: 'bsi', home: 'app.merchants.mobile_service.index' });
    expect(get).toHaveBeenCalledWith('/merchants/99', {
      template: 'bsi',
      home: 'app.merchants.mobile_service.index',
    });
    // A single fetched record comes back as the service sent it; the service type is added to
    // lists.
    expect(got.service_type).toBeUndefined();
  });

  it('takes a changed record in the place of the cached one, leaving the old records as they were', async () => {
    const { merchant, get } = setup();
    const before = await merchant.query(HERE);
    const cab = before[0]!;
    const changed = { ...cab, customer_chat: { muted: true } };
    merchant.replace(changed);
    await expect(merchant.get({ id: '12' })).resolves.toBe(changed);
    // replace builds a new list, so neither the old record nor the array handed out earlier
    // changes.
    expect(cab.customer_chat).toBeUndefined();
    expect(before[0]).toBe(cab);
    // the cached last request is read from the new record
    expect(merchant.getMerchantLastRequest(12)).toEqual({ pickup: 'cached' });

    // one outside the cache does not join it
    merchant.replace({ id: 99, name: 'Far Away', type: 'mobile_service' });
    // A request for 99 shows that replace did not add it: a cached record would have been answered
    // without one.
    await merchant.get({ id: 99 });
    expect(get).toHaveBeenCalledWith('/merchants/99', {});
  });
});

describe('recently used', () => {
  it('is unresolved until the request ends, then lists with service types', async () => {
    const { merchant, get } = setup();
    const recent = merchant.queryRecent();
    // Read before the promise is awaited; the same object is read again below, so the flag must be
    // live.
    expect(recent.resolved).toBe(false);
    const list = await recent.promise;
    expect(recent.resolved).toBe(true);
    expect(get).toHaveBeenCalledWith('/merchants', { recent: true });
    expect(list[0]!.service_type).toBe('taxi');
  });
});

describe('labels', () => {
  // Both taxi types fold into one service type, and the label is looked up from that, not from the
  // merchant type.
  it.each([
    ['taxi_full', 'taxi', 'transportation'],
    ['taxi_lite', 'taxi', 'transportation'],
    ['dry_cleaning', 'dry_cleaning', 'dry cleaning'],
    ['mobile_service', 'mobile_service', 'mobile service'],
    ['laundry', 'laundry', 'laundry'],
  ])('%s is served as %s, labelled %s', (type, serviceType, label) => {
    expect(getServiceType(type)).toBe(serviceType);
    expect(getServiceLabel(serviceType)).toBe(label);
  });

  // The label names what is closed: an open store with the mobile service closed is closed for
  // delivery.
  it.each([
    [true, false, 'Closed For Delivery'],
    [false, true, 'Closed For Pickup'],
    [false, false, 'Closed'],
    [true, true, ''],
  ])('store open %s, mobile open %s: "%s"', (shop, mobile, label) => {
    expect(closedLabel({ open_status: { brick_mortar: { status: shop }, mobile: { status: mobile } } })).toBe(
      label,
    );
  });
});

describe('last requests', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  });

  it('prefers the stored request, else the cached one', async () => {
    const { merchant } = setup();
    await merchant.query(HERE);
    expect(merchant.getMerchantLastRequest(12)).toEqual({ pickup: 'cached' });
    // Stored under the text id and read back with the number: both give the key
    // merchant:12:last_request.
    merchant.setMerchantLastRequest('12', { pickup: 'stored' });
    expect(merchant.getMerchantLastRequest(12)).toEqual({ pickup: 'stored' });
    expect(merchant.getMerchantLastRequest(13)).toBeNull();
  });

  it('reads a broken stored value as none, without falling back to the cache', async () => {
    const { merchant, store } = setup();
    await merchant.query(HERE);
    // The cache holds a request for 12 here, so null proves that broken text ends the lookup.
    store.set(merchantKey(12, 'last_request'), '{broken');
    expect(merchant.getMerchantLastRequest(12)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Problem parsing the last request from localstorage ',
      expect.any(SyntaxError),
    );
  });

  it('stores flags as text and swallows storage failures', () => {
    const { merchant, store } = setup();
    merchant.setLocalStorageFlag(merchantKey(7, 'bsi_displayed'), true);
    expect(store.get('merchant:7:bsi_displayed')).toBe('true');
    // The storage adapter looks up store.set at each write, so replacing it after setup still
    // takes effect.
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => merchant.setMerchantLastRequest(7, {})).not.toThrow();
    expect(warn).toHaveBeenCalledWith('Problem storing last request in localstorage', expect.any(Error));
  });
});
