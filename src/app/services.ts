// The composition root's service instances: each built once, on first use, from the real ports,
// and handed to screens and services through the typed accessor in core.
import { getAppState, setAppState } from '../core/appState';
import { config, storePageUrl } from '../lib/config';
import { createConnectionService } from '../core/connectionService';
import { createHttp, type Http } from '../core/http';
import { createCreates } from '../core/creates';
import { orderingServices } from './ordering';
import { createRequest } from '../rides/Request';
import { createPushPluginService } from '../push/pushPluginService';
import { afterPaint } from '../lib/afterPaint';
import { lazy } from '../lib/lazy';
import { deferred } from '../lib/deferred';
import { loadTimeZone, timeZone } from '../core/timeZone';
import { normaliseFailure } from '../core/normalise';
import { popupService } from '../core/popups/popupService';
import { createRouter } from '../core/router/router';
import { parseCurrentBooking } from '../core/router/guard';
import { ScreenTable } from '../core/router/table';
import { createEventService } from '../core/events/eventService';
import { provideServices, type AppServices } from '../core/services';
import { go, goToName } from '../core/navigation';
import { bus } from '../lib/bus';
import { createMessageService } from '../messages/messageService';
import { createLiveMessages } from '../messages/liveMessages';
import { clearBanner, showBanner } from '../messages/banner';
import { createUser, type UserService } from '../account/User';
import { createMixpanelService, type MixpanelService } from '../analytics/mixpanelService';
import { createMerchant, type MerchantRecord } from '../discovery/Merchant';
import { createGeoService } from '../discovery/geoService';
import { currentCardUserId } from '../cards/cardUser';
import { platform } from '../platform';
import { currentMaps, loadMaps } from '../platform/maps';
import { positionPort } from '../platform/position';
import type { DeviceInfo } from '../platform/ports';
import { screens } from './screens';

/**
 * Null until loadDeviceInfo succeeds. The services below read it through functions, because
 * httpClient and appServices are made as the module loads, before it is set.
 */
let deviceInfo: DeviceInfo | null = null;

/** Read once at start; the `device` header and analytics use it. */
export async function loadDeviceInfo(): Promise<DeviceInfo | null> {
  try {
    deviceInfo = await platform.device.getInfo();
  } catch {
    // The failure is not passed on: start() carries on and requests go out without the device
    // header.
    deviceInfo = null;
  }
  return deviceInfo;
}

/**
 * Builds the header value, or null while the device details are unknown. Model M1 on android 14
 * with regid abc gives "model=M1;system=android 14;type=android;push_token=abc". The regid is read
 * from storage on each call, so one stored after start goes out with the next request.
 */
function deviceHeader(): string | null {
  if (!deviceInfo) return null;
  let value = `model=${deviceInfo.model};system=${deviceInfo.platform} ${deviceInfo.osVersion};type=android`;
  const pushToken = platform.storage.get('regid');
  if (pushToken) value += `;push_token=${pushToken}`;
  return value;
}

function showUpdatePrompt(message: string): void {
  popupService.showCustomPopup({
    title: 'Error',
    body: message,
    centred: true,
    stacked: true,
    buttons: [
      {
        text: 'Update Now',
        style: 'positive',
        // The tap yields undefined, not KEEP_OPEN, so the popup closes as the store page opens.
        onTap: () => void platform.browser.open(storePageUrl()),
      },
      { text: 'Dismiss', style: 'default' },
    ],
  });
}

/**
 * The token is passed as a function, so a sign-in or sign-out after the service is built is seen
 * the next time it is read.
 */
const eventService = lazy(() =>
  createEventService({ baseUrl: () => config.api_base_url, token: () => getAppState().auth_token }),
);

/**
 * Made at once, unlike the lazy services around it, although its hooks name connectionService and
 * User, which are declared further down. That works because those names sit inside functions that
 * run later; reading one directly here would throw, as its const is not yet initialised.
 */
