// The account service: the session token, sign-up, sign-in and out, password reset, settings.
import type { AppState, UserRecordData } from '../core/appState';
import type { Http } from '../core/http';
import { failureBody, failureText } from '../core/http';
import { log } from '../lib/log';
import type { DeviceInfo, KeyValueStorage, SecureStorage } from '../platform/ports';
import type { PopupHandle } from '../core/popups/types';
import type { MixpanelService } from '../analytics/mixpanelService';
import { createDrafts } from './drafts';

export const TOKEN_KEY = 'auth_token';
export const LOGGED_OUT_TEXT = 'Error: You have been logged out, Please log back in to continue using Kivamo';

/** Frozen: a change makes a new record, so screens holding the old one notice. */
export interface UserRecord extends Readonly<UserRecordData> {
  /** Resolves with the new record, which also replaces `current_user` for the same user. */
  patch(changes: Record<string, unknown>): Promise<UserRecord>;
  changePassword(current: string, password: string): Promise<void>;
  getMobileWithoutIndicator(): string | undefined;
}

/**
 * What the service needs from outside, passed in so that tests can replace it. State is read
 * through getState at each use, because setState may replace the object.
 */
export interface UserDeps {
  http: Http;
  secureStorage: SecureStorage;
  storage: KeyValueStorage;
  getState(): AppState;
  setState(patch: Partial<AppState>): void;
  events: { init(path: string): void; close(): void };
  resetMessages(): void;
  analytics: Pick<MixpanelService, 'identify' | 'alias' | 'people'>;
  deviceInfo(): DeviceInfo | null;
  version: string;
  showLoginPopup(onOk: () => void): PopupHandle;
  goToLogin(): void;
  /** Pending-review checks, started with a session and stopped at sign-out. */
  reviews?: { startAfterLogin(): void; stop(): void };
}

/**
 * Either shape is posted to /session unchanged; the service tells them apart by their fields.
 */
type Credentials = { username: string; password: string } | { fb_access_token: string };

/**
 * Guards against an answer that succeeded but holds no account. Arrays are refused by name because
 * typeof calls them objects too. An id of 0 passes, as just undefined and null count as missing.
 */
function asRecord(data: unknown): UserRecordData {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw 'Unknown error';
  const d = data as UserRecordData;
  if (d.id === undefined || d.id === null) throw 'Unknown error';
  return d;
}

