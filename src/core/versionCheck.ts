// Asks the service every 15 minutes whether this version is still supported.
import type { Http } from './http';
import { log } from '../lib/log';

export const VERSION_CHECK_MS = 900_000;

export function createVersionCheck(deps: {
  http: Http;
  showUpdateRequired(): void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}) {
  let inFlight = false;
  let scheduled = false;

  async function check(): Promise<void> {
    // A call made while a request is running ends here without a second one.
    if (inFlight) return;
    inFlight = true;
    try {
      const res = await deps.http.get<{ is_supported?: unknown } | null>('/client/version');
      // Anything but a literal true, such as an empty body, counts as unsupported; a failed
      // request does not.
      if (res.data?.is_supported !== true) deps.showUpdateRequired();
    } catch (error) {
      log.warn('version check failed', error);
    } finally {
      inFlight = false;
      // Keeps one timer pending: an extra check in between starts no second chain.
      if (!scheduled) {
        scheduled = true;
        deps.setTimeout(() => {
          scheduled = false;
          void check();
        }, VERSION_CHECK_MS);
      }
    }
  }

  return { check };
}
