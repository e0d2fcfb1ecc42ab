// The push notification service the rest of the app holds: the alert (the ride screen sounds it
// when its driver changes state) and whether the phone is registered. Registration and the
// routing of notifications load after start (`pushNotifications`).
import type { NotifyPort } from '../platform/ports';
import { log } from '../lib/log';

export const BEEP_TIMES = 2;
export const VIBRATE_MS = 2_000;

export function createPushPluginService(deps: { notify: NotifyPort }) {
  let enabled = false;
  return {
    /** True once the push plugin accepted the registration. */
    get enabled(): boolean {
      return enabled;
    },
    registrationAccepted(): void {
      enabled = true;
    },
    /** Two beeps and a 2 s vibration, each where the phone has it. */
    beep(): void {
      try {
        deps.notify.beep(BEEP_TIMES);
      } catch (error) {
        log.warn('The phone cannot beep', error);
      }
      try {
        deps.notify.vibrate(VIBRATE_MS);
      } catch (error) {
        log.warn('The phone cannot vibrate', error);
      }
    },
  };
}

export type PushPluginService = ReturnType<typeof createPushPluginService>;

declare module '../core/services' {
  interface AppServices {
    pushPluginService: PushPluginService;
  }
}
