// Rides that progress on a clock. A taxi_full ride goes queued (when asked for) or dispatching,
// then a car is sent: allocated with the driver en route, arrived, passenger on board, completed
// with an invoice. A taxi_lite ride is confirmed with a car number and a pickup time and completes
// later. A scheduled ride waits until ten minutes before its pickup time. Dev controls can run the
// clock faster, jump it forward, hold a ride in a state or end it otherwise.
import { distanceM, type LatLng, offsetM } from '../seed/geo';
import type { MerchantSeed } from '../seed/merchants';
import { CarPool, carPosition, type Car } from './cars';

export type PhaseKind =
  'scheduled' | 'queued' | 'dispatching' | 'enroute' | 'arrived' | 'pob' | 'confirmed' | 'completed';

export const PHASE_MS: Record<PhaseKind, number> = {
  scheduled: Infinity,
  queued: 45_000,
  dispatching: 15_000,
  enroute: 60_000,
  arrived: 30_000,
  pob: 60_000,
  confirmed: 600_000,
  completed: Infinity,
};

/** A scheduled ride starts dispatching this long before its pickup time. */
export const SCHEDULED_LEAD_MS = 10 * 60_000;
/** A taxi_lite car is promised this long after the booking is confirmed. */
export const LITE_PICKUP_MS = 12 * 60_000;
export const DEFAULT_FLEET = 5;

const CODES: Record<PhaseKind, string> = {
  scheduled: 'scheduled',
  queued: 'queued',
  dispatching: 'dispatching',
  enroute: 'allocated',
  arrived: 'allocated',
  pob: 'allocated',
  confirmed: 'allocated',
  completed: 'completed',
};
const DRIVER_STATES: Partial<Record<PhaseKind, string>> = {
  enroute: 'enroute',
  arrived: 'arrived',
  pob: 'pob',
};

const DRIVERS = [
  { given: 'Amara', family: 'Okafor' },
  { given: 'Luis', family: 'Fernandes' },
  { given: 'Mei', family: 'Chen' },
  { given: 'Daniel', family: 'Roy' },
  { given: 'Priya', family: 'Nair' },
];

/** Options a dev control sets on a ride (or on the next one booked). */
export interface RideOptions {
  /** Wait in the dispatch queue before dispatching (taxi_full). */
  queue?: boolean;
  /** The card payment fails once a car is sent. */
  payment_fails?: boolean;
  /** Stop in this phase when the ride reaches it. */
  hold?: PhaseKind;
}

export interface BookedLocation extends Record<string, unknown> {
  geo: { type?: string; coordinates: [number, number] };
  date?: string;
}

export interface Ride {
  id: number;
  fulfillmentId: number;
  customerId: number;
  merchant: MerchantSeed;
  createdAt: string;
  pickup: BookedLocation;
  dropoff: BookedLocation | null;
  payment: { type: 'card'; card_id: number; card: { type: string; last_digits: string } } | { type: 'cash' };
  requirements: Record<string, unknown>;
  notes: string | null;
  customer: Record<string, unknown>;
  /** The clock's extra time when the ride was booked: each ride's time starts at the wall clock. */
  extraAtBooking: number;
  phases: PhaseKind[];
  phase: number;
  phaseStart: number;
  holdAt: PhaseKind | null;
  held: boolean;
  /** A code that replaces the phases' (failed, cancelled, or anything a test wants). */
  ended: { code: string; reason?: string } | null;
  car: Car | null;
  carStart: LatLng | null;
  driver: { given: string; family: string; mobile: string } | null;
  paymentFails: boolean;
  /** Wall-clock pickup time promised by a taxi_lite merchant. */
  promisedAt: number | null;
  invoice: Record<string, unknown> | null;
  completedAt: string | null;
}

export const pointOf = (l: BookedLocation): LatLng => ({
  lat: l.geo.coordinates[1],
  lng: l.geo.coordinates[0],
});

