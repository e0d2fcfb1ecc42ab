// The rides family: booking a taxi, reading a ride, fare estimates, cancelling, reviews and the
// pending review under /api; the clock, holds, failures and demo rides under /__sandbox/rides.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { me, requireCustomer } from '../auth';
import type { SandboxContext } from '../context';
import type { CustomerRow } from '../db';
import { DEMO_CUSTOMER } from '../demo';
import { fail, fields, positiveInt, refuseLongText, TEXT_LIMITS, text } from '../http';
import { creates } from '../idempotency';
import { findMerchant } from '../routes/merchants';
import { parseLatLng } from '../seed/geo';
import { formattedAddress, GAZETTEER } from '../seed/gazetteer';
import { isTaxi, type MerchantSeed } from '../seed/merchants';
import { estimate, type BookedLocation, type PhaseKind, type Ride, type RideOptions } from './engine';
import { dropoffMandatory } from './settings';
import { type Review, type RidesState, stateOf } from './state';

export { addReviewSource, freeCarsNear, type ReviewSource } from './state';
export { allowsCallDriver, dropoffMandatory, TAXI_SETTINGS } from './settings';

// Whole minutes ahead a later pickup may be. The app checks the same limits, so one minute less
// is allowed for the time the booking takes to arrive.
export const SCHEDULE_MIN_MINUTES = 14;
/**
 * The check compares whole minutes cut down, so a pickup 2,880 minutes and 59 seconds ahead still
 * passes and one 2,881 minutes ahead is refused.
 */
export const SCHEDULE_MAX_MINUTES = 2_880;
export const CLOSE_TO_EXPIRY_MESSAGE = 'Your card expires soon. Please add a new card to continue.';
const NOTES_LIMIT = 500;
/**
 * A rating has to be one of these numbers exactly. The string "50" is refused too, because the
 * type is checked before the list.
 */
const RATINGS = [-1, 0, 50, 100];
/**
 * The phases again as values, since the PhaseKind type is gone at run time and the dev controls
 * must check what they receive. The compiler refuses a wrong name here but not a missing one, so a
 * new phase has to be added by hand.
 */
const PHASES: PhaseKind[] = [
  'scheduled',
  'queued',
  'dispatching',
  'enroute',
  'arrived',
  'pob',
  'confirmed',
  'completed',
];
/**
 * These are the codes the service reports, not phases. "allocated" stands for enroute, arrived,
 * pob and confirmed alike, so the cancel route has to rule out pob by its phase.
 */
const CANCELLABLE = new Set(['scheduled', 'queued', 'dispatching', 'allocated']);

/**
 * Keyed by the app instance, so several apps in one process each get their routes, and the weak
 * set doesn't keep a closed app in memory.
 */
