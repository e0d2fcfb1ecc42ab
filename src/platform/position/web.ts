// Browser position: the device control's position when one was set (tests, the sandbox's device
// page), otherwise the browser's own geolocation.
import type { DevicePosition } from '../web/deviceControl';
import type { Unsubscribe } from '../ports';
import {
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  TIMEOUT,
  positionFailure,
  type PositionFailure,
  type PositionFix,
  type PositionPort,
  type PositionRequest,
  type WatchId,
} from './types';

/**
 * Serves positions from two sources behind one port. The device control is asked first, and while
 * it has no state at all (undefined) requests go to the browser's geolocation. A state of "none"
 * is different: it means the control is in charge but has no fix, so a single request waits for a
 * change. A watch may begin on the browser and moves to the device control at its first change,
 * without returning to the browser.
 */
export interface WebPositionDeps {
  current(): DevicePosition | undefined;
  onChange(listener: (position: DevicePosition) => void): Unsubscribe;
  /** The browser's geolocation; null when the browser has none. */
  geolocation: Geolocation | null;
  /** True when the device control can set positions (web and test builds). */
  controlled: boolean;
  now?: () => number;
}

function fromBrowser(p: GeolocationPosition): PositionFix {
  const c = p.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: p.timestamp,
  };
}

function browserFailure(e: GeolocationPositionError): PositionFailure {
  // Codes other than 1 and 3 become POSITION_UNAVAILABLE, which keeps the result within the three
  // known codes.
  const code = e.code === PERMISSION_DENIED || e.code === TIMEOUT ? e.code : POSITION_UNAVAILABLE;
  return positionFailure(code, e.message);
}

export function createWebPosition(deps: WebPositionDeps): PositionPort {
  const now = deps.now ?? (() => Date.now());
  const geo = deps.geolocation;
  // Maps each running watch to the function that ends it.
  const watches = new Map<WatchId, () => void>();
  let nextId = 1;

  const fixOf = (p: { latitude: number; longitude: number }): PositionFix => ({
    coords: { latitude: p.latitude, longitude: p.longitude, accuracy: 10 },
    timestamp: now(),
  });

  function getCurrentPosition(options: PositionRequest = {}): Promise<PositionFix> {
    // Read afresh on each call, so a position set between two requests decides the second one.
    const controlled = deps.current();
    if (controlled === undefined) {
      if (!geo) return Promise.reject(positionFailure(POSITION_UNAVAILABLE));
      return new Promise((resolve, reject) =>
        geo.getCurrentPosition(
          (p) => resolve(fromBrowser(p)),
          (e) => reject(browserFailure(e)),
          options,
        ),
      );
    }
    if (controlled.kind === 'position') return Promise.resolve(fixOf(controlled));
    if (controlled.kind === 'denied') return Promise.reject(positionFailure(PERMISSION_DENIED));
    // no fix yet: wait for one, as a phone searching for satellites would
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = deps.onChange((next) => {
        // Clearing the position again is no answer, so the request goes on waiting.
        if (next.kind === 'none') return;
        finish();
        if (next.kind === 'position') resolve(fixOf(next));
        else reject(positionFailure(PERMISSION_DENIED));
      });
      // Both outcomes pass through here: an answer cancels the timer, and a timeout drops the
      // listener, so neither can act after the other.
      const finish = () => {
        stop();
        if (timer) clearTimeout(timer);
      };
      // Without a finite timeout no timer is set, and the request waits until the device control
      // gives a position or a refusal.
      if (options.timeout !== undefined && Number.isFinite(options.timeout)) {
        timer = setTimeout(() => {
          finish();
          reject(positionFailure(TIMEOUT));
        }, options.timeout);
      }
    });
  }

  function watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionFailure) => void,
    options: PositionRequest = {},
  ): WatchId {
    const id = String(nextId++);
    let browserWatch: number | null = null;
    let cancelled = false;
    // Resetting the id to null makes a second call harmless, which matters because each device
    // control change and the final clear both come through here.
    const stopBrowser = () => {
      if (browserWatch !== null) geo?.clearWatch(browserWatch);
      browserWatch = null;
    };
    // The state "none" calls neither callback: the watch stays silent until there is something to
    // report.
    const follow = (p: DevicePosition) => {
      if (p.kind === 'position') onFix(fixOf(p));
      else if (p.kind === 'denied') onError(positionFailure(PERMISSION_DENIED));
    };
    const unsubscribe = deps.onChange((p) => {
      // once the device control speaks, it alone gives the position
      stopBrowser();
      follow(p);
    });
    const initial = deps.current();
    if (initial === undefined) {
      if (geo)
        browserWatch = geo.watchPosition(
          (p) => onFix(fromBrowser(p)),
          (e) => onError(browserFailure(e)),
          options,
        );
    } else {
      // a watch answers after it was started, never inside the call
      queueMicrotask(() => {
        // The watch may be cleared in the same turn that started it, before this microtask runs;
        // the flag then holds back the first answer.
        if (!cancelled) follow(initial);
      });
    }
    watches.set(id, () => {
      cancelled = true;
      unsubscribe();
      stopBrowser();
    });
    return id;
  }

  return {
    available: deps.controlled || geo !== null,
    getCurrentPosition,
    watchPosition,
    clearWatch(id) {
      // An unknown or already cleared id finds no entry and does nothing.
      watches.get(id)?.();
      watches.delete(id);
    },
  };
}
