// The position port the app uses: the plugin inside the Android app, the browser elsewhere.
import { currentDevicePosition, onDevicePosition } from '../web/deviceControl';
import { createWebPosition } from './web';
import type { PositionPort, WatchId } from './types';

export * from './types';

/**
 * Picks one position port on first request and keeps it for later calls: the Capacitor plugin's
 * when the Capacitor global reports a native platform, the browser's otherwise. The native port
 * sits behind a wrapper that loads its module when first needed. Since that load is asynchronous
 * while a watch must return its id at once, the wrapper hands out ids of its own and maps them to
 * the adapter's.
 */
function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/** A port whose adapter is imported on first use, so the plugin stays out of the start-up code. */
export function deferredPosition(load: () => Promise<PositionPort>): PositionPort {
  let port: Promise<PositionPort> | null = null;
  const get = () => (port ??= load());
  // Wrapper id to adapter id: null while the watch has not started, and no entry once it was
  // cleared.
  const inner = new Map<WatchId, WatchId | null>();
  let nextId = 1;
  return {
    available: true,
    getCurrentPosition: (options) => get().then((p) => p.getCurrentPosition(options)),
    watchPosition(onFix, onError, options) {
      const id = `d${nextId++}`;
      inner.set(id, null);
      void get().then((p) => {
        // Clearing a watch during the load removes its entry, so it is not started afterwards.
        if (inner.has(id)) inner.set(id, p.watchPosition(onFix, onError, options));
      });
      return id;
    },
    clearWatch(id) {
      const started = inner.get(id);
      inner.delete(id);
      if (started) void get().then((p) => p.clearWatch(started));
    },
  };
}

let chosen: PositionPort | null = null;

export function positionPort(): PositionPort {
  chosen ??= isNative()
    ? deferredPosition(() => import('./native').then((m) => m.createNativePosition()))
    : createWebPosition({
        current: currentDevicePosition,
        onChange: onDevicePosition,
        geolocation: typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null,
        controlled: __DEVICE_CONTROL__,
      });
  return chosen;
}
