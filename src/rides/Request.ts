// Taxi rides: booking one, reading one back as the small record the ride screen shows, the fare
// estimate, the quick rating, the recent places, and the two records that let a ride survive a
// restart (the open ride screen and the merchant's last request).
import { failureBody, type Http } from '../core/http';
import type { Creates } from '../core/creates';
import { parseCurrentBooking, type CurrentBooking } from '../core/router/guard';
import { config } from '../lib/config';
import { errorText } from '../lib/errorText';
import { crash, log } from '../lib/log';
import type { KeyValueStorage } from '../platform/ports';
import type { Location } from '../discovery/location';
import { postReview, type Rating } from '../reviews/reviewApi';

export type RideStatus =
  | 'allocated'
  | 'dispatching'
  | 'completed'
  | 'failed'
  | 'queued'
  | 'dispatched'
  | 'scheduled'
  | 'cancelled'
  | 'unknown';

export type DriverState = 'enroute' | 'arrived' | 'pob' | (string & {});

export interface RideDriver {
  /** [longitude, latitude]; absent when the dispatch system sent no usable position. */
  geo?: [number, number];
  name?: unknown;
  state?: DriverState;
  mobile?: string;
}

export interface RideInvoice {
  subtotal?: { amount?: number | string };
  tip?: { amount?: number | string };
  promo?: { amount?: number | string };
  total?: { amount?: number | string };
  [key: string]: unknown;
}

export interface RidePayment {
  type?: 'card' | 'cash' | (string & {});
  status?: string;
  card?: { type?: string; last_digits?: string } | null;
  [key: string]: unknown;
}

/** What `get` resolves with: the server's ride reduced to what the ride screen reads. */
export interface RideRequest {
  active_fulfillment_id?: string | number;
  id: string | number;
  payment?: RidePayment;
  pickup?: Location & { date?: string };
  invoice?: RideInvoice;
  status: RideStatus;
  cancel_reason_detail?: string;
  eta?: string;
  car_id?: string | number;
  driver?: RideDriver;
}

/** The body of a booking, as the order screen fills it. */
export interface NewRideRequest {
  merchant_id: string | number;
  customer: { device?: { type: 'android'; push_token: string } };
  payment: { type: 'card'; card_id: string | number } | { type: 'cash' };
  requirements: Record<string, unknown>;
  pickup: Location & { date?: string };
  dropoff?: Location;
  notes?: string;
}

export interface FareEstimate {
  low?: number | string;
  high?: number | string;
  [key: string]: unknown;
}

export type RecentKind = 'pickup' | 'dropoff' | 'delivery';

export const CURRENT_BOOKING_KEY = 'current_booking';
export const OLD_RECENT_PICKUP_KEY = 'recent_pickup_location';
export const RECENT_LIMIT = 3;
/** The route guard returns to a ride screen opened less than this long ago. */
export const CURRENT_BOOKING_LIFETIME_MS = 2 * 60 * 60_000;
/** A pickup this many whole minutes ahead or more is a scheduled ride. */
export const SCHEDULE_MIN_MINUTES = 15;
/** Rides can be booked at most this many whole minutes ahead. */
export const SCHEDULE_MAX_MINUTES = 2_880;

export const SCHEDULE_TOO_SOON =
  'Please check your booking time, it must be at least 15 minutes in the future';
export const SCHEDULE_TOO_FAR = 'Sorry, rides can only be scheduled 48 hours in advance.';

export const recentKey = (kind: RecentKind): string => `recent_${kind}_locations`;

const CANCELLED_CODES = new Set([
  'aborted',
  'cancelled',
  'customer_cancelled',
  'dispatch_cancelled',
  'provider_cancelled',
]);
const KEPT_CODES = new Set<RideStatus>([
  'allocated',
  'dispatching',
  'completed',
  'failed',
  'queued',
  'dispatched',
  'scheduled',
]);

export function normaliseStatus(code: unknown): RideStatus {
  if (typeof code !== 'string') return 'unknown';
  if (KEPT_CODES.has(code as RideStatus)) return code as RideStatus;
  if (CANCELLED_CODES.has(code)) return 'cancelled';
  return 'unknown';
}

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown): boolean => v !== undefined && v !== null;
const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function coordinates(geo: unknown): [number, number] | undefined {
  const c = isObject(geo) ? geo.coordinates : undefined;
  if (!Array.isArray(c) || c.length < 2) return undefined;
  const [lng, lat] = c as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)
    ? [lng, lat]
    : undefined;
}

/**
 * The server's ride as the ride screen's record. Anything missing or malformed is left out
 * rather than failing: a ride without fulfillments reads as "unknown", which the screen ignores.
 */
