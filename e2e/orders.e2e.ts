/*
 * Checks a merchant's list of past orders: paging while scrolling, the recurring tab, the
 * dry-cleaning variant and failed pages. Signing in lands directly on the list. Tests then scroll
 * with scrollToEnd and compare what the page shows with pagesAsked, which reads the server's log
 * and so reveals a page requested twice or needlessly.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';

// Liberty Village Handyman (4): 45 past orders, recurring bookings; King West Mobile Detailing (3):
// no recurring bookings; Spadina Dry Cleaners (2): the dry-cleaning list.
const HANDYMAN = 4;
const DETAILING = 3;
const CLEANERS = 2;

/**
 * Extra parameters are appended as they are, so the query brings its own leading ampersand, as in
 * '&tab=recurring'.
 */
const ordersOf = (id: number, query = '') =>
  `/app/merchants/${id}/orders?template=standard&home=app.merchants.mobile_service.index${query}`;

/**
 * Duplicates are kept, so a page asked twice appears twice. Sorting hides the order of arrival,
 * and it compares text, which is right for single digits but would put '10' before '2'.
 */
async function pagesAsked(sandbox: SandboxHandle, merchant: number): Promise<string[]> {
  const log = (await sandbox.requests(`^/merchants/${merchant}/requests$`)) as unknown as {
    method: string;
    query: Record<string, string>;
  }[];
  return log
    .filter((r) => r.method === 'GET')
    .map((r) => r.query.page!)
    .sort();
}

/**
 * The list need not be the element that scrolls, so this climbs to the nearest one whose content
 * is taller than itself. If nothing overflows, area ends as null and the call does nothing.
 */
const scrollToEnd = (page: Page) =>
  page.getByRole('list', { name: 'Orders' }).evaluate((list) => {
    let area: Element | null = list;
    while (area && area.scrollHeight <= area.clientHeight) area = area.parentElement;
    area?.scrollTo({ top: area.scrollHeight });
  });

test('45 orders: pages 2 and 3 are asked as the list scrolls, then no more; months newest first', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, ordersOf(HANDYMAN));
  await expect(page.locator('header h1').first()).toHaveText('My Orders');
  await expect(page.getByRole('tab', { name: 'One Time' })).toHaveAttribute('aria-selected', 'true');
  const rows = page.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  expect(await pagesAsked(sandbox, HANDYMAN)).toEqual(['1']);

  const loading = page.getByLabel('Loading more orders');
  // The loading marker stays while more pages may follow. Ten rounds bound the loop, so a marker
  // that never leaves fails the check below instead of hanging.
  for (let i = 0; i < 10 && (await loading.count()) > 0; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(300);
  }
  await expect(loading).toHaveCount(0);
  expect(await pagesAsked(sandbox, HANDYMAN)).toEqual(['1', '2', '3']);

  // the month headings run newest first without repeating
  const months = await page
    .getByRole('list', { name: 'Orders' })
    .getByRole('heading')
    .allTextContents()
    .then((all) => all.map((t) => new Date(`1 ${t}`).getTime()));
  await scrollToEnd(page);
  expect(months.length).toBeGreaterThan(0);
  // Sorting works in place, so a copy is sorted and the original order stays available for
  // comparison.
  expect([...months].sort((a, b) => b - a)).toEqual(months);
  // Equal sizes mean no month has two headings, even where its orders are split over two pages.
  expect(new Set(months).size).toBe(months.length);
  await page.waitForTimeout(500);
  expect(await pagesAsked(sandbox, HANDYMAN)).toEqual(['1', '2', '3']);

  // a row opens that order's status
  await rows.last().click();
  await expect(page).toHaveURL(new RegExp(`/merchants/${HANDYMAN}/orders/\\d+`));
});

test('the recurring tab shows the recurring order and the number to call', async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox, ordersOf(HANDYMAN, '&tab=recurring'));
  await expect(page.getByRole('tab', { name: 'Recurring' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Furniture Assembly')).toBeVisible();
  await expect(page.getByText('Weekly')).toBeVisible();
  await expect(page.getByText('Active', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '4165550144' }).click();
  // The whole array is compared, so one tap must dial exactly once.
  await expect.poll(() => page.evaluate(() => window.kivamoDevice!.dialed)).toEqual(['tel:4165550144']);

  // no recurring order: the empty text and the way to start one
  await sandbox.api(`/__sandbox/orders/recurring/${HANDYMAN}`, { method: 'DELETE' });
  await page.getByRole('tab', { name: 'One Time' }).click();
  // Loads the list again, so the deletion on the server becomes visible.
  await page.reload();
  await expect(page.getByText(/You have not scheduled a Recurring Order yet/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

test('a merchant without recurring bookings has no tabs, even opened on the recurring tab', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, ordersOf(DETAILING, '&tab=recurring'));
  await expect(page.getByText(/You have not scheduled a Recurring Order yet/)).toBeVisible();
  // Checked after the text is visible, so the missing tabs are not just a page still loading.
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('the dry-cleaning list shows its orders and goes back home', async ({ page, sandbox }) => {
  // Runs before the app's own scripts on each page load, so it must be registered before sign-in
  // opens the list.
  await page.addInitScript(() => localStorage.setItem('dry_cleaning_tutorial_displayed', 'true'));
  await signInQuickly(page, sandbox, `/app/merchants/${CLEANERS}/dry_cleaning/orders?template=standard`);
  await expect(page.locator('header h1').first()).toHaveText('My Orders');
  const rows = page.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect(rows).toHaveCount(4);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // The pattern ends right after dry_cleaning, so the orders URL the test came from cannot satisfy
  // it.
  await expect(page).toHaveURL(new RegExp(`/merchants/${CLEANERS}/dry_cleaning(\\?|$)`));

  // a row opens that order's status in the dry-cleaning family
  await page.goto(`${sandbox.url}/app/merchants/${CLEANERS}/dry_cleaning/orders?template=standard`);
  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`/merchants/${CLEANERS}/dry_cleaning/orders/\\d+`));
});

test('a failed first page shows the empty list and never pages; a failed later page is skipped', async ({
  page,
  sandbox,
}) => {
  const fail = (times: number) =>
    sandbox.api('/__sandbox/ordering/failures', {
      body: { operation: 'query', merchant_id: HANDYMAN, status: 500, message: 'Down for a moment.', times },
    });
  // Set before sign-in, so the very first page of orders is the one that fails.
  expect((await fail(1)).ok).toBe(true);
  await signInQuickly(page, sandbox, ordersOf(HANDYMAN));
  await expect(page.getByText("You don't have any orders yet. Tap below to get started!")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Leaves time for an unwanted request to reach the log before it is read.
  await page.waitForTimeout(300);
  expect(await pagesAsked(sandbox, HANDYMAN)).toEqual(['1']);

  await page.reload();
  const rows = page.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  // Queued once page 1 has its rows, so the next query, page 2, takes the failure.
  expect((await fail(1)).ok).toBe(true);
  const loading = page.getByLabel('Loading more orders');
  for (let i = 0; i < 10 && (await loading.count()) > 0; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(300);
  }
  // The log spans the reload, so page 1 is expected twice: the failed load and the good one.
  await expect(loading).toHaveCount(0);
  // page 2 failed and was not asked again; page 3 came after it
  expect(await pagesAsked(sandbox, HANDYMAN)).toEqual(['1', '1', '2', '3']);
});
