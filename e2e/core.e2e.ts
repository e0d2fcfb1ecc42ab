/*
 * Drives the app in a browser against the worker's sandbox and checks how it copes with refused,
 * dropped and hanging calls, a lost network, an unsupported version and the chat stream. A test
 * typically signs in through a stored token, plants a fault or device state, then compares the
 * screen with the app's own objects on window.kivamoApp. Those objects exist only once the app has
 * started, so tests wait for them before reaching in. The sandbox fixture posts a reset before
 * each test, and the order of planting a fault and signing in decides which calls meet it.
 */
import { test, expect, device, signInQuickly } from './fixtures';
import './appHandle';
import { DEMO_CUSTOMER } from '../sandbox/demo';

test('three requests refused with 401 at once show one logged-out popup; Ok ends on login', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  // The fault answers as many calls as the loop below sends, so each of the three is refused.
  await sandbox.api('/__sandbox/faults', { body: { path: '^/account/settings$', status: 401, times: 3 } });
  await page.waitForFunction(() => 'kivamoApp' in window);
  // The calls are started without being awaited, so they are under way together. Their rejections
  // are swallowed here because the popup is the result under test.
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++)
      void window.kivamoApp.httpClient.get('/account/settings').catch(() => undefined);
  });
  const popup = page.getByRole('alertdialog');
  await expect(popup).toHaveCount(1);
  await expect(popup).toContainText(
    'Error: You have been logged out, Please log back in to continue using Kivamo',
  );
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/login/);
  // The other two refusals must not have queued further popups behind the one just closed.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
});

test('offline, a protected screen is refused with one popup until the network returns', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  await device(page).setNetwork('none');
  const popup = page.getByRole('alertdialog').filter({ hasText: 'Error: No Internet Connection Detected' });
  await expect(popup).toHaveCount(1);
  await popup.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'About Kivamo' }).click();
  await expect(popup).toHaveCount(1);
  // An open popup may cover the menu button, so the click is forced and its failure ignored. The
  // router call below attempts a protected screen whatever became of this click.
  await page
    .getByRole('button', { name: 'Menu' })
    .click({ force: true })
    .catch(() => undefined);
  await page.evaluate(() => window.kivamoApp.router.go('app.feedback'));
  // Counts popups of any text, so a second refusal that stacked another one would fail here.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();

  // Nobody presses OK this time: the return of the network has to remove the popup by itself.
  await device(page).setNetwork('wifi');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an unsupported version asks for the update, and closing it opens the store page', async ({
  page,
  sandbox,
}) => {
  // Set before the first page load, so that the app meets this answer when it starts.
  await sandbox.api('/__sandbox/version', { body: { is_supported: false } });
  await page.goto(`${sandbox.url}/`);
  const popup = page.getByRole('alertdialog').filter({ hasText: 'Update Required' });
  await expect(popup).toContainText(
    'You are required to update Kivamo to continue using it. Please visit the App Store to update.',
  );
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(() => page.evaluate(() => window.kivamoDevice!.opened))
    .toContainEqual(expect.stringContaining('/store/apps/details?id='));
});

test('a chat message on the stream is stored; without the merchant no banner shows', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox);
  await page.waitForFunction(() => 'kivamoApp' in window);
  // 1 is the open state of an event stream. A message sent earlier would find no listener and the
  // delivered count below would not be 1.
  await expect
    .poll(() => page.evaluate(() => window.kivamoApp.eventService.getSnapshot().ready_state))
    .toBe(1);
  const res = await sandbox.json<{ delivered: number }>('/__sandbox/chat', {
    body: { email: DEMO_CUSTOMER.email, merchant_id: 4242, message: 'Your order is ready' },
  });
  expect(res.delivered).toBe(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.kivamoApp.messageService.conversation('4242')?.items.map((m) => m.body.message),
      ),
    )
    .toEqual(['Your order is ready']);
  // A check for absence passes at once, so the banner is first given half a second in which it
  // could appear.
  await page.waitForTimeout(500);
  await expect(page.getByText('Your order is ready')).toHaveCount(0);
});

test('a stream refused with 401 closes for good; the next successful call opens a new one', async ({
  page,
  sandbox,
}) => {
  // Planted before sign-in so that the very first stream is refused. No count is given, and the
  // fault is lifted explicitly further down.
  await sandbox.api('/__sandbox/faults', { body: { path: '^/client/customer_events$', status: 401 } });
  await signInQuickly(page, sandbox);
  await page.waitForFunction(() => 'kivamoApp' in window);
  await expect
    .poll(() => page.evaluate(() => window.kivamoApp.eventService.getSnapshot().ready_state))
    .toBe(2);
  // each successful start-up call may try once more; wait until they are over
  const streamCalls = async () => (await sandbox.requests('^/api/client/customer_events$')).length;
  let refused = await streamCalls();
  // Samples the count once a second until two samples in a row agree. With counts 2, 3, 3 the loop
  // ends at the third and keeps 3 as the baseline.
  for (let settled = false; !settled;) {
    await page.waitForTimeout(1000);
    const now = await streamCalls();
    settled = now === refused;
    refused = now;
  }
  await page.waitForTimeout(1500);
  // closed for good: no reconnection of its own
  expect(await streamCalls()).toBe(refused);

  await sandbox.api('/__sandbox/faults', { method: 'DELETE' });
  // An ordinary successful call is the trigger for the new stream; the count below allows exactly
  // one more attempt.
  await page.evaluate(() => window.kivamoApp.httpClient.get('/client/version'));
  await expect
    .poll(() => page.evaluate(() => window.kivamoApp.eventService.getSnapshot().ready_state))
    .toBe(1);
  expect(await streamCalls()).toBe(refused + 1);
});

test('signing out leaves no token stored or held, also when the service is unreachable', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox);
  await page.waitForFunction(() => 'kivamoApp' in window);
  // Planted after sign-in, because signInQuickly itself posts to the session endpoint.
  await sandbox.api('/__sandbox/faults', { body: { path: '^/session$', mode: 'drop' } });
  // If logout returns a promise, evaluate waits for it, so the checks below see the state after
  // signing out has finished.
  await page.evaluate(() => window.kivamoApp.User.logout());
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  expect(await page.evaluate(() => window.kivamoApp.eventService.isActive())).toBe(false);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('a change that hangs can be left with the back button at once', async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox, '/app/profile');
  await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible();
  await sandbox.api('/__sandbox/faults', { body: { path: '^/cards$', method: 'GET', mode: 'hang' } });
  await page.getByRole('button', { name: 'Billing' }).click();
  const loading = page.getByRole('status', { name: 'Loading' });
  // The back button must be pressed while the request is hanging, so the test first makes sure
  // that the loading state is showing.
  await expect(loading).toBeVisible();

  await device(page).backButton();
  // well before the request's own time-out
  await expect(loading).toHaveCount(0, { timeout: 3000 });
  // Billing never opened, so back leaves the profile for the home screen. Once Billing has really
  // opened, as at the end of this test, back returns to the profile instead.
  await expect(page).toHaveURL(/\/app$/, { timeout: 3000 });
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  // nothing is left holding the button or the screens
  await sandbox.api('/__sandbox/faults', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('dialog', { name: 'Main menu' })
    .getByRole('button', { name: 'Profile Settings' })
    .click();
  await page.getByRole('button', { name: 'Billing' }).click();
  await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
  await device(page).backButton();
  await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible();
});
