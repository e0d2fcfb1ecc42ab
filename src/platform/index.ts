import type { Platform } from './ports';
import { createWebPlatform } from './web/platform';

export type * from './ports';
export { createWebPlatform, type WebPlatform, type WebPlatformOptions } from './web/platform';
export {
  createDeviceControl,
  currentDevicePosition,
  devicePushes,
  onDevicePosition,
  onDevicePush,
  type DeviceControl,
  type DevicePosition,
  type DevicePush,
  type KivamoDevice,
} from './web/deviceControl';

let installed: Platform | null = null;

/** Inside the Android app the native bridge announces itself on `window.Capacitor`. */
function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/** Chooses the adapters once at start; the Capacitor ones are loaded only on the phone. */
export async function installPlatform(): Promise<Platform> {
  if (installed) return installed;
  installed = isNative() ? (await import('./native/platform')).createNativePlatform() : createWebPlatform();
  return installed;
}

/** The phone's facilities: Capacitor plugins inside the app, browser stand-ins elsewhere. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, prop) {
    // outside the app start-up (unit tests) the browser adapters serve
    installed ??= createWebPlatform();
    return Reflect.get(installed, prop) as unknown;
  },
});
