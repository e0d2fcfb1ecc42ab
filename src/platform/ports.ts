// What the app needs from the phone. Each facility has a web adapter and a Capacitor adapter;
// services receive these ports and never reach `window` or a plugin directly.

export type Unsubscribe = () => void;

/** Small synchronous key-value store (flags, caches, the current booking). */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Secrets (the session token): the keystore on the phone, local storage on the web. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  model: string;
  /** Platform name as the phone reports it, e.g. "Android". */
  platform: string;
  osVersion: string;
}

export interface DevicePort {
  /** Null when the phone gives no device information. */
  getInfo(): Promise<DeviceInfo | null>;
}

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface NetworkPort {
  /** False when the phone has no network information at all. */
  readonly available: boolean;
  /** Last known connection type; null while unknown or unavailable. */
  current(): ConnectionType | null;
  onChange(listener: (type: ConnectionType) => void): Unsubscribe;
}

export interface LifecyclePort {
  onReady(listener: () => void): void;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** The hardware back button. The app keeps its own priorities on top of this one listener. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Ends the app (a browser tab cannot close itself, so the web adapter only records it). */
  exitApp(): void;
}

export interface KeyboardPort {
  hideAccessoryBar(): void;
  show(): void;
  hide(): void;
  onShow(listener: (height: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

export interface StatusBarPort {
  setDefaultStyle(): void;
}

export interface BrowserPort {
  /** Opens an address in the system browser, outside the app's web view. */
  open(url: string): Promise<void>;
}

export interface SharePort {
  readonly available: boolean;
  share(options: { text: string; url?: string }): Promise<void>;
}

export interface NotifyPort {
  beep(times?: number): void;
  vibrate(ms: number): void;
}

export interface SocialAuthResponse {
  authResponse: { accessToken: string; userID: string };
}

export interface SocialLoginPort {
  readonly available: boolean;
  login(permissions: string[]): Promise<SocialAuthResponse>;
  api(path: string, permissions: string[]): Promise<Record<string, unknown>>;
}

/** The app's own activity bridge. */
export interface ActivityBridge {
  readonly available: boolean;
  goToSettings(): Promise<void>;
  /** `tel` is a "tel:" address. */
  openDialer(tel: string): Promise<void>;
  encrypt(text: string): Promise<string>;
  decrypt(text: string): Promise<string>;
  minimize(): void;
}

export type MixpanelAction =
  | 'init'
  | 'alias'
  | 'identify'
  | 'track'
  | 'people.identify'
  | 'people.set'
  | 'people.setPushRegistrationId'
  | 'people.getDistinctId';

export interface MixpanelCall {
  action: MixpanelAction;
  args: unknown[];
}

/** The analytics bridge: one action and its arguments per call. */
export interface MixpanelBridge {
  readonly available: boolean;
  exec(action: MixpanelAction, args: unknown[]): Promise<unknown>;
}

export interface CardScanResult {
  /** The number read. */
  card_number: string;
  /** The number as the scan shows it; the number field receives this. */
  redacted_card_number: string;
}

export interface CardScanBridge {
  readonly available: boolean;
  scan(): Promise<CardScanResult>;
}

export interface Platform {
  /** "web" in a browser, "android" on the phone. */
  kind: 'web' | 'android';
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  device: DevicePort;
  network: NetworkPort;
  lifecycle: LifecyclePort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  browser: BrowserPort;
  share: SharePort;
  notify: NotifyPort;
  socialLogin: SocialLoginPort;
  activity: ActivityBridge;
  mixpanel: MixpanelBridge;
  cardScan: CardScanBridge;
}
