/*
 * Walks the app through its account flows in a browser: sign-up, sign-in, password reset, the
 * phone's back button, Facebook sign-in, and what becomes of a chat draft when the session ends.
 * The `app` tests start signed out and reach their form through openSignup or openLogin; the draft
 * test takes `page` and gets its session from signInQuickly. An SMS code is read from the sandbox,
 * and only after the step that makes the service send it. The flows that sign in are checked by
 * the heading signedInHome looks for.
 */
import type { Page } from '@playwright/test';
import { test, expect, device, signInQuickly } from './fixtures';
import { DEMO_CUSTOMER, NEW_SOCIAL_IDENTITY } from '../sandbox/demo';

const signedInHome = (page: Page) => page.getByRole('heading', { name: 'Kivamo' });
const errorPopup = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });

/**
 * Works from the welcome screen, where the button is. Waiting for the heading keeps the caller
 * from filling fields before the form is up.
 */
async function openSignup(page: Page) {
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
}

async function openLogin(page: Page) {
  await page.getByText('Already registered? Sign in').click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

test.describe('sign-up and sign-in', () => {
  test('a new customer signs up with an SMS code and stays signed in after a reload', async ({
    app,
    sandbox,
  }) => {
    await expect(app.getByText("Kivamo connects you to your city's best local merchants")).toBeVisible();
    await openSignup(app);
    await app.getByLabel('Email').fill('new.customer@example.com');
    // Typed key by key, so the field's own formatting runs as the digits arrive: 4165550177
    // becomes 416-555-0177.
    await app.getByLabel('Mobile').pressSequentially('4165550177');
    await expect(app.getByLabel('Mobile')).toHaveValue('416-555-0177');
    await app.getByLabel('Password').fill('secret1');
    await app.getByLabel('Password').press('Enter');

    await expect(app.getByLabel('First Name')).toBeFocused();
    await app.getByLabel('First Name').fill('Nia');
    await app.getByLabel('Last Name').fill('Newton');
    await app.getByRole('button', { name: 'Next' }).click();

    await expect(app.getByRole('heading', { name: 'Verify Phone' })).toBeVisible();
    await expect(app.getByText('The code was sent to 416-555-0177')).toBeVisible();
    // The screen shows the dashed number, but the sandbox is asked for the message by country code
    // and bare digits: 416-555-0177 is looked up as +14165550177.
    const code = await sandbox.sms('+14165550177');
    // Filling the code is the last step: no button is pressed before the home is expected.
    await app.getByLabel('Security Code').fill(code);

    await expect(signedInHome(app)).toBeVisible();
    await expect(app).toHaveURL(/\/app$/);
    // A reload drops what the page holds in memory, so the home can only come back if the sign-in
    // was stored. The `$` in the pattern also rules out deeper paths such as /app/merchants.
    await app.reload();
    await expect(signedInHome(app)).toBeVisible();
    await expect(app).toHaveURL(/\/app$/);
  });

  test('a wrong password shows the service message and keeps what was typed', async ({ app }) => {
    await openLogin(app);
    await expect(app.getByPlaceholder('Email Address')).toBeFocused();
    await app.getByPlaceholder('Email Address').fill(DEMO_CUSTOMER.email);
    await app.getByPlaceholder('Password').fill('not-the-password');
    await app.getByPlaceholder('Password').press('Enter');

    await expect(errorPopup(app)).toContainText('Invalid email or password.');
    await errorPopup(app).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(app.getByPlaceholder('Email Address')).toHaveValue(DEMO_CUSTOMER.email);
    await expect(app.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('a phone already in use offers a change or a reset, and the reset ends signed in', async ({
    app,
    sandbox,
  }) => {
    await openSignup(app);
    await app.getByLabel('Email').fill('someone.else@example.com');
    // Has to be the demo customer's own number, already dashed: the reset code is read further
    // down from DEMO_CUSTOMER.mobile.
    await app.getByLabel('Mobile').fill('416-555-0101');
    await app.getByLabel('Password').fill('secret1');
    await app.getByRole('button', { name: 'Next' }).click();

    const prompt = errorPopup(app);
    await expect(prompt).toContainText('This phone number is already in use. Would you like to:');
    await prompt.getByRole('button', { name: 'Change Number' }).click();
    await expect(app.getByLabel('Mobile')).toBeFocused();
    await expect(app.getByLabel('Email')).toHaveValue('someone.else@example.com');

    // The number was left unchanged, so the same refusal brings the prompt back, this time to take
    // its other choice.
    await app.getByRole('button', { name: 'Next' }).click();
    await errorPopup(app).getByRole('button', { name: 'Reset Password' }).click();
    await expect(app.getByRole('heading', { name: 'Text Verification' })).toBeVisible();
    const code = await sandbox.sms(DEMO_CUSTOMER.mobile);
    await app.getByLabel('Password Reset Code').fill(code);
    // Without `exact` the label would also match "Confirm New Password", and Playwright refuses to
    // fill when a locator finds two fields.
    await app.getByLabel('New Password', { exact: true }).fill('fresh-pass');
    await app.getByLabel('Confirm New Password').fill('fresh-pass');
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(signedInHome(app)).toBeVisible();
  });

  test('the phone back button leaves sign-in for the welcome screen and does nothing there', async ({
    app,
  }) => {
    await openLogin(app);
    await device(app).backButton();
    await expect(app).toHaveURL(/\/home$/);
    // A second press, now on the welcome screen itself, must leave both the address and the screen
    // as they are.
    await device(app).backButton();
    await expect(app).toHaveURL(/\/home$/);
    await expect(app.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  });
});

test.describe('social sign-in', () => {
  test('a known Facebook identity signs straight in', async ({ app }) => {
    await openLogin(app);
    await app.getByRole('button', { name: 'Log in with Facebook' }).click();
    await expect(signedInHome(app)).toBeVisible();
  });

  test('a new Facebook identity completes its details and signs up with an SMS code', async ({
    app,
    sandbox,
  }) => {
    // The sandbox must switch identity before the button is pressed; the test above relies on the
    // known one it gives otherwise.
    const res = await sandbox.api('/__sandbox/facebook/identity', { body: { identity: 'new' } });
    expect(res.ok).toBe(true);
    await openLogin(app);
    await app.getByRole('button', { name: 'Log in with Facebook' }).click();

    await expect(app.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await expect(app.getByLabel('First Name')).toHaveValue(NEW_SOCIAL_IDENTITY.given);
    await expect(app.getByLabel('Last Name')).toHaveValue(NEW_SOCIAL_IDENTITY.family);
    await expect(app.getByLabel('Email')).toHaveValue(NEW_SOCIAL_IDENTITY.email);
    // Names and email come filled in from the identity, so focus goes to the mobile number, the
    // one detail this test types.
    await expect(app.getByLabel('Mobile')).toBeFocused();
    await app.getByLabel('Mobile').fill('416-555-0188');
    await app.getByRole('button', { name: 'Next' }).click();

    await expect(app.getByRole('heading', { name: 'Verify Phone' })).toBeVisible();
    await app.getByLabel('Security Code').fill(await sandbox.sms('+14165550188'));
    await expect(signedInHome(app)).toBeVisible();
  });
});

test.describe('drafts across sessions', () => {
  const CHAT = '/app/merchants/3/chat?template=bsi&home=app.merchants.mobile_service.index';
  const chatField = (page: Page) => page.getByRole('textbox', { name: 'Message' });
  // Moves by the app's router, with the same merchant, template and home as CHAT, so the page
  // isn't loaded afresh. `void` drops what `go` returns, so evaluate has nothing to wait for or
  // pass back.
  const openChatAgain = (page: Page) =>
    page.evaluate(
      () =>
        void window.kivamoApp.router.go('app.merchants.chat.index', {
          id: '3',
          template: 'bsi',
          home: 'app.merchants.mobile_service.index',
        }),
    );

  test('a session refused under the chat keeps its draft for the same customer, not for another', async ({
    page,
    sandbox,
  }) => {
    const token = await signInQuickly(page, sandbox, CHAT);
    await chatField(page).fill('Half a thought about Tuesday');
    // the session ends on the service; the next request is refused
    expect((await sandbox.api('/api/session', { method: 'DELETE', token })).ok).toBe(true);
    // Sent through the app's own client, so that the app itself meets the refusal. The rejection
    // is swallowed in the page, since it would otherwise fail evaluate and the test with it.
    await page.evaluate(() => window.kivamoApp.httpClient.get('/account/settings').catch(() => undefined));
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('You have been logged out');
    await popup.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    await page.getByPlaceholder('Email Address').fill(DEMO_CUSTOMER.email);
    await page.getByPlaceholder('Password').fill(DEMO_CUSTOMER.password);
    // Button names match by part and without regard to case, so more than one may fit "Sign In";
    // `last` settles on the final one in the document.
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    await expect(signedInHome(page)).toBeVisible();
    await openChatAgain(page);
    await expect(chatField(page)).toHaveValue('Half a thought about Tuesday');

    // another customer on the same phone
    const phone = '+14165550188';
    // Must come before the account is created: it sends the code that `mobile_code` reads below.
    expect((await sandbox.api('/api/account/verify_phone', { body: { phone } })).ok).toBe(true);
    const other = await sandbox.json<{ token: string }>('/api/account', {
      body: {
        first_name: 'Otto',
        last_name: 'Other',
        email: 'otto.other@example.com',
        password: 'secret1',
        mobile: phone,
        mobile_code: await sandbox.sms(phone),
        token: true,
      },
    });
    expect(other.token).toBeTruthy();
    // The first customer is logged out before the other's token is stored, so the logout can't act
    // on the new token. The full load that follows then starts the app with that token.
    await page.evaluate(() => window.kivamoApp.User.logout());
    await page.evaluate((t) => localStorage.setItem('auth_token', t), other.token);
    await page.goto(`${sandbox.url}${CHAT}`);
    await expect(chatField(page)).toBeVisible();
    await expect(chatField(page)).toHaveValue('');
  });
});