const registered = new WeakSet<FastifyInstance>();

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A booked place: an address and a GeoJSON point, longitude first. */
function location(value: unknown): BookedLocation | null {
  // Null means the place is unusable, and the caller chooses the message. The optional date isn't
  // looked at here; the booking route checks it afterwards.
  if (!isObject(value) || !isObject(value.geo)) return null;
  const c = value.geo.coordinates;
  if (!Array.isArray(c) || c.length !== 2) return null;
  const [lng, lat] = c as unknown[];
  // Longitude comes first, so Toronto is [-79.38, 43.65]. Swapped values are caught only when the
  // second one goes past 90 degrees.
  if (typeof lng !== 'number' || typeof lat !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  if (typeof value.address !== 'string' || !value.address.trim()) return null;
  // The same object goes back with its extra fields, so a ride's record later shows the pickup and
  // drop-off as the app sent them.
  return value as BookedLocation;
}

interface CardRow {
  id: number;
  type: string;
  last_digits: string;
}

/**
 * The customer is part of the query, so another customer's card looks just like one that doesn't
 * exist.
 */
function cardOf(ctx: SandboxContext, customerId: number, id: number): CardRow | undefined {
  try {
    return ctx.db
      .prepare<[number, number], CardRow>(
        'SELECT id, type, last_digits FROM sandbox_cards WHERE id = ? AND customer_id = ?',
      )
      .get(id, customerId);
  } catch {
    return undefined; // the cards family is not set up
  }
}

/**
 * True when the card has a gateway row for this merchant. A failing query, such as one on a table
 * that doesn't exist, counts as no row, and the booking is then refused with card_not_authorized.
 */
function cardHeld(ctx: SandboxContext, cardId: number, merchantId: number): boolean {
  try {
    return !!ctx.db
      .prepare('SELECT 1 FROM sandbox_card_gateway WHERE card_id = ? AND merchant_id = ?')
      .get(cardId, merchantId);
  } catch {
    return false;
  }
}

/**
 * Gives either the merchant or the reply that already carries the error. Callers tell them apart
 * by looking for an "id" property and must return the reply at once when there is none.
 */
function taxiMerchant(ctx: SandboxContext, reply: FastifyReply, id: unknown): MerchantSeed | FastifyReply {
  const m = findMerchant(ctx, id);
  if (!m) return fail(reply, 404, 'Merchant not found.');
  if (!isTaxi(m))
    return fail(reply, 422, 'This merchant does not take rides.', { field: 'merchant_id', code: 'invalid' });
  return m;
}

function registerApi(api: FastifyInstance, ctx: SandboxContext, state: RidesState): void {
  const { engine } = state;
  const auth = { preHandler: requireCustomer(ctx) };

  // Finds a ride only for the customer who booked it; a bad id, an unknown ride and someone else's
  // ride all give undefined, so callers answer the same 404. engine.find also moves the ride up to
  // the present.
  const rideOf = (customerId: number, id: unknown): Ride | undefined => {
    const n = positiveInt(id);
    const ride = n === null ? undefined : engine.find(n);
    return ride && ride.customerId === customerId ? ride : undefined;
  };

  api.post<{ Params: { merchant_id: string } }>(
    '/merchant/:merchant_id/requests',
    creates(ctx),
    async (req, reply) => {
      const m = taxiMerchant(ctx, reply, req.params.merchant_id);
      if (!('id' in m)) return m;
      const body = fields(req.body);
      const customer = me(req);
      // The merchant in the path decides. The body may leave its merchant_id out, but a different
      // one is refused.
      if (body.merchant_id !== undefined && positiveInt(body.merchant_id) !== m.id) {
        return fail(reply, 422, 'The merchant does not match.', { field: 'merchant_id', code: 'invalid' });
      }
      const pickup = location(body.pickup);
      if (!pickup)
        return fail(reply, 422, 'A pickup location is required.', { field: 'pickup', code: 'invalid' });
      let dropoff: BookedLocation | null = null;
      // A null drop-off counts as none given, which is an error only for merchants that insist on
      // one.
      if (body.dropoff !== undefined && body.dropoff !== null) {
        dropoff = location(body.dropoff);
        if (!dropoff)
          return fail(reply, 422, 'The drop-off location is not valid.', {
            field: 'dropoff',
            code: 'invalid',
          });
      } else if (dropoffMandatory(m)) {
        return fail(reply, 422, 'A Drop Off location is required to order.', {
          field: 'dropoff',
          code: 'required',
        });
      }
      // Having a date is what makes engine.book start the ride in the scheduled phase, and the
      // engine parses it again without checking. An unreadable date must therefore be stopped
      // here.
      if (pickup.date !== undefined) {
        if (!m.futureBookings) {
          return fail(reply, 422, 'This merchant does not take bookings for a later time.', {
            field: 'pickup.date',
            code: 'not_allowed',
          });
        }
        // Anything but a string becomes NaN, so it takes the same refusal as text that doesn't
        // parse.
        const at = typeof pickup.date === 'string' ? Date.parse(pickup.date) : NaN;
        if (Number.isNaN(at))
          return fail(reply, 422, 'The pickup time is not valid.', { field: 'pickup.date', code: 'invalid' });
        // Parts of a minute are dropped: a pickup 14 minutes 50 seconds ahead gives 14 and passes,
        // while 13 minutes 59 seconds gives 13 and is too soon. This uses the wall clock, so a
        // sandbox clock running ahead doesn't alter the limits.
        const ahead = Math.trunc((at - Date.now()) / 60_000);
        if (ahead < SCHEDULE_MIN_MINUTES) {
          return fail(
            reply,
            422,
            'Please check your booking time, it must be at least 15 minutes in the future',
            {
              field: 'pickup.date',
              code: 'too_soon',
            },
          );
        }
        if (ahead > SCHEDULE_MAX_MINUTES) {
          return fail(reply, 422, 'Sorry, rides can only be scheduled 48 hours in advance.', {
            field: 'pickup.date',
            code: 'too_far',
          });
        }
      }
      const pay = fields(body.payment);
      let payment: Ride['payment'];
      if (pay.type === 'cash') payment = { type: 'cash' };
      else if (pay.type === 'card') {
        if (!m.transaction) {
          return fail(reply, 422, 'This merchant does not take payment in the app.', {
            field: 'payment.type',
            code: 'invalid',
          });
        }
        const cardId = positiveInt(pay.card_id);
        const card = cardId === null ? undefined : cardOf(ctx, customer.id, cardId);
        if (!card)
          return fail(reply, 422, 'The card was not found.', { field: 'payment.card_id', code: 'invalid' });
        // Owning the card isn't enough: it needs a gateway row for this very merchant.
        if (!cardHeld(ctx, card.id, m.id)) {
          return fail(reply, 422, 'The card has not been authorised for this merchant.', {
            field: 'payment.card_id',
            code: 'card_not_authorized',
          });
        }
        // Reached only by a card that passed the checks above, so cash bookings and refused cards
        // leave the flag set. It is cleared before answering, so the next attempt gets past this
        // point.
        if (engine.closeToExpiry) {
          engine.closeToExpiry = false;
          return fail(reply, 422, CLOSE_TO_EXPIRY_MESSAGE, {
            field: 'payment.card_id',
            code: 'card_close_to_expiry',
          });
        }
        // The card's type and last digits are copied into the ride, so reading the ride later
        // needs no card lookup.
        payment = {
          type: 'card',
          card_id: card.id,
          card: { type: card.type, last_digits: card.last_digits },
        };
      } else {
        return fail(reply, 422, 'Choose how to pay: by card or in the car.', {
          field: 'payment.type',
          code: 'invalid',
        });
      }
      // Leaving the field out is fine and gives an empty object below, but null and arrays are
      // refused.
      if (body.requirements !== undefined && !isObject(body.requirements)) {
        return fail(reply, 422, 'The ride options are not valid.', {
          field: 'requirements',
          code: 'invalid',
        });
      }
      if (body.notes !== undefined && typeof body.notes !== 'string') {
        return fail(reply, 422, 'The note is not valid.', { field: 'notes', code: 'invalid' });
      }
      const tooLong = refuseLongText(reply, body, [['notes', 'A note', NOTES_LIMIT]]);
      if (tooLong) return tooLong;
      // Booking comes after every check because engine.book uses up the options set for the next
      // ride. A refused request leaves them waiting for the one that succeeds.
      const ride = engine.book({
        customerId: customer.id,
        merchant: m,
        createdAt: new Date().toISOString(),
        pickup,
        dropoff,
        payment,
        requirements: isObject(body.requirements) ? body.requirements : {},
        notes: text(body, 'notes') || null,
        customer: isObject(body.customer) ? body.customer : {},
      });
      return reply.code(201).send(engine.record(ride));
    },
  );

  // a static path, so /requests/:id never takes "pending_review" for an id
  api.get('/requests/pending_review', auth, (req, reply) => reply.send(pendingReview(state, me(req))));

  api.get<{ Params: { id: string } }>('/requests/:id', auth, async (req, reply) => {
    const ride = rideOf(me(req).id, req.params.id);
    if (!ride) return fail(reply, 404, 'Request not found.');
    return engine.record(ride);
  });

  api.get<{ Params: { merchant_id: string } }>(
    '/merchants/:merchant_id/estimate',
    auth,
    async (req, reply) => {
      const m = taxiMerchant(ctx, reply, req.params.merchant_id);
      if (!('id' in m)) return m;
      const query = fields(req.query);
      const from = parseLatLng(query.pickup);
      const to = parseLatLng(query.dropoff);
      if (!from)
        return fail(reply, 422, 'A pickup position is required.', { field: 'pickup', code: 'invalid' });
      if (!to)
        return fail(reply, 422, 'A drop-off position is required.', { field: 'dropoff', code: 'invalid' });
      // For 5 km in a straight line the road is taken as 6.5 km and the fare is 3.75 + 1.75 * 6.5
      // = 15.125, which gives low 13 and high 18. Up to roughly 1.9 km both ends are the minimum
      // of 8.
      return estimate(from, to);
    },
  );

  api.post<{ Params: { merchant_id: string; request_id: string; fulfillment_id: string } }>(
    '/merchants/:merchant_id/requests/:request_id/fulfillments/:fulfillment_id/cancel',
    auth,
    async (req, reply) => {
      const ride = rideOf(me(req).id, req.params.request_id);
      // The merchant in the path must be the ride's own, otherwise the answer is the same 404 as
      // for an unknown ride.
      if (!ride || ride.merchant.id !== positiveInt(req.params.merchant_id))
        return fail(reply, 404, 'Request not found.');
      // The engine numbers a fulfillment as ten times the ride id plus one, so ride 1001 accepts
      // only 10011.
      if (positiveInt(req.params.fulfillment_id) !== ride.fulfillmentId) {
        return fail(reply, 422, 'This ride has changed. Please refresh it and try again.', {
          field: 'fulfillment_id',
          code: 'invalid',
        });
      }
      // Asking for the code first runs the ride forward, so the decision rests on where the ride
      // is now and not where it was when last read.
      const code = engine.code(ride);
      // With the passenger on board the code is still "allocated", which the set below would let
      // through, so this test has to look at the phase.
      if (engine.phaseOf(ride) === 'pob') {
        return fail(reply, 422, 'The ride can no longer be cancelled.', {
          field: 'state',
          code: 'not_cancellable',
        });
      }
      if (!CANCELLABLE.has(code)) {
        return fail(reply, 422, 'This ride has already ended.', { field: 'state', code: 'not_cancellable' });
      }
      // Ending the ride also gives its car back to the pool, at the position it was sent from.
      engine.end(ride, 'customer_cancelled');
      return { id: ride.fulfillmentId, state: { code: 'customer_cancelled' } };
    },
  );

  api.post<{ Params: { merchant_id: string } }>(
    '/merchant/:merchant_id/reviews',
    creates(ctx),
    async (req, reply) => {
      const merchantId = positiveInt(req.params.merchant_id);
      const m = merchantId === null ? undefined : findMerchant(ctx, merchantId);
      if (!m) return fail(reply, 404, 'Merchant not found.');
      const body = fields(req.body);
      const customer = me(req);
      const requestId = positiveInt(body.request_id);
      if (requestId === null)
        return fail(reply, 422, 'Say which request this review is for.', {
          field: 'request_id',
          code: 'invalid',
        });
      const rating = body.rating;
      if (typeof rating !== 'number' || !RATINGS.includes(rating)) {
        return fail(reply, 422, 'The rating must be -1, 0, 50 or 100.', { field: 'rating', code: 'invalid' });
      }
      if (body.comment !== undefined && typeof body.comment !== 'string') {
        return fail(reply, 422, 'The comment is not valid.', { field: 'comment', code: 'invalid' });
      }
      const tooLong = refuseLongText(reply, body, [['comment', 'A comment', TEXT_LIMITS.message]]);
      if (tooLong) return tooLong;
      // A request id may belong to a ride or to something another source knows. The sources are
      // asked only if no ride of this customer at this merchant has the id, and the first one that
      // finds it decides whether it is finished.
      const ride = rideOf(customer.id, requestId);
      const target =
        ride && ride.merchant.id === m.id
          ? { finished: engine.code(ride) === 'completed' }
          : state.sources.map((s) => s.find(customer.id, m.id, requestId)).find(Boolean);
      if (!target) return fail(reply, 404, 'Request not found.');
      // For a ride, finished means its code is "completed", so one that was cancelled or failed
      // can't be reviewed.
      if (!target.finished) {
        return fail(reply, 422, 'This request has not finished yet.', {
          field: 'request_id',
          code: 'not_finished',
        });
      }
      // One review is allowed per customer, merchant and request together. pendingReview matches
      // on the same three, and the two must stay in step or a reviewed request would be offered
      // again.
      if (
        state.reviews.some(
          (r) => r.customerId === customer.id && r.merchantId === m.id && r.requestId === requestId,
        )
      ) {
        return fail(reply, 422, 'This request has already been reviewed.', {
          field: 'request_id',
          code: 'already_reviewed',
        });
      }
      // An empty comment is left out of both the stored review and the answer.
      const comment = text(body, 'comment');
      const review: Review = {
        customerId: customer.id,
        merchantId: m.id,
        requestId,
        rating,
        ...(comment ? { comment } : {}),
        at: new Date().toISOString(),
      };
      state.reviews.push(review);
      return reply.code(201).send({ request_id: requestId, rating, ...(comment ? { comment } : {}) });
    },
  );
}

/** The newest finished ride (or other request) of the customer that waits for a review; {} if none. */
function pendingReview(state: RidesState, customer: CustomerRow): Record<string, unknown> {
  const reviewed = (merchantId: number, requestId: number) =>
    state.reviews.some(
      (r) => r.customerId === customer.id && r.merchantId === merchantId && r.requestId === requestId,
    );
  // engine.all() runs each ride forward first, so a ride whose time ran out since the last read is
  // already included. Rides that were ended by a code are left out even if they have a completion
  // time.
  const candidates = [
    ...state.engine
      .all()
      .filter((r) => r.customerId === customer.id && r.completedAt && !r.ended)
      .map((r) => ({
        request_id: r.id,
        service_date: r.completedAt!,
        merchant_id: r.merchant.id,
        merchant_name: r.merchant.name,
      })),
    ...state.sources.flatMap((s) => s.pending(customer.id)),
  ]
    .filter((c) => !reviewed(c.merchant_id, c.request_id))
    .sort((a, b) => b.service_date.localeCompare(a.service_date));
  // The dates are sorted as text, newest first. That works for rides because toISOString always
  // writes the same UTC layout; dates from other sources need that layout as well.
  return candidates[0] ?? {};
}

function registerDev(app: FastifyInstance, ctx: SandboxContext, state: RidesState): void {
  const { engine } = state;

  // Returns the parsed options, or a string with the error message. Only a real true switches an
  // option on, so the string "true" counts as false.
  const options = (body: Record<string, unknown>): RideOptions | string => {
    const out: RideOptions = {};
    if (body.queue !== undefined) out.queue = body.queue === true;
    if (body.payment_fails !== undefined) out.payment_fails = body.payment_fails === true;
    if (body.hold !== undefined && body.hold !== null) {
      // Any known phase is accepted because the next ride's merchant isn't known yet. A taxi_lite
      // ride told to hold in "pob" never reaches that phase and simply runs on.
      if (!PHASES.includes(body.hold as PhaseKind)) return `"hold" must be one of ${PHASES.join(', ')}.`;
      out.hold = body.hold as PhaseKind;
    }
    return out;
  };

  // The phase is read first on purpose: phaseOf runs the ride forward, which can set held, so the
  // next field is then up to date.
  const view = (ride: Ride) => ({
    phase: engine.phaseOf(ride),
    held: ride.held,
    customer_id: ride.customerId,
    record: engine.record(ride),
  });

  // The clock: {speed} (1 = real time, 10 = ten times faster) and/or {advance_seconds}.
  app.get('/__sandbox/rides/clock', () => ({ speed: engine.clock.rate, ahead_ms: engine.clock.extraMs() }));
  app.post('/__sandbox/rides/clock', async (req, reply) => {
    const body = fields(req.body);
    if (body.speed !== undefined) {
      const speed = Number(body.speed);
      // Speeds below 1 are refused, so the clock never falls behind the wall clock.
      if (!Number.isFinite(speed) || speed < 1 || speed > 1000)
        return fail(reply, 422, '"speed" must be from 1 to 1000.');
      // The time gained so far is kept, so a new speed causes no jump. Six seconds at speed 10
      // leave the clock 54 seconds ahead, and going back to 1 keeps those 54.
      engine.clock.setSpeed(speed);
    }
    if (body.advance_seconds !== undefined) {
      const seconds = Number(body.advance_seconds);
      if (!Number.isFinite(seconds) || seconds < 0 || seconds > 7 * 86_400) {
        return fail(reply, 422, '"advance_seconds" must be from 0 to a week.');
      }
      // All unfinished rides feel the jump when they are next read, passing through each phase in
      // turn. A new taxi_full ride without a queue, moved 75 seconds on, uses 15 for dispatching
      // and 60 for enroute, and so has arrived.
      engine.clock.advance(seconds * 1000);
    }
    return { speed: engine.clock.rate, ahead_ms: engine.clock.extraMs() };
  });

  app.get('/__sandbox/rides', () => engine.all().map(view));

  // Options for the next ride booked: {queue?, payment_fails?, hold?}.
  app.post('/__sandbox/rides/next', async (req, reply) => {
    const parsed = options(fields(req.body));
    if (typeof parsed === 'string') return fail(reply, 422, parsed);
    // Replaces the earlier options as a whole, so an empty body clears them.
    engine.next = parsed;
    return engine.next;
  });

  // The next booking paid by card answers card_close_to_expiry, once.
  app.post('/__sandbox/rides/card_close_to_expiry', () => {
    engine.closeToExpiry = true;
    return { armed: true };
  });

  // One ride: {hold: phase | null}, {end: code, reason?} (failed, dispatch_cancelled, any code),
  // {payment_fails}.
  app.post<{ Params: { id: string } }>('/__sandbox/rides/:id', async (req, reply) => {
    const id = positiveInt(req.params.id);
    const ride = id === null ? undefined : engine.find(id);
    if (!ride) return fail(reply, 404, 'No such ride.');
    const body = fields(req.body);
    // The payment status is worked out on each read, so this takes effect at once on a ride whose
    // car has been sent.
    if (body.payment_fails !== undefined) ride.paymentFails = body.payment_fails === true;
    // Releasing restarts the current phase, so a timed phase then runs its full length however
    // long it was held.
    if (body.hold === null || body.hold === false) engine.release(ride);
    else if (body.hold !== undefined) {
      // hold gives false for an ended ride or a phase the ride doesn't have, except that a
      // taxi_full ride gets a queued phase added. Moving forward enters each phase on the way, so
      // jumping to "arrived" still assigns a car and driver.
      if (!PHASES.includes(body.hold as PhaseKind) || !engine.hold(ride, body.hold as PhaseKind)) {
        return fail(reply, 422, `This ride cannot be held in "${JSON.stringify(body.hold)}".`);
      }
    }
    // Handled after the hold, so a request with both moves the ride first and then ends it.
    if (body.end !== undefined) {
      const code = text(body, 'end');
      if (!code) return fail(reply, 422, '"end" must be a state code.');
      engine.end(ride, code, text(body, 'reason') || undefined);
    }
    return view(ride);
  });

  // A ride of the customer that finished an hour ago, so a review waits: {merchant_id?, email?}.
  app.post('/__sandbox/rides/completed', async (req, reply) => {
    const body = fields(req.body);
    const email = text(body, 'email') || DEMO_CUSTOMER.email;
    const customer = ctx.db
      .prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?')
      .get(email);
    if (!customer) return fail(reply, 404, 'No such customer.');
    const m = findMerchant(ctx, body.merchant_id ?? 1);
    if (!m || !isTaxi(m)) return fail(reply, 422, '"merchant_id" must be a taxi merchant.');
    const spot = GAZETTEER.find((e) => e.key === 'union-station')!;
    const place = (lat: number, lng: number): BookedLocation => ({
      address: formattedAddress(spot),
      components: [],
      geo: { type: 'Point', coordinates: [lng, lat] },
    });
    // This goes straight to the engine, past the checks of the booking route, but like any booking
    // it uses up the options set for the next ride.
    const ride = engine.book({
      customerId: customer.id,
      merchant: m,
      createdAt: new Date(Date.now() - 2 * 3_600_000).toISOString(),
      pickup: place(spot.lat, spot.lng),
      dropoff: place(spot.lat + 0.01, spot.lng - 0.01),
      payment: { type: 'cash' },
      requirements: {},
      notes: null,
      customer: {},
    });
    // Jumping to the last phase runs the steps between, which is where the invoice is made.
    engine.hold(ride, 'completed');
    // Has to follow the hold, because completing the ride stamps it with the present time.
    ride.completedAt = new Date(Date.now() - 3_600_000).toISOString();
    return reply.code(201).send(view(ride));
  });
}

/** Registers the family on the root instance: its API under /api, its dev controls beside. */
export function registerRides(app: FastifyInstance, ctx: SandboxContext): void {
  // A second call for the same app does nothing; Fastify throws when the same route is declared
  // twice.
  if (registered.has(app)) return;
  registered.add(app);
  // Both sets of routes get this one state, which is how a dev control changes the rides that the
  // API reports.
  const state = stateOf(ctx);
  void app.register(
    (api, _opts, done) => {
      registerApi(api, ctx, state);
      done();
    },
    { prefix: '/api' },
  );
  registerDev(app, ctx, state);
}
