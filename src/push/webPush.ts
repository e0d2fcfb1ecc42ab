// The browser has no push service: the device control (the device page, end-to-end tests)
// reports registration ids and delivers notifications instead.
import type { DeviceControl } from '../platform/web/deviceControl';
import type { PushPort } from './pushPort';

export function createWebPush(control: DeviceControl): PushPort {
  return {
    available: false,
    // the control keeps what came before anyone listened, so subscribing only here hands it on
    listen(listener) {
      const offPush = control.onPush(({ payload, foreground }) =>
        listener({ event: 'message', foreground, payload }),
      );
      const offRegistered = control.onPushRegistered((regid) => listener({ event: 'registered', regid }));
      return () => {
        offPush();
        offRegistered();
      };
    },
    register: () => Promise.reject(new Error('No push plugin in the browser')),
  };
}
