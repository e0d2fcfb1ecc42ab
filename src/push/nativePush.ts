// The Capacitor push plugin (Firebase Cloud Messaging, the successor of the messaging service
// the sender number was first issued for; the number keeps its setting name `gcm_sender_id`).
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { log } from '../lib/log';
import { createListeners } from '../platform/listeners';
import { hasNativePlugin } from '../platform/camera/isNative';
import type { PushEvent, PushPayload, PushPort } from './pushPort';

/**
 * The message's data as the app reads it. Message data values arrive as text, so a `data`
 * entry sent as a JSON object comes as its JSON text and is read back here.
 */
export function payloadOf(data: unknown): PushPayload {
  if (!data || typeof data !== 'object') return {};
  const payload: PushPayload = { ...(data as PushPayload) };
  if (typeof payload.data === 'string') {
    try {
      payload.data = JSON.parse(payload.data) as unknown;
    } catch {
      // left as it came: the routing treats it as a notification without data
    }
  }
  return payload;
}

export function createNativePush(): PushPort {
  const events = createListeners<PushEvent>();
  const available = hasNativePlugin('PushNotifications');
  const listen = (subscribe: () => Promise<unknown>, what: string) =>
    void subscribe().catch((err: unknown) => log.warn(`Cannot listen to ${what}`, err));

  if (available) {
    listen(
      () =>
        PushNotifications.addListener('registration', (token) =>
          events.emit({ event: 'registered', regid: token.value }),
        ),
      'push registration',
    );
    listen(
      () =>
        PushNotifications.addListener('registrationError', (err) =>
          events.emit({ event: 'error', error: err.error }),
        ),
      'push registration errors',
    );
    // received while the app is open
    listen(
      () =>
        PushNotifications.addListener('pushNotificationReceived', (n: PushNotificationSchema) =>
          events.emit({ event: 'message', foreground: true, payload: payloadOf(n.data) }),
        ),
      'push notifications',
    );
    // tapped in the notification tray while the app was in the background or closed
    listen(
      () =>
        PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) =>
          events.emit({ event: 'message', foreground: false, payload: payloadOf(a.notification.data) }),
        ),
      'push notification taps',
    );
  }

  return {
    available,
    listen: events.add,
    async register() {
      // The sender number is part of the Firebase configuration built into the Android project;
      // the plugin takes none at run time.
      let status = await PushNotifications.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale')
        status = await PushNotifications.requestPermissions();
      if (status.receive !== 'granted') throw new Error(`Push permission ${status.receive}`);
      await PushNotifications.register();
    },
  };
}
