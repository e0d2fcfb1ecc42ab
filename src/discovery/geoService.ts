// The phone's whereabouts, and everything that turns coordinates into places and back.
import { useSyncExternalStore } from 'react';
import { failureText, HttpFailure, type Http } from '../core/http';
import { services } from '../core/services';
import { log } from '../lib/log';
import type { KeyValueStorage, Unsubscribe } from '../platform/ports';
import type { LatLngLiteral, MapsLibrary, PlacePrediction } from '../platform/maps/types';
import {
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  TIMEOUT,
  type PositionFailure,
  type PositionFix,
  type PositionPort,
  type PositionRequest,
  type WatchId,
} from '../platform/position';
import {
  getCrowDistance,
  isAddressSpecific,
  point,
  toLatLng,
  type Coordinates,
  type GeoPoint,
  type Location,
} from './location';

/**
 * These types are passed on so that users of the service can name them without importing from the
 * platform folder or from location.
 */
export type { PositionFix, PositionRequest, PlacePrediction, Location };

export const LAST_POSITION_KEY = 'last_position';
/**
 * A stored fix is taken over at start-up only while its own timestamp is at most this old. That is
 * 5 * 60 000 = 300 000 ms, so a fix stamped 299 seconds ago is used and one stamped 301 seconds
 * ago is not.
 */
export const STORED_POSITION_TRUST_MS = 5 * 60_000;
/**
 * Overall limit of getLocation, kept by its own timer. It is shorter than the default 30 000 ms
 * timeout handed to the port, so with default options a silent port is given up on after 15
 * seconds.
 */
export const LOCATION_LIMIT_MS = 15_000;
export const NOT_SUPPORTED_TEXT = 'Geolocation not supported';
export const LOCATION_TIMEOUT_TEXT =
  'Kivamo was unable to find your location. Please ensure Location Services are enabled and set to High Accuracy';
/** Shown when a place search is asked for while the map library could not load. */
export const MAPS_UNAVAILABLE_TEXT = 'Maps are unavailable at this time. Please try again later.';

const DEFAULT_REQUEST: Required<PositionRequest> = {
  enableHighAccuracy: true,
  maximumAge: 10_000,
  timeout: 30_000,
};
/**
 * Keyed by the numeric code of a PositionFailure. These names are what getLocation rejects with.
 */
const FAILURE_TEXTS: Record<number, string> = {
  [PERMISSION_DENIED]: 'PERMISSION_DENIED',
  [POSITION_UNAVAILABLE]: 'POSITION_UNAVAILABLE',
  [TIMEOUT]: 'TIMEOUT',
};

