/*
 * Keeps one current connection type, seeded from navigator.onLine, and passes changes from the
 * browser's events and from the device control to the same listeners.
 */
import type { ConnectionType, NetworkPort } from '../ports';
import { createListeners } from '../listeners';
import type { DeviceControl } from './deviceControl';

export function createWebNetwork(control: DeviceControl, win: Window): NetworkPort {
  const listeners = createListeners<ConnectionType>();
  let current: ConnectionType = win.navigator.onLine === false ? 'none' : 'wifi';

  // The latest word wins, whether the browser's or the device control's.
  const update = (type: ConnectionType) => {
    // Stored before emitting, so a listener that calls current() already reads the new type.
    current = type;
    listeners.emit(type);
  };
  win.addEventListener('online', () => update('wifi'));
  win.addEventListener('offline', () => update('none'));
  control.onNetwork(update);

  return {
    available: true,
    current: () => current,
    onChange: listeners.add,
  };
}
