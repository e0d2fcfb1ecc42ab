// Thin adapters over the official Capacitor plugins.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../../lib/log';
import { createListeners } from '../listeners';
import type {
  BrowserPort,
  ConnectionType,
  DevicePort,
  KeyboardPort,
  LifecyclePort,
  NetworkPort,
  NotifyPort,
  SharePort,
  StatusBarPort,
} from '../ports';
import { playBeep } from '../web/notify';
import { fireAndLog, listenOnce } from './listen';

/**
 * A failed plugin call is logged and becomes null, so callers get the port's "no information"
 * answer and never a rejection from the plugin.
 */
export function createNativeDevice(): DevicePort {
  return {
    async getInfo() {
      try {
        const info = await Device.getInfo();
        // Only "android" is respelled, to the "Android" the port documents; another platform name
        // such as "ios" passes through unchanged.
        return {
          model: info.model,
          platform: info.platform === 'android' ? 'Android' : info.platform,
          osVersion: info.osVersion,
        };
      } catch (err) {
        log.warn('No device information', err);
        return null;
      }
    },
  };
}

/**
 * The last known type is kept here because the plugin answers asynchronously while `current()`
 * must answer at once. It stays null until the first reading or change arrives, and also if that
 * reading fails.
 */
export function createNativeNetwork(): NetworkPort {
  const listeners = createListeners<ConnectionType>();
  let current: ConnectionType | null = null;
  let heardChange = false;
  listenOnce(
    () =>
      Network.addListener('networkStatusChange', (status) => {
        heardChange = true;
        // Stored before the emit, so a listener that calls `current()` already sees the new type.
        current = status.connectionType;
        listeners.emit(status.connectionType);
      }),
    'network changes',
  );
  // This first reading only fills `current`; it is not emitted, so `onChange` listeners hear of
  // later changes only.
  void Network.getStatus()
    .then((status) => {
      // A change heard meanwhile is newer than this first reading.
      if (!heardChange) current = status.connectionType;
    })
    .catch((err: unknown) => log.warn('No network status', err));
  return {
    available: true,
    current: () => current,
    onChange: listeners.add,
  };
}

/**
 * Each plugin event is subscribed to once, at creation, and fanned out through a listener set.
 * Unsubscribing from the port therefore drops one listener and leaves the plugin subscription in
 * place.
 */
export function createNativeLifecycle(): LifecyclePort {
  const pause = createListeners();
  const resume = createListeners();
  const back = createListeners();
  listenOnce(() => App.addListener('pause', () => pause.emit()), 'pause');
  listenOnce(() => App.addListener('resume', () => resume.emit()), 'resume');
  // Listening replaces the default back behaviour (leaving the app); the app decides instead.
  listenOnce(() => App.addListener('backButton', () => back.emit()), 'the back button');
  return {
    // The bridge is up before the app's script runs.
    onReady: (listener) => listener(),
    onPause: pause.add,
    onResume: resume.add,
    onBackButton: back.add,
    exitApp: () => void App.exitApp(),
  };
}

export function createNativeKeyboard(): KeyboardPort {
  const shown = createListeners<number>();
  const hidden = createListeners();
  listenOnce(
    () => Keyboard.addListener('keyboardWillShow', (info) => shown.emit(info.keyboardHeight)),
    'keyboard',
  );
  listenOnce(() => Keyboard.addListener('keyboardWillHide', () => hidden.emit()), 'keyboard');
  return {
    // The accessory bar exists only on iOS; elsewhere the plugin rejects the call, and
    // `fireAndLog` turns that into a warning.
    hideAccessoryBar: () =>
      fireAndLog(() => Keyboard.setAccessoryBarVisible({ isVisible: false }), 'Hiding the accessory bar'),
    show: () => fireAndLog(() => Keyboard.show(), 'Showing the keyboard'),
    hide: () => fireAndLog(() => Keyboard.hide(), 'Hiding the keyboard'),
    onShow: shown.add,
    onHide: hidden.add,
  };
}

export function createNativeStatusBar(): StatusBarPort {
  return {
    setDefaultStyle: () => fireAndLog(() => StatusBar.setStyle({ style: Style.Default }), 'Status bar style'),
  };
}

export function createNativeBrowser(): BrowserPort {
  // The promise goes back to the caller, so a failure to open is theirs to handle, unlike the
  // logged calls above.
  return { open: (url) => Browser.open({ url }) };
}

export function createNativeShare(): SharePort {
  return {
    available: true,
    async share({ text, url }) {
      // `url` is left out altogether when undefined, so the plugin never receives an empty key.
      // Awaiting passes a rejection on to the caller, and the plugin's result is dropped.
      await Share.share(url === undefined ? { text } : { text, url });
    },
  };
}

export function createNativeNotify(): NotifyPort {
  return {
    beep: playBeep,
    vibrate: (ms) => fireAndLog(() => Haptics.vibrate({ duration: ms }), 'Vibration'),
  };
}
