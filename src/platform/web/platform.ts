/*
 * Assembles the browser implementation of the app's platform ports, one factory per facility. A
 * single device control is handed to the facilities that need it and is also exposed on the
 * result, so a caller can inspect the same object they work with. The window, storage, fetch and
 * key store can be replaced through the options, which lets the whole platform run against
 * substitutes.
 */
import { config } from '../../lib/config';
import type { Platform } from '../ports';
import { clickLink, createWebActivity, indexedDbKeyStore, type KeyStore } from './activity';
import { createWebDevice } from './device';
import { deviceControl, installDeviceControl, type DeviceControl } from './deviceControl';
import { createWebLifecycle } from './lifecycle';
import { createWebMixpanel, type WebMixpanel, type WebMixpanelOptions } from './mixpanel';
import { createWebNetwork } from './network';
import { createWebNotify } from './notify';
import {
  createWebBrowser,
  createWebCardScan,
  createWebKeyboard,
  createWebShare,
  createWebStatusBar,
} from './simple';
import { createWebSocialLogin, type SocialLoginMode } from './socialLogin';
import { createWebSecureStorage, createWebStorage, type StorageSource } from './storage';

export interface WebPlatformOptions {
  window?: Window;
  /** Defaults to the page's device control, installed as `window.kivamoDevice`. */
  control?: DeviceControl;
  localStorage?: StorageSource;
  /** Defaults to "sandbox" on the sandbox service, "facebook" with an app id, else "none". */
  socialLogin?: SocialLoginMode;
  keyStore?: KeyStore;
  fetch?: typeof fetch;
  loadMixpanel?: WebMixpanelOptions['load'];
}

export interface WebPlatform extends Platform {
  kind: 'web';
  mixpanel: WebMixpanel;
  control: DeviceControl;
}

function defaultSocialLogin(): SocialLoginMode {
  // The sandbox comes first, so a configured app id has no effect there.
  if (config.sandbox) return 'sandbox';
  return config.facebook_app_id ? 'facebook' : 'none';
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const win = options.window ?? window;
  const control = options.control ?? deviceControl;
  // Only the default control is installed on the page; one passed in stays with its caller.
  if (!options.control) installDeviceControl(control);
  // Passed as a function because merely reading localStorage can throw. The error then arises
  // inside the storage methods, where a read turns it into null instead of stopping the platform
  // from being built.
  const storageSource = options.localStorage ?? (() => win.localStorage);
  // Looks fetch up on the window at each request and calls it as the window's method, so a
  // replacement installed later is used too.
  const fetcher = options.fetch ?? ((input, init) => win.fetch(input, init));

  return {
    kind: 'web',
    control,
    storage: createWebStorage(storageSource),
    secureStorage: createWebSecureStorage(storageSource),
    device: createWebDevice(control, () => win.navigator.userAgent),
    network: createWebNetwork(control, win),
    lifecycle: createWebLifecycle(control, win.document),
    keyboard: createWebKeyboard(win.document),
    statusBar: createWebStatusBar(),
    browser: createWebBrowser(control, win),
    share: createWebShare(control, win.navigator),
    notify: createWebNotify(win.navigator),
    socialLogin: createWebSocialLogin(
      options.socialLogin ?? defaultSocialLogin(),
      win.location.origin,
      fetcher,
    ),
    activity: createWebActivity({
      control,
      keyStore: options.keyStore ?? indexedDbKeyStore(win.indexedDB),
      dial: (tel) => clickLink(win.document, tel),
    }),
    mixpanel: createWebMixpanel({ control, load: options.loadMixpanel }),
    cardScan: createWebCardScan(),
  };
}
