// The browser has no push service: the device control (the device page, end-to-end tests)
// reports registration ids and delivers notifications instead.
import { createListeners } from '../platform/listeners';
import type { DeviceControl } from '../platform/web/deviceControl';
import type { PushEvent, PushPort } from './pushPort';

export function createWebPush(control: DeviceControl): PushPort {
  const events = createListeners<PushEvent>();
  control.onPush(({ payload, foreground }) => events.emit({ event: 'message', foreground, payload }));
  control.onPushRegistered((regid) => events.emit({ event: 'registered', regid }));
  return {
    available: false,
    listen: events.add,
    register: () => Promise.reject(new Error('No push plugin in the browser')),
  };
}