const money = (amount: number) => ({ amount: Math.round(amount * 100) / 100, currency: 'CAD' });

/** Road distance is about 1.3 times the straight line in a grid city. */
export function fare(from: LatLng, to: LatLng): number {
  const km = (distanceM(from, to) * 1.3) / 1000;
  return Math.max(8, 3.75 + 1.75 * km);
}

/** The estimate body: one amount for a short hop, else a range. */
export function estimate(from: LatLng, to: LatLng): { low: number; high: number } {
  const f = fare(from, to);
  if (f <= 8) return { low: 8, high: 8 };
  return { low: Math.floor(f * 0.9), high: Math.ceil(f * 1.15) };
}

export class RideClock {
  private speed = 1;
  private extra = 0;
  private anchor = Date.now();

  /** Time the clock is ahead of the wall clock, in ms. */
  extraMs(): number {
    return this.extra + (this.speed - 1) * (Date.now() - this.anchor);
  }
  now(): number {
    return Date.now() + this.extraMs();
  }
  get rate(): number {
    return this.speed;
  }
  setSpeed(speed: number): void {
    this.extra = this.extraMs();
    this.anchor = Date.now();
    this.speed = speed;
  }
  advance(ms: number): void {
    this.extra += ms;
  }
  reset(): void {
    this.speed = 1;
    this.extra = 0;
    this.anchor = Date.now();
  }
}

export class RideEngine {
  readonly clock = new RideClock();
  readonly cars = new CarPool(() => this.clock.now());
  private rides = new Map<number, Ride>();
  private nextId = 1001;
  /** Options for the next ride booked. */
  next: RideOptions = {};
  /** The next card booking answers `card_close_to_expiry`. */
  closeToExpiry = false;

  clear(): void {
    this.rides.clear();
    this.cars.clear();
    this.clock.reset();
    this.nextId = 1001;
    this.next = {};
    this.closeToExpiry = false;
  }

  /** The ride's own time: the wall clock plus what the clock gained since it was booked. */
  rideNow(ride: Ride): number {
    return Date.now() + this.clock.extraMs() - ride.extraAtBooking;
  }

  all(): Ride[] {
    return [...this.rides.values()].map((r) => this.progress(r));
  }

  find(id: number): Ride | undefined {
    const ride = this.rides.get(id);
    return ride && this.progress(ride);
  }

  book(
    input: Omit<
      Ride,
      | 'id'
      | 'fulfillmentId'
      | 'extraAtBooking'
      | 'phases'
      | 'phase'
      | 'phaseStart'
      | 'holdAt'
      | 'held'
      | 'ended'
      | 'car'
      | 'carStart'
      | 'driver'
      | 'paymentFails'
      | 'promisedAt'
      | 'invoice'
      | 'completedAt'
    >,
  ): Ride {
    const options = this.next;
    this.next = {};
    const full = input.merchant.type === 'taxi_full';
    const phases: PhaseKind[] = [];
    if (input.pickup.date) phases.push('scheduled');
    if (full && options.queue) phases.push('queued');
    phases.push('dispatching');
    phases.push(...(full ? (['enroute', 'arrived', 'pob'] as const) : (['confirmed'] as const)), 'completed');
    const id = this.nextId++;
    const ride: Ride = {
      ...input,
      id,
      fulfillmentId: id * 10 + 1,
      extraAtBooking: this.clock.extraMs(),
      phases,
      phase: 0,
      phaseStart: Date.now(),
      holdAt: options.hold ?? null,
      held: false,
      ended: null,
      car: null,
      carStart: null,
      driver: null,
      paymentFails: !!options.payment_fails,
      promisedAt: null,
      invoice: null,
      completedAt: null,
    };
    this.rides.set(id, ride);
    this.enter(ride, phases[0]!);
    return ride;
  }

  private kind(ride: Ride): PhaseKind {
    return ride.phases[ride.phase]!;
  }

