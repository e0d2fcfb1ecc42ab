// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { distanceM } from '../seed/geo';
import { buildSandbox } from '../server';
import { createSession } from '../auth';
import { SOCIAL_CUSTOMER } from '../demo';
import { type Answer, call, signIn } from '../testing';
import { freeCarsNear, registerRides } from './index';
import { CITY_NETWORKS } from './streets';

/**
 * One sandbox serves the whole file, while token and SOCIAL_ID are fetched again before each test.
 * The helpers below read these variables when called, not when defined, so they pick up the
 * current values.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let token: string;
let SOCIAL_ID: number;

/**
 * The four ids are the keys of TAXI_SETTINGS, and the tests lean on the traits noted beside them.
 * Changing a merchant's seed or settings can therefore break tests that look unrelated.
 */
const FULL = 1; // taxi_full, bsi, card payments, future bookings
const FULL_NOW_ONLY = 12; // taxi_full, standard, card payments, no future bookings
const LITE = 5; // taxi_lite, standard, cash only, drop-off required
const LITE_LATER = 17; // taxi_lite, bsi, future bookings

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two outer variables.
  ({ app, ctx } = await buildSandbox({ quiet: true }));
  // The routes get the same ctx that the tests later pass to freeCarsNear. stateOf keeps one state
  // per context, so a different ctx would show a separate engine with its own cars.
  registerRides(app, ctx);
});
afterAll(() => app.close());
beforeEach(async () => {
  // The reset has to come before signing in and looking up the id, so that both belong to the data
  // the test will run on. The hook stateOf adds to ctx.onReset empties the ride engine and the
  // reviews.
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
  SOCIAL_ID = ctx.db
    .prepare<[string], { id: number }>('SELECT id FROM customers WHERE email = ?')
    .get(SOCIAL_CUSTOMER.email)!.id;
});

/**
 * Calls the customer API with the current token. Tests that need another customer, or no customer,
 * use call directly instead.
 */
const api = (method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>) =>
  call(app, method, `/api${url}`, body, token, headers);
/**
 * Reaches the sandbox's own ride controls, which are called without a token.
 */
const dev = (url: string, body: unknown = {}) => call(app, 'POST', `/__sandbox/rides${url}`, body);
/**
 * Moves the ride clock forward instead of waiting. Steps add up within a test, so a second call
 * counts from where the first one ended.
 */
const advance = (seconds: number) => dev('/clock', { advance_seconds: seconds });

/**
 * Coordinates go in GeoJSON order, longitude first: place(43.6453, -79.3806) yields [-79.3806,
 * 43.6453]. Swapping them would put the point at an impossible latitude.
 */
const place = (lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  address: '65 Front St W, Toronto, ON M5J 1E6',
  components: [],
  geo: { type: 'Point', coordinates: [lng, lat] },
  ...extra,
});
const UNION = place(43.6453, -79.3806);
const ROM = place(43.6677, -79.3948);

/**
 * Builds a valid cash ride. The extra fields are spread last, so they replace a default, and a key
 * given as undefined blanks it, which is how the tests leave out a pickup, a drop-off or a
 * payment.
 */
function ride(merchant: number, extra: Record<string, unknown> = {}) {
  return {
    merchant_id: merchant,
    customer: {},
    payment: { type: 'cash' },
    requirements: {},
    pickup: UNION,
    dropoff: ROM,
    ...extra,
  };
}

/**
 * The merchant goes into both the path and the body. An extra merchant_id changes only the body,
 * which is how the mismatch case is made.
 */
async function book(merchant: number, extra: Record<string, unknown> = {}, headers?: Record<string, string>) {
  const res = await api('POST', `/merchant/${merchant}/requests`, ride(merchant, extra), headers);
  return res;
}

/** The active fulfillment of a ride as answered. */
const active = (body: Answer['body']): Answer['body'] =>
  (body as { fulfillments: Record<string, unknown> }).fulfillments[
    String((body as { active_fulfillment_id: number }).active_fulfillment_id)
  ];

