import { captureException, captureMessage, init } from '@sentry/browser';
import type { CrashReporter } from '../lib/log';

/** Named imports only, so the bundle keeps just what the reporter uses. */
export function startReporter(dsn: string, version: string): CrashReporter {
  init({ dsn, release: version, initialScope: { extra: { version } } });
  return {
    exception: (error, extras) => void captureException(error, { extra: { version, ...extras } }),
    message: (message, extras) => void captureMessage(message, { extra: { version, ...extras } }),
  };
}
