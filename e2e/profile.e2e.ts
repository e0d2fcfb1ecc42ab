/*
 * Drives the profile screens in a browser and checks the outcome from both sides. A test usually
 * signs in through openProfile, edits through a labelled row, waits for the page to show the
 * result, and then reads the account settings over the API with the same token. That order
 * matters, because the page assertions retry while the API read happens once. Two tests plant
 * faults in the sandbox to see how the app behaves when a request fails, and the social account
 * gets its session straight from the API.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuickly } from './fixtures';
import { DEMO_CUSTOMER, SOCIAL_CUSTOMER } from '../sandbox/demo';
import type { SandboxHandle } from './fixtures';

/**
 * Only the parts of the settings answer that these tests read. The photo is null until one is set,
 * so reads of it need optional chaining.
 */
interface Settings {
  name: { given: string; family: string };
  contact_points: { email: { value: string }; mobile: { value: string } };
  photo: { small_url: string } | null;
}

const profileHeading = (page: Page) => page.getByRole('heading', { name: 'Profile Settings' });
/**
 * Anchored at the start because a row's accessible name is its label followed by its current
 * value. The label goes into the pattern as it is, so it must hold plain words.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Resolves once the click is done, not when the service has answered, so callers follow it with an
 * assertion that retries.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Submit' }).click();
const settings = (sandbox: SandboxHandle, token: string) =>
  sandbox.json<Settings>('/api/account/settings', { token });

/**
 * Waiting for the heading means callers start on a rendered screen. The returned token belongs to
 * the same session as the page, so settings read with it describe the account being edited.
 */
async function openProfile(page: Page, sandbox: SandboxHandle) {
  const token = await signInQuickly(page, sandbox, '/app/profile');
  await expect(profileHeading(page)).toBeVisible();
  return token;
}