export function reduceRide(data: unknown): RideRequest | null {
  if (!isObject(data) || !isId(data.id)) return null;
  const fulfillments = isObject(data.fulfillments) ? data.fulfillments : {};
  const activeId = data.active_fulfillment_id;
  const active = isId(activeId) ? fulfillments[String(activeId)] : undefined;
  const f: Obj = isObject(active) ? active : {};
  const state: Obj = isObject(f.state) ? f.state : {};
  const estimation: Obj = isObject(f.estimation) ? f.estimation : {};

  // built in the order the record is documented in, so the fields read the same way everywhere
  const out: Partial<RideRequest> = {};
  if (isId(activeId)) out.active_fulfillment_id = activeId;
  out.id = data.id;
  if (isObject(data.payment)) out.payment = data.payment;
  if (isObject(data.pickup)) out.pickup = data.pickup as RideRequest['pickup'];
  if (isObject(f.invoice)) out.invoice = f.invoice;
  out.status = normaliseStatus(state.code);
  if (out.status === 'cancelled') {
    const reason = isObject(state.reason) ? state.reason.message : undefined;
    out.cancel_reason_detail = typeof reason === 'string' && reason ? reason : 'Customer Request';
  }
  if (present(estimation.eta)) out.eta = String(estimation.eta);
  else if (present(state.eta)) out.eta = String(state.eta);
  const profile = f.dispatch_profile;
  if (isId(profile)) out.car_id = profile;
  else if (isId(state.car_id)) out.car_id = state.car_id;
  if (isObject(f.provider)) {
    const p = f.provider;
    const driver: RideDriver = {};
    const geo = coordinates(p.geo);
    if (geo) driver.geo = geo;
    if (present(p.name)) driver.name = p.name;
    if (typeof p.state === 'string') driver.state = p.state;
    if (isId(p.mobile)) driver.mobile = String(p.mobile);
    out.driver = driver;
  }
  return out as RideRequest;
}

/** The taxi home's test for a booked later ride: the status word, or an object with that code. */
export function isScheduledRide(request: unknown): boolean {
  if (!isObject(request)) return false;
  const status = request.status;
  return status === 'scheduled' || (isObject(status) && status.code === 'scheduled');
}

/** Whole minutes from `now` to `date`, truncated toward zero; null for no date. */
function minutesAhead(date: string | number | Date | null | undefined, now: number): number | null {
  if (date === null || date === undefined || date === '') return null;
  const t = new Date(date).getTime();
  if (Number.isNaN(t)) return null;
  return Math.trunc((t - now) / 60_000);
}

/** A later pickup that still counts as scheduled: at least 15 whole minutes ahead. */
export function isScheduledPickup(date: string | number | Date | null | undefined, now: number): boolean {
  const ahead = minutesAhead(date, now);
  return ahead !== null && ahead >= SCHEDULE_MIN_MINUTES;
}

/** Why a chosen pickup time cannot be booked, or null when it can. */
export function scheduleProblem(date: string | number | Date, now: number): string | null {
  const ahead = minutesAhead(date, now);
  if (ahead === null || ahead < SCHEDULE_MIN_MINUTES) return SCHEDULE_TOO_SOON;
  if (ahead > SCHEDULE_MAX_MINUTES) return SCHEDULE_TOO_FAR;
  return null;
}

/** True while a stored ride screen is recent enough for the route guard to return to it. */
export function bookingStands(booking: CurrentBooking | null, now: number): booking is CurrentBooking {
  if (!booking) return false;
  return now - new Date(booking.created_at).getTime() < CURRENT_BOOKING_LIFETIME_MS;
}

/** Records here are JSON from the service or the screens, so a JSON round trip copies them. */
const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function latitudeFirst(location: Location | null | undefined): string | null {
  const c = coordinates(location?.geo);
  return c ? `${c[1]},${c[0]}` : null;
}

export interface LastRequestStore {
  setMerchantLastRequest(id: number | string, request: unknown): void;
  getMerchantLastRequest(id: number | string): unknown;
}

export interface RequestDeps {
  http: Pick<Http, 'get'>;
  creates: Creates;
  storage: KeyValueStorage;
  /** The merchant service keeps the last request per merchant (and falls back to the record's). */
  lastRequests: LastRequestStore;
  now?: () => number;
  /** Failures that do not reach the customer but matter (the recent places after a booking). */
  report?: (error: unknown, extras: Record<string, unknown>) => void;
}

