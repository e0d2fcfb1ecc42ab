/*
 * Runs the account service against a faked network, with the real HTTP layer in between, and
 * checks what it leaves in shared state, secure storage, analytics and popups. `setup` gives a
 * test its own state and stores and returns them beside the service, so the test can prepare a
 * token, act and read the result. A state change replaces the whole object, so it has to be read
 * again through `state()`. The service calls its dependencies through `deps`, which lets tests
 * swap single functions after creating it. The last group backs the storage with a map to follow
 * drafts across sessions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUser, type UserDeps } from './User';
import { initialAppState, type AppState } from '../core/appState';
import { createHttp } from '../core/http';
import type { PopupHandle } from '../core/popups/types';

/**
 * A popup whose closing the test controls. A promise runs its executor at once, so `resolve` is
 * set before the handle is returned.
 */
function fakeHandle(): PopupHandle & { resolveWith(): void } {
  let resolve!: () => void;
  const result = new Promise<void>((r) => (resolve = r));
  return { id: 1, result, close: () => resolve(), closed: false, resolveWith: () => resolve() };
}

function setup(fetchImpl: (url: string, init: RequestInit) => Promise<Response>) {
  let state: AppState = { ...initialAppState };
  const secure = new Map<string, string>();
  const popups: { onOk: () => void; handle: ReturnType<typeof fakeHandle> }[] = [];
  const events = { init: vi.fn(), close: vi.fn() };
  const http = createHttp({
    fetch: ((url: string, init: RequestInit) => fetchImpl(url, init)) as typeof fetch,
    baseUrl: () => 'http://svc',
    hooks: {
      timeZone: () => 'UTC',
      // Reads the state at call time, so the header follows a sign-in or sign-out.
      restHeaders: (): Record<string, string> =>
        state.auth_token ? { Authorization: `Token ${state.auth_token}` } : {},
    },
  });
  const deps: UserDeps = {
    http,
    secureStorage: {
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
    // Keeps the callback apart from the handle: a test presses Ok through `onOk` and closes the
    // popup through `resolveWith`.
    showLoginPopup: (onOk) => {
      const handle = fakeHandle();
      popups.push({ onOk, handle });
      return handle;
    },
    goToLogin: vi.fn(),
  };
  return { user: createUser(deps), deps, secure, popups, events, state: () => state };
}

/**
 * Builds a new Response per call, as a body can be read just once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

describe('User', () => {
  it('a restored token counts as signed in and opens the stream before any request', async () => {
    const fetchSpy = vi.fn(() => json({}));
    const { user, secure, events } = setup(fetchSpy);
    secure.set('auth_token', 'stored');
    // `restore` reads the token from secure storage, puts it into state and opens the stream; the
    // user record is not fetched.
    expect(await user.restore()).toBe(true);
    expect(user.isLoggedIn()).toBe(true);
    expect(events.init).toHaveBeenCalledWith('/client/customer_events');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('signs in, keeps the token, fetches the settings; a failure passes the body on', async () => {
    // Sign-in makes two requests: `/session` gives the token, then `/account/settings` the record.
    // Without a usable second answer `login` would reject, though the token is already stored.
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
    expect(state().current_user).toBe(me);
    expect(me.getMobileWithoutIndicator()).toBe('4165550101');

    const refused = setup(() => json({ message: 'Nope', errors: [{ code: 'user_blocked' }] }, 422));
    // `login` rejects with the body itself, so a screen can read the error codes.
    await expect(refused.user.login({ username: 'a', password: 'b' })).rejects.toMatchObject({
      errors: [{ code: 'user_blocked' }],
    });
    // Reset in a `finally`, so it holds after a failure too.
    expect(refused.state().is_logging_in).toBe(false);
  });

  it('signs out on the phone even when the service is unreachable', async () => {
    const { user, secure, state, events } = setup(() => Promise.reject(new TypeError('offline')));
    secure.set('auth_token', 'tok');
    await user.restore();
    await user.logout();
    expect(secure.has('auth_token')).toBe(false);
    expect(state().auth_token).toBeNull();
    expect(events.close).toHaveBeenCalled();
  });

  it('raises one logged-out popup for many refusals; Ok signs out and goes to login', async () => {
    const { user, popups, deps, state, secure } = setup(() => json(null, 204));
    secure.set('auth_token', 'tok');
    await user.restore();
    user.showLoginPopup();
    user.showLoginPopup();
    user.showLoginPopup();
    // The first call puts the handle into state before it returns, and the later two stop on
    // seeing it there.
    expect(popups).toHaveLength(1);
    popups[0]!.onOk();
    popups[0]!.handle.resolveWith();
    // Ok starts the sign-out without handing back a promise, so the test has to wait. `goToLogin`
    // comes after the token is cleared, which is why the call further down raises nothing.
    await vi.waitFor(() => expect(deps.goToLogin).toHaveBeenCalled());
    expect(state().loginPopup).toBeNull();
    // a refusal that comes after the sign-out says nothing more
    user.showLoginPopup();
    expect(popups).toHaveLength(1);
  });

  // 404 and 500 have fixed texts that replace the body's message; 422 lets it through.
  it.each([
    [404, 'No account associated with this phone number.'],
    [500, 'Kivamo is currently unavailable, please try again later.'],
    [422, 'Bad phone'],
  ])('forgetPassword with status %s says %s', async (status, text) => {
    const { user } = setup(() => json({ message: 'Bad phone' }, status));
    // `toBe` fits because the rejection is a plain string, not an Error.
    await expect(user.forgetPassword('+14165550000')).rejects.toBe(text);
  });

  it('get fetches afresh and identifies the user to analytics; analytics failures do not matter', async () => {
    let given = 'Ada';
    const { user, deps, state } = setup(() =>
      json({ id: 5, name: { given, family: 'Demo' }, cards: [], locations: [] }),
    );
    deps.deviceInfo = () => ({ model: 'Pixel 7', platform: 'Android', osVersion: '14' });
    deps.storage.get = (key: string) => (key === 'regid' ? 'reg-9' : null);
    // Each analytics call has its own catch, so this rejection neither fails `get` nor stays
    // unhandled.
    vi.mocked(deps.analytics.people.set).mockRejectedValue(undefined);

    const first = await user.get();
    expect(state().current_user).toBe(first);
    expect(deps.analytics.identify).toHaveBeenCalledWith(5);
    expect(deps.analytics.people.identify).toHaveBeenCalledWith(5);
    expect(deps.analytics.people.set).toHaveBeenCalledWith({
      'Android App Release': '1.3.12',
      'Android Device Model': 'Android',
      'Android Device OS Version': '14',
    });
    expect(deps.analytics.people.setPushRegistrationId).toHaveBeenCalledWith('reg-9');

    given = 'Grace';
    const second = await user.get();
    expect(second.name?.given).toBe('Grace');
    expect(first.name?.given).toBe('Ada');
    expect(deps.analytics.identify).toHaveBeenCalledTimes(2);
  });

  it('without device information or a push id, sets only the app release', async () => {
    const { user, deps } = setup(() => json({ id: 5 }));
    await user.get();
    expect(deps.analytics.people.set).toHaveBeenCalledExactlyOnceWith({ 'Android App Release': '1.3.12' });
    expect(deps.analytics.people.setPushRegistrationId).not.toHaveBeenCalled();
  });

  it('sign-up sets the alias instead of identifying', async () => {
    const { user, deps } = setup((url) =>
      url.includes('/account/settings') ? json({ id: 8 }) : json({ token: 't' }),
    );
    await user.signup({ first_name: 'A' });
    expect(deps.analytics.alias).toHaveBeenCalledWith(8);
    expect(deps.analytics.identify).not.toHaveBeenCalled();
  });

  it('patch gives a new record with the answer and replaces current_user; the old one is untouched', async () => {
    const sent: unknown[] = [];
    const { user, state } = setup((url, init) => {
      if (init.method === 'PATCH') {
        sent.push(JSON.parse(init.body as string));
        return json({
          id: 5,
          name: { given: 'Grace', family: 'Hopper' },
          contact_points: { mobile: { value: '+14165550199' } },
        });
      }
      return json({
        id: 5,
        name: { given: 'Ada', family: 'Demo' },
        contact_points: { mobile: { value: '+14165550101' } },
        photo: { small_url: 'p.png' },
      });
    });
    const before = await user.get();
    const after = await before.patch({ given_name: 'Grace', family_name: 'Hopper' });
    expect(sent).toEqual([{ given_name: 'Grace', family_name: 'Hopper' }]);
    expect(after).not.toBe(before);
    // The PATCH answer has no photo. `patch` takes just the name and contact points from it and
    // copies the rest from the old record.
    expect(after).toMatchObject({ id: 5, name: { given: 'Grace' }, photo: { small_url: 'p.png' } });
    // The methods are not enumerable, so copying a record drops them and `build` defines new ones
    // bound to the new record. Otherwise this would still read the old number.
    expect(after.getMobileWithoutIndicator()).toBe('4165550199');
    expect(before.name?.given).toBe('Ada');
    expect(before.getMobileWithoutIndicator()).toBe('4165550101');
    expect(Object.isFrozen(after)).toBe(true);
    // Holds because `before` was itself the current record; had a later fetch replaced it, state
    // would get a separate merged record.
    expect(state().current_user).toBe(after);
    // the new record's own operations work too
    await expect(after.patch({ email: 'g@h.io' })).resolves.toMatchObject({ name: { given: 'Grace' } });
  });

  it('revise leaves current_user alone for another user', async () => {
    const { user, state } = setup(() => json({ id: 5, name: { given: 'Ada' } }));
    const me = await user.get();
    // The ids 6 and 5 differ, so `revise` returns the record without touching state.
    const other = user.revise(user.build({ id: 6 }), { photo: { small_url: 'x' } });
    expect(other).toMatchObject({ id: 6, photo: { small_url: 'x' } });
    expect(state().current_user).toBe(me);
  });

  // `+1` is cut off as two characters; a number without it stays as it is.
  it.each([
    [{ mobile: { value: '+14165550101' } }, '4165550101'],
    [{ mobile: { value: '4165550101' } }, '4165550101'],
    [{}, undefined],
  ])('getMobileWithoutIndicator of %j', (contact_points, expected) => {
    const { user } = setup(() => json({}));
    expect(user.build({ id: 1, contact_points }).getMobileWithoutIndicator()).toBe(expected);
  });
});

describe('drafts across sessions', () => {
  it('a refused session keeps the drafts for the same customer; another customer never sees them', async () => {
    let who = 5;
    // `who` sets both token and id. The two requests to `/session` are told apart by `token=true`,
    // which sign-in sends and sign-out does not.
    const { user, deps, popups } = setup((url) =>
      url.includes('/account/settings')
        ? json({ id: who })
        : url.includes('/session') && !url.includes('token=true')
          ? json({}, 204)
          : json({ token: `t${who}` }),
    );
    const stored = new Map<string, string>();
    // The drafts received this storage object when the service was created, so its functions are
    // replaced rather than the object.
    deps.storage.get = (k) => stored.get(k) ?? null;
    deps.storage.set = (k, v) => void stored.set(k, v);
    deps.storage.remove = (k) => void stored.delete(k);
    const signIn = async (id: number) => {
      who = id;
      await user.login({ username: `u${id}`, password: 'p' });
    };

    await signIn(5);
    expect(user.customerId()).toBe('5');
    user.drafts.write(user.customerId()!, 'chat:3', 'Half a thought');
    // the service refuses the token: the popup's "Ok" ends the session
    user.showLoginPopup();
    popups[0]!.onOk();
    // Sign-out clears the token as its last step. Signing in before that would let the pending
    // sign-out wipe the new token.
    await vi.waitFor(() => expect(user.isLoggedIn()).toBe(false));
    expect(user.customerId()).toBeNull();

    await signIn(9);
    // Drafts are kept under the customer's id: '9' finds nothing where '5' wrote, and the text is
    // still there when 5 returns.
    expect(user.drafts.read(user.customerId()!, 'chat:3')).toBe('');
    await user.logout();
    await signIn(5);
    expect(user.drafts.read(user.customerId()!, 'chat:3')).toBe('Half a thought');
  });
});
