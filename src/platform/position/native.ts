// Position on the phone through the Capacitor geolocation plugin.
import { Geolocation, type Position } from '@capacitor/geolocation';
import {
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  TIMEOUT,
  positionFailure,
  type PositionFailure,
  type PositionFix,
  type PositionPort,
  type WatchId,
} from './types';

/**
 * Answers position requests through the plugin, copying its positions into fixes and turning its
 * errors into coded failures. The plugin gives a watch's callback id through a promise, while the
 * port must return an id at once, so a map keeps that promise under a counter id until the watch
 * is cleared.
 */
function toFix(p: Position): PositionFix {
  return { coords: { ...p.coords }, timestamp: p.timestamp };
}

/** The plugin reports failures as texts; the app needs the W3C codes. */
export function nativeFailure(error: unknown): PositionFailure {
  const code = (error as { code?: unknown } | null)?.code;
  // A numeric code wins over any text, so { code: 3 } is a timeout even without a message.
  if (code === PERMISSION_DENIED || code === POSITION_UNAVAILABLE || code === TIMEOUT)
    return positionFailure(code);
  const text =
    error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  // Permission is tested before timeout, so a text mentioning both counts as a refusal.
  if (/denied|permission/i.test(text)) return positionFailure(PERMISSION_DENIED, text);
  if (/time ?out/i.test(text)) return positionFailure(TIMEOUT, text);
  return positionFailure(POSITION_UNAVAILABLE, text);
}

export function createNativePosition(): PositionPort {
  const watches = new Map<WatchId, Promise<string | null>>();
  let nextId = 1;
  return {
    available: true,
    async getCurrentPosition(options) {
      try {
        return toFix(await Geolocation.getCurrentPosition(options));
      } catch (err) {
        throw nativeFailure(err);
      }
    },
    watchPosition(onFix, onError, options = {}) {
      const id = String(nextId++);
      const started = Geolocation.watchPosition(options, (p, err) => {
        if (err) onError(nativeFailure(err));
        else if (p) onFix(toFix(p));
      }).catch((err: unknown) => {
        // A failed start reaches onError and resolves to null, which leaves clearWatch nothing to
        // stop.
        onError(nativeFailure(err));
        return null;
      });
      watches.set(id, started);
      return id;
    },
    clearWatch(id) {
      const started = watches.get(id);
      watches.delete(id);
      // Waiting on the promise allows clearing a watch before its callback id has arrived.
      void started?.then((callbackId) => {
        if (callbackId) void Geolocation.clearWatch({ id: callbackId }).catch(() => undefined);
      });
    },
  };
}
