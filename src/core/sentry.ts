import {
  BrowserClient,
  captureException,
  captureMessage,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from '@sentry/browser';
import type { CrashReporter } from '../lib/log';

/**
 * A client with only what a crash report needs: uncaught errors and rejections, their causes,
 * no repeats, the page's address. No breadcrumbs: they would copy taps, console lines and
 * request addresses into every report, and wrap every timer at start-up.
 */
export function startReporter(dsn: string, version: string): CrashReporter {
  const client = new BrowserClient({
    dsn,
    release: version,
    // the page's own fetch: nothing wraps it, so there is no need for the hidden frame the
    // library would add to find an unwrapped one
    transport: (options) => makeFetchTransport(options, globalThis.fetch.bind(globalThis)),
    stackParser: defaultStackParser,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
  });
  getCurrentScope().setClient(client);
  getCurrentScope().setExtras({ version });
  client.init();
  return {
    exception: (error, extras) => void captureException(error, { extra: { version, ...extras } }),
    message: (message, extras) => void captureMessage(message, { extra: { version, ...extras } }),
  };
}
