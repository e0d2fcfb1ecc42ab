// The ride screen against the sandbox's rides: booked through the REST service with the demo
// customer's token, opened the way a restart opens it (the stored current booking), and moved
// through its states with the sandbox's ride controls.
import type { Browser, Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';

/**
 * The three numbers are merchant ids. They go straight into the request paths and the app's URLs,
 * so each one must match the merchant described beside it.
 */
const FULL = 1; // Queen City Cabs: taxi_full, bsi, in-app payment, call driver, chat
const FULL_STANDARD = 12; // taxi_full, standard, no call driver
const LITE_BLACK = 5; // Harbourfront Limo: taxi_lite, standard, black, no chat
// a poll every 5 s, and a little for the answer
const POLL = { timeout: 12_000 };

/**
 * Latitude comes first in the arguments, but a GeoJSON point stores longitude first.
 * place(43.6453, -79.3806, 'Front St W') therefore gives coordinates [-79.3806, 43.6453]; keep the
 * swap when changing this.
 */
const place = (lat: number, lng: number, address: string) => ({
  address,
  components: [{ long_name: address, short_name: address, types: ['route'] }],
  geo: { type: 'Point', coordinates: [lng, lat] },
});
const PICKUP = place(43.6453, -79.3806, 'Front St W');
const DROPOFF = place(43.6544, -79.3807, 'Queen St W');

/**
 * What a test needs after booking: the id for the ride's URL and controls, and the token for later
 * REST calls as the same customer.
 */
interface Booked {
  token: string;
  id: number;
}

/**
 * Logs in over REST, apart from the page's own sign-in, so a ride can be booked before the browser
 * opens anything. The demo account is imported when the function runs, not when the test file
 * loads.
 */
async function token(sandbox: SandboxHandle): Promise<string> {
  const { DEMO_CUSTOMER } = await import('../sandbox/demo');
  const res = await sandbox.json<{ token: string }>('/api/session?token=true', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  return res.token;
}

/**
 * Books over REST in a fixed order: token, card if wanted, settings for the next ride, then the
 * request. The card's id must exist before the payment can name it, and the ride settings must be
 * in place before the ride is created.
 */
async function book(
  sandbox: SandboxHandle,
  merchantId: number,
  options: { card?: boolean; next?: Record<string, unknown> } = {},
): Promise<Booked> {
  const t = await token(sandbox);
  let payment: Record<string, unknown> = { type: 'cash' };
  if (options.card) {
    // The last digits come back on the receipt as 'Visa**** 4242', so the card test depends on
    // this value. The far expiry year keeps the date from affecting the ride.
    const card = await sandbox.json<{ id: number }>('/api/cards', {
      token: t,
      body: {
        type: 'visa',
        last_digits: '4242',
        expiry_month: 12,
        expiry_year: 2099,
        postal_code: 'M5V 2T6',
      },
    });
    // Ties the new card to this merchant before the booking tries to pay that merchant with it.
    await sandbox.json('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: merchantId } });
    payment = { type: 'card', card_id: card.id };
  }
  // Sent ahead of the booking because it applies to the ride created next. With { hold:
  // 'dispatching' } the ride stays in that phase until a test moves it.
  if (options.next) await sandbox.json('/__sandbox/rides/next', { body: options.next });
  // Uses api rather than json to get the whole response, so that the status can be checked as well
  // as the body.
  const res = await sandbox.api(`/api/merchant/${merchantId}/requests`, {
    token: t,
    body: {
      merchant_id: merchantId,
      customer: {},
      payment,
      requirements: {},
      pickup: PICKUP,
      dropoff: DROPOFF,
    },
  });
  // The failure message is built even when the status is 201, and a response body can be read only
  // once. Without the clone, the json() call below would throw on every successful booking.
  expect(res.status, await res.clone().text()).toBe(201);
  const { id } = (await res.json()) as { id: number };
  return { token: t, id };
}

/**
 * Moves the ride to a phase and keeps it there. The page is not told directly; it finds out on a
 * later poll, which is why callers usually wait with POLL afterwards.
 */
const hold = (sandbox: SandboxHandle, id: number, phase: string) =>
  sandbox.json(`/__sandbox/rides/${id}`, { body: { hold: phase } });

/** Signs in, stores the open ride screen as a restart finds it, and starts the app. */
async function openRide(
  page: Page,
  sandbox: SandboxHandle,
  merchantId: number,
  requestId: number,
  template = 'standard',
) {
  // The order matters. Local storage belongs to an origin, so the page must be signed in on the
  // sandbox before the booking is stored, and the booking must be stored before /app loads and
  // reads it. The final URL check proves that the app itself led back to the ride.
  await signInQuickly(page, sandbox, '/home');
  await storeBooking(page, merchantId, requestId, template);
  await page.goto(`${sandbox.url}/app`);
  await expect(page).toHaveURL(new RegExp(`/merchants/${merchantId}/taxi/request/${requestId}`));
}

/**
 * The callback runs in the browser and cannot see variables from this file, so the three values
 * travel as an argument. 'as const' keeps their types apart, two numbers and a string.
 */
const storeBooking = (page: Page, merchantId: number, requestId: number, template: string) =>
  page.evaluate(
    ([m, r, t]) => {
      // the taxi home after the ride, not its first-visit tutorial
      localStorage.setItem('taxi_tutorial_displayed', 'true');
      // created_at is the moment of storing, so the booking counts as fresh and falls well inside
      // the 2 hours in which a restart returns to the ride.
      localStorage.setItem(
        'current_booking',
        JSON.stringify({ created_at: new Date().toISOString(), merchant_id: m, request_id: r, template: t }),
      );
    },
    [merchantId, requestId, template] as const,
  );

/** Counts the tones and vibrations the page asks for. */
async function listenForBeeps(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first navigation. Each load also sets both counters back to zero, so counts can be
  // compared only within one page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number; __vibrations: number[] };
    w.__tones = 0;
    w.__vibrations = [];
    const Base = window.AudioContext;
    if (Base) {
      // The subclass counts each oscillator and then lets the real one be made, so the page's
      // sound code runs as usual. One oscillator counts as one tone.
      window.AudioContext = class extends Base {
        override createOscillator() {
          w.__tones++;
          return super.createOscillator();
        }
      };
    }
    // Replaces vibrate on the navigator object itself, which hides the browser's own method. It
    // returns true, as an accepted vibration does, and each call adds one entry however long it
    // lasts.
    Object.defineProperty(navigator, 'vibrate', {
      value: (ms: number) => {
        w.__vibrations.push(ms);
        return true;
      },
    });
  });
}
/**
 * One beep is taken as one vibration call, while the same beep makes two tones, so the two
 * counters are expected to differ.
 */
const beeps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.length);
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number }).__tones);

