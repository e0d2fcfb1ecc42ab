// Push notifications delivered as the phone's push service would: through the device page's
// controls or the device control hook, with the sandbox's request log as the service's view.
import type { Frame, Page } from '@playwright/test';
import { test, expect, signIn, signInQuickly, type SandboxHandle } from './fixtures';
import { DEMO_CUSTOMER } from '../sandbox/demo';

const CABS = 1; // Queen City Cabs, taxi_full
const CLEANERS = 2; // Spadina Dry Cleaners, dry_cleaning, standard template
const HANDYMAN = 4; // Liberty Village Handyman, mobile_service, the demo customer's orders
const LAUNDRY = 8; // a merchant type the app has no screens for
const PHONE = { width: 412, height: 915 };

/**
 * The app runs either as the page itself or inside the device page's frame. Both offer evaluate,
 * so the helpers below serve either.
 */
type Target = Page | Frame;

interface Screen {
  name: string;
  params: Record<string, string | undefined>;
}

/**
 * Reads the app's current state from inside the browser. The params are copied into a plain object
 * because the result has to be serialised on its way back to the test.
 */
const screen = (t: Target) =>
  t.evaluate((): Screen => {
    const s = window.kivamoApp.appState.getState();
    return { name: s.state_name, params: { ...s.state_params } };
  });

const vibrations = (t: Target) =>
  t.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);

/**
 * evaluate passes a single argument, so the payload and the flag travel as one tuple.
 */
const push = (t: Target, payload: Record<string, unknown>, foreground: boolean) =>
  t.evaluate(([p, fg]) => window.kivamoDevice!.push(p, { foreground: fg }), [payload, foreground] as const);

/** Vibrations are the phone-side trace of the notification alert. */
async function recordVibrations(page: Page): Promise<void> {
  // Runs in every frame and on every load before the app's code, so no early alert is missed. Each
  // load starts a new, empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: number[] };
    w.vibrations = [];
    // An own property on navigator hides the browser's inherited method, so calls are recorded
    // instead of reaching the hardware.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // Returns true, as the real method does when it accepts a pattern.
      value: (ms: number) => (w.vibrations.push(ms), true),
    });
  });
}

