/*
 * Checks the ride request code from both sides: pure functions such as reduceRide and
 * scheduleProblem are called directly, and the service from createRequest runs on fakes built by
 * setup. Those fakes answer GETs from a scripted queue, record what is posted, keep storage in a
 * map and hold the clock at NOW. A test scripts the replies or stored strings, calls the service,
 * then compares the result with the recorded requests and the storage content. The current booking
 * is also passed through the real route guard, so the written format and its reader are tested
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpResponse, type RequestOptions } from '../core/http';
import type { Creates } from '../core/creates';
import { guardVerdict, parseCurrentBooking } from '../core/router/guard';
import type { Location } from '../discovery/location';
import {
  CURRENT_BOOKING_KEY,
  createRequest,
  isScheduledPickup,
  isScheduledRide,
  normaliseStatus,
  recentKey,
  reduceRide,
  scheduleProblem,
  SCHEDULE_TOO_FAR,
  SCHEDULE_TOO_SOON,
  type NewRideRequest,
} from './Request';

/**
 * The service's clock returns this instant, so ages and lead times can be tested right at their
 * limits.
 */
const NOW = Date.parse('2025-03-04T15:00:00.000Z');
/**
 * HttpFailure takes the request it belongs to; the tests below look only at status and data, so
 * one stub serves them all.
 */
const prepared = { method: 'GET', url: '/x', headers: {}, rest: true };
const failure = (status: number, data: unknown = null) =>
  new HttpFailure(status, data as never, new Headers(), prepared);

/**
 * String storage in memory. An absent key reads as null, as in localStorage, and set is a mock so
 * that a test can make it throw like a full store.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (k: string) => map.get(k) ?? null,
    set: vi.fn((k: string, v: string) => void map.set(k, v)),
    remove: (k: string) => void map.delete(k),
  };
}

/**
 * Coordinates are in GeoJSON order, longitude first, although a latitude is usually spoken first;
 * the fare estimate tests depend on this. The name 'Pickup' gives the address 'Pickup St'.
 */
const place = (name: string, lng = -79.38, lat = 43.65): Location => ({
  address: `${name} St`,
  components: [],
  geo: { type: 'Point', coordinates: [lng, lat] },
});

/**
 * Builds a fresh service with its own fakes for each call, so no replies, storage or recorded
 * requests carry over between tests.
 */
function setup(options: { replies?: (HttpResponse | HttpFailure)[]; storage?: Record<string, string> } = {}) {
  // A copy, because each GET removes its reply from the queue and the caller's array should stay
  // whole.
  const replies = [...(options.replies ?? [])];
  const gets: { url: string; query?: unknown }[] = [];
  const http = {
    get: vi.fn((url: string, query?: unknown) => {
      gets.push({ url, query });
      const next = replies.shift();
      // A GET that no test scripted is rejected with its URL instead of getting a made-up answer.
      if (!next) return Promise.reject(new Error(`unexpected GET ${url}`));
      // The kind of queue entry decides the outcome: an HttpFailure rejects, a response resolves.
      return next instanceof HttpFailure ? Promise.reject(next) : Promise.resolve(next);
    }),
  };
  const sent: { action: string; options: RequestOptions }[] = [];
  // Read when send is called, so answerCreate can replace it after the service exists. By default
  // a create succeeds with id 77.
  let createAnswer: () => Promise<unknown> = () => Promise.resolve({ id: 77 });
  const creates: Creates = {
    send: ((action: string, options: RequestOptions) => {
      sent.push({ action, options });
      return createAnswer();
    }) as Creates['send'],
  };
  const storage = memoryStorage(options.storage);
  // Keyed by the id as text, so 1 and '1' share one entry.
  const last = new Map<string, unknown>();
  const report = vi.fn();
  const service = createRequest({
    http: http as never,
    creates,
    storage,
    now: () => NOW,
    report,
    lastRequests: {
      setMerchantLastRequest: (id, r) => void last.set(String(id), r),
      getMerchantLastRequest: (id) => last.get(String(id)) ?? null,
    },
  });
  return {
    service,
    gets,
    sent,
    storage,
    report,
    answerCreate: (fn: () => Promise<unknown>) => (createAnswer = fn),
  };
}

const ok = (data: unknown): HttpResponse => ({ status: 200, statusText: 'OK', data, headers: new Headers() });

/**
 * A raw ride as the server sends it, with two fulfillments: f1 is completed and f2 is active.
 * Reading the wrong one would show up as 'completed'. The extra fields are spread last, so they
 * can replace the fulfillments or the active id.
 */
