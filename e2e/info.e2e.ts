/*
 * Checks the legal documents, the about and feedback screens and the service-address setting in a
 * browser. Tests open a page directly or through `signInQuickly`, act on it as a user would, and
 * compare the screen with what the sandbox recorded or what `window.kivamoDevice` collected. The
 * last test adds a second local server, so that what leaves for a changed address can be examined
 * request by request.
 */
import { test, expect, signInQuickly, device } from './fixtures';
import { startListener } from './listener';

test.describe('legal documents', () => {
  test('terms and privacy open while signed out and go back where they came from', async ({
    page,
    sandbox,
  }) => {
    await page.goto(`${sandbox.url}/terms`);
    // `exact` is needed: names otherwise match by substring, so the document's own title, `Kivamo
    // Terms of Use`, would match too and strict mode would fail the line.
    await expect(page.getByRole('heading', { name: 'Terms of Use', exact: true })).toBeVisible();
    const terms = page.locator('article');
    await expect(terms.locator('h1')).toHaveText('Kivamo Terms of Use');
    await expect(terms.locator('h2')).toHaveCount(14);
    await expect(terms.locator('script, [style]')).toHaveCount(0);

    await page.goto(`${sandbox.url}/privacy`);
    await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
    await expect(page.locator('article ul')).toHaveCount(2);
    // Nothing before: a signed-out visitor lands on the welcome screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('about opens the documents forward and the phone button returns', async ({ page, sandbox }) => {
    await signInQuickly(page, sandbox, '/app/about');
    await expect(page.getByText('Kivamo connects merchants with their customers')).toBeVisible();
    await expect(page.getByText('Kivamo v1.3.12')).toBeVisible();

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await device(page).backButton();
    await expect(page).toHaveURL(/\/app\/about$/);

    await page.getByRole('button', { name: 'Review in Play Store' }).click();
    // `||` rather than `??` lets an empty variable fall back to the store address as well.
    const downloadPage =
      process.env.KIVAMO_DOWNLOAD_PAGE_URL ||
      'https://play.google.com/store/apps/details?id=com.kivamo.customer';
    // Polled because the click can resolve before the link is opened. Comparing the whole list
    // also proves that nothing else was opened.
    await expect.poll(() => page.evaluate(() => window.kivamoDevice!.opened)).toEqual([downloadPage]);

    await device(page).backButton();
    await expect(page).toHaveURL(/\/app$/);
  });
});

