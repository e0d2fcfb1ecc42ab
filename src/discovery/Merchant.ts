// The merchant directory: nearby merchants (briefly cached), one merchant, the recently used,
// categories, taxi cars near a point, and a few values kept per merchant on the phone.
import { closedText } from './closedText';
import { failureBody, type Http, type Query } from '../core/http';
import { log } from '../lib/log';
import type { KeyValueStorage } from '../platform/ports';
import { getCrowDistance, type GeoPoint, type LatitudeLongitude } from './location';
import { getServiceLabel, getServiceType } from '../lib/serviceTypes';

export { getServiceLabel, getServiceType };

export type ServiceType = 'taxi' | 'dry_cleaning' | 'mobile_service';
export type MerchantType = 'taxi_full' | 'taxi_lite' | 'dry_cleaning' | 'mobile_service';

interface OpenStatus {
  brick_mortar?: { status?: boolean };
  mobile?: { status?: boolean };
}

export interface MerchantColors {
  primary?: string;
  navigation?: string;
  navigation_text?: string;
  primary_button?: string;
  primary_button_text?: string;
  primary_text?: string;
  secondary?: string;
  secondary_text?: string;
  secondary_button?: string;
  secondary_button_text?: string;
}

/**
 * A merchant as the service sends it. Nearly every field is optional and no shape is checked on
 * arrival, so read nested fields with optional chaining; unknown fields pass through the index
 * signature.
 */
export interface MerchantRecord {
  id: number | string;
  name: string;
  type: MerchantType | (string & {});
  /** Set by the app after each list fetch. */
  service_type?: ServiceType | (string & {});
  category?: string;
  description?: string | null;
  logo?: { medium_url?: string } | null;
  cover?: { medium_url?: string } | null;
  hide_merchant_logo_on_home_screen?: boolean;
  template?: { name?: 'bsi' | 'standard' | (string & {}); bsi?: { small_url?: string } } | null;
  colors?: MerchantColors;
  telephone?: string | null;
  url?: string | null;
  email?: string | null;
  location?: { address?: { text?: string }; text?: string; geo?: GeoPoint } | null;
  open_status?: OpenStatus | null;
  chat_enabled?: boolean;
  promo_enabled?: boolean;
  reward_enabled?: boolean;
  reward?: {
    points_per_transaction?: number;
    points_per_dollar?: number;
    active_reward?: { points_required?: number; description?: string } | null;
  } | null;
  transaction_enabled?: boolean;
  cart_enabled?: boolean;
  settings?: { mobile?: { cta?: string }; brick_mortar?: { cta?: string } } | null;
  services?: unknown[];
  future_bookings?: boolean;
  dispatching_options?: unknown[];
  last_request?: unknown;
  customer_chat?: { muted?: boolean; blocked?: boolean } | null;
  trovhub?: {
    term_of_use?: { enabled?: boolean; text?: string } | null;
    enable_price_estimate?: boolean;
    enable_out_of_app_payment?: boolean;
    order_confirm_text?: string;
    recurring_bookings?: { enabled?: boolean } | null;
    allow_cancel_dispatching?: boolean;
    dropoff_location_mandatory?: boolean;
  } | null;
  [key: string]: unknown;
}

export interface Category {
  name: string;
  icon_url: string;
  [key: string]: unknown;
}

export interface CategoryList {
  categories: Category[];
  number_to_display?: { home?: number; search?: number } | null;
}

/** A taxi car near a point; the fields are the service's. */
export type Provider = Record<string, unknown>;

/** The recently used merchants, with a flag that turns true once the request has ended. */
export interface RecentList {
  readonly promise: Promise<MerchantRecord[]>;
  readonly resolved: boolean;
}

export const NEARBY_CACHE_MS = 5 * 60_000;
export const NEARBY_CACHE_RADIUS_M = 250;

export interface MerchantDeps {
  http: Pick<Http, 'get'>;
  storage: KeyValueStorage;
  now?: () => number;
}

/** "latitude,longitude" as the service reads it. */
export function latlng(p: LatitudeLongitude): string {
  return `${p.latitude},${p.longitude}`;
}

export function isTaxiMerchant(merchant: Pick<MerchantRecord, 'type'> | null | undefined): boolean {
  return merchant?.type === 'taxi_full' || merchant?.type === 'taxi_lite';
}

export function isDryCleaningMerchant(merchant: Pick<MerchantRecord, 'type'> | null | undefined): boolean {
  return merchant?.type === 'dry_cleaning';
}

