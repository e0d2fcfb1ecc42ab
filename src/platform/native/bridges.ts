// The app's own native plugins. Each bridge takes one `exec` call per action and answers
// `{ value }`; the secure storage and social login plugins have methods of their own.
import { config } from '../../lib/config';
import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { log } from '../../lib/log';
import { createWebMixpanel } from '../web/mixpanel';
import type {
  ActivityBridge,
  CardScanBridge,
  CardScanResult,
  MixpanelBridge,
  SecureStorage,
  SocialAuthResponse,
  SocialLoginPort,
} from '../ports';

/**
 * The answer may be undefined or lack `value`; `execBridge` gives undefined in both cases.
 */
interface ExecPlugin {
  exec(call: { action: string; args: unknown[] }): Promise<{ value?: unknown } | undefined>;
}

interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<SocialAuthResponse>;
  api(options: { path: string; permissions: string[] }): Promise<Record<string, unknown>>;
}

/**
 * Registers the plugin once and returns the function that makes its calls, with an empty argument
 * list by default. A rejection from the plugin passes through, so each caller decides whether to
 * hand it on or log it.
 */
function execBridge(name: string) {
  const plugin = registerPlugin<ExecPlugin>(name);
  return async (action: string, args: unknown[] = []): Promise<unknown> =>
    (await plugin.exec({ action, args }))?.value;
}

/**
 * Turns a missing or non-text answer into an error that names the operation, so the caller never
 * takes undefined for a result. An empty string is text and passes.
 */
function textAnswer(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} gave no text`);
  return value;
}

/** Values sealed by an AES-GCM key that stays in the Android keystore. */
export function createNativeSecureStorage(): SecureStorage {
  return {
    async get(key) {
      const value = await KeystoreStorage.getItem(key);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => KeystoreStorage.setItem(key, value),
    remove: (key) => KeystoreStorage.removeItem(key),
  };
}

export function createNativeSocialLogin(): SocialLoginPort {
  // Read once, when the port is made. `registerPlugin` returns an object even where the native
  // plugin is absent, so this flag decides whether a call goes out.
  const available = Capacitor.isPluginAvailable('FacebookLogin');
  const plugin = registerPlugin<FacebookLoginPlugin>('FacebookLogin');
  // A function, so the rejected promise is made only when someone calls; one made up front would
  // count as an unhandled rejection.
  const missing = () => Promise.reject(new Error('Social login is not available'));
  return {
    available,
    login: (permissions) => (available ? plugin.login({ permissions }) : missing()),
    api: (path, permissions) => (available ? plugin.api({ path, permissions }) : missing()),
  };
}

export function createNativeActivity(): ActivityBridge {
  const exec = execBridge('TrovHubActivity');
  return {
    available: Capacitor.isPluginAvailable('TrovHubActivity'),
    // `void` drops the plugin's value, while the await lets a failure still reach the caller.
    goToSettings: async () => void (await exec('goToSettings')),
    openDialer: async (tel) => void (await exec('openDialer', [tel])),
    encrypt: async (text) => textAnswer(await exec('encrypt', [text]), 'Encryption'),
    decrypt: async (text) => textAnswer(await exec('decrypt', [text]), 'Decryption'),
    minimize() {
      // The port's `minimize` returns nothing, so no caller could catch a failure; it is logged
      // here.
      exec('minimize').catch((err: unknown) => log.warn('Minimize failed', err));
    },
  };
}

/**
 * Analytics on the phone: the vendor's browser library inside the web view, behind the same
 * actions. It sends the same events and people properties as its Android SDK would, and the
 * registration id goes on the profile's Android devices as the SDK puts it there.
 */
export function createNativeMixpanel(): MixpanelBridge {
  const library = createWebMixpanel({});
  return { available: library.available, exec: (action, args) => library.exec(action, args) };
}

/**
 * No maintained card scanner can be had for the app, so no native side is installed and this
 * reports itself missing: the card screen offers manual entry only. A scanner registered later
 * as "CardIOPlugin" is picked up without a change here.
 */
export function createNativeCardScan(): CardScanBridge {
  const exec = execBridge('CardIOPlugin');
  return {
    available: Capacitor.isPluginAvailable('CardIOPlugin'),
    async scan() {
      // The settings travel as one object, the single element of the argument list.
      const value = await exec('execute', [
        {
          apiKey: config.card_scan_key || 'NOTSET',
          expiry: true,
          cvv: false,
          zip: false,
          confirm: true,
          showLogo: true,
          suppressManual: true,
        },
      ]);
      // the scanner may answer with a list whose first element is the card
      const card = (Array.isArray(value) ? value[0] : value) as Partial<CardScanResult> | undefined;
      // An empty list leaves `card` undefined and ends here too, as does a card whose number is
      // not text.
      if (!card || typeof card.card_number !== 'string') throw new Error('No card was scanned');
      return {
        card_number: card.card_number,
        redacted_card_number:
          typeof card.redacted_card_number === 'string' ? card.redacted_card_number : card.card_number,
      };
    },
  };
}