async function token(sandbox: SandboxHandle): Promise<string> {
  const res = await sandbox.json<{ token: string }>('/api/session?token=true', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  return res.token;
}

/**
 * Books a cab ride over the API as the demo customer and returns its id, so the notification can
 * refer to a ride that exists.
 */
async function aRide(sandbox: SandboxHandle): Promise<number> {
  // GeoJSON puts longitude first, the reverse of the parameters: place(43.6453, -79.3806, ...)
  // stores [-79.3806, 43.6453].
  const place = (lat: number, lng: number, address: string) => ({
    address,
    components: [{ long_name: address, short_name: address, types: ['route'] }],
    geo: { type: 'Point', coordinates: [lng, lat] },
  });
  const res = await sandbox.api(`/api/merchant/${CABS}/requests`, {
    token: await token(sandbox),
    body: {
      merchant_id: CABS,
      customer: {},
      payment: { type: 'cash' },
      requirements: {},
      pickup: place(43.6453, -79.3806, 'Front St W'),
      dropoff: place(43.6544, -79.3807, 'Queen St W'),
    },
  });
  // The clone supplies the failure text and leaves the original body unread for the id on the next
  // line.
  expect(res.status, await res.clone().text()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

async function orderIds(sandbox: SandboxHandle): Promise<number[]> {
  const list = await sandbox.json<{ id: number }[]>(
    `/api/merchants/${HANDYMAN}/requests?page=1&per_page=20`,
    {
      token: await token(sandbox),
    },
  );
  // The order test needs two different orders. Checking here gives a clear failure instead of an
  // undefined id later.
  expect(list.length).toBeGreaterThanOrEqual(2);
  return list.map((o) => o.id);
}

/** Signed in, on the merchant list. */
async function signedInHome(page: Page, sandbox: SandboxHandle): Promise<void> {
  // Must come before navigation, because an init script only affects pages loaded after it is
  // added.
  await recordVibrations(page);
  await signInQuickly(page, sandbox, '/app');
  // Waits until the app has settled on a known screen, so a later change of screen can be put down
  // to the notification.
  await expect.poll(async () => (await screen(page)).name).toBe('app.index');
}

test.describe('through the device page', () => {
  test.use({ viewport: PHONE });

  async function devicePage(page: Page, sandbox: SandboxHandle): Promise<Frame> {
    await recordVibrations(page);
    // Signs in on the plain page first. The framed app, served from the same origin, then finds
    // the stored session.
    await signInQuickly(page, sandbox, '/home');
    await page.goto(`${sandbox.url}/device`);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // While the frame is loading, the app object may not exist and evaluate throws. Turning that
    // into null lets the poll try again instead of failing.
    await expect.poll(async () => (await screen(frame).catch(() => null))?.name).toBe('app.index');
    return frame;
  }

  // Fills in the form, sends it and waits for the page to confirm the kind and the mode. Without a
  // merchant, the field keeps the value the page gave it.
  async function deliver(page: Page, kind: string, foreground: boolean, merchant?: number): Promise<void> {
    await page.getByLabel('Kind').selectOption({ label: kind });
    if (merchant !== undefined) await page.getByLabel('Merchant id').fill(String(merchant));
    await page.getByLabel('App in foreground').setChecked(foreground);
    await page.getByRole('button', { name: 'Deliver notification' }).click();
    await expect(page.getByRole('status')).toHaveText(
      `${kind} delivered (${foreground ? 'foreground' : 'background'})`,
    );
  }

  test('a chat notification from the background opens that merchant chat; in the foreground it does nothing', async ({
    page,
    sandbox,
  }) => {
    const frame = await devicePage(page, sandbox);
    await deliver(page, 'Chat message', true);
    // That nothing happens cannot be polled for, so the test allows a second for an unwanted
    // reaction to appear.
    await page.waitForTimeout(1000);
    expect((await screen(frame)).name).toBe('app.index');
    expect(await vibrations(frame)).toEqual([]);
    await page.screenshot({ path: 'test-results/push-device-page.png', fullPage: true });

    await deliver(page, 'Chat message', false);
    // No merchant was passed to deliver, so the expected id is the one already in the form.
    // objectContaining leaves room for other params, and the cast only satisfies the type.
    await expect
      .poll(() => screen(frame))
      .toEqual({
        name: 'app.merchants.chat.index',
        params: expect.objectContaining({
          id: String(CLEANERS),
          home: 'app.merchants.dry_cleaning.index',
          template: 'standard',
        }) as unknown as Screen['params'],
      });
    // The list covers both deliveries, so a single entry means the foreground one stayed silent.
    expect(await vibrations(frame)).toEqual([2000]);
    await expect(page.frameLocator('#phone').getByText('Spadina Dry Cleaners').first()).toBeVisible();
    await page.locator('#phone').screenshot({ path: 'test-results/push-chat-opened.png' });
  });

  test('an analytics notification only beeps', async ({ page, sandbox }) => {
    const frame = await devicePage(page, sandbox);
    await deliver(page, 'Analytics message', false);
    // The alert shows that the notification was handled. Only then does an unchanged screen mean
    // that it opens nothing.
    await expect.poll(() => vibrations(frame)).toEqual([2000]);
    await page.waitForTimeout(1000);
    expect((await screen(frame)).name).toBe('app.index');
    // The merchant was not even fetched, so the app did not start to open one and then give up.
    expect(await sandbox.requests('^/merchants/\\d+$')).toEqual([]);
  });
});

test('a ride notification opens the ride screen', async ({ page, sandbox }) => {
  // Created before the app loads; its id goes into the payload as a string, like the merchant's.
  const ride = await aRide(sandbox);
  await signedInHome(page, sandbox);
  // Delivered in the foreground and still expected to open its screen, unlike a chat message.
  await push(
    page,
    { title: 'Kivamo', message: 'Your driver is here', data: { m_id: String(CABS), id: String(ride) } },
    true,
  );
  await expect
    .poll(() => screen(page))
    .toEqual({
      name: 'app.merchants.taxi.request',
      params: expect.objectContaining({
        id: String(CABS),
        request_id: String(ride),
        home: 'app.merchants.taxi.index',
      }) as unknown as Screen['params'],
    });
  expect(await vibrations(page)).toEqual([2000]);
  // Resized only for the screenshot; the checks above ran at the default size.
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: 'test-results/push-ride-opened.png' });
});

test('a mobile-service notification opens its order from where the customer was, or stays on it', async ({
  page,
  sandbox,
}) => {
  const [first, second] = await orderIds(sandbox);
  await signedInHome(page, sandbox);
  // The payload names the merchant and the order but no home or template. The app works out the
  // screen from the merchant's type.
  await push(page, { data: { m_id: String(HANDYMAN), id: String(first) } }, false);
  await expect
    .poll(() => screen(page))
    .toEqual({
      name: 'app.merchants.orders.show.index',
      params: expect.objectContaining({
        id: String(HANDYMAN),
        order_id: String(first),
        is_notification: 'true',
        home: 'app.merchants.mobile_service.index',
        from_state: 'app.index',
      }) as unknown as Screen['params'],
    });
  // The customer came from the merchant list, which belongs to no merchant, so there is none to
  // remember.
  expect((await screen(page)).params.from_merchant_id).toBeUndefined();
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: 'test-results/push-order-opened.png' });

  // the same order again: the alert, and the screen stays as it is
  const shown = await screen(page);
  await push(page, { data: { m_id: String(HANDYMAN), id: String(first) } }, true);
  // Waiting for the second alert ensures the repeat was handled before the screen is compared with
  // its earlier state.
  await expect.poll(() => vibrations(page)).toEqual([2000, 2000]);
  await page.waitForTimeout(1000);
  expect(await screen(page)).toEqual(shown);

  // another order: opened, remembering the order screen it came from
  await push(page, { data: { merchant_id: HANDYMAN, id: second } }, true);
  // This payload used merchant_id and plain numbers where the earlier ones used m_id and strings;
  // both forms must lead to the order. The origin is now an order screen, so its merchant is
  // remembered too.
  await expect
    .poll(async () => (await screen(page)).params)
    .toEqual(
      expect.objectContaining({
        order_id: String(second),
        from_state: 'app.merchants.orders.show.index',
        from_merchant_id: String(HANDYMAN),
      }),
    );
});