const ride = (fulfillment: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: 9,
  active_fulfillment_id: 'f2',
  payment: { type: 'card', status: 'processed', card: { type: 'visa', last_digits: '4242' } },
  pickup: place('Pickup'),
  fulfillments: { f1: { state: { code: 'completed' } }, f2: fulfillment },
  ...extra,
});

describe('status normalisation', () => {
  // Seven codes keep their name, five ways of ending early fold into 'cancelled', and the rest is
  // 'unknown'. Matching is case-sensitive, so 'Allocated' is unknown, as are a missing code and a
  // number.
  it.each([
    ['allocated', 'allocated'],
    ['dispatching', 'dispatching'],
    ['completed', 'completed'],
    ['failed', 'failed'],
    ['queued', 'queued'],
    ['dispatched', 'dispatched'],
    ['scheduled', 'scheduled'],
    ['aborted', 'cancelled'],
    ['cancelled', 'cancelled'],
    ['customer_cancelled', 'cancelled'],
    ['dispatch_cancelled', 'cancelled'],
    ['provider_cancelled', 'cancelled'],
    ['pending', 'unknown'],
    ['Allocated', 'unknown'],
    [undefined, 'unknown'],
    [42, 'unknown'],
  ])('%j -> %s', (code, status) => {
    expect(normaliseStatus(code)).toBe(status);
  });
});

describe('ride reduction', () => {
  it('reads the active fulfillment, in the documented field order', () => {
    // Both sources are given for eta and car_id to show which one wins: the estimation's 15:10
    // over the state's 15:20, and the dispatch profile 'Cab 12' over 'state-car'.
    const r = reduceRide(
      ride({
        state: { code: 'allocated', eta: '2025-03-04T15:20:00Z', car_id: 'state-car' },
        estimation: { eta: '2025-03-04T15:10:00Z' },
        dispatch_profile: 'Cab 12',
        provider: {
          geo: { coordinates: [-79.4, 43.64] },
          name: { given: 'Ada' },
          state: 'enroute',
          mobile: '+14165550000',
        },
        invoice: { total: { amount: 12.5 } },
      }),
    );
    expect(r).toEqual({
      active_fulfillment_id: 'f2',
      id: 9,
      payment: { type: 'card', status: 'processed', card: { type: 'visa', last_digits: '4242' } },
      pickup: place('Pickup'),
      invoice: { total: { amount: 12.5 } },
      status: 'allocated',
      eta: '2025-03-04T15:10:00Z',
      car_id: 'Cab 12',
      driver: { geo: [-79.4, 43.64], name: { given: 'Ada' }, state: 'enroute', mobile: '+14165550000' },
    });
    // toEqual ignores key order and keys holding undefined, so the key list is compared separately
    // to fix both.
    expect(Object.keys(r!)).toEqual([
      'active_fulfillment_id',
      'id',
      'payment',
      'pickup',
      'invoice',
      'status',
      'eta',
      'car_id',
      'driver',
    ]);
  });

  // Each row gives a fulfillment and only the fields it is about. An estimation eta of null or an
  // empty dispatch profile counts as absent and falls back to the state, while a numeric profile
  // such as 7 is taken. A cancelled ride without a reason gets 'Customer Request'.
  it.each([
    ['estimation eta wins', { estimation: { eta: 'E' }, state: { code: 'queued', eta: 'S' } }, { eta: 'E' }],
    [
      'null estimation eta falls back',
      { estimation: { eta: null }, state: { code: 'queued', eta: 'S' } },
      { eta: 'S' },
    ],
    ['no eta at all', { state: { code: 'queued', eta: null } }, { eta: undefined }],
    [
      'empty dispatch profile falls back',
      { dispatch_profile: '', state: { code: 'allocated', car_id: 12 } },
      { car_id: 12 },
    ],
    [
      'numeric dispatch profile',
      { dispatch_profile: 7, state: { code: 'allocated', car_id: 12 } },
      { car_id: 7 },
    ],
    [
      'provider_cancelled without reason',
      { state: { code: 'provider_cancelled' } },
      { status: 'cancelled', cancel_reason_detail: 'Customer Request' },
    ],
    [
      'cancelled with a reason',
      { state: { code: 'dispatch_cancelled', reason: { message: 'No drivers' } } },
      { status: 'cancelled', cancel_reason_detail: 'No drivers' },
    ],
    [
      'reason only counts when cancelled',
      { state: { code: 'failed', reason: { message: 'x' } } },
      { cancel_reason_detail: undefined },
    ],
  ])('%s', (_name, fulfillment, expected) => {
    const r = reduceRide(ride(fulfillment));
    for (const [key, value] of Object.entries(expected)) {
      // An expected undefined means the key must be missing altogether; a key present with the
      // value undefined would fail here.
      if (value === undefined) expect(r).not.toHaveProperty(key);
      else expect(r).toHaveProperty(key, value);
    }
  });

  // Each row breaks the path from the active id to the state code at a different point. The ride
  // must still come out with status 'unknown' instead of throwing.
  it.each([
    ['no fulfillments', { fulfillments: undefined }, { id: 9, status: 'unknown' }],
    ['active id not among them', { active_fulfillment_id: 'nope' }, { status: 'unknown' }],
    ['fulfillments as a list', { fulfillments: [{ state: { code: 'allocated' } }] }, { status: 'unknown' }],
    ['a fulfillment that is not an object', { fulfillments: { f2: 'x' } }, { status: 'unknown' }],
    ['state without a code', { fulfillments: { f2: { state: {} } } }, { status: 'unknown' }],
  ])('never crashes on %s', (_name, extra, expected) => {
    // toMatchObject compares only the fields named in the row, so the rest of the ride doesn't
    // matter.
    expect(reduceRide(ride({}, extra))).toMatchObject(expected);
  });

  // A position needs two numbers. Without them only the geo is dropped, and the driver's other
  // fields survive.
  it.each([
    ['no geo', {}],
    ['coordinates not numbers', { geo: { coordinates: ['a', 'b'] } }],
    ['coordinates too short', { geo: { coordinates: [1] } }],
    ['geo null', { geo: null }],
  ])('keeps a driver without a usable position (%s)', (_name, provider) => {
    const r = reduceRide(ride({ state: { code: 'allocated' }, provider: { ...provider, state: 'arrived' } }));
    expect(r?.driver).toEqual({ state: 'arrived' });
  });

  it('keeps an invoice without amounts as it came', () => {
    expect(reduceRide(ride({ state: { code: 'completed' }, invoice: {} }))?.invoice).toEqual({});
  });

  // Without an id there is no ride to show, so the result is null rather than a half-filled
  // object. The get tests show such an answer becoming a rejection.
  it.each([null, 'garbage', [], { no: 'id' }])('answers null for %j', (data) => {
    expect(reduceRide(data)).toBeNull();
  });
});

