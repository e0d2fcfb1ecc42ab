import '../styles.css';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { config, storePageUrl } from '../lib/config';
import { appServices, loadDeviceInfo } from './services';
import { appState } from '../core/appState';
import { go, goToName } from '../core/navigation';
import { popupService } from '../core/popups/popupService';
import { platform } from '../platform';
import { backActions } from '../core/backActions';
import { installCrashReporter } from '../core/crashReporter';
import { createVersionCheck } from '../core/versionCheck';
import { RouterOutlet } from '../core/router/view';
import { PopupHost } from '../templates/PopupHost';
import { log } from '../lib/log';
import { afterPaint } from '../lib/afterPaint';
import { installPlatform } from '../platform';
import { loadTimeZone } from '../core/timeZone';

const {
  User,
  connectionService,
  eventService,
  geoService,
  httpClient,
  liveMessages,
  messageService,
  mixpanelService,
  reviewService,
  router,
} = appServices;

function deviceClass(): void {
  const smaller = Math.min(window.outerWidth || window.innerWidth, window.outerHeight || window.innerHeight);
  const cls = smaller / (window.devicePixelRatio || 1) > 400 ? 'tablet' : 'phone';
  document.documentElement.classList.add(cls);
}

function showUpdateRequired(): void {
  const handle = popupService.showMessage(
    'Update Required',
    'You are required to update Kivamo to continue using it. Please visit the App Store to update.',
  );
  void handle.result.then(() => platform.browser.open(storePageUrl()));
}

/** Starts fetching a screen's views (and its parents') ahead of the change to it. */
function prefetch(name: string): void {
  for (const n of router.table.get(name)?.chain ?? [])
    void router.table
      .get(n)
      ?.def.component?.()
      .catch(() => null);
}

async function start(): Promise<void> {
  prefetch(router.table.match(location.pathname, location.search)?.name ?? 'app.index');
  await installPlatform();
  // the first requests wait for it
  void loadTimeZone(platform.storage);
  void installCrashReporter().catch((e: unknown) => log.warn('crash reporter not installed', e));
  deviceClass();
  await loadDeviceInfo();
  // a signed-out start lands on the welcome screen
  const restored = await User.restore();
  if (!restored) prefetch('home');

  eventService.on('change', (ops) => liveMessages.handleChange(ops));
  // what arrived while the stream was away is fetched, not waited for
  eventService.on('resumed', (notice) => void liveMessages.handleResumed(notice));

  geoService.initPositionWatcher();
  platform.lifecycle.onPause(() => geoService.pause());
  platform.lifecycle.onResume(() => geoService.resume());

  platform.lifecycle.onBackButton(() => {
    backActions.dispatch();
  });
  platform.lifecycle.onReady(() => {
    platform.keyboard.hideAccessoryBar();
    platform.statusBar.setDefaultStyle();
    void mixpanelService.init(config.mixpanel_token);
    connectionService.start();
  });

  const root = document.getElementById('root')!;
  createRoot(root).render(
    <StrictMode>
      <RouterOutlet router={router} />
      <PopupHost />
    </StrictMode>,
  );

  if (__DEVICE_CONTROL__) {
    // a handle for end-to-end tests and the device page; left out of phone builds
    const handle: Record<string, unknown> = {
      User,
      eventService,
      httpClient,
      messageService,
      router,
      appState,
    };
    (window as unknown as { kivamoApp: unknown }).kivamoApp = handle;
    handle.cardService = appServices.cardService;
    handle.geoService = appServices.geoService;
  }

  window.addEventListener('popstate', () => void router.goBack());
  const first = router.table.match(location.pathname, location.search);
  const ok = first ? await goToName(first.name, first.params, { initial: true, replace: true }) : false;
  if (!ok && !router.current()) await go('app.index', {}, { initial: true, replace: true });
  // once the first screen is drawn, so their code never competes with it: a restored session
  // looks for a review still owed, now and every 10 minutes (after the first screen, so the ride
  // screen of that very ride is not covered by the question), and push registers and routes
  // (a notification tapped to start the app waits for its listener)
  afterPaint(() => {
    if (restored) void reviewService.start();
    void import('./pushWiring')
      .then(({ startPush }) => startPush())
      .catch((e: unknown) => log.warn('Push notifications are not available', e));
  });
  // the version check and the map library follow the first screen, so they never delay it
  createVersionCheck({ http: httpClient, showUpdateRequired, setTimeout: (fn, ms) => setTimeout(fn, ms) })
    .check()
    .catch(() => undefined);
  // a moment later, and once the first screen is drawn (a slow phone may take seconds)
  const loadMapLibrary = () => void geoService.loadGoogleMap().catch(() => undefined);
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(loadMapLibrary, { timeout: 5000 });
    else loadMapLibrary();
  }, 1500);
}

void start();
