/*
 * Runs the geo service against fakes for the position port, the maps library, storage and HTTP,
 * under a fake clock. Fixes enter in two ways: a test emits them through the watch the service
 * starts at creation, or settles getCurrentPosition. The checks then look at geo.position, the
 * stored copy and the subscribers. The later groups cover how map statuses and venue answers
 * become results or rejection texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGeoService, LAST_POSITION_KEY, LOCATION_TIMEOUT_TEXT, type GeoDeps } from './geoService';
import type { MapsLibrary } from '../platform/maps/types';
import type { PositionFix, PositionPort } from '../platform/position/types';
import { log } from '../lib/log';
import { HttpFailure, type ErrorBody } from '../core/http';

const NOW = Date.UTC(2024, 5, 1, 12);
const fix = (timestamp = NOW, latitude = 43.65): PositionFix => ({
  coords: { latitude, longitude: -79.38 },
  timestamp,
});

/**
 * A position port whose watches are kept by id, so a test can push fixes with emit and count the
 * watches still running.
 */
function fakePort() {
  const watches = new Map<string, (f: PositionFix) => void>();
  let next = 1;
  const port = {
    available: true,
    getCurrentPosition: vi.fn<PositionPort['getCurrentPosition']>(() => new Promise(() => undefined)),
    watchPosition: vi.fn<PositionPort['watchPosition']>((onFix) => {
      const id = String(next++);
      watches.set(id, onFix);
      return id;
    }),
    clearWatch: vi.fn((id: string) => void watches.delete(id)),
  };
  // The callbacks are copied to an array first, so a watch cleared or added by one of them does
  // not disturb the round.
  return { port, watches, emit: (f: PositionFix) => [...watches.values()].forEach((w) => w(f)) };
}

function fakeMaps(overrides: Partial<MapsLibrary> = {}): MapsLibrary {
  return {
    kind: 'sandbox',
    createMap: () => {
      throw new Error('no map in unit tests');
    },
    geocode: vi.fn(async () => ({ status: 'ZERO_RESULTS', results: [] })),
    predictions: vi.fn(async () => ({ status: 'ZERO_RESULTS', predictions: [] })),
    placeDetails: vi.fn(async () => ({ status: 'ZERO_RESULTS', result: null })),
    ...overrides,
  };
}

function setup(
  options: {
    stored?: string;
    port?: PositionPort | null;
    maps?: MapsLibrary;
    get?: GeoDeps['http']['get'];
  } = {},
) {
  const store = new Map<string, string>();
  // Must happen before createGeoService, because the kept position is read while the service is
  // created.
  if (options.stored !== undefined) store.set(LAST_POSITION_KEY, options.stored);
  const fake = fakePort();
  const maps = options.maps ?? fakeMaps();
  const get = options.get ?? vi.fn();
  // A port of null means a phone without positions, so it is told apart from a port left out,
  // which gets the fake.
  const geo = createGeoService({
    position: options.port === undefined ? fake.port : options.port,
    storage: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    maps: { loadMaps: async () => maps, current: () => maps },
    http: { get },
    foursquare: () => ({ client_id: 'cid', client_secret: 'secret', host: 'https://venues.test' }),
    now: () => Date.now(),
  });
  return { geo, store, ...fake, maps, get };
}

beforeEach(() => {
  // Fakes Date along with the timers: ages are counted from NOW, and the 15 s limit passes without
  // real waiting.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the stored position at start', () => {
  // A stored position is used up to and including an age of 5 minutes. One that is merely too old
  // is dropped silently; one that cannot be read is dropped with a warning.
  it.each([
    ['4 minutes old', JSON.stringify(fix(NOW - 4 * 60_000)), true, false],
    ['exactly 5 minutes old', JSON.stringify(fix(NOW - 5 * 60_000)), true, false],
    ['6 minutes old', JSON.stringify(fix(NOW - 6 * 60_000)), false, false],
    ['not JSON', '{"coords":', false, true],
    ['not a position', JSON.stringify({ coords: { latitude: 'x' }, timestamp: NOW }), false, true],
  ])('%s', async (_label, stored, used, warned) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { geo, port } = setup({ stored });
    expect(geo.position !== null).toBe(used);
    expect(warn.mock.calls.some((c) => c[0] === 'Fail to get the position from the cache: ')).toBe(warned);
    if (used) {
      await expect(geo.getLocation()).resolves.toMatchObject({ timestamp: JSON.parse(stored).timestamp });
      expect(port.getCurrentPosition).not.toHaveBeenCalled();
    }
  });
});