/**
 * exact makes the match case-sensitive and complete. Without it 'Dispatching' would also match the
 * 'DISPATCHING' heading, and an assertion that finds two elements fails.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a taxi_full card ride: dispatching, the driver on the map, a beep on arrival, onboard, the receipt and the review', async ({
  page,
  sandbox,
}) => {
  // Four phase changes may each take the full 12 s and the check for a repeated beep adds 6 s, so
  // the waits alone can reach 54 s.
  test.setTimeout(120_000);
  await listenForBeeps(page);
  const { id } = await book(sandbox, FULL, { card: true, next: { hold: 'dispatching' } });
  await openRide(page, sandbox, FULL, id, 'bsi');

  await expect(heading(page, 'Dispatching')).toBeVisible();
  await expect(heading(page, 'DISPATCHING')).toBeVisible();
  await expect(page.getByText('Your request is dispatching to the closest Driver.')).toBeVisible();
  // a ride under way keeps the back button
  await page.evaluate(() => window.kivamoDevice!.backButton());
  await expect(heading(page, 'Dispatching')).toBeVisible();

  await hold(sandbox, id, 'enroute');
  await expect(heading(page, 'Driver En Route')).toBeVisible(POLL);
  await expect(page.getByText(/^You will be picked up at \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await expect(page.getByText(/Driver: \w+ \w\./)).toBeVisible();
  // A marker is recognised by its inline SVG image. first() is needed because the map may hold
  // several, and a visibility check accepts a single element.
  await expect(page.getByTestId('ride-map').locator('img[src^="data:image/svg"]').first()).toBeVisible();
  // the first driver is news: two tones and a vibration
  await expect.poll(() => beeps(page)).toBe(1);
  expect(await tones(page)).toBe(2);

  await hold(sandbox, id, 'arrived');
  await expect(heading(page, 'Driver Arrived')).toBeVisible(POLL);
  await expect(page.getByText('Your Driver has arrived!')).toBeVisible();
  // The counter has run since the page loaded, so the arrival brings it from 1 to 2 rather than to
  // 1.
  await expect.poll(() => beeps(page)).toBe(2);
  // the same state on the next poll does not beep again
  await page.waitForTimeout(6_000);
  // The 6 s wait is longer than the 5 s between polls, so the arrived state has come in at least
  // once more by now.
  expect(await beeps(page)).toBe(2);

  await hold(sandbox, id, 'pob');
  await expect(heading(page, 'Onboard')).toBeVisible(POLL);
  await expect(page.getByText('You are now enroute to your destination.')).toBeVisible();

  await hold(sandbox, id, 'completed');
  await expect(heading(page, 'Receipt')).toBeVisible(POLL);
  await expect(page.getByText('Thank You for Riding with Us.')).toBeVisible();
  for (const line of ['Fare:', 'Tip:', 'Total:'])
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  await expect(page.getByText('Your Ride Receipt has been emailed to you.')).toBeVisible();
  await expect(page.getByText('Visa**** 4242')).toBeVisible();
  await expect(page.getByText('Rate Your Ride Experience')).toBeVisible();

  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const review = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/merchant/${FULL}/reviews`),
  );
  // exact is required here: a loose match ignores case and accepts parts of a name, so 'Happy'
  // would also find 'Unhappy'.
  await page.getByRole('button', { name: 'Happy', exact: true }).click();
  expect((await review).postDataJSON()).toEqual({ request_id: id, rating: 100 });
  // the taxi home, and the booking is let go
  await expect(page).toHaveURL(new RegExp(`/merchants/${FULL}/taxi(\\?|$)`));
  // The app writes JSON null over the booking instead of removing the key, so the stored value is
  // the four-letter string 'null'.
  expect(await page.evaluate(() => localStorage.getItem('current_booking'))).toBe('null');
  await expect(page.getByRole('dialog', { name: 'Rate Kivamo' })).toHaveCount(0);
});

test('the second happy review in a row offers "Rate Kivamo"; the pending review waits on its own ride screen', async ({
  page,
  sandbox,
}) => {
  // Creates a ride that is already completed, so the test reaches the receipt without going
  // through the phases.
  const ride = () =>
    sandbox.json<{ record: { id: number } }>('/__sandbox/rides/completed', { body: { merchant_id: FULL } });
  const first = await ride();
  await openRide(page, sandbox, FULL, first.record.id);
  await expect(heading(page, 'Receipt')).toBeVisible();
  // the review owed is this very ride: its screen asks, not the popup
  await page.waitForTimeout(1_500);
  // A count of 0 passes at once if the popup is merely late. The pause before this line gives it
  // time to appear, so its absence means something.
  await expect(page.getByText('How Was Your Experience?')).toHaveCount(0);
  await page.getByRole('button', { name: 'Happy', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/merchants/${FULL}/taxi(\\?|$)`));
  await expect(page.getByText('Rate Kivamo')).toHaveCount(0);

  const second = await ride();
  // The first review cleared the stored booking, so the second ride has to be stored again. The
  // sign-in is still valid, and loading /app is enough.
  await storeBooking(page, FULL, second.record.id, 'standard');
  await page.goto(`${sandbox.url}/app`);
  await expect(heading(page, 'Receipt')).toBeVisible();
  await page.getByRole('button', { name: 'Happy', exact: true }).click();
  await expect(page.getByText('Rate Kivamo').first()).toBeVisible();
  await expect(
    page.getByText('If you enjoy using Kivamo, would you mind taking a moment to rate it?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Remind Me Later' }).click();
});

test('a pending review asks on the home screen; unhappy with no comment sends 0 without a comment', async ({
  page,
  sandbox,
}) => {
  // The ride is completed before the sign-in and no booking is stored, so the app opens on its
  // home screen with a review already owed.
  const done = await sandbox.json<{ record: { id: number } }>('/__sandbox/rides/completed', {
    body: { merchant_id: FULL },
  });
  await signInQuickly(page, sandbox, '/app');
  await expect(page.getByText('How Was Your Experience?')).toBeVisible();
  await expect(page.getByText('Queen City Cabs').last()).toBeVisible();
  await page.getByRole('button', { name: 'Unhappy', exact: true }).click();
  await expect(page.getByText('What Went Wrong?')).toBeVisible();
  await expect(page.getByPlaceholder('Leave a comment')).toBeVisible();
  const review = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/merchant/${FULL}/reviews`),
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  // toEqual refuses extra keys, so even an empty comment in the body would fail. Unhappy is sent
  // as 0, where Happy sends 100.
  expect((await review).postDataJSON()).toEqual({ request_id: done.record.id, rating: 0 });
  await expect(page.getByText('What Went Wrong?')).toHaveCount(0);
});

test('a taxi_lite ride reads "Request Received", then the confirmation with car and time', async ({
  page,
  sandbox,
}) => {
  const { id } = await book(sandbox, LITE_BLACK, { next: { hold: 'dispatching' } });
  await openRide(page, sandbox, LITE_BLACK, id);
  await expect(heading(page, 'Request Received')).toBeVisible();
  await expect(heading(page, 'REQUEST RECEIVED')).toBeVisible();
  await expect(
    page.getByText(
      'You will receive a confirmation message with Car Number & Estimated Pickup Time shortly.',
    ),
  ).toBeVisible();

  await hold(sandbox, id, 'confirmed');
  await expect(heading(page, 'Ride Confirmed')).toBeVisible(POLL);
  await expect(
    page.getByText(/^Car #\S+ will pick you up at approximately \d{2}:\d{2} [ap]m\.$/),
  ).toBeVisible();
  // no chat: calling asks before dialling the merchant
  await page.getByRole('button', { name: 'Call' }).click();
  // The dialog must show the number before anything is dialled; answering No leaves the ride
  // screen open for the next step.
  await expect(page.getByRole('alertdialog', { name: 'Call Merchant' })).toContainText('4165550155');
  await page.getByRole('button', { name: 'No' }).click();

  // The rider ends this ride from the screen; the sandbox's ride is still held at confirmed. Skip
  // then leaves without giving a rating.
  await page.getByRole('button', { name: 'Ride Complete' }).click();
  await expect(page.getByText('Rate Your Ride')).toBeVisible();
  await expect(page.getByText('Thank You for Riding With Us!')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(new RegExp(`/merchants/${LITE_BLACK}/taxi(\\?|$)`));
});

test('cancelling while queued asks with the queue sentence; a failed cancel keeps the ride', async ({
  page,
  sandbox,
}) => {
  // The wait for the queue sentence alone may take 45 s.
  test.setTimeout(90_000);
  const { id } = await book(sandbox, FULL_STANDARD, { next: { queue: true, hold: 'queued' } });
  await openRide(page, sandbox, FULL_STANDARD, id);
  await expect(heading(page, 'Dispatching')).toBeVisible();
  await expect(page.getByText('Your request is dispatching to the closest Driver.')).toBeVisible();
  // more than 30 s in the queue
  await expect(
    page.getByText('Demand is currently high. Your booking is in queue and will be dispatched shortly.'),
  ).toBeVisible({ timeout: 45_000 });

  // The fault answers one cancel request with 422 and is then used up (times: 1). The first
  // attempt below fails with this message and the second reaches the service.
  await sandbox.json('/__sandbox/faults', {
    body: {
      path: '/cancel$',
      method: 'POST',
      status: 422,
      body: { message: 'The dispatcher is busy.' },
      times: 1,
    },
  });
  await page.getByRole('button', { name: 'Cancel Ride' }).click();
  await expect(
    page.getByText('Are you sure you want to cancel ride? You will lose your place in the Queue.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('The dispatcher is busy.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: false }).first().click();
  await expect(heading(page, 'Dispatching')).toBeVisible();
  // An empty body names no phase to hold, so the call serves to read the ride. It shows that the
  // service still has it queued, not just the screen.
  expect((await sandbox.json<{ phase: string }>(`/__sandbox/rides/${id}`, { body: {} })).phase).toBe(
    'queued',
  );

  await page.getByRole('button', { name: 'Cancel Ride' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(heading(page, 'Ride Cancelled')).toBeVisible();
  await expect(page.getByText('Cancelled due to:')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/taxi\/order/);
});

/**
 * Imitates closing and reopening the app: cookies and local storage move to a new context, while
 * the old page and its memory are gone. The state must be saved before the old context closes. The
 * page passed in is unusable afterwards, and the caller owns the one returned.
 */