test.describe('feedback', () => {
  test('an empty feedback is refused without a request', async ({ page, sandbox }) => {
    await signInQuickly(page, sandbox, '/app/feedback');
    await page.getByRole('button', { name: 'Submit' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup.getByText('Please enter your feedback.')).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();
    expect(await sandbox.requests('^/messages$')).toHaveLength(0);
  });

  test('a sent feedback reaches support with the device and leads home', async ({ page, sandbox }) => {
    await signInQuickly(page, sandbox, '/app/feedback');
    await page.getByLabel('Your feedback').fill('Please add more bakeries.');
    await page.getByRole('button', { name: 'Submit' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup.getByText('Thank You')).toBeVisible();
    await expect(popup.getByText('Your feedback has been received.')).toBeVisible();

    const feedback =
      await sandbox.json<{ body: { message: string; source: string } }[]>('/__sandbox/feedback');
    expect(feedback).toHaveLength(1);
    expect(feedback[0]!.body.source).toBe('consumer/support');
    // `.` does not match a line break, so the device details must fit on one line starting with
    // `OS: Web`, and the typed text must end the message.
    expect(feedback[0]!.body.message).toMatch(/^OS: Web\b.*\nMessage: Please add more bakeries\.$/);
    expect(await sandbox.requests('^/messages$')).toHaveLength(1);

    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app$/);
  });

  test('a failed send keeps the text for another try', async ({ page, sandbox }) => {
    await signInQuickly(page, sandbox, '/app/feedback');
    // Set after signing in and before Submit, so that the feedback's POST is the request that
    // meets the 500.
    await sandbox.api('/__sandbox/faults', { body: { method: 'POST', path: '^/messages$', status: 500 } });
    await page.getByLabel('Your feedback').fill('Keep this text');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alertdialog').getByText('Error')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Checked after OK, because that is the step that leaves the screen when a send succeeds.
    await expect(page.getByLabel('Your feedback')).toHaveValue('Keep this text');
  });
});

test('config changes the service address for later requests and saves to login', async ({
  page,
  sandbox,
}) => {
  await page.goto(`${sandbox.url}/config`);
  await expect(page.getByRole('heading', { name: 'Config' })).toBeVisible();
  await page.getByLabel('English (CA)').check();
  await expect(page.getByLabel('English (US)')).not.toBeChecked();
  const field = page.getByLabel('api_base_url');
  // The field has to start at the address in use, or the change below would prove nothing.
  await expect(field).toHaveValue(`${sandbox.url}/api`);
  await field.fill(`${sandbox.url}/elsewhere`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The sign-in request now goes to the new address, which has no service.
  await page.getByPlaceholder('Email Address').fill('demo@kivamo.test');
  await page.getByPlaceholder('Password').fill('kivamo123');
  await page.getByRole('button', { name: 'Sign In' }).last().click();
  await expect(page.getByRole('alertdialog')).toContainText('Kivamo is currently unavailable');
  // The pattern is open at its end, so neither `/session` nor a path below it may have reached the
  // old service.
  expect(await sandbox.requests('^/session')).toHaveLength(0);
});

test('a new service address is saved only after signing out, so it never sees the token', async ({
  page,
  sandbox,
}) => {
  // Started outside the `try`, so `finally` always has a listener to close.
  const elsewhere = await startListener();
  try {
    const token = await signInQuickly(page, sandbox);
    await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
    await page.goto(`${sandbox.url}/config`);
    // The `evaluate` below uses `window.kivamoApp`, which the app sets while starting; `goto` can
    // resolve before that.
    await page.waitForFunction(() => 'kivamoApp' in window);
    const field = page.getByLabel('api_base_url');
    await field.fill(`${elsewhere.url}/api`);
    // typing alone changes nothing: the session still talks to its own service
    await page.evaluate(
      () => void window.kivamoApp.httpClient.get('/account/settings').catch(() => undefined),
    );
    // `void` makes the `evaluate` return without waiting for the request, hence the poll.
    await expect.poll(async () => (await sandbox.requests('^/account/settings$')).length).toBe(1);
    // This means something only after the poll: the request has by now arrived at the old service.
    expect(elsewhere.heard).toEqual([]);

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Only a DELETE counts as signing out, and finding it in the sandbox's record shows that it
    // went to the old address.
    const signedOut = (await sandbox.requests('^/session$')).filter((r) => r.method === 'DELETE');
    expect(signedOut).toHaveLength(1);
    // `getItem` gives null only for a missing key, so the token must be removed, not just blanked.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

    // whatever goes out now goes to the new address, without the old token
    await page.evaluate(
      () => void window.kivamoApp.httpClient.get('/account/settings').catch(() => undefined),
    );
    await page.getByPlaceholder('Email Address').fill('demo@kivamo.test');
    await page.getByPlaceholder('Password').fill('kivamo123');
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Browsers send `OPTIONS` preflights on their own, so these are left out. The two expected
    // requests are the settings call and the sign-in; a minimum leaves room for others the app may
    // send.
    await expect
      .poll(() => elsewhere.heard.filter((h) => h.method !== 'OPTIONS').length)
      .toBeGreaterThanOrEqual(2);
    for (const request of elsewhere.heard) {
      expect(request.headers.authorization).toBeUndefined();
      // The header check alone would miss a token in the path, the body or another header, so the
      // whole record is searched as text.
      expect(JSON.stringify(request)).not.toContain(token);
    }
  } finally {
    await elsewhere.close();
  }
});
