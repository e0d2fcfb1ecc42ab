/*
 * Checks how a customer finds merchants and conversations: the home screen with its nearby list,
 * the search dialog, the popup without a position, the chat inbox and pull to refresh. Most tests
 * enter through enterAtToronto, which places the phone, signs in and returns once a known nearby
 * card is visible, so that later counts start from a loaded list. Long lists draw just part of
 * their cards, and everyRow scrolls through them to collect the full text. Claims about caching
 * and duplicate requests rest on the sandbox's request log, read before and after an action.
 */
import type { Page } from '@playwright/test';
import { test, expect, device, signInQuickly, type SandboxHandle } from './fixtures';
import { DEMO_CUSTOMER, SOCIAL_CUSTOMER } from '../sandbox/demo';
import { routeManyMerchants } from './manyMerchants';
import './appHandle';

const TORONTO = { lat: 43.645, lng: -79.395 };
const NO_MATCH =
  'No merchants matched your search. Please try a different search term, or update the search location.';

/** The phone is in downtown Toronto before the customer signs in. */
async function enterAtToronto(page: Page, sandbox: SandboxHandle, { firstRun = false } = {}) {
  // An init script runs on each page load ahead of the app's code, so the overlay stays away after
  // reloads too. For a first run the flag is left unset here and in signInQuickly.
  if (!firstRun) await page.addInitScript(() => localStorage.setItem('merchants_tutorial_displayed', 'true'));
  await page.goto(`${sandbox.url}/home`);
  // Needs an app page already open, because the position is given through the device control of
  // the running app.
  await placePhone(page);
  const token = await signInQuickly(page, sandbox, '/app', { seenOverlay: !firstRun });
  // Waiting for a known card means that the nearby list has loaded before the caller counts
  // requests or reads cards.
  await expect(nearbyList(page).getByRole('button', { name: /Queen City Cabs/ })).toBeVisible();
  return token;
}

/** Once the app has started its position watch, the fix is kept for the next page load. */
async function placePhone(page: Page) {
  await page.waitForFunction(() => 'kivamoApp' in window);
  await device(page).setPosition(TORONTO.lat, TORONTO.lng);
  // The stored fix shows that the app has taken the position in. Navigating sooner could lose it.
  await page.waitForFunction(() => localStorage.getItem('last_position') !== null);
}

const nearbyList = (page: Page) => page.getByRole('list', { name: 'Merchants near you' });

/**
 * The text of every card of a list only partly drawn, in order: its scroll area is scrolled from
 * top to bottom, half a screen at a time, and back to the top. Each card must come up exactly once.
 */
