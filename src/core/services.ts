// The app's single service instances, built from the real ports. Tests build their own.
import { appState, getAppState, setAppState } from './appState';
import { config, storePageUrl } from './config';
import { createConnectionService } from './connectionService';
import { createHttp, installHttp, type Http } from './http';
import { afterPaint } from './afterPaint';
import { lazy } from './lazy';
import { loadTimeZone, timeZone } from './timeZone';
import { createMessageService } from './messageService';
import { normaliseFailure } from './normalise';
import { popupService } from './popups/popupService';
import { createLiveMessages, BANNER_MS, type BannerMerchant } from './liveMessages';
import { createRouter } from './router/router';
import { parseCurrentBooking } from './router/guard';
import { ScreenTable } from './router/table';
import { screens } from './router/screens';
import { bus } from './bus';
import { eventService, responseHook, setTokenSource } from './events/eventService';
import { createUser } from '../account/User';
import { createMixpanelService, type MixpanelService } from '../analytics/mixpanelService';
import { platform } from '../platform';
import type { DeviceInfo } from '../platform/ports';
import type { Params } from './router/types';

/**
 * Null until `loadDeviceInfo` has finished, and also when reading failed; requests then go out
 * without the `device` header.
 */
let deviceInfo: DeviceInfo | null = null;

/** Read once at start; the `device` header and analytics use it. */
export async function loadDeviceInfo(): Promise<DeviceInfo | null> {
  // A failed read is swallowed, so awaiting this at start does not stop the app.
  try {
    deviceInfo = await platform.device.getInfo();
  } catch {
    deviceInfo = null;
  }
  return deviceInfo;
}

export function currentDeviceInfo(): DeviceInfo | null {
  return deviceInfo;
}

/**
 * Built anew at each call, so a push token stored later is picked up. The result looks like
 * 'model=X;system=android 14;type=android;push_token=abc', the last part only when a token is
 * stored.
 */
function deviceHeader(): string | null {
  if (!deviceInfo) return null;
  let value = `model=${deviceInfo.model};system=${deviceInfo.platform} ${deviceInfo.osVersion};type=android`;
  const pushToken = platform.storage.get('regid');
  if (pushToken) value += `;push_token=${pushToken}`;
  return value;
}

/**
 * Created as the module loads, while the services its hooks use are declared further down. The
 * hooks therefore name connectionService, User and router only inside functions; reading them here
 * directly would throw, as they are not initialised yet.
 */
export const httpClient: Http = createHttp({
  // The wrapper looks up the global fetch at each call, so one installed later is used.
  fetch: (...args) => fetch(...args),
  baseUrl: () => config.api_base_url,
  hooks: {
    ready: () => loadTimeZone().then(() => undefined),
    timeZone,
    // Token and device are read at call time, so signing in or out needs no new client. Without a
    // token there is no Authorization header.
    restHeaders() {
      const headers: Record<string, string> = {};
      const token = getAppState().auth_token;
      if (token) headers.Authorization = `Token ${token}`;
      const device = deviceHeader();
      if (device) headers.device = device;
      return headers;
    },
    // Only requests marked `rest` are reported to the event service.
    onSuccess(response, request) {
      if (request.rest) responseHook({ ok: true, status: response.status, statusText: response.statusText });
    },
    onFailure(failure) {
      normaliseFailure(failure, {
        isOnline: () => connectionService.isOnline(),
        isLoggingIn: () => getAppState().is_logging_in,
        showLoginPopup: () => User.showLoginPopup(),
        showUpdatePrompt,
        logoutBlocked: () => {
          // `finally` opens home whether the logout succeeded or failed. The hook does not wait
          // for either.
          void User.logout().finally(() => void router.go('home', {}));
        },
      });
    },
  },
});
installHttp(httpClient);

function showUpdatePrompt(message: string): void {
  const handle = popupService.showCustomPopup({
    title: 'Error',
    body: message,
    centred: true,
    stacked: true,
    buttons: [
      {
        text: 'Update Now',
        style: 'positive',
        onTap: () => void platform.browser.open(storePageUrl()),
      },
      { text: 'Dismiss', style: 'default' },
    ],
  });
  void handle;
}

export const connectionService = lazy(() =>
  createConnectionService({
    network: platform.network,
    lifecycle: platform.lifecycle,
    currentScreen: () => getAppState().state_name,
    offlinePopup: () => getAppState().offline_popup,
    // The popup handle lives in the app state, where the getter above reads it back.
    setOfflinePopup: (handle) => setAppState({ offline_popup: handle }),
    showError: (text) => popupService.showError(text),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }),
);

export const messageService = lazy(() => createMessageService({ http: httpClient }));

/**
 * This service and User need each other: User takes it as `analytics`, and it asks User for the
 * cached user. The function around `User.getCached` puts that lookup off until it is called, by
 * which time both exist.
 */