test('a notification for an unknown merchant reaches the crash reporter and changes nothing', async ({
  page,
  sandbox,
}) => {
  const reports: { text: string; extras: unknown }[] = [];
  // Attached before the app loads, so errors logged during start-up are collected as well.
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // Console arguments are handles whose values arrive asynchronously, so reports fill up later
    // and must be polled. A handle that can no longer be read is ignored.
    void Promise.all(msg.args().map((a) => a.jsonValue() as Promise<unknown>))
      .then(([text, extras]) => reports.push({ text: String(text), extras }))
      .catch(() => undefined);
  });
  await signedInHome(page, sandbox);
  const data = { t: '2', m_id: '99999' };
  await push(page, { data }, false);
  // Looks for one matching entry because the console may hold unrelated errors. The extras must
  // carry the notification's data unchanged.
  await expect
    .poll(() => reports)
    .toContainEqual({
      text: 'Error resolving merchant in pushPluginService',
      extras: { version: '1.3.12', data },
    });
  expect((await screen(page)).name).toBe('app.index');
  // Exactly one lookup: the failed merchant is not requested again.
  expect(await sandbox.requests('^/merchants/99999$')).toHaveLength(1);
});

test('notifications that cannot be routed change no screen and break nothing', async ({ page, sandbox }) => {
  const failures: string[] = [];
  // Collects exceptions that nothing in the page caught; the list must still be empty at the end.
  page.on('pageerror', (e) => failures.push(e.message));
  await signedInHome(page, sandbox);
  // Each entry breaks a different step: no data, data of the wrong type, a merchant type without
  // screens, an order id or merchant id that is not a number, a merchant id shaped like a path,
  // and a ride without its id.
  const payloads = [
    { message: 'no data at all' },
    { data: 'not a record' },
    { data: { t: '7', m_id: String(LAUNDRY), id: '3' } },
    { data: { m_id: String(HANDYMAN), id: 'abc' } },
    { data: { m_id: 'abc', id: '3' } },
    { data: { t: '2', m_id: '../session' } },
    { data: { m_id: String(CABS) } },
  ];
  for (const payload of payloads) await push(page, payload, false);
  // Every payload still raises the alert, so seven entries mean all seven were handled before the
  // screen is checked.
  await expect.poll(() => vibrations(page)).toHaveLength(payloads.length);
  await page.waitForTimeout(1000);
  expect((await screen(page)).name).toBe('app.index');
  expect(failures).toEqual([]);
  // ids that are not numbers never reach an address
  expect(await sandbox.requests('^/merchants/(?!\\d+(/|$))')).toEqual([]);
  // the app still works: a chat notification still opens its chat
  await push(page, { data: { t: '2', m_id: String(CABS) } }, false);
  // The same running app is used, so this also shows that none of the bad payloads left it stuck.
  await expect.poll(async () => (await screen(page)).name).toBe('app.merchants.chat.index');
});