async function everyRow(list: ReturnType<Page['getByRole']>): Promise<string[]> {
  await expect(list.getByRole('listitem').first()).toBeVisible();
  return list.evaluate(async (ul) => {
    let area = ul.parentElement;
    // Climbs from the list to the nearest ancestor that scrolls, as the list element need not be
    // the scroll area itself.
    while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
    if (!area) throw new Error('the list is in no scroll area');
    // Waits two animation frames: the first may come before the list has reacted to the scroll,
    // while the second follows a complete frame.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Keyed by position, so a card seen at two neighbouring stops counts once. Half-screen steps
    // make such overlaps normal.
    const rows = new Map<number, string>();
    let total = 0;
    area.scrollTop = 0;
    // The browser clamps scrollTop at the bottom, so the loop ends when a step no longer moves it.
    // With a 600 px area and 1000 px to scroll, the stops are 0, 300, 600, 900 and 1000; the next
    // step stays at 1000 and ends the loop after the last rows were read.
    for (let last = -1; area.scrollTop !== last;) {
      last = area.scrollTop;
      await frame();
      for (const li of ul.querySelectorAll<HTMLElement>(':scope > li[aria-posinset]')) {
        // The list states its full length on each drawn item, which gives the number of rows to
        // expect although few are in the document at once.
        total = Number(li.getAttribute('aria-setsize'));
        rows.set(Number(li.getAttribute('aria-posinset')), li.textContent ?? '');
      }
      area.scrollTop += area.clientHeight / 2;
    }
    area.scrollTop = 0;
    await frame();
    // Catches a position that was skipped while scrolling: 499 collected rows of 500 throw here
    // instead of returning a list with a hole.
    if (rows.size !== total) throw new Error(`${rows.size} of ${total} rows came into view`);
    // A Map keeps the order of insertion, so the rows are sorted by their numeric position before
    // the keys are dropped.
    return [...rows].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
}
const searchDialog = (page: Page) => page.getByRole('dialog', { name: 'Search' });

/** GET /merchants around a point with no name text: the nearby list, or the search's own start. */
async function plainMerchantQueries(sandbox: SandboxHandle) {
  // The handle's type does not declare the query that the log entries carry, hence the cast
  // through unknown.
  const all = (await sandbox.requests('^/merchants$')) as unknown as { query: Record<string, string> }[];
  // Searches by text and requests for recent merchants use the same path, so both are filtered
  // out.
  return all.filter((r) => r.query.latlng && !r.query.q && !r.query.recent).length;
}

async function pullToRefresh(page: Page) {
  // The box is null when the list is not visible, so callers wait for the list first.
  const box = (await nearbyList(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Drags from 10 px to 200 px below the top of the list, a pull of 190 px. Ten steps produce a
  // run of move events, as a finger would, instead of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 });
  await page.mouse.up();
}

test('home: categories, nearby merchants with pictures and closed marks, first run, menus and back', async ({
  page,
  sandbox,
}) => {
  await enterAtToronto(page, sandbox, { firstRun: true });
  const overlay = page.getByRole('button', { name: /How the home screen works/ });
  await overlay.click();
  await expect(overlay).toHaveCount(0);

  const rows = page.getByTestId('category-row');
  await expect(rows.first()).toBeVisible();
  // seven categories by default: a row of four, then three and "More"
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).getByRole('listitem')).toHaveCount(4);
  await expect(rows.nth(1).getByRole('listitem').last()).toHaveText('More');

  const list = nearbyList(page);
  const cabs = list.getByRole('button', { name: /Queen City Cabs/ });
  await expect(cabs).toContainText('TAXI');
  await expect(cabs.locator('img')).toHaveCount(2);
  await expect(cabs).not.toContainText('Closed');
  // the list draws only the cards near the view: each is read by scrolling it through
  const cards = await everyRow(list);
  // The fallback text makes a failed check name the missing merchant instead of reporting
  // undefined.
  const card = (name: string) => cards.find((text) => text.includes(name)) ?? `(no card of ${name})`;
  expect(card('Harbourfront Limo')).toMatch(/^Closed/);
  expect(card('Spadina Dry Cleaners')).toContain('Closed For Delivery');
  expect(card('Kensington Cleaners')).toContain('Closed For Pickup');
  // These two must be absent from the whole list, not merely marked as closed. That can be claimed
  // because everyRow has read each position.
  for (const hidden of ['Distillery Laundry Co.', 'Union Food Runner']) {
    expect(cards.filter((text) => text.includes(hidden))).toEqual([]);
  }
  expect(cards.length).toBeGreaterThan(10);
  await expect(page.getByText('More Businesses On The Way!')).toBeVisible();
  expect(await page.evaluate(() => performance.getEntriesByName('index:merchants').length)).toBe(1);

  await device(page).backButton();
  // Back on the home screen minimizes the app once and leaves the address unchanged.
  expect(await page.evaluate(() => window.kivamoDevice!.minimized)).toBe(1);
  await expect(page).toHaveURL(/\/app$/);

  // a swipe from the left edge opens the left menu
  const box = (await list.boundingBox())!;
  // Starts 4 px from the left edge, where the menu gesture begins, and moves mostly sideways so
  // that it does not read as a scroll.
  await page.mouse.move(4, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(160, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Profile Settings' })).toBeVisible();

  await page.reload();
  await expect(nearbyList(page).getByRole('button', { name: /Queen City Cabs/ })).toBeVisible();
  // No init script sets the flag in this test, so the overlay stays away only if the app itself
  // remembered that it was dismissed.
  await expect(page.getByRole('button', { name: /How the home screen works/ })).toHaveCount(0);
});

test('500 merchants: a few cards drawn at a time, every one reachable and opened, the search the same', async ({
  page,
  sandbox,
}) => {
  // The route must be in place before sign-in opens the home screen and the list is requested.
  await routeManyMerchants(page, 500);
  await signInQuickly(page, sandbox);
  const list = nearbyList(page);
  await expect(list.getByRole('button', { name: /Queen City Cabs/ })).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(15);
  const cards = await everyRow(list);
  expect(cards).toHaveLength(500);
  // Positions are already unique in everyRow. Distinct texts also rule out one merchant being
  // drawn at two positions.
  expect(new Set(cards).size).toBe(500);

  // at the far end: the last cards, then the feedback card; one of them opens its merchant
  await page.getByText('More Businesses On The Way!').scrollIntoViewIfNeeded();
  await expect(list.locator('li[aria-posinset="500"]')).toBeInViewport();
  const far = list
    .getByRole('button')
    .filter({ hasText: /King West Mobile Detailing \d+/ })
    .last();
  // Read before the click, while the card is still on screen. The same name then identifies the
  // opened page and later the search result.
  const name = (await far.locator('span.truncate').first().textContent())!;
  await far.click();
  await expect(page.getByRole('heading', { name, exact: true }).first()).toBeVisible();

  await device(page).backButton();
  await page.getByRole('button', { name: 'Search by name, category or location' }).click();
  const dialog = searchDialog(page);
  await dialog.getByPlaceholder('Search by Name or Category').fill('a');
  const results = dialog.getByRole('list', { name: 'Merchants', exact: true });
  // The set size must lie between 100 and 499: many matches, yet fewer than all 500, so the search
  // has really filtered. The next check shows that few of them are drawn.
  await expect(results.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /^[1-4]\d\d$/);
  expect(await results.getByRole('listitem').count()).toBeLessThan(25);
  await dialog.getByPlaceholder('Search by Name or Category').fill(name);
  // An array of one pattern demands exactly one result, so a second match would fail too.
  await expect(results.getByRole('listitem')).toHaveText([new RegExp(`^${name}`)]);
});

test('search: literal text, no match, one request while loading, a place, "Near me", the close control', async ({
  page,
  sandbox,
}) => {
  await enterAtToronto(page, sandbox);
  await page.getByRole('button', { name: 'Search by name, category or location' }).click();
  const dialog = searchDialog(page);
  const name = dialog.getByPlaceholder('Search by Name or Category');
  await expect(name).toBeFocused();
  await expect(dialog.getByRole('list', { name: 'Categories' })).toContainText('Dry Cleaning');

  // taken literally, "." and "+" match no category name
  await name.fill('.');
  await expect(dialog.getByRole('list', { name: 'Merchants' }).getByRole('listitem')).toHaveText([
    /St\. Lawrence Cleaners/,
  ]);
  await expect(dialog.getByRole('list', { name: 'Categories' })).toHaveCount(0);
  // A lone plus sign is not a valid regular expression, so unescaped text would raise an error
  // here instead of showing the no-match message.
  await name.fill('+');
  await expect(dialog.getByText(NO_MATCH)).toBeVisible();
  await expect(dialog.getByRole('list', { name: 'Categories' })).toHaveCount(0);
  await name.fill('dry');
  await expect(dialog.getByRole('list', { name: 'Categories' })).toContainText('Dry Cleaning');
  await expect(dialog.getByRole('list', { name: 'Categories' })).not.toContainText('Taxi');
  await expect(dialog.getByRole('list', { name: 'Merchants' })).toContainText('Spadina Dry Cleaners');

  // typing while a search loads starts no second request
  const before = (await sandbox.requests('^/merchants$')).length;
  await sandbox.api('/__sandbox/faults', { body: { path: '^/merchants$', delay_ms: 1500 } });
  await name.fill('taxi');
  await expect(dialog.getByText('Loading Merchants')).toBeVisible();
  await name.fill('taxis');
  // Long enough for a second request to go out, yet well inside the delay of the first one.
  await page.waitForTimeout(600);
  await expect(dialog.getByText('Loading Merchants')).toBeHidden({ timeout: 5000 });
  expect((await sandbox.requests('^/merchants$')).length).toBe(before + 1);
  await sandbox.api('/__sandbox/faults', { method: 'DELETE' });

  // a place from the predictions changes the list
  await dialog.getByRole('button', { name: 'Clear name' }).click();
  // both fields unset again: all categories, no merchant list
  await expect(dialog.getByRole('list', { name: 'Categories' })).toContainText('Taxi');
  await expect(dialog.getByRole('list', { name: 'Merchants' })).toHaveCount(0);
  const place = dialog.getByPlaceholder('Near Me');
  await place.fill('Mel Lastman');
  await expect(dialog.getByText('Search results')).toBeVisible();
  await dialog.getByRole('button', { name: /Mel Lastman Square/ }).click();
  const merchants = dialog.getByRole('list', { name: 'Merchants' });
  await expect(merchants).toContainText('Mel Lastman Mobile Spa');
  // The absence matters as much as the match: the old results must be replaced, not added to.
  await expect(merchants).not.toContainText('Queen City Cabs');
  await expect(place).toHaveValue(/Mel Lastman Square/);

  // "Near me" searches around the phone again
  await place.click();
  await dialog.getByRole('button', { name: 'Near me' }).click();
  await expect(place).toHaveValue('Near me');
  await expect(merchants).toContainText('Queen City Cabs');
  await expect(merchants).not.toContainText('Mel Lastman Mobile Spa');

  // the close control clears first, then closes
  await dialog.getByRole('button', { name: 'Clear search' }).click();
  await expect(place).toHaveValue('');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close search' }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe('no position', () => {
  test.use({ actionTimeout: 20_000 });
  // Each pair holds a device control method and the text its popup must contain. The constant
  // assertion keeps the tuple shape and the literal method names.
  for (const [method, text] of [
    [
      'clearPosition',
      'Kivamo was unable to find your location. Please ensure Location Services are enabled and set to High Accuracy',
    ],
    ['denyPosition', 'PERMISSION_DENIED'],
  ] as const) {
    test(`${method}: the "Error" popup with "Go To Settings", and nothing else loads`, async ({
      page,
      sandbox,
    }) => {
      // the phone has no fix from its very start
      await page.addInitScript((m) => {
        localStorage.setItem('merchants_tutorial_displayed', 'true');
        let control: Record<string, () => void> | undefined;
        // Intercepts the moment the app assigns its device control. The setter stores the control
        // and calls the chosen method at once, before the code after that assignment can ask for a
        // position; the getter keeps the control usable for everyone else.
        Object.defineProperty(window, 'kivamoDevice', {
          configurable: true,
          get: () => control,
          set: (value: Record<string, () => void>) => {
            control = value;
            value[m]!();
          },
        });
      }, method);
      // Null differs from leaving the option out: undefined would store the downtown position,
      // while null stores none.
      await signInQuickly(page, sandbox, '/app', { position: null });
      const popup = page.getByRole('alertdialog').filter({ hasText: text });
      await expect(popup).toBeVisible({ timeout: 20_000 });
      await expect(popup.getByRole('heading', { name: 'Error' })).toBeVisible();
      expect(await plainMerchantQueries(sandbox)).toBe(0);
      expect(await sandbox.requests('^/system_settings/categories$')).toHaveLength(0);
      await expect(nearbyList(page).getByRole('button')).toHaveCount(0);

      await popup.getByRole('button', { name: 'Go To Settings' }).click();
      // The settings screen cannot be opened in this build, so the test follows the failure popup,
      // whose OK button must exit the app once.
      const failed = page.getByRole('alertdialog').filter({ hasText: 'Error transitioning to Settings.' });
      await failed.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.evaluate(() => window.kivamoDevice!.exited)).toBe(1);
    });
  }
});

test('inbox: newest first, unread bold, muted and blocked marks; the banner skips a muted merchant', async ({
  page,
  sandbox,
}) => {
  const { token } = await sandbox.json<{ token: string }>('/api/session', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  // Merchant 1 is blocked and merchant 2 muted before the app opens, so it starts with these
  // settings already stored by the service.
  for (const [id, chat] of [
    [1, { blocked: true }],
    [2, { muted: true }],
  ] as const) {
    const res = await sandbox.api(`/api/customers?merchant_id=${id}`, {
      method: 'PUT',
      body: { chat },
      token,
    });
    expect(res.ok).toBe(true);
  }
  await enterAtToronto(page, sandbox);
  // Messages sent before the stream is open could be missed. The optional chaining covers polls
  // made before the app object exists.
  await page.waitForFunction(() => window.kivamoApp?.eventService.getSnapshot().ready_state === 1);

  const chat = (merchant_id: number, message: string) =>
    sandbox.api('/__sandbox/chat', { body: { email: DEMO_CUSTOMER.email, merchant_id, message } });
  await chat(2, 'Your shirts are ready');
  // Gives a wrongly shown banner time to appear, since the absence check would otherwise pass
  // immediately.
  await page.waitForTimeout(1500);
  await expect(page.getByText('Your shirts are ready')).toHaveCount(0);

  await chat(3, 'We can come at 5');
  const banner = page.getByText('We can come at 5');
  await expect(banner).toBeVisible();
  await expect(page.getByText('King West Mobile Detailing').first()).toBeVisible();
  // Nothing is clicked, so the banner has to leave by itself within seven seconds.
  await expect(banner).toBeHidden({ timeout: 7000 });

  await page.getByRole('button', { name: 'Messages, unread' }).click();
  const inbox = page.getByRole('dialog', { name: 'Chat Inbox' });
  const rows = inbox.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
  // Merchant 3 wrote last and merchant 2 before it, so they take the first two rows, although
  // merchant 2 is muted and showed no banner.
  await expect(rows.nth(0)).toContainText('King West Mobile Detailing');
  await expect(rows.nth(0)).toContainText('We can come at 5');
  await expect(rows.nth(1)).toContainText('Spadina Dry Cleaners');
  await expect(rows.last()).toContainText('Queen City Cabs');
  await expect(rows.nth(0).getByText('King West Mobile Detailing')).toHaveCSS('font-weight', '700');
  const spadina = rows.filter({ hasText: 'Spadina Dry Cleaners' });
  const cabs = rows.filter({ hasText: 'Queen City Cabs' });
  await expect(spadina.getByRole('img', { name: 'Muted' })).toBeVisible();
  // The two marks are independent, so each row is also checked for not showing the other one.
  await expect(spadina.getByRole('img', { name: 'Blocked' })).toHaveCount(0);
  await expect(cabs.getByRole('img', { name: 'Blocked' })).toBeVisible();
  await expect(cabs.getByRole('img', { name: 'Muted' })).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Liberty Village Handyman' }).getByRole('img')).toHaveCount(0);
  // opening the inbox clears the app-wide unread mark
  await inbox.getByRole('button', { name: 'Close inbox' }).click();
  // The exact name matters: a plain match would also accept the button while it still reads
  // Messages, unread.
  await expect(page.getByRole('button', { name: 'Messages', exact: true })).toBeVisible();
});

test('inbox of a customer without conversations says how to start one', async ({ page, sandbox }) => {
  // signInQuickly handles just the demo customer, so this test fetches the token itself and stores
  // it by hand once the phone has its position.
  const { token } = await sandbox.json<{ token: string }>('/api/session', {
    body: { fb_access_token: SOCIAL_CUSTOMER.fb_access_token },
  });
  await page.addInitScript(() => localStorage.setItem('merchants_tutorial_displayed', 'true'));
  await page.goto(`${sandbox.url}/home`);
  await placePhone(page);
  await page.evaluate((t) => localStorage.setItem('auth_token', t), token);
  await page.goto(`${sandbox.url}/app`);
  await page.getByRole('button', { name: /^Messages/ }).click();
  const inbox = page.getByRole('dialog', { name: 'Chat Inbox' });
  await expect(inbox.getByText('Send A Message To Get Started')).toBeVisible();
  await expect(inbox).toContainText(
    'Start a conversation with your favourite local merchants. Simply go to their app, tap "Chat With Us" and send them a message.',
  );
});

test('pull to refresh at the same place takes the nearby list from the cache and fetches categories again', async ({
  page,
  sandbox,
}) => {
  await enterAtToronto(page, sandbox);
  await expect(page.getByTestId('category-row').first()).toBeVisible();
  await expect.poll(() => plainMerchantQueries(sandbox)).toBe(2); // the nearby list and the search's start
  // Baseline taken after the home screen has settled, so that the one extra request below can be
  // put down to the pull.
  const categories = (await sandbox.requests('^/system_settings/categories$')).length;

  await pullToRefresh(page);
  await expect
    .poll(async () => (await sandbox.requests('^/system_settings/categories$')).length)
    .toBe(categories + 1);
  await expect(nearbyList(page).getByRole('button', { name: /Queen City Cabs/ })).toBeVisible();
  // only the search's own start asked again; the nearby list came from the cache
  await expect.poll(() => plainMerchantQueries(sandbox)).toBe(3);
});