async function restart(browser: Browser, page: Page, sandbox: SandboxHandle) {
  const state = await page.context().storageState();
  await page.context().close();
  const context = await browser.newContext({ storageState: state, viewport: { width: 412, height: 915 } });
  const next = await context.newPage();
  await next.goto(`${sandbox.url}/app`);
  return next;
}

test('a restart within 2 hours returns to the ride, also once it was cancelled elsewhere', async ({
  browser,
  page,
  sandbox,
}) => {
  const { id, token: t } = await book(sandbox, FULL, { next: { hold: 'dispatching' } });
  await openRide(page, sandbox, FULL, id, 'bsi');
  await expect(heading(page, 'Dispatching')).toBeVisible();

  let again = await restart(browser, page, sandbox);
  await expect(heading(again, 'Dispatching')).toBeVisible();

  // The cancel path needs the id of the active fulfillment, which the booking's answer did not
  // keep, so it is read from the ride's record.
  const ride = await sandbox.json<{ record: { active_fulfillment_id: number } }>(`/__sandbox/rides/${id}`, {
    body: {},
  });
  // Cancelled over REST with the customer's token, past the open app. The app can learn of it only
  // from the service.
  const cancel = await sandbox.api(
    `/api/merchants/${FULL}/requests/${id}/fulfillments/${ride.record.active_fulfillment_id}/cancel`,
    { method: 'POST', token: t },
  );
  expect(cancel.ok).toBe(true);
  again = await restart(browser, again, sandbox);
  await expect(heading(again, 'Ride Cancelled')).toBeVisible();
  await expect(again.getByText('Customer Request')).toBeVisible();
  // the driver may be called, but not for a cancelled ride; the merchant chats, so both are offered
  await again.getByRole('button', { name: 'Call' }).click();
  await expect(again.getByRole('alertdialog', { name: 'Contact' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Chat with Merchant' })).toBeVisible();
  await again.getByRole('button', { name: 'Call Merchant' }).click();
  await expect.poll(() => again.evaluate(() => window.kivamoDevice!.dialed)).toEqual(['tel:4165550111']);
  // This context was made by hand in restart, so the test closes it itself.
  await again.context().close();
});

test('a ride that cannot be fetched explains itself and does not bring the rider back', async ({
  page,
  sandbox,
}) => {
  // No ride is booked in this test; the id is simply far above what the sandbox would have handed
  // out, so the fetch finds nothing.
  await openRide(page, sandbox, FULL, 999_999, 'bsi');
  await expect(page.getByRole('alert').getByText('We Could Not Load Your Ride')).toBeVisible();
  // the service's reason, then what the rider can do
  await expect(page.getByRole('alert').getByText(/We keep trying while this page is open/)).toBeVisible();
  await page.getByRole('button', { name: 'Back to the Taxi Home' }).click();
  await expect(page).toHaveURL(new RegExp(`/merchants/${FULL}/taxi(\\?|$)`));
  expect(await page.evaluate(() => localStorage.getItem('current_booking'))).toBe('null');
  // Loads the app afresh. With a booking still stored, this same step would lead to the ride
  // screen, as it does in openRide.
  await page.goto(`${new URL(page.url()).origin}/app`);
  await expect(page).not.toHaveURL(/\/request\//);
});

test('the poll stops while the app is paused and goes on after it resumes', async ({ page, sandbox }) => {
  const { id } = await book(sandbox, FULL, { next: { hold: 'dispatching' } });
  await openRide(page, sandbox, FULL, id, 'bsi');
  await expect(heading(page, 'Dispatching')).toBeVisible();
  // Counts the fetches of this one ride in the sandbox's request list. The pattern is anchored at
  // both ends, so longer paths such as a cancel are left out.
  const polls = async () => (await sandbox.requests(`^/api/requests/${id}$`)).length;
  // More than one fetch shows a repeating poll and not just the first load of the screen.
  await expect.poll(polls, POLL).toBeGreaterThan(1);

  await page.evaluate(() => window.kivamoDevice!.pause());
  // a fetch already on its way may still land
  await page.waitForTimeout(500);
  const paused = await polls();
  await page.waitForTimeout(11_000);
  // Two polls would fall within 11 s at one every 5 s, so an unchanged count means the timer has
  // really stopped.
  expect(await polls()).toBe(paused);

  await page.evaluate(() => window.kivamoDevice!.resume());
  await expect.poll(polls, POLL).toBeGreaterThan(paused);
});
