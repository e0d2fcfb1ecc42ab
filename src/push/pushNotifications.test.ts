/*
 * Checks which screen a push notification opens, when it beeps, what gets reported, and how
 * registration behaves. Most cases build a fresh set of fake dependencies, send one event through
 * the public handler and inspect the recorded calls. The tests of starting up instead capture the
 * listener that the code adds to the fake push port and emit events through it. The last group
 * tests the reading of the plugin's payload on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createPushNotifications,
  MISSING_MERCHANT,
  NO_PLUGIN,
  REGISTRATION_FAILED,
  UNRESOLVED_MERCHANT,
  type PushMerchant,
  type PushNotificationDeps,
} from './pushNotifications';
import type { PushEvent, PushPort } from './pushPort';
import { payloadOf } from './nativePush';

/**
 * The keys are the ids the payloads refer to. Merchant 8 has a type without notification screens,
 * and its null template matches what the routing must tolerate.
 */
const MERCHANTS: Record<string, PushMerchant> = {
  '1': { type: 'taxi_full', template: { name: 'bsi' } },
  '5': { type: 'taxi_lite', template: { name: 'standard' } },
  '2': { type: 'dry_cleaning', service_type: 'dry_cleaning', template: { name: 'standard' } },
  '4': { type: 'mobile_service', template: { name: 'standard' } },
  '8': { type: 'retail', template: null },
};

/**
 * Builds the handler over fakes that succeed by default: signed in, on Android, with the plugin
 * available. Entries in `over` replace whole dependencies, so an overridden storage no longer
 * writes to the returned `stored` map.
 */
function setup(
  over: Partial<PushNotificationDeps> = {},
  current = { name: 'app.index', params: {} as Record<string, string> },
) {
  const listeners: ((e: PushEvent) => void)[] = [];
  const push: PushPort = {
    available: true,
    // Keeps the handler so that a test can emit events itself; the unsubscribe function it returns
    // does nothing.
    listen: (l) => (listeners.push(l), () => undefined),
    register: vi.fn(() => Promise.resolve()),
  };
  const stored = new Map<string, string>();
  const deps: PushNotificationDeps = {
    push,
    platformKind: 'android',
    senderId: '123456789012',
    service: { beep: vi.fn(), registrationAccepted: vi.fn() },
    storage: {
      // A missing key must read as null, as browser storage does, not as the map's undefined.
      get: (k) => stored.get(k) ?? null,
      set: (k, v) => void stored.set(k, v),
      remove: (k) => void stored.delete(k),
    },
    isSignedIn: () => true,
    registerDevice: vi.fn(() => Promise.resolve()),
    setProfileRegid: vi.fn(() => Promise.resolve()),
    getMerchant: vi.fn((id: string) =>
      MERCHANTS[id] ? Promise.resolve(MERCHANTS[id]) : Promise.reject({ message: 'Not found' }),
    ),
    // The same screen is returned on each call; the fake `go` does not change it.
    currentScreen: () => current,
    go: vi.fn(() => Promise.resolve(true)),
    report: vi.fn(),
    version: '1.3.12',
    ...over,
  };
  const notifications = createPushNotifications(deps);
  // Goes through `handle`, so an error thrown on the way is logged there and does not reach the
  // test by itself. Notifications count as background ones unless told otherwise.
  const message = (payload: Record<string, unknown>, foreground = false) =>
    notifications.handle({ event: 'message', foreground, payload });
  return { deps, notifications, message, stored, listeners, push };
}

/**
 * Order 31 is also the id in several payloads below, which lets one screen test both outcomes: a
 * mobile-service order stays put, while a dry-cleaning order with the same number still opens.
 */
const ORDER_SCREEN = { name: 'app.merchants.orders.show.index', params: { id: '4', order_id: '31' } };
/**
 * Its parameters have an `id` but no `order_id`, so a mobile-service order arriving here takes
 * merchant 1 as the one it came from.
 */
const RIDE_SCREEN = { name: 'app.merchants.taxi.request', params: { id: '1', request_id: '7' } };
const HOME = { name: 'app.index', params: {} };
/**
 * Kind 2 for merchant 2, whose own `service_type` supplies the home screen in the expected
 * parameters.
 */