// The smallest valid PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('profile', () => {
  test('the name screen asks for a missing last name, then the new name reaches the service', async ({
    page,
    sandbox,
  }) => {
    const token = await openProfile(page, sandbox);
    await expect(row(page, 'Name')).toContainText(`${DEMO_CUSTOMER.given} ${DEMO_CUSTOMER.family}`);
    await row(page, 'Name').click();
    await expect(page.getByRole('heading', { name: 'Your Name' })).toBeVisible();

    await page.getByLabel('Last Name').fill('');
    await submit(page);
    const error = page.getByRole('alertdialog', { name: 'Error' });
    await expect(error).toContainText('Please enter your Last Name');
    await error.getByRole('button', { name: 'OK' }).click();

    await page.getByLabel('Last Name').fill('Lovelace');
    // Enter takes the keyboard route through the form, where the first attempt used the button.
    await page.getByLabel('Last Name').press('Enter');
    await expect(profileHeading(page)).toBeVisible();
    await expect(row(page, 'Name')).toContainText(`${DEMO_CUSTOMER.given} Lovelace`);
    // Read only after the profile has shown the new name, since this expectation does not retry.
    expect((await settings(sandbox, token)).name.family).toBe('Lovelace');
  });

  test('e-mail and password changes reach the service', async ({ page, sandbox }) => {
    const token = await openProfile(page, sandbox);

    await row(page, 'Email').click();
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_CUSTOMER.email);
    // Checks the refusal first; the same open form then takes the valid address.
    await page.getByLabel('Email').fill('not-an-address');
    await submit(page);
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText(
      'Please enter a valid email',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByLabel('Email').fill('ada.new@example.com');
    await submit(page);
    const notice = page.getByRole('alertdialog', { name: 'Email Change' });
    await expect(notice).toContainText('Please open the verification link sent to your new email address');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(profileHeading(page)).toBeVisible();
    expect((await settings(sandbox, token)).contact_points.email.value).toBe('ada.new@example.com');

    await row(page, 'Change Password').click();
    await page.getByLabel('Current Password').fill(DEMO_CUSTOMER.password);
    await page.getByLabel('New Password').fill('brand-new-1');
    await page.getByLabel('Confirm Password').fill('brand-new-1');
    await submit(page);
    await expect(profileHeading(page)).toBeVisible();
    // Signing in with the new address and the new password together proves that both changes were
    // stored.
    const signIn = await sandbox.api('/api/session?token=true', {
      body: { username: 'ada.new@example.com', password: 'brand-new-1' },
    });
    expect(signIn.status).toBe(200);
  });

  test('a social account has no "Change Password"', async ({ page, sandbox }) => {
    const { token } = await sandbox.json<{ token: string }>('/api/session?token=true', {
      body: { fb_access_token: SOCIAL_CUSTOMER.fb_access_token },
    });
    // localStorage belongs to an origin, so a page of the sandbox must be open before the token
    // can be written.
    await page.goto(`${sandbox.url}/home`);
    // The function runs in the browser and cannot see the test's variables, so the token is passed
    // as an argument.
    await page.evaluate((t) => localStorage.setItem('auth_token', t), token);
    // A second load lets the app start with the token already stored.
    await page.goto(`${sandbox.url}/app/profile`);
    await expect(row(page, 'Email')).toContainText(SOCIAL_CUSTOMER.email);
    // Proves the rows have rendered; without it, a count of zero would also pass on an empty page.
    await expect(row(page, 'Billing')).toBeVisible();
    await expect(row(page, 'Change Password')).toHaveCount(0);
  });

  test('an uploaded photo shows on the profile and on the account', async ({ page, sandbox }) => {
    const token = await openProfile(page, sandbox);
    await page.getByRole('button', { name: /Add/ }).click();
    // the picker is the hidden image input; the file chooser fills it
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already registered at this point. Started after the click, it
    // could miss the event.
    await page.getByRole('button', { name: 'Choose From Library' }).click();
    const picker = await chooser;
    expect(await picker.element().getAttribute('accept')).toBe('image/*');
    await picker.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });

    const photo = page.getByRole('img', { name: 'Profile photo' });
    await expect(photo).toHaveAttribute('src', /\/__sandbox\/uploads\/[0-9a-f]+$/);
    await expect(page.getByRole('button', { name: /Edit/ })).toBeVisible();
    // naturalWidth stays 0 until the image has loaded and decoded, so it is polled. The uploaded
    // PNG is one pixel wide, hence 1.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect((await settings(sandbox, token)).photo?.small_url).toBe(await photo.getAttribute('src'));

    // Log and fault patterns match paths without the /api prefix that the settings helper uses.
    const [upload] = await sandbox.requests('^/account/upload$');
    // The log masks the token, so only the scheme in front of it can be compared.
    expect(upload?.headers).toMatchObject({ authorization: 'Token [redacted]', application: 'trovhub' });
    // Three dot-separated numbers are required: 1.3.12 passes, 1.3 does not.
    expect(upload?.headers.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('a new mobile number goes through the security code and back to the phone screen', async ({
    page,
    sandbox,
  }) => {
    const token = await openProfile(page, sandbox);
    await expect(row(page, 'Mobile')).toContainText('416-555-0101');
    await row(page, 'Mobile').click();
    await expect(page.getByRole('heading', { name: 'Phone' })).toBeVisible();
    await expect(page.getByLabel('Mobile')).toHaveValue('416-555-0101');

    await page.getByLabel('Mobile').fill('');
    // Typed key by key so the field handles each digit as it would from a user. The number
    // 4165550188 is later shown as 416-555-0188 and stored as +14165550188.
    await page.getByLabel('Mobile').pressSequentially('4165550188');
    await submit(page);
    await expect(page.getByRole('heading', { name: 'Security Code' })).toBeVisible();
    await expect(page.getByText('By submitting your verification code')).toHaveCount(0);
    // The code is looked up under the stored form of the number. Nothing is clicked afterwards:
    // filling the field is enough to move on.
    await page.getByLabel('Security Code').fill(await sandbox.sms('+14165550188'));

    await expect(page.getByRole('heading', { name: 'Phone' })).toBeVisible();
    await expect(page.getByLabel('Mobile')).toHaveValue('416-555-0188');
    expect((await settings(sandbox, token)).contact_points.mobile.value).toBe('+14165550188');
  });

  test('sign-out ends on the welcome screen even when the service is unreachable', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox);
    // Planted after sign-in and limited to DELETE, so only the sign-out call is dropped.
    await sandbox.api('/__sandbox/faults', { body: { path: '^/session$', method: 'DELETE', mode: 'drop' } });
    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Logout' });
    await expect(confirm).toContainText('Are you sure you want to Logout from Kivamo ?');
    await confirm.getByRole('button', { name: 'Yes' }).click();

    await expect(page.getByText("Kivamo connects you to your city's best local merchants")).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // The token must be gone from the browser although the service never confirmed the sign-out.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  });

  test('a failed fetch of the account shows only its text', async ({ page, sandbox }) => {
    // The app is signed in and settled before the fault exists, so the failure lands on the
    // profile's own fetch.
    await signInQuickly(page, sandbox, '/app');
    await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
    await sandbox.api('/__sandbox/faults', {
      body: {
        path: '^/account/settings$',
        method: 'GET',
        status: 422,
        body: { message: 'Settings are resting.' },
      },
    });
    await page.goto(`${sandbox.url}/app/profile`);
    await expect(profileHeading(page)).toBeVisible();
    // Compares the whole text, so any wording added around the service's message would fail. It
    // also waits for the failure to show before the rows are counted.
    await expect(page.getByRole('alert')).toHaveText('Settings are resting.');
    await expect(row(page, 'Name')).toHaveCount(0);
  });
});