/** One entry of the venue-explore answer, passed through unchanged. */
export interface VenueItem {
  venue: {
    name: string;
    location: { lat: number; lng: number; [key: string]: unknown };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/**
 * The clock and timer members are optional and fall back to the global ones, so a caller can
 * supply its own time.
 */
export interface GeoDeps {
  /** Null when the phone has no position at all. */
  position: PositionPort | null;
  storage: KeyValueStorage;
  maps: { loadMaps(): Promise<MapsLibrary | null>; current(): MapsLibrary | null };
  http: Pick<Http, 'get'>;
  foursquare: () => { client_id: string; client_secret: string; host: string };
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** The stored fix; throws when the text is not JSON or not a position record. */
export function parseStoredPosition(raw: string): PositionFix {
  const v = JSON.parse(raw) as unknown;
  const fix = v as { coords?: { latitude?: unknown; longitude?: unknown }; timestamp?: unknown } | null;
  // The text `null` parses without an error; the optional chain turns it into missing coords,
  // which the check below rejects. The finite checks matter too, because JSON such as 1e999 parses
  // to Infinity, which is still of type number.
  const c = fix?.coords;
  if (
    !c ||
    typeof c.latitude !== 'number' ||
    typeof c.longitude !== 'number' ||
    !Number.isFinite(c.latitude) ||
    !Number.isFinite(c.longitude) ||
    typeof fix.timestamp !== 'number' ||
    !Number.isFinite(fix.timestamp)
  ) {
    throw new Error('not a position record');
  }
  return v as PositionFix;
}

function copyFix(fix: PositionFix): PositionFix {
  // browser fixes are host objects whose members JSON cannot see
  const c = fix.coords;
  // Absent readings become null and not undefined: JSON.stringify drops undefined members, and a
  // fix read back from storage would then have another shape than the live one.
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy ?? null,
      altitude: c.altitude ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    },
    timestamp: fix.timestamp,
  };
}

/**
 * Builds the service around one shared `position`. A recent stored fix seeds it, adopt replaces it
 * for both the watcher and getLocation, and the getters and listeners hand it out. The watch is
 * already started when the service is returned.
 */
export function createGeoService(deps: GeoDeps) {
  const now = deps.now ?? (() => Date.now());
  const setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearT = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  // A port that reports itself unavailable is treated like a missing one, so the functions below
  // need a single null test. The flag is read once, here.
  const port = deps.position && deps.position.available ? deps.position : null;
  const listeners = new Set<() => void>();
  let position: PositionFix | null = null;
  let watcherId: WatchId | null = null;
  let mapsReadyLogged = false;

  const raw = deps.storage.get(LAST_POSITION_KEY);
  if (raw !== null) {
    try {
      const stored = parseStoredPosition(raw);
      if (stored.timestamp + STORED_POSITION_TRUST_MS >= now()) position = stored;
    } catch (err) {
      // An unreadable record is only logged. The service then starts without a position, and the
      // next adopted fix overwrites the entry.
      log.warn('Fail to get the position from the cache: ', err);
    }
  }

  // The one place that changes `position` after start-up. Memory comes first, storage second and
  // listeners last, so a listener already reads the new fix. A failed write is only logged and
  // does not keep the listeners from being told.
  function adopt(fix: PositionFix): void {
    position = copyFix(fix);
    try {
      deps.storage.set(LAST_POSITION_KEY, JSON.stringify(position));
    } catch (err) {
      log.warn('Fail to store the position in the cache: ', err);
    }
    // The loop runs over a copy, so a listener may subscribe or unsubscribe while it is called
    // without changing who is told in this round.
    for (const listener of [...listeners]) listener();
  }

  function clearWatch(): void {
    // Compared with null and not tested for truth, so that a watch whose id is 0 is cleared as
    // well.
    if (watcherId !== null) port?.clearWatch(watcherId);
    watcherId = null;
  }

  function initPositionWatcher(): void {
    if (!port) return;
    // Ending the earlier watch first keeps at most one running. Otherwise a second resume would
    // overwrite the id, and the first watch could no longer be stopped.
    clearWatch();
    // A watch error goes to the debug log only; the last known position stays in place.
    watcherId = port.watchPosition(adopt, (err: PositionFailure) => log.debug('Position watch error', err), {
      enableHighAccuracy: true,
      maximumAge: DEFAULT_REQUEST.maximumAge,
    });
  }

  // Answers from the shared position whenever there is one, without looking at its age or at the
  // options; the watcher keeps it current. Otherwise the port is asked once. Rejections are plain
  // strings, not Error objects.
  function getLocation(options: PositionRequest = {}): Promise<PositionFix> {
    if (position?.coords) return Promise.resolve(position);
    if (!port) return Promise.reject(NOT_SUPPORTED_TEXT);
    const asked = port;
    return new Promise<PositionFix>((resolve, reject) => {
      // The first of the limit and the port's answer sets this flag. A fix that arrives after the
      // limit is dropped: it is neither adopted nor stored.
      let settled = false;
      const timer = setT(() => {
        settled = true;
        reject(LOCATION_TIMEOUT_TEXT);
      }, LOCATION_LIMIT_MS);
      // The ?? operator keeps a caller's false or 0, so maximumAge: 0 stays 0 and does not become
      // 10 000.
      const request: PositionRequest = {
        enableHighAccuracy: options.enableHighAccuracy ?? DEFAULT_REQUEST.enableHighAccuracy,
        maximumAge: options.maximumAge ?? DEFAULT_REQUEST.maximumAge,
        timeout: options.timeout ?? DEFAULT_REQUEST.timeout,
      };
      asked.getCurrentPosition(request).then(
        (fix) => {
          if (settled) return;
          settled = true;
          clearT(timer);
          adopt(fix);
          // adopt has just stored its plain copy, so the caller gets that copy and not the
          // browser's host object.
          resolve(position ?? fix);
        },
        (err: unknown) => {
          if (settled) return;
          settled = true;
          clearT(timer);
          // A failure without a code, and a code that has no entry in the table, both end as
          // POSITION_UNAVAILABLE.
          const code = (err as PositionFailure | null)?.code;
          reject(FAILURE_TEXTS[code ?? POSITION_UNAVAILABLE] ?? 'POSITION_UNAVAILABLE');
        },
      );
    });
  }

  // Turns a null library into a thrown text, so the place functions below need no null check of
  // their own. Nothing is remembered about a failed load, so the next call tries again.
  async function library(): Promise<MapsLibrary> {
    const lib = deps.maps.current() ?? (await loadGoogleMap());
    if (!lib) throw MAPS_UNAVAILABLE_TEXT;
    return lib;
  }

  // Null means that no place was found; a thrown string means that the request failed.
  async function geocode(latitude: number, longitude: number): Promise<Location | null> {
    const lib = await library();
    const answer = await lib.geocode({ lat: latitude, lng: longitude });
    if (answer.status === 'ZERO_RESULTS') return null;
    const first = answer.results[0];
    if (answer.status !== 'OK') throw `Geocoder failed due to: ${answer.status}`;
    if (!first) return null;
    // geo is built from the coordinates asked for, not from those of the address found.
    return {
      address: first.formatted_address,
      components: first.address_components,
      geo: point(latitude, longitude),
    };
  }

  async function autocompleteLocation(text: string): Promise<PlacePrediction[] | null> {
    const lib = await library();
    const answer = await lib.predictions(text);
    if (answer.status === 'OK') return answer.predictions;
    if (answer.status === 'ZERO_RESULTS') return null;
    throw `AutocompleteService failed due to: ${answer.status}`;
  }

  async function getLocationFromReference(
    element: HTMLElement | null,
    reference: string,
  ): Promise<Location | null> {
    const lib = await library();
    const answer = await lib.placeDetails(reference, element);
    if (answer.status === 'ZERO_RESULTS') return null;
    if (answer.status !== 'OK') throw `AutocompleteService failed due to: ${answer.status}`;
    const place = answer.result;
    const at = place?.geometry?.location;
    // Without coordinates there is no geo to build, so such a place is reported like an empty
    // result.
    if (!place || !at) return null;
    const found: Location = {
      address: place.formatted_address ?? '',
      components: place.address_components ?? [],
      geo: point(at.lat, at.lng),
    };
    if (place.name) found.name = place.name;
    return found;
  }

  async function getFoursquareLocationAround(location: Pick<Location, 'geo'>): Promise<VenueItem[]> {
    const { lat, lng } = toLatLng(location.geo);
    const settings = deps.foursquare();
    try {
      const res = await deps.http.get<{ response?: { groups?: { items?: VenueItem[] }[] } }>(
        `${settings.host}/v2/venues/explore`,
        {
          ll: `${lat},${lng}`,
          client_id: settings.client_id,
          client_secret: settings.client_secret,
          radius: 80,
          v: '20140904',
          locale: 'en',
        },
      );
      // Only the first group is read; a missing level anywhere on the way gives an empty list.
      return res.data?.response?.groups?.[0]?.items ?? [];
    } catch (err) {
      const text = failureText(err);
      // the venue service explains its refusals in `meta.errorDetail`
      const meta =
        err instanceof HttpFailure ? (err.data?.meta as { errorDetail?: unknown } | undefined) : undefined;
      // The service's explanation replaces only the generic text, and only when it is a non-empty
      // string. Any more specific text from failureText is thrown as it is.
      if (text === 'Unknown error' && typeof meta?.errorDetail === 'string' && meta.errorDetail)
        throw meta.errorDetail;
      throw text;
    }
  }

  async function getLocationFromFoursquare(item: VenueItem): Promise<Location> {
    const { lat, lng, ...rest } = item.venue.location;
    // Only a null answer leads to the fallback below; a thrown geocoder failure goes on to the
    // caller.
    const found = await geocode(lat, lng);
    // a venue the geocoder cannot place still keeps its own name and position
    const place: Location = found ?? {
      address: typeof rest.address === 'string' ? rest.address : item.venue.name,
      components: [],
      geo: point(lat, lng),
    };
    place.name = item.venue.name;
    return place;
  }

  async function loadGoogleMap(): Promise<MapsLibrary | null> {
    const lib = await deps.maps.loadMaps();
    // The flag limits the log line to the first successful load, however often the library is
    // asked for.
    if (lib && !mapsReadyLogged) {
      mapsReadyLogged = true;
      log.debug('onGoogleReady');
    }
    return lib;
  }

  const service = {
    // A getter, because the variable is reassigned later; a plain property would keep the value it
    // had when the object was built.
    get position(): PositionFix | null {
      return position;
    },
    get watcherId(): WatchId | null {
      return watcherId;
    },
    initPositionWatcher,
    getLocation,
    getCrowDistance: (from: Coordinates | null | undefined, to: Coordinates | null | undefined) =>
      getCrowDistance(from, to),
    geocode,
    getLatLng(p: GeoPoint | LatLngLiteral | null | undefined): LatLngLiteral | null {
      return p ? toLatLng(p) : null;
    },
    autocompleteLocation,
    getLocationFromReference,
    getFoursquareLocationAround,
    getLocationFromFoursquare,
    isAddressSpecific,
    loadGoogleMap,
    /** Screens re-render on a new fix through these. */
    subscribe(listener: () => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Returns the same object until adopt replaces it. useSyncExternalStore compares snapshots by
    // identity, so building a new object here would make it render without end.
    getSnapshot: (): PositionFix | null => position,
    /** The app went to the background: no position while paused. */
    pause: clearWatch,
    resume: initPositionWatcher,
    // Unlike pause, this also drops the listeners, so resume alone does not bring them back. A
    // getLocation still waiting is not cancelled.
    stop(): void {
      clearWatch();
      listeners.clear();
    },
  };
  initPositionWatcher();
  return service;
}

export type GeoService = ReturnType<typeof createGeoService>;

declare module '../core/services' {
  interface AppServices {
    geoService: GeoService;
  }
}

/** The latest position fix; the component re-renders on each new one. */
const subscribePosition = (listener: () => void) => services.geoService.subscribe(listener);
/**
 * Kept at module level so the functions stay the same between renders; with a new subscribe
 * function each time, the hook would unsubscribe and subscribe again. The service is looked up on
 * call, not while the module loads.
 */
const positionSnapshot = () => services.geoService.getSnapshot();

export function usePosition(): PositionFix | null {
  return useSyncExternalStore(subscribePosition, positionSnapshot);
}
