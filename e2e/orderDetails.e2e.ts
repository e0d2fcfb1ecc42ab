/*
 * Checks the screens of orders that already exist, for a handyman and a dry cleaner. `anOrder` and
 * `aPickup` open their own API session, take the customer's first listed order and force it into
 * the wanted state. The browser then signs in separately and lands straight on that order, so the
 * state has to be set first. From there the tests read the heading, the texts and the footer
 * buttons, and look in the sandbox's request log to see what the page sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';
import { DEMO_CUSTOMER } from '../sandbox/demo';

// Liberty Village Handyman (4) has the demo customer's past orders.
const HANDYMAN = 4;
const HOME = 'app.merchants.mobile_service.index';

/**
 * Needs at least one order in the list, as it reuses the first instead of placing a new one. The
 * `ok` check stops a refused state change here, before it can show up as a confusing page failure.
 */
async function anOrder(sandbox: SandboxHandle, state: string): Promise<{ id: number; fid: string }> {
  const { token } = await sandbox.json<{ token: string }>('/api/session?token=true', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  const list = await sandbox.json<{ id: number; active_fulfillment_id: string }[]>(
    `/api/merchants/${HANDYMAN}/requests?page=1&per_page=20`,
    { token },
  );
  const order = list[0]!;
  const res = await sandbox.api(`/__sandbox/orders/${order.id}/state`, { body: { code: state } });
  expect(res.ok).toBe(true);
  return { id: order.id, fid: order.active_fulfillment_id };
}

/**
 * `query` is appended as it stands after other parameters, so it has to begin with `&`.
 */
const showOf = (id: number, query = '') =>
  `/app/merchants/${HANDYMAN}/orders/${id}?template=standard&home=${HOME}${query}`;
/**
 * Matches the whole set of footer buttons. Comparing it with an array checks number, order and
 * full text, so `['View Details']` also proves that Cancel and Confirm are gone.
 */
const footer = (page: Page) => page.locator('footer').getByRole('button');

test('a proposed change shows Cancel and Confirm; Confirm merges the answer and the footer follows', async ({
  page,
  sandbox,
}) => {
  const { id } = await anOrder(sandbox, 'pending');
  await signInQuickly(page, sandbox, showOf(id));
  await expect(footer(page)).toHaveText(['Cancel', 'Confirm']);
  await footer(page).getByText('Confirm').click();
  await expect(footer(page)).toHaveText(['View Details']);
  await expect(page.getByText('Order Confirmed')).toBeVisible();
  const accepts = await sandbox.requests('/fulfillments/.*/accept$');
  // Counts the whole log without a starting value, so it must hold no accept from elsewhere.
  expect(accepts).toHaveLength(1);
});

test('cancelling an order shows "Order Cancelled"', async ({ page, sandbox }) => {
  const { id } = await anOrder(sandbox, 'pending');
  await signInQuickly(page, sandbox, showOf(id));
  await footer(page).getByText('Cancel').click();
  await expect(page.getByText('Are you sure you wish to Cancel this Order?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Order Cancelled')).toBeVisible();
  await expect(footer(page)).toHaveText(['View Details']);
});

test('an open order follows the merchant by the 5 s poll', async ({ page, sandbox }) => {
  const { id } = await anOrder(sandbox, 'dispatching');
  await signInQuickly(page, sandbox, showOf(id));
  await expect(page.getByText('Order Received')).toBeVisible();
  // Moves the order on at the server without touching the page, so the new text can only come from
  // the page reading the order again.
  await sandbox.api('/__sandbox/orders/tick', { body: {} });
  // Playwright's default wait of 5 s could end just before a 5 s poll answers; 8 s leaves room for
  // one full interval and the response.
  await expect(page.getByText('Order Confirmed')).toBeVisible({ timeout: 8_000 });
});

test('a completed order is not polled; its happy face sends the review once', async ({ page, sandbox }) => {
  const { id } = await anOrder(sandbox, 'completed');
  await signInQuickly(page, sandbox, showOf(id));
  await expect(page.getByText('Rate Your Experience')).toBeVisible();
  // Longer than one 5 s interval, so a page that still polled would have sent a second GET by now.
  await page.waitForTimeout(6_000);
  const gets = (await sandbox.requests(`^/merchants/${HANDYMAN}/requests/${id}$`)).filter((r) => r.method === 'GET');
  expect(gets).toHaveLength(1);

  // Names match loosely by default, so without `exact` "Happy" would also find "Unhappy".
  await page.getByRole('button', { name: 'Happy', exact: true }).click();
  const rating = page.getByLabel('Your rating');
  await expect(rating).toHaveAttribute('aria-disabled', 'true');
  await expect(rating.locator('svg')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Unhappy', exact: true })).toHaveCount(0);
  const reviews = (await sandbox.requests('/reviews$')).filter((r) => r.method === 'POST');
  expect(reviews).toHaveLength(1);

  // read again, the order brings its review: only the chosen face, inactive
  await page.reload();
  await expect(page.getByLabel('Your rating')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Unhappy', exact: true })).toHaveCount(0);
  // The cast makes each entry's `query` readable, to check that the order was requested together
  // with its review.
  const read = (await sandbox.requests(`^/merchants/${HANDYMAN}/requests/${id}$`)) as unknown as {
    query: Record<string, string>;
  }[];
  expect(read[0]!.query.embed).toBe('review');
});

test('opened from a notification, "Close" goes to the from_state merchant screen', async ({ page, sandbox }) => {
  const { id } = await anOrder(sandbox, 'dispatched');
  await signInQuickly(
    page,
    sandbox,
    showOf(id, `&is_notification=true&from_state=${HOME}&from_merchant_id=3`),
  );
  await page.getByRole('button', { name: 'Close' }).click();
  // Merchant 3 differs from the order's merchant 4, so landing there proves that
  // `from_merchant_id` decides the target. The group after the 3 rules out ids such as 30.
  await expect(page).toHaveURL(/\/app\/merchants\/3(\/|\?|$)/);
});

// Spadina Dry Cleaners (2) has the demo customer's dry-cleaning orders.
const CLEANERS = 2;

/**
 * `reason` travels as `reason_detail`, the text shown under "Cancelled due to:".
 */
async function aPickup(sandbox: SandboxHandle, state: string, reason?: string): Promise<number> {
  const { token } = await sandbox.json<{ token: string }>('/api/session?token=true', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  const list = await sandbox.json<{ id: number }[]>(`/api/merchants/${CLEANERS}/requests?page=1&per_page=20`, {
    token,
  });
  const id = list[0]!.id;
  const res = await sandbox.api(`/__sandbox/orders/${id}/state`, { body: { code: state, reason_detail: reason } });
  expect(res.ok).toBe(true);
  return id;
}

const pickupOf = (id: number, query = '') =>
  `/app/merchants/${CLEANERS}/dry_cleaning/orders/${id}?template=standard${query}`;

/**
 * Each row holds the state code, the heading, texts that must appear somewhere, and the complete
 * footer in order. Patterns stand where the order number or the amount varies.
 */
const dryCleaningStates: [string, string, (string | RegExp)[], string[]][] = [
  [
    'pending',
    'Change Request',
    ['The pick up time you suggested is not available. May we suggest the following times:', 'Pickup:', 'Dropoff:'],
    ['Accept Request', 'Cancel Request'],
  ],
  // Spadina lets an order be cancelled while it is being dispatched
  ['dispatching', 'Order Received', [/Please call us at/], ['View Details', 'Cancel', 'Return Home']],
  [
    'completed',
    'Order Billed',
    [/^Your order #D\d+ will be delivered on:$/, /^You will be billed \$\d/, 'Thank you for using'],
    ['View Details', 'Return Home'],
  ],
  ['dispatch_cancelled', 'Order Cancelled', ['Cancelled due to:', 'Van broke down'], ['View Details', 'Return Home']],
];

// Runs while the file loads and registers one test per row. The state is part of the title, which
// keeps the titles distinct.
for (const [state, label, texts, buttons] of dryCleaningStates) {
  test(`a dry-cleaning order in state ${state} shows "${label}" and its own texts`, async ({ page, sandbox }) => {
    // The reason is sent for each state, but only the `dispatch_cancelled` row expects to see it.
    const id = await aPickup(sandbox, state, 'Van broke down');
    await signInQuickly(page, sandbox, pickupOf(id));
    await expect(page.getByRole('heading', { name: label })).toBeVisible();
    for (const text of texts) await expect(page.getByText(text).first()).toBeVisible();
    await expect(footer(page)).toHaveText(buttons);
  });
}

test('a dry-cleaning change is accepted, its details read, and from a notification Close leaves', async ({
  page,
  sandbox,
}) => {
  // Must be registered before sign-in: the script runs ahead of the page's own code on each load,
  // so the tutorial counts as already seen and does not cover the footer.
  await page.addInitScript(() => localStorage.setItem('dry_cleaning_tutorial_displayed', 'true'));
  const id = await aPickup(sandbox, 'pending');
  await signInQuickly(page, sandbox, pickupOf(id));
  await footer(page).getByText('Accept Request').click();
  await expect(page.getByRole('heading', { name: 'Order Confirmed' })).toBeVisible();
  await expect(page.getByText('Your order has been confirmed and will be picked up on:')).toBeVisible();
  expect(await sandbox.requests('/fulfillments/.*/accept$')).toHaveLength(1);

  await footer(page).getByText('View Details').click();
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  for (const label of ['Order Number', 'Pickup Location', 'Pickup Time', 'Estimated Dropoff'])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  await expect(page.getByText(/Queen St W/)).toBeVisible();

  // Opens the same order, now confirmed, as a notification would, and the footer offers Close.
  await page.goto(`${sandbox.url}${pickupOf(id, '&is_notification=true&from_state=app.merchants.dry_cleaning.index&from_merchant_id=2')}`);
  await expect(footer(page)).toHaveText(['View Details', 'Close']);
  await footer(page).getByText('Close').click();
  // The path must end or reach its query right after `dry_cleaning`. The order's own address
  // continues with `/orders/`, so it cannot match, and a pass means the page was left.
  await expect(page).toHaveURL(new RegExp(`/merchants/${CLEANERS}/dry_cleaning(\\?|$)`));
});