describe('get', () => {
  it('fetches the ride and reduces it', async () => {
    const { service, gets } = setup({ replies: [ok(ride({ state: { code: 'queued' } }))] });
    await expect(service.get(9)).resolves.toMatchObject({ id: 9, status: 'queued' });
    expect(gets[0]!.url).toBe('/requests/9');
  });

  // The rejection is a plain string ready for display, not an Error. A 200 answer whose body is no
  // ride fails in the same way as a server error.
  it.each([
    ['the server message', failure(500, { message: 'Down for a bit' }), 'Down for a bit'],
    ['Unknown error without one', failure(500, null), 'Unknown error'],
    ['Unknown error for an answer that is no ride', ok('<html>'), 'Unknown error'],
  ])('rejects with %s', async (_name, reply, text) => {
    const { service } = setup({ replies: [reply] });
    await expect(service.get(9)).rejects.toBe(text);
  });
});

/**
 * The smallest booking these tests need. It has no dropoff; a test that wants one adds it through
 * extra.
 */
const booking = (extra: Partial<NewRideRequest> = {}): NewRideRequest => ({
  merchant_id: 1,
  customer: {},
  payment: { type: 'cash' },
  requirements: {},
  pickup: place('Pickup'),
  ...extra,
});

describe('save', () => {
  it('posts to the singular merchant path and notes the places after success', async () => {
    const { service, sent, storage } = setup();
    const draft = service.create(booking({ dropoff: place('Dropoff') }));
    await expect(draft.save()).resolves.toBe(77);
    // The action name ends in the merchant id. The path uses the singular /merchant, whereas the
    // fare estimate below reads from /merchants.
    expect(sent).toEqual([
      {
        action: 'ride:1',
        options: {
          method: 'POST',
          url: '/merchant/1/requests',
          body: booking({ dropoff: place('Dropoff') }),
        },
      },
    ]);
    // Pickup and dropoff go into separate lists, each holding the place just used.
    expect(JSON.parse(storage.get(recentKey('pickup'))!)).toEqual([place('Pickup')]);
    expect(JSON.parse(storage.get(recentKey('dropoff'))!)).toEqual([place('Dropoff')]);
    // A draft serialises like plain data, with no trace of its save method.
    expect(JSON.stringify(draft)).not.toContain('save');
  });

  it('holds a deep copy of the fields it was made from', async () => {
    const { service, sent } = setup();
    const fields = booking();
    const draft = service.create(fields);
    // Changes a nested object after the draft was made. A shallow copy would share pickup with the
    // caller and send 'changed later'.
    fields.pickup.address = 'changed later';
    await draft.save();
    expect((sent[0]!.options.body as NewRideRequest).pickup.address).toBe('Pickup St');
  });

  // Unlike get and the fare estimate, save rejects with the complete body, so a caller can read
  // the code of each field error. Places are noted only after a successful post, so the list is
  // still absent.
  it('rejects with the whole error body and notes no place', async () => {
    const { service, storage, answerCreate } = setup();
    const body = { message: 'Card expires soon', errors: [{ field: 'card', code: 'card_close_to_expiry' }] };
    answerCreate(() => Promise.reject(failure(422, body)));
    await expect(service.save(booking())).rejects.toEqual(body);
    expect(storage.get(recentKey('pickup'))).toBeNull();
  });

  it('a failing place list is reported and does not fail the booking', async () => {
    const { service, storage, report } = setup();
    // The post has already succeeded when the place list is written, so this error must go to
    // report and not turn a made booking into a failed one.
    storage.set.mockImplementation(() => {
      throw new Error('quota');
    });
    await expect(service.save(booking())).resolves.toBe(77);
    expect(report).toHaveBeenCalledWith(expect.any(Error), { version: '1.3.12' });
  });

  // A create that resolves without an id has no booking to return. It rejects with an object that
  // has a message, the same shape as a server error body.
  it('an answer without an id is a failure', async () => {
    const { service, answerCreate } = setup();
    answerCreate(() => Promise.resolve({}));
    await expect(service.save(booking())).rejects.toEqual({ message: 'Unknown error' });
  });
});