export const mixpanelService: MixpanelService = lazy(() =>
  createMixpanelService({
    bridge: platform.mixpanel,
    isLoggedIn: () => !!getAppState().auth_token,
    getCachedUser: () => User.getCached(),
  }),
);

export const User = lazy(() =>
  createUser({
    http: httpClient,
    secureStorage: platform.secureStorage,
    storage: platform.storage,
    getState: getAppState,
    setState: setAppState,
    events: eventService,
    resetMessages: () => messageService.reset(),
    analytics: mixpanelService,
    // Passed as a function because the info arrives after start; a plain value could stay null for
    // good.
    deviceInfo: () => deviceInfo,
    version: config.version,
    showLoginPopup: (onOk) =>
      popupService.showCustomPopup({
        title: 'Error',
        body: 'Error: You have been logged out, Please log back in to continue using Kivamo',
        buttons: [{ text: 'Ok', style: 'positive', onTap: onOk }],
      }),
    // The router is declared below, so it too is reached only when the function runs.
    goToLogin: () => void router.go('login', {}),
  }),
);
// Handing over a function lets the event service see the token of the moment, not the one at load
// time.
setTokenSource(() => getAppState().auth_token);

export const router = lazy(() =>
  createRouter({
    table: new ScreenTable(screens),
    clearBanner: () => clearBanner(),
    showLoading: () => popupService.showLoading(),
    hideLoading: () => popupService.hideLoading(),
    isOnline: () => connectionService.isOnline(),
    isSignedIn: () => !!getAppState().auth_token,
    // Read from storage and parsed at each navigation that reaches the guard, so a booking changed
    // in between counts.
    readBooking: () => parseCurrentBooking(platform.storage.get('current_booking')),
    showOfflinePopup: () => connectionService.showOfflinePopup(),
    // Name, parameters and origin are written in one update, so a reader does not see the new name
    // with the old parameters. The connection service and the live messages take the current
    // screen from here.
    onAccepted: ({ name, params, from }) =>
      setAppState({ state_name: name, state_params: params, from_state_name: from }),
    now: () => Date.now(),
    // the address follows the screen once it is drawn
    history: {
      // The address is written after the state, so code that needs the current screen should read
      // the app state, not the location.
      push: (url) => afterPaint(() => history.pushState(null, '', url)),
      replace: (url) => afterPaint(() => history.replaceState(null, '', url)),
    },
  }),
);

/** Navigation for screens and services. */
export function go(name: string, params: Params = {}, options?: Parameters<typeof router.go>[2]) {
  return router.go(name, params, options);
}

// The banner: one hide timer at a time.
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The router calls this at the start of a change. The timer is stopped first, or it could later
 * hide a newer banner before its time. The state is written only when a banner is showing, which
 * spares its listeners an empty update.
 */
export function clearBanner(): void {
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = null;
  if (getAppState().banner_message) setAppState({ banner_message: null });
}

export const liveMessages = lazy(() =>
  createLiveMessages({
    messages: messageService,
    currentScreen: () => ({ name: getAppState().state_name, params: getAppState().state_params }),
    // Goes through the variable at each call, so a lookup set later by `setMerchantLookup` takes
    // effect even after this service is built.
    getMerchant: (id) => merchantLookup(id),
    // Copies the map and adds the id, leaving the other unread marks in place; marking the same id
    // twice changes nothing more.
    markUnread: (id) => setAppState({ unread_messages: { ...getAppState().unread_messages, [id]: true } }),
    showBanner: (message) => {
      // A second banner restarts the clock. Without this, the timer of the first would cut the
      // second short.
      if (bannerTimer) clearTimeout(bannerTimer);
      // The timer below clears only the banner; `unread_message` stays true after it is hidden.
      setAppState({ unread_message: true, banner_message: message });
      bannerTimer = setTimeout(() => {
        bannerTimer = null;
        setAppState({ banner_message: null });
      }, BANNER_MS);
    },
    emit: (name, payload) => bus.emit(name, payload),
  }),
);

/**
 * Encoding keeps an id such as 'a/b' in one path segment. An empty or non-object answer throws, so
 * the caller gets a rejected promise, not a banner without merchant data.
 */
let merchantLookup: (id: string) => Promise<BannerMerchant> = async (id) => {
  const res = await httpClient.get<BannerMerchant>(`/merchants/${encodeURIComponent(id)}`);
  if (!res.data || typeof res.data !== 'object') throw new Error('no merchant');
  return res.data;
};

/** The merchant directory replaces the plain lookup with its cached one. */
export function setMerchantLookup(lookup: (id: string) => Promise<BannerMerchant>): void {
  merchantLookup = lookup;
}

export { appState, popupService, eventService, platform };