  /** Runs the ride's clock forward to now. */
  progress(ride: Ride): Ride {
    if (ride.ended) return ride;
    const now = this.rideNow(ride);
    for (let guard = 0; guard < 20 && !ride.held && !ride.ended; guard++) {
      const kind = this.kind(ride);
      if (kind === 'completed') break;
      if (ride.holdAt === kind) {
        ride.held = true;
        break;
      }
      const end =
        kind === 'scheduled'
          ? new Date(ride.pickup.date!).getTime() - SCHEDULED_LEAD_MS
          : ride.phaseStart + PHASE_MS[kind];
      if (now < end) break;
      ride.phase++;
      ride.phaseStart = end;
      this.enter(ride, this.kind(ride));
    }
    return ride;
  }

  private enter(ride: Ride, kind: PhaseKind): void {
    if ((kind === 'enroute' || kind === 'arrived' || kind === 'pob') && !ride.car) {
      const car = this.cars.dispatch(ride.merchant.id, pointOf(ride.pickup), DEFAULT_FLEET);
      if (!car) {
        ride.ended = { code: 'failed' };
        return;
      }
      ride.car = car;
      ride.carStart = carPosition(car);
      const d = DRIVERS[car.id % DRIVERS.length]!;
      ride.driver = { ...d, mobile: `+1416555${String(1000 + (car.id % 9000)).padStart(4, '0')}` };
    }
    if (kind === 'confirmed') {
      const wanted = ride.pickup.date ? new Date(ride.pickup.date).getTime() : 0;
      ride.promisedAt = Math.max(wanted, Date.now() + LITE_PICKUP_MS);
    }
    if (kind === 'completed') this.complete(ride);
  }

  private complete(ride: Ride): void {
    const from = pointOf(ride.pickup);
    const to = ride.dropoff ? pointOf(ride.dropoff) : this.awayFrom(ride);
    const subtotal = fare(from, to);
    const card = ride.payment.type === 'card';
    const tip = card ? subtotal * 0.15 : 0;
    const promo = card && ride.merchant.promo ? 2 : 0;
    ride.invoice = {
      subtotal: money(subtotal),
      tip: money(tip),
      ...(promo ? { promo: money(promo) } : {}),
      total: money(subtotal + tip - promo),
    };
    ride.completedAt = new Date().toISOString();
    this.freeCar(ride, to);
  }

  private freeCar(ride: Ride, at: LatLng): void {
    if (ride.car) this.cars.release(ride.car, at);
    ride.car = null;
  }

  /** Where a ride without a drop-off goes: 2 km north-east of the pickup. */
  private awayFrom(ride: Ride): LatLng {
    return offsetM(pointOf(ride.pickup), 1400, 1400);
  }

  /** Ends the ride with a code of the service's (a cancellation, a failure, any other). */
  end(ride: Ride, code: string, reason?: string): void {
    this.progress(ride);
    ride.ended = { code, ...(reason ? { reason } : {}) };
    ride.held = false;
    if (ride.car) this.freeCar(ride, ride.carStart ?? pointOf(ride.pickup));
  }

  /** Moves the ride to a phase now and keeps it there until released. */
  hold(ride: Ride, kind: PhaseKind): boolean {
    this.progress(ride);
    if (ride.ended) return false;
    let index = ride.phases.indexOf(kind);
    if (index < 0) {
      // queued is only part of a ride that was asked to queue; put it in front of dispatching
      if (kind !== 'queued' || ride.merchant.type !== 'taxi_full') return false;
      index = ride.phases.indexOf('dispatching');
      ride.phases.splice(index, 0, 'queued');
    }
    const from = ride.phase;
    ride.phase = index;
    ride.phaseStart = this.rideNow(ride);
    ride.held = true;
    ride.holdAt = kind;
    if (index > from) for (let i = from + 1; i <= index; i++) this.enter(ride, ride.phases[i]!);
    else if (ride.car && !DRIVER_STATES[kind]) {
      // back to waiting for a car: the one it had drives on
      this.freeCar(ride, ride.carStart ?? pointOf(ride.pickup));
      ride.driver = null;
    }
    return true;
  }

