// The IANA name of the phone's zone for the `Time-Zone` header, determined once at start.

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

/** Starts reading the zone in a worker, so the main thread never pays for it. */
export function loadTimeZone(): Promise<string> {
  if (zone) return Promise.resolve(zone);
  pending ??= new Promise<string>((resolve) => {
    if (typeof Worker !== 'function') {
      resolve(timeZone());
      return;
    }
    let worker: Worker | null = null;
    const done = (found: unknown) => {
      if (zone) return resolve(zone);
      zone = typeof found === 'string' && found ? found : readHere();
      worker?.terminate();
      resolve(zone);
    };
    try {
      worker = new Worker(new URL('./timeZone.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent) => done(e.data);
      worker.onerror = () => done(null);
      setTimeout(() => done(null), 3000);
    } catch {
      done(null);
    }
  });
  return pending;
}