describe('fare estimate', () => {
  // A Location stores longitude first but the query wants latitude first: coordinates [-79.1,
  // 43.1] become '43.1,-79.1'.
  it('sends latitude first for both points', async () => {
    const { service, gets } = setup({ replies: [ok({ low: 10, high: 14 })] });
    await expect(
      service.getFareEstimate(5, place('A', -79.1, 43.1), place('B', -79.2, 43.2)),
    ).resolves.toEqual({ low: 10, high: 14 });
    expect(gets[0]).toEqual({
      url: '/merchants/5/estimate',
      query: { pickup: '43.1,-79.1', dropoff: '43.2,-79.2' },
    });
  });

  it('rejects with the message, or Unknown error without points', async () => {
    const { service } = setup({ replies: [failure(422, { message: 'Too far' })] });
    await expect(service.getFareEstimate(5, place('A'), place('B'))).rejects.toBe('Too far');
    // A point without geo has no coordinates to send. The call must reject its promise, not throw
    // synchronously, for this expectation to see it.
    await expect(
      service.getFareEstimate(5, place('A'), { address: 'x', components: [] } as never),
    ).rejects.toBe('Unknown error');
  });
});

describe('recent places', () => {
  it('keeps the newest three, duplicates included', () => {
    const { service } = setup();
    // Four places go in and three stay, newest first: a, b, b, c becomes c, b, b, and a drops off.
    // The repeated b isn't merged, and the dropoff list is unaffected.
    for (const name of ['a', 'b', 'b', 'c']) service.addRecentLocations('pickup', place(name));
    expect(service.getRecentLocations('pickup').map((l) => l.address)).toEqual(['c St', 'b St', 'b St']);
    expect(service.getRecentLocations('dropoff')).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a number', '12'],
  ])('reads %s as empty', (_name, raw) => {
    // For the absent case the key is left out of storage entirely; the other rows store text that
    // is broken JSON or JSON of the wrong type.
    const { service } = setup({ storage: raw === undefined ? {} : { [recentKey('delivery')]: raw } });
    expect(service.getRecentLocations('delivery')).toEqual([]);
  });

  it.each([
    ['a list', JSON.stringify([place('old')])],
    ['a single place', JSON.stringify(place('old'))],
  ])('moves the old single-entry pickup key holding %s', (_name, raw) => {
    const { service, storage } = setup({ storage: { recent_pickup_location: raw } });
    // Checked before any method is called, so the move takes place while the service is being
    // created. A single place is wrapped into a list of one.
    expect(storage.get('recent_pickup_location')).toBeNull();
    expect(service.getRecentLocations('pickup')).toEqual([place('old')]);
  });
});

