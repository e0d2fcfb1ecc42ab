/** Inside the Android app the native bridge announces itself on `window.Capacitor`. */
export function isNativeApp(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/** Whether the native side registered a plugin of that name. */
export function hasNativePlugin(name: string): boolean {
  const cap = (globalThis as { Capacitor?: { isPluginAvailable?: (n: string) => boolean } }).Capacitor;
  return typeof cap?.isPluginAvailable === 'function' && cap.isPluginAvailable(name);
}