describe('getLocation', () => {
  it('answers at once with a known position, whatever its age', async () => {
    const { geo, emit, port } = setup();
    // An hour old, far past the 5 minutes allowed for a stored position: that limit applies at
    // start, not to a position already held.
    emit(fix(NOW - 60 * 60_000));
    await expect(geo.getLocation()).resolves.toMatchObject({ timestamp: NOW - 60 * 60_000 });
    expect(port.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('gives up after 15 s and ignores the late fix', async () => {
    let answer!: (f: PositionFix) => void;
    const { geo, port, store } = setup();
    port.getCurrentPosition.mockImplementation(() => new Promise((r) => (answer = r)));
    // The longer timeout is passed on to the port, but does not stretch the service's own limit of
    // 15 s.
    const result = geo.getLocation({ timeout: 60_000 });
    let settled = false;
    // The handler is attached before time moves, so the rejection is not left unhandled; it also
    // turns the reason into a value to compare.
    const caught = result.catch((e: unknown) => e).finally(() => (settled = true));
    expect(port.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 10_000,
      timeout: 60_000,
    });
    // 14,999 ms plus the 1 ms below make 15,000, which pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe(LOCATION_TIMEOUT_TEXT);
    // The phone answers after the caller was refused; this fix must reach neither geo.position nor
    // the storage.
    answer(fix());
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.position).toBeNull();
    expect(store.has(LAST_POSITION_KEY)).toBe(false);
  });

  it('adopts a fix that comes in time: stored, and subscribers told', async () => {
    const { geo, port, store } = setup();
    port.getCurrentPosition.mockResolvedValue(fix());
    const seen = vi.fn();
    geo.subscribe(seen);
    await expect(geo.getLocation()).resolves.toMatchObject({ coords: { latitude: 43.65 } });
    expect(JSON.parse(store.get(LAST_POSITION_KEY)!)).toMatchObject({ timestamp: NOW });
    expect(seen).toHaveBeenCalledTimes(1);
    // getSnapshot gives the very object in geo.position, so a reader comparing references sees no
    // false change.
    expect(geo.getSnapshot()).toBe(geo.position);
  });

  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('names the platform error code %d', async (code, text) => {
    const { geo, port } = setup();
    // The port rejects with a numeric code; the caller gets its name as plain text, and the
    // message is not used.
    port.getCurrentPosition.mockRejectedValue({ code, message: 'x' });
    await expect(geo.getLocation()).rejects.toBe(text);
  });

  it('says so when the phone has no position', async () => {
    const { geo } = setup({ port: null });
    await expect(geo.getLocation()).rejects.toBe('Geolocation not supported');
    expect(geo.watcherId).toBeNull();
  });
});

describe('the position watch', () => {
  it('adopts each fix, stops on pause and starts again on resume', () => {
    const { geo, emit, port, watches } = setup();
    expect(geo.watcherId).not.toBeNull();
    emit(fix(NOW, 44));
    expect(geo.position?.coords.latitude).toBe(44);
    geo.pause();
    expect(geo.watcherId).toBeNull();
    expect(watches.size).toBe(0);
    geo.resume();
    // Once at creation and once on resume; the first watch was cleared on pause, so one is left.
    expect(port.watchPosition).toHaveBeenCalledTimes(2);
    expect(watches.size).toBe(1);
  });

  it('keeps the fix when storing it fails', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { geo, emit, store } = setup();
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    emit(fix(NOW, 45));
    expect(geo.position?.coords.latitude).toBe(45);
    expect(warn).toHaveBeenCalledWith('Fail to store the position in the cache: ', expect.any(Error));
  });
});

const RESULT = {
  formatted_address: '65 Front St W, Toronto, ON, Canada',
  address_components: [{ long_name: '65', short_name: '65', types: ['street_number'] }],
  geometry: { location: { lat: 43.6452, lng: -79.3806 } },
};