export function getTermOfUse(merchant: Pick<MerchantRecord, 'trovhub'> | null | undefined): string | null {
  return merchant?.trovhub?.term_of_use?.text ?? null;
}

/** "Closed For Pickup", "Closed For Delivery", "Closed", or "" when both are open. */
export function closedLabel(merchant: Pick<MerchantRecord, 'open_status'> | null | undefined): string {
  return closedText(merchant?.open_status);
}

/** Exactly one of the store and the mobile service is closed. */
export function isClosedForPickupOrDelivery(
  merchant: Pick<MerchantRecord, 'open_status'> | null | undefined,
) {
  // Rests on the wording of closedText: "Closed" alone lacks the prefix, so both closed gives
  // false, as does both open. Changing those texts changes this answer.
  return closedLabel(merchant).startsWith('Closed For ');
}

/** Per-merchant storage key: "merchant:" + id + ":" + flag. */
export function merchantKey(id: number | string, flag: string): string {
  return `merchant:${id}:${flag}`;
}

/** The records with their service type, as new records: the fetched ones are left as they came. */
export function withServiceType(list: MerchantRecord[]): MerchantRecord[] {
  return list.map((m) => ({ ...m, service_type: getServiceType(m.type) }));
}

function asList(data: unknown): MerchantRecord[] {
  return Array.isArray(data) ? (data as MerchantRecord[]) : [];
}

/**
 * An id may be a number or text, so 12 and "12" must match.
 */
const sameId = (a: number | string, b: number | string) => String(a) === String(b);

/**
 * Creates the directory around one nearby cache held in this closure. query fills it, get and
 * getMerchantLastRequest look into it, and replace swaps a record in it; queryRecent,
 * getCategories and getNearByProviders leave it alone.
 */
