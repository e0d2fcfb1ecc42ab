// The merchant's free cars on the order map: fetched around the pickup (or the phone), refreshed a
// set time after each answer, asleep while the app is in the background. Cars no longer listed
// leave the map; the others glide to where they are now.
import type { LatLngLiteral, MapMarker, MapView, MarkerIcon } from '../../platform/maps';
import type { Glider } from './glide';

export interface FreeCarsDeps {
  /** Seconds between the end of one refresh and the start of the next. */
  throttleSeconds: number;
  /** The pickup's position, else the phone's last one; null when neither is known. */
  reference(): LatLngLiteral | null;
  /** A fresh position request; rejects when the phone refuses one. */
  askPosition(): Promise<LatLngLiteral>;
  /** The nearby cars; null when they could not be fetched. */
  fetch(at: LatLngLiteral): Promise<unknown[] | null>;
  map: MapView;
  icon: string | MarkerIcon;
  glider: Glider;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export interface FreeCars {
  start(): void;
  /** The app went to the background: no timer, no request. */
  pause(): void;
  /** Back in the foreground: the next refresh after a full wait. */
  resume(): void;
  /** The screen is left: every marker goes. */
  stop(): void;
  /** For the screen's own checks: the markers by provider id. */
  readonly markers: ReadonlyMap<string, MapMarker>;
}

/** A provider's id and position, or null for one the map cannot show. */
export function readProvider(value: unknown): { id: string; at: LatLngLiteral } | null {
  if (!value || typeof value !== 'object') return null;
  const p = value as { id?: unknown; geo?: { lat?: unknown; lng?: unknown } | null };
  if (typeof p.id !== 'string' && typeof p.id !== 'number') return null;
  const lat = Number(p.geo?.lat);
  const lng = Number(p.geo?.lng);
  if (p.geo?.lat === null || p.geo?.lng === null || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { id: String(p.id), at: { lat, lng } };
}

export function createFreeCars(deps: FreeCarsDeps): FreeCars {
  const setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearT = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const markers = new Map<string, MapMarker>();
  let timer: unknown = null;
  let running = false;
  let stopped = false;
  /** Answers of a refresh that began before a pause or a stop are dropped. */
  let generation = 0;
  let answered = false;

  const schedule = () => {
    if (!running || timer !== null) return;
    timer = setT(
      () => {
        timer = null;
        void refresh();
      },
      Math.max(1, deps.throttleSeconds) * 1000,
    );
  };

  async function refresh(): Promise<void> {
    const mine = generation;
    try {
      let at = deps.reference();
      if (!at) {
        try {
          at = await deps.askPosition();
        } catch {
          return; // no position, no cars; the chain goes on
        }
      }
      const list = await deps.fetch(at).catch(() => null);
      if (mine !== generation) return;
      show(at, list ?? []);
    } finally {
      if (mine === generation) schedule();
    }
  }

  function show(at: LatLngLiteral, list: unknown[]): void {
    const providers = list.map(readProvider).filter((p): p is NonNullable<typeof p> => !!p);
    const listed = new Set(providers.map((p) => p.id));
    for (const [id, marker] of markers) {
      if (listed.has(id)) continue;
      deps.glider.stop(marker);
      marker.remove();
      markers.delete(id);
    }
    if (!answered) {
      answered = true;
      const first = providers[0];
      if (first) {
        // the first answer shows where the nearest car is, around the reference point: the fit
        // takes the car's mirror image too, so centring on the point keeps the car in view.
        // Later answers never move the map.
        const mirror = { lat: 2 * at.lat - first.at.lat, lng: 2 * at.lng - first.at.lng };
        deps.map.fitBounds([at, first.at, mirror]);
        deps.map.resize();
        deps.map.setCenter(at);
      }
    }
    for (const p of providers) {
      const marker = markers.get(p.id);
      if (marker) deps.glider.glide(marker, p.at);
      else markers.set(p.id, deps.map.addMarker({ position: p.at, icon: deps.icon, title: 'Free car' }));
    }
  }

  const halt = () => {
    running = false;
    generation++;
    if (timer !== null) clearT(timer);
    timer = null;
  };

  return {
    markers,
    start() {
      if (stopped || running) return;
      running = true;
      void refresh();
    },
    pause: halt,
    resume() {
      if (stopped || running) return;
      running = true;
      schedule();
    },
    stop() {
      halt();
      stopped = true;
      for (const marker of markers.values()) {
        deps.glider.stop(marker);
        marker.remove();
      }
      markers.clear();
    },
  };
}
