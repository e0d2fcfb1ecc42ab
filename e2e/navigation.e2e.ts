import type { Page } from '@playwright/test';
import { test, expect, signInQuickly } from './fixtures';

// one merchant of each home the app has, by its sandbox id
const HOMES = [
  { id: 3, kind: 'mobile_service', template: 'bsi' },
  { id: 4, kind: 'mobile_service', template: 'standard' },
  { id: 2, kind: 'dry_cleaning', template: 'standard' },
  { id: 13, kind: 'dry_cleaning', template: 'bsi' },
] as const;
const TAXI = 1;

const homePath = (h: (typeof HOMES)[number]) =>
  `/app/merchants/${h.id}/${h.kind}?template=${h.template}&home=app.merchants.${h.kind}.index`;

/** The entries of a merchant's home: its menu and the big action button. */
async function entriesOf(page: Page): Promise<string[]> {
  const menu = page.getByRole('navigation', { name: 'Merchant menu' });
  await expect(menu.getByRole('button').first()).toBeVisible();
  const labels = await menu.getByRole('button').allTextContents();
  for (const action of ['Get Started', 'Schedule Pickup']) {
    if ((await page.getByRole('button', { name: action, exact: true }).count()) > 0) labels.push(action);
  }
  return [...new Set(labels.map((l) => l.trim()).filter(Boolean))];
}

test('every entry of every kind of merchant home opens a screen or says why it cannot', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  // the tutorial a first dry-cleaning visit shows comes up after the home has been drawn, so it
  // is marked seen: this test is about the home's entries (the tutorial has its own)
  await page.addInitScript(() => localStorage.setItem('dry_cleaning_tutorial_displayed', 'true'));
  await signInQuickly(page, sandbox);
  for (const home of HOMES) {
    const open = async () => {
      await page.goto(`${sandbox.url}${homePath(home)}`);
      await expect(page.getByRole('button', { name: /Get Started|Schedule Pickup/ }).first()).toBeVisible();
      // a "bsi" home shows its menu on the first visit only
      const menu = page.getByRole('navigation', { name: 'Merchant menu' });
      if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
    };
    await open();
    const entries = await entriesOf(page);
    expect(entries.length).toBeGreaterThan(2);
    for (const entry of entries) {
      await open();
      const before = page.url();
      const menu = page.getByRole('navigation', { name: 'Merchant menu' });
      const inMenu = menu.getByRole('button', { name: entry, exact: true });
      await ((await inMenu.count()) ? inMenu : page.getByRole('button', { name: entry, exact: true }))
        .first()
        .click();
      const popup = page.getByRole('alertdialog');
      await expect
        .poll(async () => page.url() !== before || (await popup.count()) > 0, {
          message: `${entry} of merchant ${home.id} did nothing`,
        })
        .toBe(true);
      // a popup over the same screen says why; a screen that opened may ask something at once
      if ((await popup.count()) > 0 && page.url() === before) {
        await expect(popup).toContainText(/\w{4,}/);
        await popup.getByRole('button').first().click();
        await expect(popup).toHaveCount(0);
        expect(page.url()).toBe(before);
      }
    }
  }
});

test("a taxi merchant's chat from the inbox goes back to the taxi home", async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox);
  await page.getByRole('button', { name: /^Messages/ }).click();
  const inbox = page.getByRole('dialog', { name: 'Chat Inbox' });
  await inbox.getByRole('listitem').filter({ hasText: 'Queen City Cabs' }).click();
  await expect(page).toHaveURL(new RegExp(`/app/merchants/${TAXI}/chat`));
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/app/merchants/${TAXI}/taxi\\?`));

  // the phone's back button leads back as well
  await page.goto(`${sandbox.url}/app/merchants/${TAXI}/chat?home=app.merchants.taxi.index`);
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await page.evaluate(() => window.kivamoDevice!.backButton());
  await expect(page).toHaveURL(new RegExp(`/app/merchants/${TAXI}/taxi\\?`));
});

test('a stored booking whose ride cannot be shown does not keep the app from its screens', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox);
  await page.evaluate(() =>
    localStorage.setItem(
      'current_booking',
      JSON.stringify({ merchant_id: 1, request_id: 424242, created_at: new Date().toISOString() }),
    ),
  );
  // the guard opens the ride, which says it cannot be loaded and offers a way out
  await page.goto(`${sandbox.url}/app/about`);
  await expect(page.getByText('We Could Not Load Your Ride')).toBeVisible();
  await page.getByRole('button', { name: 'Back to the Taxi Home' }).click();
  await expect(page).toHaveURL(new RegExp(`/app/merchants/${TAXI}/taxi`));
  await page.goto(`${sandbox.url}/app/about`);
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  await page.goto(`${sandbox.url}/app`);
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  // cleared: gone, or the JSON null the ride screen writes
  expect([null, 'null']).toContain(await page.evaluate(() => localStorage.getItem('current_booking')));
});

test('an address of no screen opens the merchant list, signed out the welcome screen', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, '/app/merchants/3/nowhere?home=app.merchants.nope');
  await expect(page.getByRole('heading', { name: 'Kivamo' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.evaluate(() => localStorage.clear());
  await page.goto(`${sandbox.url}/app/no/such/screen`);
  await expect(page).toHaveURL(/\/home$/);
});