const httpClient: Http = createHttp({
  // Looks up the global fetch on each call, so a replacement installed later takes effect.
  fetch: (...args) => fetch(...args),
  baseUrl: () => config.api_base_url,
  hooks: {
    ready: () => loadTimeZone(platform.storage).then(() => undefined),
    timeZone,
    // Works from the current state at each call: Authorization is present only while a token is
    // held, and device only once the device details have been read.
    restHeaders() {
      const headers: Record<string, string> = {};
      const token = getAppState().auth_token;
      if (token) headers.Authorization = `Token ${token}`;
      const device = deviceHeader();
      if (device) headers.device = device;
      return headers;
    },
    onSuccess(response, request) {
      // a successful REST answer revives a dropped stream
      if (request.rest)
        eventService.noticeResponse({ ok: true, status: response.status, statusText: response.statusText });
    },
    onFailure(failure) {
      normaliseFailure(failure, {
        isOnline: () => connectionService.isOnline(),
        isLoggingIn: () => getAppState().is_logging_in,
        showLoginPopup: () => User.showLoginPopup(),
        showUpdatePrompt,
        // The finally leads to the home screen whether the logout succeeds or fails.
        logoutBlocked: () => {
          void User.logout().finally(() => void go('home', {}));
        },
      });
    },
  },
});

const creates = lazy(() =>
  createCreates({ http: httpClient, storage: platform.storage, customer: currentCardUserId }),
);

const connectionService = lazy(() =>
  createConnectionService({
    network: platform.network,
    lifecycle: platform.lifecycle,
    currentScreen: () => getAppState().state_name,
    // The handle of the offline popup lives in the app state. This function and the next read and
    // replace it there, so it is not private to the service.
    offlinePopup: () => getAppState().offline_popup,
    setOfflinePopup: (handle) => setAppState({ offline_popup: handle }),
    showError: (text) => popupService.showError(text),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }),
);

const messageService = lazy(() => createMessageService({ http: httpClient, creates }));

const mixpanelService: MixpanelService = lazy(() =>
  createMixpanelService({
    bridge: platform.mixpanel,
    isLoggedIn: () => !!getAppState().auth_token,
    getCachedUser: () => User.getCached(),
  }),
);

/**
 * User and mixpanelService depend on each other: this one takes mixpanelService as analytics,
 * while that one asks User for the cached user. reviewService is declared only further down. The
 * lazy wrappers let all of them be named before they are built, so a factory here must not need
 * the other service's answer while it is still building.
 */
const User: UserService = lazy(() =>
  createUser({
    http: httpClient,
    secureStorage: platform.secureStorage,
    storage: platform.storage,
    getState: getAppState,
    setState: setAppState,
    events: eventService,
    resetMessages: () => messageService.reset(),
    analytics: mixpanelService,
    deviceInfo: () => deviceInfo,
    version: config.version,
    showLoginPopup: (onOk) =>
      popupService.showCustomPopup({
        title: 'Error',
        body: 'Error: You have been logged out, Please log back in to continue using Kivamo',
        buttons: [{ text: 'Ok', style: 'positive', onTap: onOk }],
      }),
    goToLogin: () => void go('login', {}),
    reviews: reviewService,
  }),
);

const router = lazy(() =>
  createRouter({
    table: new ScreenTable(screens),
    clearBanner,
    showLoading: (onGiveUp) => popupService.showLoading(onGiveUp),
    hideLoading: () => popupService.hideLoading(),
    isOnline: () => connectionService.isOnline(),
    isSignedIn: () => !!getAppState().auth_token,
    // Reads storage at each call, under the same key that clearBooking removes; the two must
    // change together.
    readBooking: () => parseCurrentBooking(platform.storage.get('current_booking')),
    showOfflinePopup: () => connectionService.showOfflinePopup(),
    showError: (text) => void popupService.showError(text),
    clearBooking: () => platform.storage.remove('current_booking'),
    // Sends the analytics event of a screen that has been entered, if its definition has one. The
    // kind picks the call: user and merchant have their own, and the rest go to track with the
    // event alone. A merchant event without a merchant is dropped, not sent as a plain event.
    onEntered: ({ def, parents }) => {
      if (!def.entry) return;
      const { event, kind } = def.entry;
      if (kind === 'user') mixpanelService.trackUserEvent(event);
      else if (kind === 'merchant') {
        // The optional chain covers a screen entered without an app.merchants parent.
        const merchant = (parents['app.merchants'] as { merchant?: MerchantRecord } | undefined)?.merchant;
        if (merchant)
          mixpanelService.trackMerchantEvent(
            { ...merchant, category: merchant.category ?? undefined },
            event,
          );
      } else mixpanelService.track(event);
    },
    // Copies the accepted screen into the app state. connectionService, liveMessages, the review
    // prompts and push routing take the current screen from there, so they depend on this write.
    onAccepted: ({ name, params, from }) =>
      setAppState({ state_name: name, state_params: params, from_state_name: from }),
    now: () => Date.now(),
    // the address follows the screen once it is drawn
    history: {
      push: (url) => afterPaint(() => history.pushState(null, '', url)),
      replace: (url) => afterPaint(() => history.replaceState(null, '', url)),
    },
  }),
);

