// The crash reporter, loaded only when a DSN is set; uncaught errors still propagate.
import { config } from '../lib/config';
import { setCrashReporter } from '../lib/log';

export async function installCrashReporter(): Promise<void> {
  if (!config.sentry_url) return;
  const { startReporter } = await import('./sentry');
  setCrashReporter(startReporter(config.sentry_url, config.version));
}
