/*
 * Opens the left menu, follows its entries and checks the screen and address each one leads to,
 * then tries the share entry. Both tests sign in by token and reopen the menu for every entry,
 * because openMenu clicks the button and returns the dialog. Entries are looked up inside that
 * dialog, so buttons of the screen beneath cannot match.
 */
import { test, expect, signInQuickly } from './fixtures';
import type { Page } from '@playwright/test';

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('dialog', { name: 'Main menu' });
}

test('every entry of the left menu opens its screen, and the logo leads home', async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  // Labels and headings may differ: "Send Feedback" opens "Feedback". `as const` keeps each row a
  // tuple, so `path` stays a RegExp.
  for (const [entry, heading, path] of [
    ['Profile Settings', 'Profile Settings', /\/app\/profile$/],
    ['About Kivamo', 'About', /\/app\/about$/],
    ['Send Feedback', 'Feedback', /\/app\/feedback$/],
  ] as const) {
    await page.goto(`${sandbox.url}/app`);
    await (await openMenu(page)).getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(page).toHaveURL(path);
  }
  await page.goto(`${sandbox.url}/app/about`);
  await page
    .getByRole('button', { name: 'Back' })
    .or(page.getByRole('button', { name: /back/i }))
    .first()
    .click();
  await (await openMenu(page)).getByRole('button', { name: 'Kivamo home' }).click();
  await expect(page).toHaveURL(/\/app$/);
});

test('"Tell A Friend" says sharing is unavailable without a share sheet, and shares where there is one', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  // The browser itself is asked, since `navigator.share` exists only in some browsers; one branch
  // runs per browser.
  const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
  await (await openMenu(page)).getByRole('button', { name: 'Tell A Friend' }).click();
  if (hasShare) {
    await expect.poll(() => page.evaluate(() => window.kivamoDevice!.shared.length)).toBe(1);
  } else {
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Ability to share app with the friend is currently unavailable.');
  }
});
