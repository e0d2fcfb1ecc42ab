/*
 * Checks when the connection service raises and closes its no-connection popup. The setup helper
 * builds the service on a hand-driven network and keeps the popup handle in a local variable, in
 * place of the shared state. Each test starts the service, sends connection changes through emit
 * and counts the popups shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConnectionService, NO_CONNECTION_POPUP } from './connectionService';
import type { ConnectionType, NetworkPort } from '../platform/ports';
import type { PopupHandle } from './popups/types';

function setup(screen = 'app.index') {
  let type: ConnectionType = 'wifi';
  const listeners: ((t: ConnectionType) => void)[] = [];
  const network: NetworkPort = {
    available: true,
    current: () => type,
    onChange: (l) => {
      listeners.push(l);
      return () => undefined;
    },
  };
  let offline: PopupHandle | null = null;
  const shown: PopupHandle[] = [];
  const service = createConnectionService({
    network,
    lifecycle: {
      onReady: () => undefined,
      onPause: () => () => undefined,
      onResume: () => () => undefined,
      onBackButton: () => () => undefined,
      exitApp: () => undefined,
    },
    currentScreen: () => screen,
    offlinePopup: () => offline,
    setOfflinePopup: (h) => (offline = h),
    showError: (text) => {
      expect(text).toBe(NO_CONNECTION_POPUP);
      // The result never settles, so the stored handle is cleared only by coming back online, not
      // by the popup being dismissed.
      const handle = {
        id: shown.length,
        result: new Promise(() => undefined),
        close: vi.fn(),
        closed: false,
      };
      shown.push(handle);
      return handle;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  const emit = (t: ConnectionType) => {
    // The type changes before the listeners hear of it, so isOnline already agrees with the event
    // they receive.
    type = t;
    listeners.forEach((l) => l(t));
  };
  return { service, emit, shown };
}

describe('connectionService', () => {
  it('two offline events raise one popup and coming back online closes it', () => {
    const { service, emit, shown } = setup();
    service.start();
    emit('none');
    // The popup from the first event is still held, so this one must add nothing.
    emit('none');
    expect(shown).toHaveLength(1);
    expect(service.isOnline()).toBe(false);
    emit('wifi');
    expect(shown[0]!.close).toHaveBeenCalled();
  });

  // The screen name passed to setup is the one onOffline leaves out.
  it('leaves the ride screen to handle connectivity itself', () => {
    const { service, emit, shown } = setup('app.merchants.taxi.request');
    service.start();
    emit('none');
    expect(shown).toHaveLength(0);
  });
});