describe('places', () => {
  // ZERO_RESULTS is a normal answer and gives null, not an empty list and not a rejection.
  it.each([
    ['OK', [{ description: 'Union Station', reference: 'r1' }]],
    ['ZERO_RESULTS', null],
  ])('predictions answered %s', async (status, expected) => {
    const maps = fakeMaps({ predictions: vi.fn(async () => ({ status, predictions: expected ?? [] })) });
    const { geo } = setup({ maps });
    await expect(geo.autocompleteLocation('union')).resolves.toEqual(expected);
  });

  it.each([
    ['autocompleteLocation', 'AutocompleteService failed due to: OVER_QUERY_LIMIT'],
    ['getLocationFromReference', 'AutocompleteService failed due to: OVER_QUERY_LIMIT'],
    ['geocode', 'Geocoder failed due to: OVER_QUERY_LIMIT'],
  ] as const)('%s rejects with any other status', async (operation, text) => {
    // One answer with the fields of all three lookups, so it can serve any of them; the status
    // alone must cause the rejection.
    const failing = async () => ({ status: 'OVER_QUERY_LIMIT', results: [], predictions: [], result: null });
    const { geo } = setup({
      maps: fakeMaps({ geocode: failing, predictions: failing, placeDetails: failing }),
    });
    // Functions rather than calls, so the lookup named by the row is the one that runs.
    const call = {
      autocompleteLocation: () => geo.autocompleteLocation('x'),
      getLocationFromReference: () => geo.getLocationFromReference(null, 'ref'),
      geocode: () => geo.geocode(1, 2),
    }[operation];
    await expect(call()).rejects.toBe(text);
  });

  it('geocodes to the asked coordinate, and details carry the name', async () => {
    const maps = fakeMaps({
      geocode: vi.fn(async () => ({ status: 'OK', results: [RESULT] })),
      placeDetails: vi.fn(async () => ({ status: 'OK', result: { ...RESULT, name: 'Union Station' } })),
    });
    const { geo } = setup({ maps });
    // The point asked for differs from the one in RESULT, which shows that geocode keeps the
    // caller's coordinate, while details take the place's own. Both come out longitude first.
    const found = await geo.geocode(43.6, -79.4);
    expect(found).toEqual({
      address: RESULT.formatted_address,
      components: RESULT.address_components,
      geo: { type: 'Point', coordinates: [-79.4, 43.6] },
    });
    await expect(geo.getLocationFromReference(null, 'r1')).resolves.toMatchObject({
      name: 'Union Station',
      geo: { type: 'Point', coordinates: [-79.3806, 43.6452] },
    });
  });
});

describe('venues', () => {
  // Coordinates are held longitude first; the request needs latitude first, so these become
  // "43.65,-79.38".
  const location = { geo: { type: 'Point' as const, coordinates: [-79.38, 43.65] } };

  it('asks around the place, latitude first, and passes the items through', async () => {
    const items = [{ venue: { name: 'Union Station', location: { lat: 43.6452, lng: -79.3806 } } }];
    const get = vi.fn(async () => ({ data: { response: { groups: [{ items }] } } }));
    const { geo } = setup({ get: get as unknown as GeoDeps['http']['get'] });
    // toBe asks for the same array: the items of the group are handed on without copying.
    await expect(geo.getFoursquareLocationAround(location)).resolves.toBe(items);
    expect(get).toHaveBeenCalledWith('https://venues.test/v2/venues/explore', {
      ll: '43.65,-79.38',
      client_id: 'cid',
      client_secret: 'secret',
      radius: 80,
      v: '20140904',
      locale: 'en',
    });
  });

  // Three refusals in turn: one with a message, one with a detail under meta and no message, and
  // an error created with neither.
  it("rejects with the answer's message, its detail, or Unknown error", async () => {
    const refusal = (data: ErrorBody) => new HttpFailure(400, data, new Headers(), {} as never);
    const get = vi
      .fn()
      .mockRejectedValueOnce(refusal({ message: 'Quota exceeded' }))
      .mockRejectedValueOnce(refusal({ meta: { code: 400, errorDetail: 'Missing access credentials.' } }))
      .mockRejectedValueOnce(new Error());
    const { geo } = setup({ get });
    await expect(geo.getFoursquareLocationAround(location)).rejects.toBe('Quota exceeded');
    await expect(geo.getFoursquareLocationAround(location)).rejects.toBe('Missing access credentials.');
    await expect(geo.getFoursquareLocationAround(location)).rejects.toBe('Unknown error');
  });
});