const chat = { data: { t: '2', m_id: '2' } };

describe('a notification by kind, foreground and current screen', () => {
  // Each row holds the case name, payload, foreground flag, current screen, whether a beep is
  // expected, and the target, where null means that no screen opens. Ids appear both as text and
  // as numbers, since either form must end up as text in the parameters.
  it.each([
    [
      'chat, background',
      chat,
      false,
      HOME,
      true,
      {
        name: 'app.merchants.chat.index',
        params: { id: '2', home: 'app.merchants.dry_cleaning.index', template: 'standard' },
      },
    ],
    [
      'chat of a taxi merchant, numeric kind, merchant_id',
      { data: { t: 2, merchant_id: 1 } },
      false,
      RIDE_SCREEN,
      true,
      {
        name: 'app.merchants.chat.index',
        params: { id: '1', home: 'app.merchants.taxi.index', template: 'bsi' },
      },
    ],
    ['chat, foreground', chat, true, HOME, false, null],
    ['chat, foreground, on the ride screen', chat, true, RIDE_SCREEN, false, null],
    [
      'ride, foreground',
      { data: { t: '1', m_id: '1', id: '77' } },
      true,
      HOME,
      true,
      {
        name: 'app.merchants.taxi.request',
        params: { id: '1', request_id: '77', home: 'app.merchants.taxi.index' },
      },
    ],
    [
      'ride of a lite taxi, background',
      { data: { m_id: 5, id: 78 } },
      false,
      ORDER_SCREEN,
      true,
      {
        name: 'app.merchants.taxi.request',
        params: { id: '5', request_id: '78', home: 'app.merchants.taxi.index' },
      },
    ],
    [
      'm_id counts before merchant_id',
      { data: { m_id: '5', merchant_id: '2', id: '9' } },
      false,
      HOME,
      true,
      {
        name: 'app.merchants.taxi.request',
        params: { id: '5', request_id: '9', home: 'app.merchants.taxi.index' },
      },
    ],
    [
      'dry-cleaning order, even when that order is on screen',
      { data: { m_id: '2', id: '31' } },
      false,
      ORDER_SCREEN,
      true,
      {
        name: 'app.merchants.dry_cleaning.orders.show.index',
        params: {
          id: '2',
          order_id: '31',
          is_notification: 'true',
          home: 'app.merchants.dry_cleaning.index',
        },
      },
    ],
    [
      'mobile-service order from the home screen',
      { data: { m_id: '4', id: '31' } },
      true,
      HOME,
      true,
      {
        name: 'app.merchants.orders.show.index',
        params: {
          id: '4',
          order_id: '31',
          is_notification: 'true',
          home: 'app.merchants.mobile_service.index',
          from_merchant_id: undefined,
          from_state: 'app.index',
        },
      },
    ],
    [
      'mobile-service order from another merchant screen',
      { data: { m_id: '4', id: '32' } },
      false,
      RIDE_SCREEN,
      true,
      {
        name: 'app.merchants.orders.show.index',
        params: {
          id: '4',
          order_id: '32',
          is_notification: 'true',
          home: 'app.merchants.mobile_service.index',
          from_merchant_id: '1',
          from_state: 'app.merchants.taxi.request',
        },
      },
    ],
    [
      'mobile-service order already on screen',
      { data: { m_id: '4', id: 31 } },
      false,
      ORDER_SCREEN,
      true,
      null,
    ],
    [
      'analytics, even with data',
      { mp_message: 'Come back', data: { t: '2', m_id: '2' } },
      false,
      HOME,
      true,
      null,
    ],
    ['no data', { message: 'Hi' }, false, HOME, true, null],
    ['data that is not a record', { data: 'x' }, false, HOME, true, null],
    ['a merchant type with no screens', { data: { t: '9', m_id: '8', id: '1' } }, false, HOME, true, null],
    ['an order id that is not a number', { data: { m_id: '4', id: '31; drop' } }, false, HOME, true, null],
    ['a ride id that is missing', { data: { m_id: '1' } }, false, HOME, true, null],
  ])('%s', async (_case, payload, foreground, current, beeps, target) => {
    const { deps, message } = setup({}, current);
    await message(payload, foreground);
    // Beeping and opening are checked separately: analytics messages and payloads without usable
    // data beep yet open nothing, whereas a foreground chat does neither.
    expect(deps.service.beep).toHaveBeenCalledTimes(beeps ? 1 : 0);
    if (target) expect(deps.go).toHaveBeenCalledExactlyOnceWith(target);
    else expect(deps.go).not.toHaveBeenCalled();
    // Holds for the rows that open nothing as well; a report is kept for a merchant id that is
    // missing, malformed or cannot be resolved.
    expect(deps.report).not.toHaveBeenCalled();
  });

  // Each row gives the notification's data and the exact report text. The first two fail on the id
  // itself, the third only after the merchant lookup is rejected.
  it.each([
    ['no merchant id', { t: '2' }, MISSING_MERCHANT],
    ['a merchant id that is not a number', { m_id: '../session', id: '3' }, MISSING_MERCHANT],
    ['a merchant that no longer exists', { t: '2', m_id: '999' }, UNRESOLVED_MERCHANT],
  ])('%s is reported, and nothing opens', async (_case, data, text) => {
    const { deps, message } = setup();
    await message({ data });
    // The report carries the app version and the data as received, including the malformed id, so
    // the cause can be seen from the report alone.
    expect(deps.report).toHaveBeenCalledExactlyOnceWith(text, { version: '1.3.12', data });
    expect(deps.go).not.toHaveBeenCalled();
    // A bad id must stop before the lookup, so that text such as '../session' never reaches a
    // request.
    if (text === MISSING_MERCHANT) expect(deps.getMerchant).not.toHaveBeenCalled();
  });

  it('a later notification opens its screen even while an earlier merchant is still being fetched', async () => {
    // Assigned by the promise executor below. That runs synchronously within the first `message`
    // call, so the function exists by the time it is called.
    let release!: (m: PushMerchant) => void;
    const { deps, message } = setup({
      getMerchant: vi.fn((id: string) =>
        id === '1' ? new Promise<PushMerchant>((r) => (release = r)) : Promise.resolve(MERCHANTS[id]!),
      ),
    });
    // Deliberately not awaited: its merchant lookup stays pending until `release` is called, and
    // awaiting it here would hang the test.
    const first = message({ data: { m_id: '1', id: '7' } });
    // Finishes completely, screen change included, while the first is still waiting. If
    // notifications were queued one behind the other, this line would never return.
    await message({ data: { m_id: '4', id: '8' } });
    release(MERCHANTS['1']!);
    await first;
    // The order is that of the finished lookups, not of arrival: the order screen for merchant 4
    // opens first, then the ride for merchant 1.
    expect(vi.mocked(deps.go).mock.calls.map(([t]) => t.name)).toEqual([
      'app.merchants.orders.show.index',
      'app.merchants.taxi.request',
    ]);
  });

  it('a failed screen change does not escape', async () => {
    // Silences the expected log line and records it for the assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { message } = setup({ go: () => Promise.reject(new Error('boom')) });
    // Resolving is the point: the listener discards this promise, so a rejection would go
    // unhandled.
    await expect(message({ data: { m_id: '1', id: '7' } })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('A push notification could not be handled', expect.any(Error));
    error.mockRestore();
  });
});

describe('registration ids', () => {
  it('is stored and sent with the analytics profile while signed in', async () => {
    // The default setup is signed in, so one event must lead to all three effects: stored, sent to
    // the service, and set on the analytics profile.
    const { deps, notifications, stored } = setup();
    await notifications.handle({ event: 'registered', regid: 'reg-1' });
    expect(stored.get('regid')).toBe('reg-1');
    expect(deps.registerDevice).toHaveBeenCalledExactlyOnceWith('reg-1');
    expect(deps.setProfileRegid).toHaveBeenCalledExactlyOnceWith('reg-1');
  });

  it('is only stored while signed out, and an empty one is ignored', async () => {
    const { deps, notifications, stored } = setup({ isSignedIn: () => false });
    await notifications.handle({ event: 'registered', regid: 'reg-2' });
    // Sent after a valid id on purpose: the check that follows shows that a blank one does not
    // overwrite 'reg-2'.
    await notifications.handle({ event: 'registered', regid: '  ' });
    expect(stored.get('regid')).toBe('reg-2');
    expect(deps.registerDevice).not.toHaveBeenCalled();
  });

  it('a failed device registration or storage only logs', async () => {
    // Two warnings are expected here, one for the storage and one for the device registration;
    // only the second is asserted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, notifications } = setup({
      registerDevice: vi.fn(() => Promise.reject({ message: 'Kivamo is currently unavailable' })),
      storage: {
        get: () => null,
        // Throws synchronously, as browser storage does when its quota is used up.
        set: () => {
          throw new Error('full');
        },
        remove: () => undefined,
      },
    });
    await notifications.handle({ event: 'registered', regid: 'reg-3' });
    // `handle` does not wait for the device registration, so its warning may come after `handle`
    // has resolved.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Device registration failed', expect.anything()),
    );
    // Shows that the storage error, which happens first, did not prevent the id from being sent.
    expect(deps.registerDevice).toHaveBeenCalledWith('reg-3');
    warn.mockRestore();
  });
});