export function createMerchant(deps: MerchantDeps) {
  const now = deps.now ?? (() => Date.now());
  // The last nearby list with the point it was fetched for and the time. The code below replaces
  // it as a whole instead of changing it in place, so lists handed out earlier keep their content.
  let cache: { list: MerchantRecord[]; at: LatitudeLongitude; time: number } | null = null;

  // Ignores age and distance: a record stays findable after the list is too old for query.
  const cached = (id: number | string) => cache?.list.find((m) => sameId(m.id, id));

  // With a list fetched at 12:00:00, a call at 12:05:00 is still served and one a millisecond
  // later is not. The distance is measured from the point of that fetch, not from the last call,
  // so small steps add up until a new fetch.
  function cacheServes(p: LatitudeLongitude): boolean {
    if (!cache || cache.time + NEARBY_CACHE_MS < now()) return false;
    // as [lng, lat] pairs, so a zero coordinate is still read as one
    const d = getCrowDistance([p.longitude, p.latitude], [cache.at.longitude, cache.at.latitude]);
    // An unknown distance counts as too far and leads to a fetch.
    return d !== null && d < NEARBY_CACHE_RADIUS_M;
  }

  async function _query(query: Query): Promise<MerchantRecord[]> {
    try {
      return asList((await deps.http.get('/merchants', query)).data);
    } catch (err) {
      throw failureBody(err);
    }
  }

  async function query(p: LatitudeLongitude): Promise<MerchantRecord[]> {
    if (cache && cacheServes(p)) return cache.list;
    const list = withServiceType(await _query({ latlng: latlng(p) }));
    // The coordinates are copied, so a caller that later changes its point cannot move the cache;
    // the age counts from the arrival of the answer.
    cache = { list, at: { latitude: p.latitude, longitude: p.longitude }, time: now() };
    return list;
  }

  // Fetches one merchant past the cache and does not store it there. The id goes into the path,
  // the remaining parameters into the query.
  async function _get(params: { id: number | string; [key: string]: unknown }): Promise<MerchantRecord> {
    const { id, ...rest } = params;
    const q: Query = {};
    // Objects, arrays, functions and undefined are dropped, since a query holds plain values; null
    // is kept.
    for (const [k, v] of Object.entries(rest))
      if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) q[k] = v as Query[string];
    try {
      const res = await deps.http.get<MerchantRecord>(`/merchants/${encodeURIComponent(String(id))}`, q);
      // Thrown inside the try, so an empty or non-object answer reaches the caller through
      // failureBody like a failed request.
      if (!res.data || typeof res.data !== 'object') throw 'Unknown error';
      return res.data;
    } catch (err) {
      throw failureBody(err);
    }
  }

  // On a cache hit the other parameters have no effect and no request is made. Both paths give a
  // promise.
  function get(params: { id: number | string; [key: string]: unknown }): Promise<MerchantRecord> {
    const hit = cached(params.id);
    return hit ? Promise.resolve(hit) : _get(params);
  }

  /**
   * Puts a changed record in the place of the cached one with the same id, so that screens that
   * get the merchant later see the change. A merchant outside the cache is not added.
   */
  function replace(record: MerchantRecord): void {
    if (!cache || !cached(record.id)) return;
    // A new list in the same order, with point and time kept, so a change does not prolong the
    // life of the cache.
    cache = { ...cache, list: cache.list.map((m) => (sameId(m.id, record.id) ? record : m)) };
  }

  // Returns at once with a promise and a live flag. The flag is set before the promise settles for
  // its callers, on failure too, so whoever awaits it reads true.
  function queryRecent(): RecentList {
    let resolved = false;
    const promise = _query({ recent: true }).then(
      (list) => {
        resolved = true;
        return withServiceType(list);
      },
      (err: unknown) => {
        resolved = true;
        throw err;
      },
    );
    return {
      promise,
      // A getter, since a plain property would hold the false copied when this object was built.
      get resolved() {
        return resolved;
      },
    };
  }

  // A failure and an answer without a categories array both come out as null; a failure is also
  // logged.
  async function getCategories(p: LatitudeLongitude): Promise<CategoryList | null> {
    try {
      const data = (await deps.http.get<CategoryList>('/system_settings/categories', { latlng: latlng(p) }))
        .data;
      if (!data || !Array.isArray(data.categories)) return null;
      return data;
    } catch (err) {
      log.warn('Categories are unavailable', err);
      return null;
    }
  }

  async function getNearByProviders(id: number | string, p: LatitudeLongitude): Promise<Provider[] | null> {
    try {
      const res = await deps.http.get<{ providers?: Provider[] }>(
        `/merchants/${encodeURIComponent(String(id))}/providers/nearby`,
        { latlng: latlng(p) },
      );
      // Null means the answer had no list, while an empty array means the service named no car.
      return Array.isArray(res.data?.providers) ? res.data.providers : null;
    } catch (err) {
      log.warn('Nearby cars are unavailable', err);
      return null;
    }
  }

  function setMerchantLastRequest(id: number | string, request: unknown): void {
    try {
      // Serialising is inside the try as well, so a request that JSON cannot express, such as a
      // cyclic one, is logged rather than thrown.
      deps.storage.set(merchantKey(id, 'last_request'), JSON.stringify(request));
    } catch (err) {
      log.warn('Problem storing last request in localstorage', err);
    }
  }

  function getMerchantLastRequest(id: number | string): unknown {
    const raw = deps.storage.get(merchantKey(id, 'last_request'));
    // Stored text decides once it exists: a stored "null" or a broken value gives null without a
    // look into the cache.
    if (raw !== null) {
      try {
        return JSON.parse(raw) as unknown;
      } catch (err) {
        log.warn('Problem parsing the last request from localstorage ', err);
        return null;
      }
    }
    return cached(id)?.last_request ?? null;
  }

  function setLocalStorageFlag(key: string, value: unknown): void {
    try {
      // Flags are kept as text: false comes back as "false", which is a truthy string, so compare
      // the text.
      deps.storage.set(key, String(value));
    } catch (err) {
      log.warn(`Problem storing the flag ${key} in localstorage`, err);
    }
  }

  return {
    query,
    _query,
    get,
    _get,
    replace,
    queryRecent,
    getCategories,
    getNearByProviders,
    getServiceType,
    getServiceLabel,
    isTaxiMerchant,
    isDryCleaningMerchant,
    getTermOfUse,
    closedLabel,
    isClosedForPickupOrDelivery,
    setMerchantLastRequest,
    getMerchantLastRequest,
    setLocalStorageFlag,
    /** The stored text of a flag, or null. */
    getLocalStorageFlag: (key: string): string | null => deps.storage.get(key),
  };
}

export type MerchantService = ReturnType<typeof createMerchant>;

/**
 * Declaration merging: this types the Merchant entry of AppServices and registers nothing at run
 * time.
 */
declare module '../core/services' {
  interface AppServices {
    Merchant: MerchantService;
  }
}