describe('current booking', () => {
  it('writes what the route guard reads, and clears to JSON null', () => {
    const { service, storage } = setup();
    // A null template is stored as 'standard', and created_at comes from the service's clock, not
    // from the caller.
    service.writeCurrentBooking({ merchant_id: 1, request_id: 9, template: null });
    const stored = parseCurrentBooking(storage.get(CURRENT_BOOKING_KEY));
    expect(stored).toEqual({
      created_at: new Date(NOW).toISOString(),
      merchant_id: 1,
      request_id: 9,
      template: 'standard',
    });
    // Entering the index screen first, signed in and online, with a fresh booking leads back to
    // that ride. The numeric ids arrive as strings in the route parameters.
    const verdict = guardVerdict({
      from: null,
      to: 'app.index',
      publicScreen: false,
      offlineScreen: false,
      initial: true,
      online: true,
      signedIn: true,
      booking: stored,
      now: NOW,
    });
    expect(verdict).toMatchObject({
      kind: 'redirect',
      name: 'app.merchants.taxi.request',
      params: { id: '1', request_id: '9' },
    });
    service.clearCurrentBooking();
    // Clearing writes the text 'null' instead of removing the key; currentBooking reads that as no
    // booking.
    expect(storage.get(CURRENT_BOOKING_KEY)).toBe('null');
    expect(service.currentBooking()).toBeNull();
  });

  // The limit is 120 minutes and excludes the limit itself: at 119 min 59 s a booking still
  // stands, at exactly 120 min it no longer does.
  it.each([
    [119 * 60_000 + 59_000, true],
    [120 * 60_000, false],
  ])('a booking %d ms old stands: %s', (age, stands) => {
    const created = new Date(NOW - age).toISOString();
    const { service } = setup({
      storage: {
        [CURRENT_BOOKING_KEY]: JSON.stringify({ created_at: created, merchant_id: 1, request_id: 2 }),
      },
    });
    expect(service.currentBooking() !== null).toBe(stands);
  });

  it('a storage failure is only a warning', () => {
    const { service, storage } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.set.mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() =>
      service.writeCurrentBooking({ merchant_id: 1, request_id: 2, template: 'bsi' }),
    ).not.toThrow();
    expect(() => service.clearCurrentBooking()).not.toThrow();
    // One warning for the failed write and one for the failed clear.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('scheduling rules', () => {
  const ahead = (minutes: number, seconds = 0) => NOW + minutes * 60_000 + seconds * 1000;
  // Lead time counts in whole minutes. 14 min 59 s is 14 and too soon, while 15 is enough. 2,880
  // min is 48 hours, and 59 s more still counts as 2,880; 2,881 is too far. A pickup too far ahead
  // still counts as scheduled, so the two functions answer different questions.
  it.each([
    [14, 59, false, SCHEDULE_TOO_SOON],
    [15, 0, true, null],
    [2_880, 0, true, null],
    [2_880, 59, true, null],
    [2_881, 0, true, SCHEDULE_TOO_FAR],
    [-5, 0, false, SCHEDULE_TOO_SOON],
  ])('%d min %d s ahead: scheduled %s, problem %s', (minutes, seconds, scheduled, problem) => {
    expect(isScheduledPickup(ahead(minutes, seconds), NOW)).toBe(scheduled);
    expect(scheduleProblem(ahead(minutes, seconds), NOW)).toBe(problem);
  });

  it('no date or a bad one is not a scheduled pickup', () => {
    expect(isScheduledPickup(null, NOW)).toBe(false);
    expect(isScheduledPickup('not a date', NOW)).toBe(false);
  });

  // The status may be a plain string or an object with a code; both forms are recognised, and no
  // last request means not scheduled.
  it.each([
    [{ status: 'scheduled' }, true],
    [{ status: { code: 'scheduled' } }, true],
    [{ status: 'allocated' }, false],
    [null, false],
  ])('last request %j is scheduled: %s', (last, expected) => {
    expect(isScheduledRide(last)).toBe(expected);
  });
});

describe('review and last request', () => {
  it('posts the quick rating to the singular merchant path', async () => {
    const { service, sent } = setup();
    await service.addReview(3, 9, 100);
    // The action name holds the merchant id and then the request id, while the body carries the
    // request id and the rating without a comment.
    expect(sent[0]).toEqual({
      action: 'review:3:9',
      options: { method: 'POST', url: '/merchant/3/reviews', body: { request_id: 9, rating: 100 } },
    });
  });

  // The service hands the request to the lastRequests fake and reads it back from there; before
  // anything is set the answer is null.
  it('keeps the last request through the merchant store', () => {
    const { service } = setup();
    expect(service.getLastRequest(1)).toBeNull();
    service.setLastRequest(1, { id: 9, status: 'scheduled' });
    expect(service.getLastRequest(1)).toEqual({ id: 9, status: 'scheduled' });
  });
});