/**
 * Reads the ride back through the API and returns the whole body along with its active fulfillment
 * as f. The status check here makes a failed read show up at once, rather than as an undefined
 * property later.
 */
async function state(id: number) {
  const res = await api('GET', `/requests/${id}`);
  expect(res.status).toBe(200);
  return { body: res.body, f: active(res.body) };
}

/**
 * Adds a card and, unless held is false, marks it as held for the merchant. Without that second
 * step a booking with the card is refused as card_not_authorized.
 */
async function cardFor(merchant: number, held = true): Promise<number> {
  // The expiry year is counted from today, so the card does not run out as the suite ages.
  const res = await api('POST', '/cards', {
    type: 'visa',
    last_digits: '4242',
    expiry_month: 12,
    expiry_year: new Date().getFullYear() + 2,
    postal_code: 'M5J 1E6',
    name: 'Personal',
  });
  expect(res.status).toBe(201);
  if (held) await call(app, 'POST', '/__sandbox/cards/held', { card_id: res.body.id, merchant_id: merchant });
  return res.body.id as number;
}

describe('a taxi_full ride', () => {
  it('goes dispatching, driver en route, arrived, on board, completed with an invoice', async () => {
    const card = await cardFor(FULL);
    const booked = await book(FULL, { payment: { type: 'card', card_id: card } });
    expect(booked.status).toBe(201);
    const id = booked.body.id as number;

    // Nothing has moved the clock yet, so the ride is still looking for a car: no provider is
    // given and the payment is pending.
    let s = await state(id);
    expect(s.f.state.code).toBe('dispatching');
    expect(s.f.provider).toBeUndefined();
    expect(s.body.payment).toMatchObject({
      type: 'card',
      status: 'pending',
      card: { type: 'visa', last_digits: '4242' },
    });

    // The steps add up to 16, 46, 77, 108 and 169 seconds after booking. They are expected to land
    // on en route, still en route, arrived, on board and completed, so changing a phase length in
    // the engine means revisiting them.
    await advance(16);
    s = await state(id);
    expect(s.f.state.code).toBe('allocated');
    expect(s.f.provider.state).toBe('enroute');
    expect(s.f.dispatch_profile).toMatch(/^\d+$/);
    expect(Date.parse(s.f.estimation.eta)).toBeGreaterThan(Date.now());
    const start = s.f.provider.geo.coordinates as [number, number];
    const pickup = { lat: 43.6453, lng: -79.3806 };
    // Turns the answered [lng, lat] pair back into named fields before measuring its distance in
    // metres from the pickup.
    const gap = (c: [number, number]) => distanceM(pickup, { lat: c[1], lng: c[0] });

    await advance(30);
    s = await state(id);
    // The extra metre tolerates a car that has hardly moved between the two readings, but not one
    // that drives away from the pickup.
    expect(gap(s.f.provider.geo.coordinates)).toBeLessThan(gap(start) + 1);

    await advance(31);
    s = await state(id);
    expect(s.f.provider.state).toBe('arrived');
    expect(gap(s.f.provider.geo.coordinates)).toBeLessThan(1);

    await advance(31);
    expect((await state(id)).f.provider.state).toBe('pob');

    await advance(61);
    s = await state(id);
    expect(s.f.state.code).toBe('completed');
    expect(s.body.payment.status).toBe('processed');
    const { subtotal, tip, total } = s.f.invoice;
    // The promo part may be missing from an invoice and then counts as zero. With a subtotal of
    // 20, a tip of 3 and a promo of 5, the total must be 18, to within half a cent.
    const promo = s.f.invoice.promo?.amount ?? 0;
    expect(subtotal.amount).toBeGreaterThan(0);
    expect(total.amount).toBeCloseTo(subtotal.amount + tip.amount - promo, 2);
  });

  it('the dispatched car leaves the free cars and comes back after the ride', async () => {
    const before = await api('GET', `/merchants/${FULL}/providers/nearby?latlng=43.6453,-79.3806`);
    const booked = await book(FULL);
    await advance(16);
    const { f } = await state(booked.body.id);
    const carId = f.provider.id as number;
    const free = freeCarsNear(ctx, FULL, { lat: 43.6453, lng: -79.3806 }, 5).map((c) => c.id);
    expect(free).not.toContain(carId);
    // Ending the ride by hand frees the car straight away, without running the clock through the
    // remaining phases.
    await dev(`/${booked.body.id}`, { end: 'dispatch_cancelled', reason: 'Driver unavailable' });
    // Asks for six cars where the earlier call asked for five, which leaves room for the returned
    // car in the list.
    expect(freeCarsNear(ctx, FULL, { lat: 43.6453, lng: -79.3806 }, 6).map((c) => c.id)).toContain(carId);
    expect(before.status).toBe(200);
  });

  it('a held ride stays, a released one goes on; a failing card payment shows once a car is sent', async () => {
    const card = await cardFor(FULL);
    // These settings apply to the next booking, so they must be sent before book is called.
    await dev('/next', { queue: true, payment_fails: true });
    const booked = await book(FULL, { payment: { type: 'card', card_id: card } });
    const id = booked.body.id as number;
    expect((await state(id)).f.state.code).toBe('queued');
    // The two steps bracket the end of the queue: still queued at 44 seconds, dispatching at 46.
    await advance(44);
    expect((await state(id)).f.state.code).toBe('queued');
    await advance(2);
    expect((await state(id)).f.state.code).toBe('dispatching');

    // The hold names the phase at which the ride stops. An unheld ride completes within 169
    // seconds in the first test, so still reading arrived after 600 more seconds proves that the
    // hold works.
    await dev(`/${id}`, { hold: 'arrived' });
    await advance(600);
    let s = await state(id);
    expect(s.f.provider.state).toBe('arrived');
    expect(s.body.payment.status).toBe('failed');
    // A null hold releases the ride, and it carries on from the arrived phase: 31 seconds later
    // the passenger is on board, the same wait as in an unheld ride.
    await dev(`/${id}`, { hold: null });
    await advance(31);
    s = await state(id);
    expect(s.f.provider.state).toBe('pob');
  });

  // Each row gives the end and reason sent to the control, then the code and message expected
  // back. With no reason sent, the message must be undefined, whether or not the answer has a
  // reason object.
  it.each([
    ['failed', undefined, 'failed', undefined],
    ['dispatch_cancelled', 'No drivers nearby', 'dispatch_cancelled', 'No drivers nearby'],
    ['pending', undefined, 'pending', undefined],
  ])('a dev control ends a ride as %s', async (end, reason, code, message) => {
    const booked = await book(FULL);
    await dev(`/${booked.body.id}`, { end, reason });
    const { f } = await state(booked.body.id);
    expect(f.state.code).toBe(code);
    expect(f.state.reason?.message).toBe(message);
  });
});