describe('start', () => {
  // The columns are the case name, platform, whether the plugin is available, how `register`
  // settles, whether the registration is accepted, and the log line expected, if there is one.
  it.each([
    ['android with the plugin registers', 'android', true, 'resolve', true, null],
    ['a refused registration leaves push off', 'android', true, 'reject', false, REGISTRATION_FAILED],
    ['without the plugin nothing registers', 'android', false, 'resolve', false, NO_PLUGIN],
    ['the browser does not register', 'web', false, 'resolve', false, NO_PLUGIN],
  ] as const)('%s', async (_case, platformKind, available, outcome, accepted, logged) => {
    // Both levels are captured because the missing plugin is logged as a warning and the refused
    // registration as an error.
    const logs = [
      vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      vi.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    const register = vi.fn(() =>
      outcome === 'resolve' ? Promise.resolve() : Promise.reject(new Error('denied')),
    );
    const { deps, notifications, listeners } = setup({
      platformKind,
      push: { available, listen: (l) => (listeners.push(l), () => undefined), register },
    });
    notifications.start();
    // `start` calls `register` from a promise callback, so the call is not there yet when `start`
    // returns.
    await vi.waitFor(() =>
      expect(register).toHaveBeenCalledTimes(available && platformKind === 'android' ? 1 : 0),
    );
    if (available) expect(register).toHaveBeenCalledWith('123456789012');
    // Waits one timer turn so that the callbacks for success or refusal have run; otherwise the
    // zero-call checks could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.service.registrationAccepted).toHaveBeenCalledTimes(accepted ? 1 : 0);
    const lines = logs.flatMap((spy) => spy.mock.calls.map((c): unknown => c[0]));
    // Other log lines are filtered out, and comparing whole arrays also catches a message logged
    // twice or the wrong one of the two.
    expect(lines.filter((l) => l === NO_PLUGIN || l === REGISTRATION_FAILED)).toEqual(logged ? [logged] : []);
    // notifications are heard either way
    listeners.forEach((l) => l({ event: 'message', foreground: false, payload: { mp_message: 'x' } }));
    // The beep comes from an analytics message, which needs no merchant lookup, so it has already
    // sounded when the listener returns.
    expect(deps.service.beep).toHaveBeenCalledOnce();
    logs.forEach((spy) => spy.mockRestore());
  });
});

describe('the phone plugin payload', () => {
  // The rows cover `data` sent as JSON text, which is parsed; a payload without `data`; text that
  // is not JSON, which is kept unchanged; and null, which reads as an empty payload.
  it.each([
    [
      { data: '{"t":"2","m_id":"3"}', title: 'x' },
      { data: { t: '2', m_id: '3' }, title: 'x' },
    ],
    [{ mp_message: 'Hello' }, { mp_message: 'Hello' }],
    [{ data: 'not json' }, { data: 'not json' }],
    [null, {}],
  ])('%j reads as %j', (data, payload) => expect(payloadOf(data)).toEqual(payload));
});
