// The order map: the pickup is whatever lies under the fixed pin once the map has been still for
// a moment. A drag forgets the pickup at once; the phone's position is drawn and followed.
import type { LatLngLiteral, MapMarker, MapView, MarkerIcon } from '../../platform/maps';

export const STILL_MS = 750;
export const ORDER_ZOOM = 15;
export const ORDER_MAX_ZOOM = 18;
/** Where the map starts when neither a pickup nor the phone's position is known. */
export const START_POINT: LatLngLiteral = { lat: 35.784, lng: -78.67 };

/** About a metre: a centre this close to the pickup is on it. */
const SAME_PLACE = 1e-5;
const near = (a: LatLngLiteral, b: LatLngLiteral) =>
  Math.abs(a.lat - b.lat) < SAME_PLACE && Math.abs(a.lng - b.lng) < SAME_PLACE;

export interface OrderMapDeps {
  map: MapView;
  /** The pickup's position, or null while there is none. */
  pickup(): LatLngLiteral | null;
  /** Forgets the pickup (a drag, the map button). */
  clearPickup(): void;
  /** Turns the still centre into the pickup; resolves when it is done, whatever the outcome. */
  locate(center: LatLngLiteral, isCurrent: () => boolean): Promise<void>;
  /** True while the pickup is being looked for. */
  onLocating(locating: boolean): void;
  phoneIcon: string | MarkerIcon;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export interface OrderMap {
  /** The phone's position, at start or whenever it changes. */
  showPhone(at: LatLngLiteral): void;
  /** The map button: forget the pickup and look again where the phone is. */
  centreOnPhone(at: LatLngLiteral): void;
  destroy(): void;
}

/** The first centre: the pickup, else the phone, else the fixed start point. */
export function firstCentre(pickup: LatLngLiteral | null, phone: LatLngLiteral | null): LatLngLiteral {
  return pickup ?? phone ?? START_POINT;
}

export function createOrderMap(deps: OrderMapDeps, phone: LatLngLiteral | null): OrderMap {
  const { map } = deps;
  const setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearT = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  /** Each look-up belongs to one still centre; a later move makes it stale. */
  let look = 0;
  let phoneMarker: MapMarker | null = null;
  let phoneKnown = phone !== null;
  let destroyed = false;

  const settle = () => {
    if (timer !== null) clearT(timer);
    look++;
    timer = setT(() => {
      timer = null;
      if (destroyed || deps.pickup()) return;
      const mine = ++look;
      deps.onLocating(true);
      void deps
        .locate(map.getCenter(), () => mine === look && !destroyed)
        .finally(() => {
          if (mine === look && !destroyed) deps.onLocating(false);
        });
    }, STILL_MS);
  };

  const placePhone = (at: LatLngLiteral) => {
    if (phoneMarker) phoneMarker.setPosition(at);
    else phoneMarker = map.addMarker({ position: at, icon: deps.phoneIcon, title: 'You are here' });
  };

  const offs = [
    map.on('center_changed', settle),
    map.on('dragstart', () => {
      look++;
      deps.clearPickup();
      deps.onLocating(true);
    }),
  ];
  const offIdle = map.on('idle', () => {
    offIdle();
    const pickup = deps.pickup();
    if (phone) placePhone(phone);
    if (pickup) {
      if (!near(map.getCenter(), pickup)) {
        map.resize();
        map.setCenter(pickup);
      }
    } else if (phone) {
      map.resize();
      map.setCenter(phone);
    }
    // the first centre may never move: it still has to become the pickup
    settle();
  });
  offs.push(offIdle);

  return {
    showPhone(at) {
      if (destroyed) return;
      placePhone(at);
      if (phoneKnown) return;
      phoneKnown = true;
      // the map began at the start point: the phone's place is the better guess
      if (!deps.pickup()) {
        map.resize();
        map.setCenter(at);
        map.setZoom(ORDER_ZOOM);
        settle();
      }
    },
    centreOnPhone(at) {
      if (destroyed) return;
      phoneKnown = true;
      deps.clearPickup();
      phoneMarker?.remove();
      phoneMarker = map.addMarker({ position: at, icon: deps.phoneIcon, title: 'You are here' });
      map.resize();
      map.setCenter(at);
      settle();
    },
    destroy() {
      destroyed = true;
      if (timer !== null) clearT(timer);
      for (const off of offs) off();
    },
  };
}
