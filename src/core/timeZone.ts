// The IANA name of the phone's zone for the `Time-Zone` header, determined once at start.
import type { KeyValueStorage } from '../platform/ports';

/** Where the zone found at the last start is kept, with the UTC offset it had then. */
export const ZONE_KEY = 'time_zone';

let zone: string | null = null;
let pending: Promise<string> | null = null;

function readHere(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The zone, once known; requests wait for `loadTimeZone` first. */
export function timeZone(): string {
  return (zone ??= readHere());
}

/**
 * The zone of the last start, while the phone's clock still has the offset it had then: a phone
 * that moved to another zone is asked again before the first request.
 */
function remembered(storage: KeyValueStorage | undefined, offset: number): string | null {
  try {
    const kept: unknown = JSON.parse(storage?.get(ZONE_KEY) ?? 'null');
    if (!kept || typeof kept !== 'object') return null;
    const { zone: name, offset: then } = kept as { zone?: unknown; offset?: unknown };
    return typeof name === 'string' && name && then === offset ? name : null;
  } catch {
    return null;
  }
}

function remember(storage: KeyValueStorage | undefined, name: string, offset: number): void {
  try {
    storage?.set(ZONE_KEY, JSON.stringify({ zone: name, offset }));
  } catch {
    // asked again at the next start
  }
}

/** Reads the zone in a worker: its first reading costs the main thread about 50 ms on a slow phone. */
function readInWorker(): Promise<string> {
  return new Promise<string>((resolve) => {
    if (typeof Worker !== 'function') {
      resolve(readHere());
      return;
    }
    let worker: Worker | null = null;
    let done = false;
    const finish = (found: unknown) => {
      if (done) return;
      done = true;
      worker?.terminate();
      resolve(typeof found === 'string' && found ? found : readHere());
    };
    try {
      worker = new Worker(new URL('./timeZone.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent) => finish(e.data);
      worker.onerror = () => finish(null);
      setTimeout(() => finish(null), 3000);
    } catch {
      finish(null);
    }
  });
}

/**
 * Determines the zone at start. The zone kept from the last start serves at once, so the first
 * requests do not wait for the worker; the worker's answer replaces it for the requests after.
 */
export function loadTimeZone(storage?: KeyValueStorage): Promise<string> {
  if (pending) return pending;
  const offset = new Date().getTimezoneOffset();
  const read = readInWorker().then((found) => {
    zone = found;
    remember(storage, found, offset);
    return found;
  });
  const kept = remembered(storage, offset);
  if (kept) zone = kept;
  pending = kept ? Promise.resolve(kept) : read;
  return pending;
}

/** Forgets the zone (tests). */
export function resetTimeZone(): void {
  zone = null;
  pending = null;
}