const Merchant = lazy(() => createMerchant({ http: httpClient, storage: platform.storage }));

const geoService = lazy(() =>
  createGeoService({
    position: positionPort(),
    storage: platform.storage,
    maps: { loadMaps, current: currentMaps },
    http: httpClient,
    foursquare: () => config.foursquare,
  }),
);

const liveMessages = lazy(() =>
  createLiveMessages({
    messages: messageService,
    currentScreen: () => ({ name: getAppState().state_name, params: getAppState().state_params }),
    // the nearby cache first, then the service
    getMerchant: (id) => Merchant.get({ id }),
    // Spreads the earlier marks into a new object so they are kept: with { 3: true } held, id 5
    // gives { 3: true, 5: true }.
    markUnread: (id) => setAppState({ unread_messages: { ...getAppState().unread_messages, [id]: true } }),
    showBanner,
    emit: (name, payload) => bus.emit(name, payload),
  }),
);

/**
 * The cards code is imported on first use. gatewayHosts lists where full card details may be
 * posted, and loopback hosts are accepted only when the configuration is a sandbox one.
 */
const cardService = deferred(() =>
  import('../cards').then(({ makeCardService }) =>
    makeCardService({
      http: httpClient,
      creates,
      // No list in the state reads as an empty one. The service compares against it to tell a
      // newly saved card from those already known.
      listedCards: () => getAppState().current_user_cards ?? [],
      activity: platform.activity,
      storage: platform.storage,
      cardScan: platform.cardScan,
      currentUserId: currentCardUserId,
      setCurrentCards: (cards) => setAppState({ current_user_cards: cards }),
      isOnline: () => connectionService.isOnline(),
      popups: popupService,
      go: (state, params) => void goToName(state, params),
      gatewayHosts: config.gateway_hosts,
      allowLoopbackGateway: config.sandbox,
    }),
  ),
);

/**
 * Merchant also serves as lastRequests, so ride requests and merchant lookups share one instance.
 */
const Request = lazy(() =>
  createRequest({ http: httpClient, creates, storage: platform.storage, lastRequests: Merchant }),
);

// The review prompts come after start: their code loads on first use, as one chunk for both.
let reviewsLoading: Promise<ReturnType<(typeof import('./reviewWiring'))['makeReviews']>> | null = null;
/**
 * One load yields both review services. The promise is stored before it settles, so two first uses
 * at the same moment share a single import and the same pair of services.
 */
const reviews = () =>
  (reviewsLoading ??= import('./reviewWiring').then(({ makeReviews }) =>
    makeReviews(
      {
        storage: platform.storage,
        getCachedUser: () => User.getCached(),
        popups: popupService,
        openStore: () => void platform.browser.open(storePageUrl()),
        trackUserEvent: (name) => mixpanelService.trackUserEvent(name),
      },
      {
        http: httpClient,
        creates,
        currentScreen: () => ({ name: getAppState().state_name, params: getAppState().state_params }),
        ratingUpdated: (payload) => bus.emit('rating_updated', payload),
        popups: popupService,
      },
    ),
  ).catch((error: unknown) => {
    reviewsLoading = null; // a failed download may succeed next time
    // Thrown again so that the caller already waiting still sees the failure, while a later call
    // starts a new import.
    throw error;
  }));
const ratingService = deferred(() => reviews().then((r) => r.ratingService));
const reviewService = deferred(() => reviews().then((r) => r.reviewService));

const pushPluginService = lazy(() => createPushPluginService({ notify: platform.notify }));

/**
 * Creating this object builds little: the lazy and deferred entries are wrappers, and
 * orderingServices only prepares its import.
 */
export const appServices: AppServices = {
  httpClient,
  creates,
  router,
  connectionService,
  eventService,
  currentDeviceInfo: () => deviceInfo,
  messageService,
  liveMessages,
  mixpanelService,
  User,
  Merchant,
  geoService,
  cardService,
  Request,
  ratingService,
  reviewService,
  pushPluginService,
  ...orderingServices({
    http: httpClient,
    creates,
    storage: platform.storage,
    currentDeviceInfo: () => deviceInfo,
  }),
};
// Runs as the module loads, so importing this module is what fills the accessor in core; code that
// reads services through it has to run afterwards.
provideServices(appServices);