export function createUser(deps: UserDeps) {
  const quiet = () => undefined;

  /** A record is never changed in place: a change gives a new record (see `revise`). */
  function build(data: UserRecordData): UserRecord {
    const record = { ...data } as UserRecord;
    Object.defineProperties(record, {
      patch: {
        enumerable: false,
        value: async (changes: Record<string, unknown>) => {
          let next: UserRecordData;
          try {
            const res = await deps.http.patch<unknown>('/account/settings', changes);
            next = asRecord(res.data);
          } catch (error) {
            throw failureText(error);
          }
          return revise(record, { name: next.name, contact_points: next.contact_points });
        },
      },
      changePassword: {
        enumerable: false,
        value: async (current: string, password: string) => {
          try {
            await deps.http.put('/account/settings/password', { current, password });
          } catch (error) {
            throw failureText(error);
          }
        },
      },
      getMobileWithoutIndicator: {
        enumerable: false,
        value: () => {
          const mobile = record.contact_points?.mobile?.value;
          if (!mobile) return undefined;
          return mobile.startsWith('+1') ? mobile.slice(2) : mobile;
        },
      },
    });
    return Object.freeze(record);
  }

  /**
   * A new record: `record` with `changes`. When it is the signed-in user, `current_user` is
   * replaced as well (keeping what a later fetch brought), so its readers see the change.
   */
  function revise(record: UserRecordData, changes: Partial<UserRecordData>): UserRecord {
    const next = build({ ...record, ...changes });
    const current = deps.getState().current_user as UserRecordData | null;
    if (current && current.id === record.id)
      deps.setState({ current_user: current === record ? next : build({ ...current, ...changes }) });
    return next;
  }

  function identify(user: UserRecord): void {
    const info = deps.deviceInfo();
    deps.analytics.identify(user.id).catch(quiet);
    deps.analytics.people.identify(user.id).catch(quiet);
    const props: Record<string, unknown> = { 'Android App Release': deps.version };
    if (info) {
      props['Android Device Model'] = info.platform;
      props['Android Device OS Version'] = info.osVersion;
    }
    deps.analytics.people.set(props).catch(quiet);
    const regid = deps.storage.get('regid');
    if (regid) deps.analytics.people.setPushRegistrationId(regid).catch(quiet);
  }

  async function fetchUser(): Promise<UserRecord> {
    try {
      const res = await deps.http.get<unknown>('/account/settings', { embed: 'cards,locations' });
      const user = build(asRecord(res.data));
      deps.setState({ current_user: user });
      return user;
    } catch (error) {
      throw failureText(error);
    }
  }

  /** Holds a token: shared state, the live stream and fresh message caches. */
  function holdToken(token: string): void {
    deps.setState({ auth_token: token });
    deps.resetMessages();
    deps.events.init('/client/customer_events');
  }

  async function startSession(token: string): Promise<UserRecord> {
    await deps.secureStorage.set(TOKEN_KEY, token);
    holdToken(token);
    const user = await fetchUser();
    // every way into a session (sign-in, sign-up, a reset password) looks for reviews
    deps.reviews?.startAfterLogin();
    return user;
  }

  function tokenOf(data: unknown): string {
    const token = (data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || !token) throw 'Unknown error';
    return token;
  }

  let loggingOut: Promise<void> | null = null;

  const service = {
    /** Unsent texts per customer; they outlive the session so nothing typed is lost with it. */
    drafts: createDrafts(deps.storage),
    /** The signed-in customer's id, once the user record is known; null before. */
    customerId(): string | null {
      if (!deps.getState().auth_token) return null;
      const id = (deps.getState().current_user as UserRecordData | null)?.id;
      return id === undefined || id === null || id === '' ? null : String(id);
    },
    /** At start: a stored token counts as signed in without asking the service. */
    async restore(): Promise<boolean> {
      let token: string | null = null;
      try {
        token = await deps.secureStorage.get(TOKEN_KEY);
      } catch (error) {
        log.warn('the stored session could not be read', error);
      }
      if (!token || typeof token !== 'string') return false;
      holdToken(token);
      return true;
    },
    isLoggedIn(): boolean {
      return !!deps.getState().auth_token;
    },
    /** The user record, fetched afresh; analytics is told who it is. */
    async get(): Promise<UserRecord> {
      const user = await fetchUser();
      identify(user);
      return user;
    },
    getCached(): Promise<UserRecord> {
      const user = deps.getState().current_user as UserRecord | null;
      if (user) {
        identify(user);
        return Promise.resolve(user);
      }
      return service.get();
    },
    async login(credentials: Credentials): Promise<UserRecord> {
      deps.setState({ is_logging_in: true });
      let token: string;
      try {
        const res = await deps.http.post<unknown>('/session', credentials, { token: 'true' });
        token = tokenOf(res.data);
      } catch (error) {
        throw failureBody(error);
      } finally {
        deps.setState({ is_logging_in: false });
      }
      const user = await startSession(token);
      identify(user);
      return user;
    },
    async signup(data: Record<string, unknown>): Promise<UserRecord> {
      let token: string;
      try {
        const res = await deps.http.post<unknown>('/account', { ...data, token: true });
        token = tokenOf(res.data);
      } catch (error) {
        throw failureText(error);
      }
      const user = await startSession(token);
      deps.analytics.alias(user.id).catch(quiet);
      return user;
    },
    async verify(data: Record<string, unknown>): Promise<void> {
      try {
        await deps.http.post('/account/verify', data);
      } catch (error) {
        throw failureBody(error);
      }
    },
    async verifyPhone(phone: string): Promise<void> {
      try {
        await deps.http.post('/account/verify_phone', { phone });
      } catch (error) {
        throw failureText(error);
      }
    },
    async forgetPassword(phone: string): Promise<string> {
      try {
        const res = await deps.http.post<unknown>('/account/forgot_password', { phone }, { type: 'phone' });
        return tokenOf(res.data);
      } catch (error) {
        const status = (error as { status?: number }).status;
        if (status === 404) throw 'No account associated with this phone number.';
        if (status === 500) throw 'Kivamo is currently unavailable, please try again later.';
        throw failureText(error);
      }
    },
    async resetPassword(token: string, code: string, password: string): Promise<UserRecord> {
      let session: string;
      try {
        const res = await deps.http.post<unknown>('/account/reset_password', { token, code, password });
        session = tokenOf(res.data);
      } catch (error) {
        throw failureText(error);
      }
      const user = await startSession(session);
      identify(user);
      return user;
    },
    /**
     * Ends the session on the phone whatever the service answers. The drafts stay, under their
     * customer's id: signing in again finds them, another customer does not.
     */
    logout(): Promise<void> {
      if (loggingOut) return loggingOut;
      deps.setState({ current_user_cards: null, current_user: null });
      const removed = deps.secureStorage
        .remove(TOKEN_KEY)
        .catch((e: unknown) => log.warn('token removal', e));
      deps.events.close();
      deps.reviews?.stop();
      loggingOut = (async () => {
        try {
          await deps.http.delete('/session');
        } catch {
          // signed out on the phone in any case
        }
        await removed;
        deps.setState({ auth_token: null });
      })().finally(() => (loggingOut = null));
      return loggingOut;
    },
    /** The logged-out popup, at most one at a time. */
    showLoginPopup(): void {
      // a request refused after the sign-out (a screen's last call as it closes) ends nothing
      if (deps.getState().loginPopup || !deps.getState().auth_token) return;
      const handle = deps.showLoginPopup(() => {
        void service.logout().then(() => deps.goToLogin());
      });
      deps.setState({ loginPopup: handle });
      void handle.result.then(() => {
        if (deps.getState().loginPopup === handle) deps.setState({ loginPopup: null });
      });
    },
    build,
    revise,
  };
  return service;
}

declare module '../core/services' {
  interface AppServices {
    User: UserService;
  }
}

export type UserService = ReturnType<typeof createUser>;