test.describe('registration ids', () => {
  test('one reported while signed out is stored and goes out in the device header of the next request', async ({
    page,
    sandbox,
  }) => {
    // Opened without signing in, so there is no session to report the id with.
    await page.goto(`${sandbox.url}/home`);
    await expect.poll(async () => (await screen(page)).name).toBe('home');
    await page.evaluate(() => window.kivamoDevice!.pushRegistered('reg-signed-out'));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('regid'))).toBe('reg-signed-out');
    // Gives a mistaken request time to reach the log before its absence is checked.
    await page.waitForTimeout(500);
    expect(await sandbox.requests('register_device')).toEqual([]);

    await signIn(page);
    // Sign-out uses the same path with DELETE, so the log is narrowed to POST.
    const [signInRequest] = (await sandbox.requests('^/session$')).filter((r) => r.method === 'POST');
    // Anchored at the end: the stored id must be the last part of the header, right after the
    // type.
    expect(signInRequest?.headers.device).toMatch(/;type=android;push_token=reg-signed-out$/);
    // The header has already carried the id, so signing in must not trigger a separate
    // registration.
    expect(await sandbox.requests('register_device')).toEqual([]);
  });

  test('one reported while signed in is sent with PUT /session/register_device', async ({
    page,
    sandbox,
  }) => {
    await signedInHome(page, sandbox);
    // Both waits are set up before the id is reported; registered afterwards, they could miss a
    // fast exchange.
    const sent = page.waitForRequest((r) => r.url().endsWith('/session/register_device'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/session/register_device'));
    await page.evaluate(() => window.kivamoDevice!.pushRegistered('reg-signed-in'));
    // The body is checked on the browser's request, while the log below confirms the method and
    // that a token was sent.
    expect((await sent).postDataJSON()).toEqual({ device: { push_token: 'reg-signed-in', type: 'android' } });
    expect((await answered).status()).toBe(204);
    const logged = await sandbox.requests('^/session/register_device$');
    // Comparing the whole array also proves that the id was sent only once.
    expect(logged).toEqual([
      expect.objectContaining({
        method: 'PUT',
        headers: expect.objectContaining({ authorization: 'Token [redacted]' }),
      }),
    ]);
    // The id is stored locally in this case too, not just sent.
    expect(await page.evaluate(() => localStorage.getItem('regid'))).toBe('reg-signed-in');
  });
});
