/*
 * Checks the account service through its public methods, with the real http layer on top of a fake
 * fetch. Each test calls setup, which builds a fresh service around its own state, token store and
 * list of raised popups. Requests run from the service through createHttp to the test's fetch, and
 * the results are read back from those shared fakes. Popups are recorded instead of shown, so a
 * test plays the user by calling onOk or settling the handle.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUser, type UserDeps } from './User';
import { initialAppState, type AppState } from '../core/appState';
import { createHttp } from '../core/http';
import type { PopupHandle } from '../core/popups/types';

function fakeHandle(): PopupHandle & { resolveWith(): void } {
  // The Promise executor runs at once, so resolve is assigned before the handle is returned. The
  // exclamation mark tells the compiler so.
  let resolve!: () => void;
  const result = new Promise<void>((r) => (resolve = r));
  return { id: 1, result, close: () => resolve(), closed: false, resolveWith: () => resolve() };
}

function setup(fetchImpl: (url: string, init: RequestInit) => Promise<Response>) {
  // Updates replace this object instead of changing it. That is why setup returns state as a
  // function: a destructured value would stay at the initial state.
  let state: AppState = { ...initialAppState };
  const secure = new Map<string, string>();
  const popups: { onOk: () => void; handle: ReturnType<typeof fakeHandle> }[] = [];
  const events = { init: vi.fn(), close: vi.fn() };
  const http = createHttp({
    fetch: ((url: string, init: RequestInit) => fetchImpl(url, init)) as typeof fetch,
    baseUrl: () => 'http://svc',
    hooks: {
      timeZone: () => 'UTC',
      // Reads the state at the time of the request, so a token set later is sent without
      // rebuilding http.
      restHeaders: (): Record<string, string> =>
        state.auth_token ? { Authorization: `Token ${state.auth_token}` } : {},
    },
  });
  const deps: UserDeps = {
    http,
    secureStorage: {
      // A missing key gives null here, where a Map would give undefined.
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => void secure.set(k, v),
      remove: async (k) => void secure.delete(k),
    },
    storage: { get: () => null, set: () => undefined, remove: () => undefined },
    getState: () => state,
    setState: (p) => (state = { ...state, ...p }),
    events,
    resetMessages: vi.fn(),
    analytics: {
      identify: vi.fn(async () => undefined),
      alias: vi.fn(async () => undefined),
      people: {
        identify: vi.fn(async () => undefined),
        set: vi.fn(async () => undefined),
        setPushRegistrationId: vi.fn(async () => undefined),
        getDistinctId: vi.fn(async () => 'anon'),
      },
    },
    deviceInfo: () => null,
    version: '1.3.12',
    // Keeps the Ok callback and the handle apart, so pressing Ok and closing the popup can be
    // tested as separate steps.
    showLoginPopup: (onOk) => {
      const handle = fakeHandle();
      popups.push({ onOk, handle });
      return handle;
    },
    goToLogin: vi.fn(),
  };
  return { user: createUser(deps), deps, secure, popups, events, state: () => state };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

describe('User', () => {
  it('a restored token counts as signed in and opens the stream before any request', async () => {
    const fetchSpy = vi.fn(() => json({}));
    const { user, secure, events } = setup(fetchSpy);
    secure.set('auth_token', 'stored');
    expect(await user.restore()).toBe(true);
    expect(user.isLoggedIn()).toBe(true);
    expect(events.init).toHaveBeenCalledWith('/client/customer_events');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('signs in, keeps the token, fetches the settings; a failure passes the body on', async () => {
    // One fetch answers both requests of a sign-in: the session first, then the settings that
    // startSession loads.
    const { user, secure, state } = setup((url) =>
      url.includes('/session')
        ? json({ token: 't1' })
        : json({
            id: 5,
            name: { given: 'Ada', family: 'Demo' },
            contact_points: { mobile: { value: '+14165550101' } },
          }),
    );
    const me = await user.login({ username: 'a@b.c', password: 'x' });
    expect(secure.get('auth_token')).toBe('t1');
    // toBe compares identity: the state must hold the very record that login returned, not a copy.
    expect(state().current_user).toBe(me);
    expect(me.getMobileWithoutIndicator()).toBe('4165550101');

    const refused = setup(() => json({ message: 'Nope', errors: [{ code: 'user_blocked' }] }, 422));
    await expect(refused.user.login({ username: 'a', password: 'b' })).rejects.toMatchObject({
      errors: [{ code: 'user_blocked' }],
    });
    // The flag has to drop after a refusal too, or the app would look busy signing in.
    expect(refused.state().is_logging_in).toBe(false);
  });

  it('signs out on the phone even when the service is unreachable', async () => {
    const { user, secure, state, events } = setup(() => Promise.reject(new TypeError('offline')));
    secure.set('auth_token', 'tok');
    // Restoring first puts the token into the state, so the null expected below proves that logout
    // cleared it.
    await user.restore();
    await user.logout();
    expect(secure.has('auth_token')).toBe(false);
    expect(state().auth_token).toBeNull();
    expect(events.close).toHaveBeenCalled();
  });

  it('raises one logged-out popup for many refusals; Ok signs out and goes to login', async () => {
    const { user, popups, deps, state } = setup(() => json(null, 204));
    // The first call stores its handle in the state before it returns, so the next two find it and
    // raise nothing.
    user.showLoginPopup();
    user.showLoginPopup();
    user.showLoginPopup();
    expect(popups).toHaveLength(1);
    popups[0]!.onOk();
    popups[0]!.handle.resolveWith();
    // The Ok callback does not return the sign-out promise, so the test polls until the navigation
    // has happened.
    await vi.waitFor(() => expect(deps.goToLogin).toHaveBeenCalled());
    expect(state().loginPopup).toBeNull();
  });

  // The service rejects with plain strings here, so toBe fits. Status 422 has no fixed text and
  // falls through to the message of the body.
  it.each([
    [404, 'No account associated with this phone number.'],
    [500, 'Kivamo is currently unavailable, please try again later.'],
    [422, 'Bad phone'],
  ])('forgetPassword with status %s says %s', async (status, text) => {
    const { user } = setup(() => json({ message: 'Bad phone' }, status));
    await expect(user.forgetPassword('+14165550000')).rejects.toBe(text);
  });

  it.each([
    [{ mobile: { value: '+14165550101' } }, '4165550101'],
    [{ mobile: { value: '4165550101' } }, '4165550101'],
    [{}, undefined],
  ])('getMobileWithoutIndicator of %j', (contact_points, expected) => {
    const { user } = setup(() => json({}));
    expect(user.build({ id: 1, contact_points }).getMobileWithoutIndicator()).toBe(expected);
  });
});