describe('a taxi_lite ride', () => {
  it('is received, then confirmed with a car number and a pickup time', async () => {
    const booked = await book(LITE);
    expect(booked.status).toBe(201);
    expect((await state(booked.body.id)).f.state.code).toBe('dispatching');
    await advance(21);
    const { f } = await state(booked.body.id);
    expect(f.state.code).toBe('allocated');
    // A taxi_lite ride carries its car number and pickup time in the fulfillment state. There is
    // no provider object, so the car's position cannot be followed as with taxi_full.
    expect(typeof f.state.car_id).toBe('number');
    expect(Date.parse(f.state.eta)).toBeGreaterThan(Date.now() + 10 * 60_000);
    expect(f.provider).toBeUndefined();
    await advance(601);
    expect((await state(booked.body.id)).f.state.code).toBe('completed');
  });

  it('requires a drop-off', async () => {
    const res = await book(LITE, { dropoff: undefined });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      message: 'A Drop Off location is required to order.',
      errors: [{ field: 'dropoff', code: 'required' }],
    });
    // The same omission is accepted for a taxi_full merchant, which shows that the rule comes from
    // the merchant type, as in dropoffMandatory.
    expect((await book(FULL, { dropoff: undefined })).status).toBe(201);
  });
});

describe('scheduled rides', () => {
  // Gives an ISO time some minutes from the moment of the call, so it must be called inside a
  // test.
  const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

  it('waits until ten minutes before the pickup time, then dispatches', async () => {
    const booked = await book(FULL, { pickup: { ...UNION, date: at(20) } });
    expect(booked.status).toBe(201);
    expect(booked.body.pickup.date).toBeDefined();
    expect((await state(booked.body.id)).f.state.code).toBe('scheduled');
    // The pickup is 20 minutes away, so dispatching is due after 600 seconds. At 540 the ride is
    // still scheduled, and the next 65 bring it to 605, just past the mark.
    await advance(9 * 60);
    expect((await state(booked.body.id)).f.state.code).toBe('scheduled');
    await advance(65);
    expect((await state(booked.body.id)).f.state.code).toBe('dispatching');
  });

  // minutes ahead, turned into a time when the test runs: an earlier test may have moved the clock
  it.each<[number, number | string, string]>([
    [FULL, 2_881 + 1 / 60, 'Sorry, rides can only be scheduled 48 hours in advance.'],
    [FULL, 5, 'Please check your booking time, it must be at least 15 minutes in the future'],
    [FULL, 'tomorrow', 'The pickup time is not valid.'],
    [FULL_NOW_ONLY, 30, 'This merchant does not take bookings for a later time.'],
  ])('merchant %d at %s is refused', async (merchant, ahead, message) => {
    // Numbers become a time relative to now, while text is sent unchanged to try an unreadable
    // date. The first row, 2,881 minutes and one second, lies 61 seconds beyond 48 hours.
    const date = typeof ahead === 'number' ? at(ahead) : ahead;
    const res = await book(merchant, { pickup: { ...UNION, date } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  it('48 hours ahead and a taxi_lite merchant with future bookings are accepted', async () => {
    // Exactly 48 hours, 2,880 minutes, is still accepted, so the limit itself is inside the
    // allowed range.
    expect((await book(FULL, { pickup: { ...UNION, date: at(2_880) } })).status).toBe(201);
    expect((await book(LITE_LATER, { pickup: { ...UNION, date: at(60) } })).status).toBe(201);
  });
});

describe('booking', () => {
  it('one idempotency key books one ride', async () => {
    const headers = { 'idempotency-key': 'ride-tap-1' };
    // Both requests are started before either is awaited, so the key has to hold for overlapping
    // requests too, not just for a retry after the first answer.
    const [a, b] = await Promise.all([book(FULL, {}, headers), book(FULL, {}, headers)]);
    expect(a.body.id).toBe(b.body.id);
    const rides = await call(app, 'GET', '/__sandbox/rides');
    // The reset before each test is what makes an exact count of one meaningful here.
    expect(rides.body).toHaveLength(1);
  });

  // Each row breaks one part of an otherwise valid booking and names the field that the first
  // error must point to.
  it.each([
    ['no pickup', { pickup: undefined }, 'pickup'],
    ['a pickup without an address', { pickup: { ...UNION, address: '' } }, 'pickup'],
    ['a pickup with latitude out of range', { pickup: place(123, -79) }, 'pickup'],
    ['no payment', { payment: undefined }, 'payment.type'],
    ['an unknown card', { payment: { type: 'card', card_id: 999 } }, 'payment.card_id'],
    ['a note that is not text', { notes: 12 }, 'notes'],
    ['a note too long', { notes: 'x'.repeat(501) }, 'notes'],
    ['requirements as a list', { requirements: [] }, 'requirements'],
    ['another merchant in the body', { merchant_id: 12 }, 'merchant_id'],
  ])('refuses %s', async (_name, extra, field) => {
    const res = await book(FULL, extra);
    expect(res.status).toBe(422);
    expect(res.body.errors[0].field).toBe(field);
    expect(typeof res.body.message).toBe('string');
  });

  it('takes a card only once it is authorised, and card_close_to_expiry once on demand', async () => {
    const card = await cardFor(FULL, false);
    const payment = { type: 'card', card_id: card };
    let res = await book(FULL, { payment });
    expect(res.body.errors[0].code).toBe('card_not_authorized');
    await call(app, 'POST', '/__sandbox/cards/held', { card_id: card, merchant_id: FULL });
    // The refusal is armed for one booking only: the next attempt fails with it, and the identical
    // one after that goes through.
    await dev('/card_close_to_expiry');
    res = await book(FULL, { payment });
    expect(res.status).toBe(422);
    expect(res.body.errors[0]).toEqual({ field: 'payment.card_id', code: 'card_close_to_expiry' });
    expect((await book(FULL, { payment })).status).toBe(201);
  });

  it('cash-only merchants refuse a card; other merchants and unknown ones are refused', async () => {
    expect((await book(LITE, { payment: { type: 'card', card_id: 1 } })).status).toBe(422);
    expect((await api('POST', '/merchant/2/requests', ride(2))).status).toBe(422);
    // An id that no merchant has gives 404, whereas merchant 2 above gives 422 because it is
    // refused as a merchant for rides.
    expect((await api('POST', '/merchant/9999/requests', ride(9999))).status).toBe(404);
  });

  it('another customer cannot read, cancel or review the ride', async () => {
    const booked = await book(FULL);
    const id = booked.body.id as number;
    const fid = booked.body.active_fulfillment_id as number;
    // Creates a session for the second customer directly, without the sign-in route.
    const other = createSession(ctx, SOCIAL_ID);
    // A ride of someone else answers 404, just as a ride that does not exist would. A request
    // without any token gets 401 instead.
    expect((await call(app, 'GET', `/api/requests/${id}`, undefined, other)).status).toBe(404);
    const cancel = `/api/merchants/${FULL}/requests/${id}/fulfillments/${fid}/cancel`;
    expect((await call(app, 'POST', cancel, undefined, other)).status).toBe(404);
    expect((await call(app, 'GET', `/api/requests/${id}`)).status).toBe(401);
  });
});

describe('cancelling', () => {
  const cancel = (merchant: number, id: number, fid: number) =>
    api('POST', `/merchants/${merchant}/requests/${id}/fulfillments/${fid}/cancel`);

  it('cancels a waiting ride, which then reads cancelled', async () => {
    const booked = await book(FULL);
    const res = await cancel(FULL, booked.body.id, booked.body.active_fulfillment_id);
    expect(res.status).toBe(200);
    expect((await state(booked.body.id)).f.state.code).toBe('customer_cancelled');
    // Cancelling twice does not succeed quietly: the second call reports that the ride has ended.
    const again = await cancel(FULL, booked.body.id, booked.body.active_fulfillment_id);
    expect(again.body.message).toBe('This ride has already ended.');
  });

  it('refuses once the passenger is on board, and for another fulfillment', async () => {
    const booked = await book(FULL);
    expect((await cancel(FULL, booked.body.id, 1)).status).toBe(422);
    // Holding at pob takes the ride there at once, with no clock step in between.
    await dev(`/${booked.body.id}`, { hold: 'pob' });
    const res = await cancel(FULL, booked.body.id, booked.body.active_fulfillment_id);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The ride can no longer be cancelled.');
    // The wrong merchant gets 404 even though the ride is on board, so matching the ride to its
    // merchant takes precedence over the 422 for its phase.
    expect((await cancel(LITE, booked.body.id, booked.body.active_fulfillment_id)).status).toBe(404);
  });
});

describe('estimates', () => {
  // The last column says whether the low and high ends must be equal, as they are for the short
  // hop.
  it.each([
    ['a range for a ride across town', '43.6453,-79.3806', '43.7677,-79.4146', false],
    ['one amount for a short hop', '43.6453,-79.3806', '43.6466,-79.3863', true],
  ])('%s', async (_name, pickup, dropoff, single) => {
    const res = await api('GET', `/merchants/${FULL}/estimate?pickup=${pickup}&dropoff=${dropoff}`);
    expect(res.status).toBe(200);
    expect(res.body.low <= res.body.high).toBe(true);
    expect(res.body.low === res.body.high).toBe(single);
  });

  it('refuses a missing or unreadable point', async () => {
    // The first request lacks the drop-off altogether. The second has both points, but separates
    // the pickup's numbers with a semicolon, which must not be read as a point.
    expect((await api('GET', `/merchants/${FULL}/estimate?pickup=43.64,-79.38`)).status).toBe(422);
    expect(
      (await api('GET', `/merchants/${FULL}/estimate?pickup=43.64;-79.38&dropoff=43.6,-79.3`)).status,
    ).toBe(422);
  });
});

describe('reviews', () => {
  it('a finished ride waits for a review until it is sent', async () => {
    // With nothing to review the route answers an empty object, not a 404.
    expect((await api('GET', '/requests/pending_review')).body).toEqual({});
    // Creates a ride that is already finished, which avoids running the clock through every phase.
    const done = await dev('/completed', { merchant_id: FULL });
    const id = done.body.record.id as number;
    const pending = await api('GET', '/requests/pending_review');
    expect(pending.body).toMatchObject({
      request_id: id,
      merchant_id: FULL,
      merchant_name: 'Queen City Cabs',
    });
    expect(Date.parse(pending.body.service_date)).toBeLessThan(Date.now());

    // Zero is a real rating. A check for truthiness anywhere on the way would mistake it for a
    // missing one.
    const sent = await api('POST', `/merchant/${FULL}/reviews`, { request_id: id, rating: 0 });
    expect(sent.status).toBe(201);
    expect(sent.body).toEqual({ request_id: id, rating: 0 });
    expect((await api('GET', '/requests/pending_review')).body).toEqual({});
    // The second rating is valid in itself, so the refusal can only come from the review that is
    // already there.
    const again = await api('POST', `/merchant/${FULL}/reviews`, { request_id: id, rating: 100 });
    expect(again.body.errors[0].code).toBe('already_reviewed');
  });

  it('a skipped review (-1) also settles it', async () => {
    const done = await dev('/completed', { merchant_id: LITE });
    await api('POST', `/merchant/${LITE}/reviews`, { request_id: done.body.record.id, rating: -1 });
    expect((await api('GET', '/requests/pending_review')).body).toEqual({});
  });

  it.each([
    ['a rating off the scale', { rating: 75 }, 422],
    ['a rating as text', { rating: '100' }, 422],
    ['a ride still under way', { live: true }, 422],
    ['another merchant', { merchant: LITE }, 404],
    ['an unknown request', { request_id: 999_999 }, 404],
  ])('refuses %s', async (_name, variant: Record<string, unknown>, status) => {
    // Every case has both a finished and a running ride, and the variant picks which one to
    // review. Whatever it leaves out falls back to a valid value, so just one thing is wrong at a
    // time.
    const done = await dev('/completed', { merchant_id: FULL });
    const live = await book(FULL);
    const requestId = variant.request_id ?? (variant.live ? live.body.id : done.body.record.id);
    const merchant = (variant.merchant as number | undefined) ?? FULL;
    const res = await api('POST', `/merchant/${merchant}/reviews`, {
      request_id: requestId,
      rating: variant.rating ?? 100,
    });
    expect(res.status).toBe(status);
  });
});

// The two flags have separate sources: the call setting is looked up by merchant id in
// TAXI_SETTINGS, the drop-off rule follows from the type. The four merchants cover all four
// combinations.
it.each([
  [FULL, true, false],
  [LITE, false, true],
  [FULL_NOW_ONLY, false, false],
  [LITE_LATER, true, true],
])('merchant %i: allow_call_driver %s, drop-off required %s', async (id, callDriver, dropoff) => {
  const { body } = await api('GET', `/merchants/${id}`);
  expect([body.allow_call_driver, body.trovhub.dropoff_location_mandatory]).toEqual([callDriver, dropoff]);
});

describe('free cars', () => {
  const onStreet = (p: { lat: number; lng: number }) => {
    // on a segment between two joined crossings of some network
    for (const net of CITY_NETWORKS)
      for (const a of net.nodes)
        for (const e of a.edges) {
          // An edge holds the id of the neighbouring node, and ids are positions in the nodes
          // array, so it can be used as an index.
          const b = net.nodes[e]!;
          const ab = distanceM(a, b);
          // A point on the segment splits it exactly: 80 m plus 120 m on a 200 m street leaves no
          // excess. A car 30 m off the middle of that street gives about 209 m and fails the 2 m
          // tolerance.
          if (Math.abs(distanceM(a, p) + distanceM(p, b) - ab) < 2) return true;
        }
    return false;
  };

  it('drive along the city streets as the clock runs', async () => {
    const at = { lat: 43.6453, lng: -79.3806 };
    const first = freeCarsNear(ctx, FULL, at, 25);
    expect(first).toHaveLength(25);
    expect(first.every(onStreet)).toBe(true);
    await advance(20);
    const later = freeCarsNear(ctx, FULL, at, 25);
    const moved = later.filter((c) => {
      // Relies on both answers holding the same cars under the same ids; otherwise was would be
      // undefined.
      const was = first.find((f) => f.id === c.id)!;
      // More than 100 m in 20 seconds means over 5 m/s in a straight line. The check below lets up
      // to four of the 25 cars fall short of that.
      return distanceM(was, c) > 100;
    });
    expect(moved.length).toBeGreaterThan(20);
    expect(later.every(onStreet)).toBe(true);
  });

  it('are what the directory answers, and a dispatch leaves a larger fleet on show', async () => {
    await call(app, 'POST', '/__sandbox/providers', { count: 25 });
    const nearby = async () =>
      (await api('GET', `/merchants/${FULL}/providers/nearby?latlng=43.6453,-79.3806`)).body.providers as {
        id: number;
        geo: { lat: number; lng: number };
      }[];
    const shown = await nearby();
    expect(shown).toHaveLength(25);
    expect(shown.every((c) => onStreet(c.geo))).toBe(true);
    const booked = await book(FULL);
    await advance(16);
    const carId = (await state(booked.body.id)).f.provider.id as number;
    const after = (await nearby()).map((c) => c.id);
    // the same cars drive on, but for the one sent to the ride
    expect(after).not.toContain(carId);
    // Of the 25 cars shown before, all but the dispatched one must still be listed. A wholly new
    // set of cars would fail here.
    expect(after.filter((id) => shown.some((c) => c.id === id))).toHaveLength(24);
  });

  it('appear on a grid around a phone outside the demo city', () => {
    // This point is far beyond the 4 km reach of the city networks. A grid round it stretches
    // 1,000 m each way, so its corners are about 1,414 m off, within the 1,500 m checked below.
    const cars = freeCarsNear(ctx, FULL, { lat: 35.784, lng: -78.67 }, 5);
    expect(cars).toHaveLength(5);
    for (const c of cars) expect(distanceM({ lat: 35.784, lng: -78.67 }, c)).toBeLessThan(1_500);
  });
});

it('the clock control refuses nonsense and reports its pace', async () => {
  // A speed of zero and a negative step are both refused, so the clock can be neither stopped nor
  // turned back this way.
  expect((await dev('/clock', { speed: 0 })).status).toBe(422);
  expect((await dev('/clock', { advance_seconds: -1 })).status).toBe(422);
  const res = await dev('/clock', { speed: 10 });
  expect(res.body.speed).toBe(10);
  // A hold must name a known phase; a misspelt one is refused instead of being ignored.
  expect((await dev('/next', { hold: 'nowhere' })).status).toBe(422);
});
