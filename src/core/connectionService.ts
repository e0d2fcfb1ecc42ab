// Whether the phone is online, and the one no-connection popup.
import type { NetworkPort, LifecyclePort, Unsubscribe } from '../platform/ports';
import type { PopupHandle } from './popups/types';

export const NO_CONNECTION_POPUP = 'Error: No Internet Connection Detected';

export interface ConnectionDeps {
  network: NetworkPort;
  lifecycle: LifecyclePort;
  currentScreen(): string;
  offlinePopup(): PopupHandle | null;
  setOfflinePopup(handle: PopupHandle | null): void;
  showError(text: string): PopupHandle;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

export function createConnectionService(deps: ConnectionDeps) {
  // A short guard of 500 ms after a popup is raised by onOffline, kept apart from the stored
  // handle: even if the popup is dismissed at once, another offline event in that time raises no
  // new one.
  let errorDisplayed = false;
  let unlisten: Unsubscribe | null = null;

  const service = {
    isOnline(): boolean {
      return deps.network.current() !== 'none';
    },
    get errorDisplayed() {
      return errorDisplayed;
    },
    /** The no-connection popup, once, also for refused screen changes. */
    showOfflinePopup(): void {
      // The stored handle is the sign that a popup is already up, whichever caller raised it.
      if (deps.offlinePopup()) return;
      const handle = deps.showError(NO_CONNECTION_POPUP);
      deps.setOfflinePopup(handle);
      void handle.result.then(() => {
        // Only the popup's own handle is cleared, so a late result from an old popup cannot wipe
        // out a newer one.
        if (deps.offlinePopup() === handle) deps.setOfflinePopup(null);
      });
    },
    onOffline(): void {
      if (errorDisplayed || deps.offlinePopup()) return;
      if (deps.currentScreen() === 'app.merchants.taxi.request') return;
      errorDisplayed = true;
      service.showOfflinePopup();
      deps.setTimeout(() => (errorDisplayed = false), 500);
    },
    onOnline(): void {
      // Closing comes first, while the handle is still stored; with no popup up, both steps have
      // no effect.
      deps.offlinePopup()?.close();
      deps.setOfflinePopup(null);
    },
    check(): void {
      if (!service.isOnline()) service.onOffline();
    },
    /** Starts watching when the platform is ready; pause stops it and resume checks again. */
    start(): void {
      if (!deps.network.available) return;
      const listen = () => {
        // Dropping the old subscription first keeps it to one, even if a resume comes without a
        // pause before it.
        unlisten?.();
        unlisten = deps.network.onChange((type) =>
          type === 'none' ? service.onOffline() : service.onOnline(),
        );
      };
      // A phone that is already offline may send no change event, so the current state is checked
      // once by hand.
      service.check();
      listen();
      deps.lifecycle.onPause(() => {
        unlisten?.();
        unlisten = null;
      });
      deps.lifecycle.onResume(() => {
        service.check();
        listen();
      });
    },
  };
  return service;
}

export type ConnectionService = ReturnType<typeof createConnectionService>;
