// Push registration and notification routing, wired from the app's services: a chunk of its
// own, loaded after the first screen.
import { getAppState } from '../core/appState';
import { goToName } from '../core/navigation';
import { config } from '../lib/config';
import { crash, log, type Extras } from '../lib/log';
import { platform } from '../platform';
import { deviceControl } from '../platform/web/deviceControl';
import { createPushNotifications, type PushNotifications } from '../push/pushNotifications';
import type { PushPort } from '../push/pushPort';
import { createWebPush } from '../push/webPush';
import { appServices } from './services';

// the phone's adapter comes with the other Capacitor code, which a browser never loads
const pushPort = async (): Promise<PushPort> =>
  platform.kind === 'android'
    ? (await import('../push/nativePush')).createNativePush()
    : createWebPush(deviceControl);

function report(message: string, extras: Extras): void {
  log.error(message, extras);
  crash.message(message, extras);
}

/** Starts listening for notifications, and registers once the platform is ready. */
export async function startPush(): Promise<PushNotifications> {
  const { httpClient, Merchant, mixpanelService, pushPluginService } = appServices;
  const notifications = createPushNotifications({
    push: await pushPort(),
    platformKind: platform.kind,
    senderId: config.gcm_sender_id,
    service: pushPluginService,
    storage: platform.storage,
    isSignedIn: () => !!getAppState().auth_token,
    registerDevice: (regid) =>
      httpClient.put('/session/register_device', { device: { push_token: regid, type: 'android' } }),
    setProfileRegid: (regid) => mixpanelService.people.setPushRegistrationId(regid),
    getMerchant: (id) => Merchant.get({ id }),
    currentScreen: () => ({ name: getAppState().state_name, params: getAppState().state_params }),
    // by name: the parameter types do not yet read the digit-only order id of the order screens
    go: (target) => goToName(target.name, target.params),
    report,
    version: config.version,
  });
  platform.lifecycle.onReady(() => notifications.start());
  return notifications;
}