export function createRequest(deps: RequestDeps) {
  const now = deps.now ?? (() => Date.now());
  const report = deps.report ?? ((error, extras) => crash.exception(error, extras));

  function readList(raw: string | null): Location[] {
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    // the old single-entry key held one place, not a list
    const list = Array.isArray(parsed) ? parsed : isObject(parsed) ? [parsed] : [];
    return list.filter(isObject).slice(0, RECENT_LIMIT) as Location[];
  }

  // The pickup list once had a single-entry key of its own.
  try {
    const old = deps.storage.get(OLD_RECENT_PICKUP_KEY);
    if (old !== null) {
      const list = readList(old);
      if (list.length) deps.storage.set(recentKey('pickup'), JSON.stringify(list));
      deps.storage.remove(OLD_RECENT_PICKUP_KEY);
    }
  } catch (error) {
    log.warn('The old recent pickup could not be moved', error);
  }

  function getRecentLocations(kind: RecentKind): Location[] {
    try {
      return readList(deps.storage.get(recentKey(kind)));
    } catch {
      return [];
    }
  }

  function addRecentLocations(kind: RecentKind, location: Location): void {
    const list = [deepCopy(location), ...getRecentLocations(kind)].slice(0, RECENT_LIMIT);
    deps.storage.set(recentKey(kind), JSON.stringify(list));
  }

  async function save(body: NewRideRequest): Promise<string | number> {
    let answer: unknown;
    try {
      answer = await deps.creates.send<unknown>(`ride:${body.merchant_id}`, {
        method: 'POST',
        url: `/merchant/${encodeURIComponent(String(body.merchant_id))}/requests`,
        body,
      });
    } catch (error) {
      throw failureBody(error);
    }
    const id = isObject(answer) ? answer.id : undefined;
    if (!isId(id)) throw { message: 'Unknown error' };
    try {
      addRecentLocations('pickup', body.pickup);
      if (body.dropoff) addRecentLocations('dropoff', body.dropoff);
    } catch (error) {
      // the ride is booked; the list of recent places is only a convenience
      report(error, { version: config.version });
    }
    return id;
  }

  return {
    /** A new ride to book: a deep copy of the fields, with `save` on it. */
    create(fields: NewRideRequest): NewRideRequest & { save(): Promise<string | number> } {
      const copy = deepCopy(fields);
      return Object.defineProperty(copy, 'save', {
        value: () => save(copy),
        enumerable: false,
      }) as NewRideRequest & { save(): Promise<string | number> };
    },
    save,

    async get(id: string | number): Promise<RideRequest> {
      let data: unknown;
      try {
        data = (await deps.http.get<unknown>(`/requests/${encodeURIComponent(String(id))}`)).data;
      } catch (error) {
        throw errorText(error);
      }
      const ride = reduceRide(data);
      if (!ride) throw errorText(null);
      return ride;
    },

    async getFareEstimate(
      merchantId: string | number,
      pickup: Location,
      dropoff: Location,
    ): Promise<FareEstimate> {
      const from = latitudeFirst(pickup);
      const to = latitudeFirst(dropoff);
      if (!from || !to) throw errorText(null);
      let data: unknown;
      try {
        data = (
          await deps.http.get<unknown>(`/merchants/${encodeURIComponent(String(merchantId))}/estimate`, {
            pickup: from,
            dropoff: to,
          })
        ).data;
      } catch (error) {
        throw errorText(error);
      }
      if (!isObject(data)) throw errorText(null);
      return data;
    },

    /** The pending call itself: the ride screen handles its outcome. */
    addReview(merchantId: string | number, requestId: string | number, rating: Rating): Promise<unknown> {
      return postReview(deps.creates, merchantId, requestId, rating);
    },

    getRecentLocations,
    addRecentLocations,

    /** Written by the ride screen each time it opens; a storage failure never stops the screen. */
    writeCurrentBooking(params: {
      merchant_id: string | number;
      request_id: string | number;
      template?: string | null;
    }): void {
      const record: CurrentBooking = {
        created_at: new Date(now()).toISOString(),
        merchant_id: params.merchant_id,
        request_id: params.request_id,
        template: params.template || 'standard',
      };
      try {
        deps.storage.set(CURRENT_BOOKING_KEY, JSON.stringify(record));
      } catch (error) {
        log.warn('The current booking could not be stored', record, error);
      }
    },
    /** Written when the ride screen is left, so the route guard stops returning to it. */
    clearCurrentBooking(): void {
      try {
        deps.storage.set(CURRENT_BOOKING_KEY, 'null');
      } catch (error) {
        log.warn('The current booking could not be cleared', error);
      }
    },
    /** The stored ride screen while the route guard would still return to it, else null. */
    currentBooking(): CurrentBooking | null {
      let booking: CurrentBooking | null;
      try {
        booking = parseCurrentBooking(deps.storage.get(CURRENT_BOOKING_KEY));
      } catch {
        return null;
      }
      return bookingStands(booking, now()) ? booking : null;
    },

    setLastRequest(merchantId: string | number, request: RideRequest | null | undefined): void {
      deps.lastRequests.setMerchantLastRequest(merchantId, request ?? null);
    },
    /** The last ride seen for the merchant, or null when none is known or it is unreadable. */
    getLastRequest(merchantId: string | number): RideRequest | null {
      const stored = deps.lastRequests.getMerchantLastRequest(merchantId);
      return isObject(stored) ? (stored as unknown as RideRequest) : null;
    },
  };
}

export type RequestService = ReturnType<typeof createRequest>;

declare module '../core/services' {
  interface AppServices {
    Request: RequestService;
  }
}
