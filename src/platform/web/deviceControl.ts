// Phone events driven from outside the app: end-to-end tests and the sandbox's device page
// call `window.kivamoDevice`, and the web adapters listen to the control hub below.
import type { DeviceInfo, MixpanelCall, Unsubscribe } from '../ports';
import { createListeners, type Listeners } from '../listeners';

/** What the device control says about the phone's position. */
export type DevicePosition =
  { kind: 'position'; latitude: number; longitude: number } | { kind: 'denied' } | { kind: 'none' };

export interface DevicePush {
  payload: Record<string, unknown>;
  foreground: boolean;
}

export interface SharedContent {
  text: string;
  url?: string;
}

export interface KivamoDevice {
  backButton(): void;
  pause(): void;
  resume(): void;
  setNetwork(type: 'none' | 'wifi'): void;
  setPosition(lat: number, lng: number): void;
  /** Later position requests fail with "permission denied". */
  denyPosition(): void;
  /** Later position requests find no position. */
  clearPosition(): void;
  push(payload: Record<string, unknown>, options?: { foreground?: boolean }): void;
  /** The push service reports a registration id, as the phone's does at any time. */
  pushRegistered(regid: string): void;
  /** Null: the phone gives no device information. */
  setDeviceInfo(info: DeviceInfo | null): void;
  /** Every analytics bridge call, in order. */
  readonly analytics: MixpanelCall[];
  /** Addresses handed to the system browser. */
  readonly opened: string[];
  /** "tel:" addresses handed to the dialer. */
  readonly dialed: string[];
  readonly shared: SharedContent[];
  /** Pushes delivered, in order. */
  readonly pushes: DevicePush[];
  /** How many times the app asked to go to the background. */
  minimized: number;
  /** How many times the app asked to end. */
  exited?: number;
}

declare global {
  interface Window {
    kivamoDevice?: KivamoDevice;
  }
}

export interface DeviceControl {
  /** The object installed as `window.kivamoDevice`. */
  readonly device: KivamoDevice;
  onBackButton: (listener: () => void) => Unsubscribe;
  onPause: (listener: () => void) => Unsubscribe;
  onResume: (listener: () => void) => Unsubscribe;
  onNetwork: (listener: (type: 'none' | 'wifi') => void) => Unsubscribe;
  onPosition: (listener: (position: DevicePosition) => void) => Unsubscribe;
  /** Pushes delivered while nobody listened reach the first listener, as on the phone. */
  onPush: (listener: (push: DevicePush) => void) => Unsubscribe;
  onPushRegistered: (listener: (regid: string) => void) => Unsubscribe;
  onDeviceInfo: (listener: (info: DeviceInfo | null) => void) => Unsubscribe;
  /** Undefined while the device control has not set a position (the browser's own applies). */
  position(): DevicePosition | undefined;
  /** Undefined while not overridden; null means "no device information". */
  deviceInfo(): DeviceInfo | null | undefined;
}

/**
 * Events sent while nobody listens wait for the first listener: the app's push handling loads
 * after the first screen, and a notification that opened the app must still reach it.
 */
function retained<T>(listeners: Listeners<T>): Pick<Listeners<T>, 'add' | 'emit'> {
  let waiting: T[] = [];
  return {
    emit(value) {
      if (listeners.size === 0) waiting.push(value);
      else listeners.emit(value);
    },
    add(listener) {
      const off = listeners.add(listener);
      const queued = waiting;
      waiting = [];
      if (queued.length) queueMicrotask(() => queued.forEach((value) => listeners.emit(value)));
      return off;
    },
  };
}

export function createDeviceControl(): DeviceControl {
  const back = createListeners();
  const pause = createListeners();
  const resume = createListeners();
  const network = createListeners<'none' | 'wifi'>();
  const position = createListeners<DevicePosition>();
  const push = createListeners<DevicePush>();
  const info = createListeners<DeviceInfo | null>();
  const pushRegistered = retained(createListeners<string>());
  const pushed = retained(push);
  let currentPosition: DevicePosition | undefined;
  let currentInfo: DeviceInfo | null | undefined;

  const setPosition = (next: DevicePosition) => {
    currentPosition = next;
    position.emit(next);
  };

  const device: KivamoDevice = {
    backButton: () => back.emit(),
    pause: () => pause.emit(),
    resume: () => resume.emit(),
    setNetwork(type) {
      if (type !== 'none' && type !== 'wifi') throw new Error(`Unknown network type: ${String(type)}`);
      network.emit(type);
    },
    setPosition(lat, lng) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('Position needs finite numbers');
      setPosition({ kind: 'position', latitude: lat, longitude: lng });
    },
    denyPosition: () => setPosition({ kind: 'denied' }),
    clearPosition: () => setPosition({ kind: 'none' }),
    push(payload, options) {
      const delivered: DevicePush = { payload, foreground: options?.foreground ?? false };
      device.pushes.push(delivered);
      pushed.emit(delivered);
    },
    pushRegistered(regid) {
      if (typeof regid !== 'string') throw new Error('A registration id is text');
      pushRegistered.emit(regid);
    },
    setDeviceInfo(next) {
      currentInfo = next === null ? null : { ...next };
      info.emit(currentInfo);
    },
    analytics: [],
    opened: [],
    dialed: [],
    shared: [],
    pushes: [],
    minimized: 0,
  };

  return {
    device,
    onBackButton: back.add,
    onPause: pause.add,
    onResume: resume.add,
    onNetwork: network.add,
    onPosition: position.add,
    onPush: pushed.add,
    onPushRegistered: pushRegistered.add,
    onDeviceInfo: info.add,
    position: () => currentPosition,
    deviceInfo: () => currentInfo,
  };
}

/** The control of this page; the web platform installs it on `window` in web and test builds. */
export const deviceControl: DeviceControl = createDeviceControl();

export function installDeviceControl(control: DeviceControl = deviceControl): void {
  if (__DEVICE_CONTROL__ && typeof window !== 'undefined') window.kivamoDevice = control.device;
}

export function onDevicePosition(listener: (position: DevicePosition) => void): Unsubscribe {
  return deviceControl.onPosition(listener);
}

export function currentDevicePosition(): DevicePosition | undefined {
  return deviceControl.position();
}

export function onDevicePush(listener: (push: DevicePush) => void): Unsubscribe {
  return deviceControl.onPush(listener);
}

export function devicePushes(): readonly DevicePush[] {
  return deviceControl.device.pushes;
}
