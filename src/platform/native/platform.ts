/*
 * Puts together the full set of ports for the phone, from the app's own bridges, the Capacitor
 * adapters and the web storage. The ports are built side by side and share nothing here.
 */
import type { Platform } from '../ports';
import { createWebStorage } from '../web/storage';
import {
  createNativeActivity,
  createNativeCardScan,
  createNativeMixpanel,
  createNativeSecureStorage,
  createNativeSocialLogin,
} from './bridges';
import {
  createNativeBrowser,
  createNativeDevice,
  createNativeKeyboard,
  createNativeLifecycle,
  createNativeNetwork,
  createNativeNotify,
  createNativeShare,
  createNativeStatusBar,
} from './plugins';

/**
 * Meant to be called once per run: the network, lifecycle and keyboard adapters subscribe to
 * plugin events as they are made, so a second call would subscribe again.
 */
export function createNativePlatform(): Platform {
  return {
    kind: 'android',
    // The Android web view keeps local storage across runs; secrets go to the keystore.
    storage: createWebStorage(),
    secureStorage: createNativeSecureStorage(),
    device: createNativeDevice(),
    network: createNativeNetwork(),
    lifecycle: createNativeLifecycle(),
    keyboard: createNativeKeyboard(),
    statusBar: createNativeStatusBar(),
    browser: createNativeBrowser(),
    share: createNativeShare(),
    notify: createNativeNotify(),
    socialLogin: createNativeSocialLogin(),
    activity: createNativeActivity(),
    mixpanel: createNativeMixpanel(),
    cardScan: createNativeCardScan(),
  };
}
