import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../lib/log';

/** Subscribes to a plugin event once for the whole run; failures to subscribe are logged. */
export function listenOnce(subscribe: () => Promise<PluginListenerHandle>, what: string): void {
  try {
    void subscribe().catch((err: unknown) => log.warn(`Cannot listen to ${what}`, err));
  } catch (err) {
    log.warn(`Cannot listen to ${what}`, err);
  }
}

/** Runs a plugin call whose answer nobody waits for. */
export function fireAndLog(call: () => Promise<unknown>, what: string): void {
  try {
    void call().catch((err: unknown) => log.warn(`${what} failed`, err));
  } catch (err) {
    log.warn(`${what} failed`, err);
  }
}
