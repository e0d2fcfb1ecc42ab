// Moving cars glide to where they are reported instead of jumping: linearly, one step a frame,
// the short way round the globe. The ride screen glides its driver the same way.
import type { LatLngLiteral } from '../../platform/maps';

export const GLIDE_MS = 1_000;
/** The step interval where the display gives no frame signal. */
export const FALLBACK_FRAME_MS = 17;

export interface GlidingMarker {
  getPosition(): LatLngLiteral;
  setPosition(position: LatLngLiteral): void;
}

/** The target as seen from `from`: across the 180th meridian when that way is shorter. */
export function glideTarget(from: LatLngLiteral, to: LatLngLiteral): LatLngLiteral {
  const d = to.lng - from.lng;
  if (d > 180) return { lat: to.lat, lng: to.lng - 360 };
  if (d < -180) return { lat: to.lat, lng: to.lng + 360 };
  return to;
}

/** Longitudes past the meridian come back into -180..180 (the same place on the map). */
const wrap = (lng: number): number => (lng > 180 ? lng - 360 : lng < -180 ? lng + 360 : lng);

/** Where a glide from `from` to `to` stands after the fraction `t` (0..1) of its time. */
export function glideAt(from: LatLngLiteral, to: LatLngLiteral, t: number): LatLngLiteral {
  const target = glideTarget(from, to);
  const k = Math.min(1, Math.max(0, t));
  return {
    lat: from.lat + (target.lat - from.lat) * k,
    lng: wrap(from.lng + (target.lng - from.lng) * k),
  };
}

export interface FrameClock {
  request(step: () => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
}

function defaultClock(): FrameClock {
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  if (typeof requestAnimationFrame === 'function') {
    return {
      request: (step) => requestAnimationFrame(() => step()),
      cancel: (h) => cancelAnimationFrame(h as number),
      now,
    };
  }
  return {
    request: (step) => setTimeout(step, FALLBACK_FRAME_MS),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now,
  };
}

export interface Glider {
  /** Glides the marker to `to`; a glide of the same marker under way stops first. */
  glide(marker: GlidingMarker, to: LatLngLiteral): void;
  /** Stops the marker's glide where it stands. */
  stop(marker: GlidingMarker): void;
  stopAll(): void;
  /** How many glides are under way. */
  readonly running: number;
}

export function createGlider(clock: FrameClock = defaultClock(), durationMs = GLIDE_MS): Glider {
  interface Glide {
    from: LatLngLiteral;
    to: LatLngLiteral;
    start: number;
  }
  const glides = new Map<GlidingMarker, Glide>();
  // one frame request moves every marker, however many cars are on the map
  let pending: unknown = null;
  let waiting = false;

  const frame = () => {
    waiting = false;
    pending = null;
    const now = clock.now();
    for (const [marker, g] of [...glides]) {
      const t = (now - g.start) / durationMs;
      if (t >= 1) {
        glides.delete(marker);
        // exactly on the target, whatever the frames added up to
        marker.setPosition(g.to);
      } else marker.setPosition(glideAt(g.from, g.to, t));
    }
    if (glides.size) request();
  };
  const request = () => {
    if (waiting) return;
    waiting = true;
    pending = clock.request(frame);
  };
  const idle = () => {
    if (glides.size || !waiting) return;
    clock.cancel(pending);
    waiting = false;
    pending = null;
  };

  return {
    glide(marker, to) {
      // a glide under way is replaced from where the marker stands now
      glides.set(marker, { from: marker.getPosition(), to, start: clock.now() });
      request();
    },
    stop(marker) {
      glides.delete(marker);
      idle();
    },
    stopAll() {
      glides.clear();
      idle();
    },
    get running() {
      return glides.size;
    },
  };
}