  release(ride: Ride): void {
    this.progress(ride);
    ride.held = false;
    ride.holdAt = null;
    ride.phaseStart = this.rideNow(ride);
  }

  /** The state code the service reports now. */
  code(ride: Ride): string {
    this.progress(ride);
    return ride.ended?.code ?? CODES[this.kind(ride)];
  }

  phaseOf(ride: Ride): PhaseKind {
    return this.kind(this.progress(ride));
  }

  /** The ride as GET /requests/:id answers it. */
  record(ride: Ride): Record<string, unknown> {
    this.progress(ride);
    const kind = this.kind(ride);
    const now = this.rideNow(ride);
    const full = ride.merchant.type === 'taxi_full';
    const state: Record<string, unknown> = { code: this.code(ride) };
    if (ride.ended?.reason) state.reason = { message: ride.ended.reason };
    const fulfillment: Record<string, unknown> = { id: ride.fulfillmentId, state, estimation: {} };

    const driverState = DRIVER_STATES[kind];
    if (full && ride.car && ride.driver && driverState && !ride.ended) {
      const pickup = pointOf(ride.pickup);
      const t = Math.min(1, Math.max(0, (now - ride.phaseStart) / PHASE_MS[kind]));
      const start = ride.carStart ?? pickup;
      const to = ride.dropoff ? pointOf(ride.dropoff) : this.awayFrom(ride);
      const at =
        kind === 'enroute'
          ? { lat: start.lat + (pickup.lat - start.lat) * t, lng: start.lng + (pickup.lng - start.lng) * t }
          : kind === 'arrived'
            ? pickup
            : { lat: pickup.lat + (to.lat - pickup.lat) * t, lng: pickup.lng + (to.lng - pickup.lng) * t };
      fulfillment.dispatch_profile = String(ride.car.number);
      fulfillment.provider = {
        id: ride.car.id,
        geo: { type: 'Point', coordinates: [at.lng, at.lat] },
        name: { given: ride.driver.given, family: ride.driver.family },
        state: driverState,
        mobile: ride.driver.mobile,
      };
      if (kind === 'enroute') {
        // the phone reads wall-clock times, so the time left is told at the clock's pace
        const left = (ride.phaseStart + PHASE_MS.enroute - now) / this.clock.rate;
        fulfillment.estimation = { eta: new Date(Date.now() + Math.max(0, left)).toISOString() };
      }
    }
    if (!full && ride.promisedAt !== null && kind === 'confirmed') {
      state.eta = new Date(ride.promisedAt).toISOString();
      state.car_id = 10 + (ride.id % 40);
    }
    if (ride.invoice) fulfillment.invoice = ride.invoice;

    const payment: Record<string, unknown> = { type: ride.payment.type };
    const carSent = ride.car !== null || ride.invoice !== null || kind === 'confirmed';
    if (ride.payment.type === 'card') {
      payment.card_id = ride.payment.card_id;
      payment.card = { ...ride.payment.card };
      payment.status = ride.paymentFails && carSent ? 'failed' : ride.invoice ? 'processed' : 'pending';
    } else {
      payment.status = ride.invoice ? 'processed' : 'pending';
    }

    return {
      id: ride.id,
      merchant_id: ride.merchant.id,
      created_at: ride.createdAt,
      active_fulfillment_id: ride.fulfillmentId,
      payment,
      pickup: ride.pickup,
      ...(ride.dropoff ? { dropoff: ride.dropoff } : {}),
      requirements: ride.requirements,
      ...(ride.notes ? { notes: ride.notes } : {}),
      fulfillments: { [ride.fulfillmentId]: fulfillment },
    };
  }
}
