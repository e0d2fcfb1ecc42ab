/*
 * Drives the order summary in a browser, from a filled draft to a submitted order: cart lines,
 * totals, payment type, merchant terms and refused cards. Setup skips the form's earlier pages:
 * client() calls the sandbox API with the signed-in token, and repairCart or handymanDone patches
 * the server's draft forward step by step. The summary is then opened through formUrl, so the
 * draft, cards and price route must be in place before page.goto. Results are checked both on the
 * page and in the server's draft or request log, where creates() finds the order POSTs.
 */
import type { Page } from '@playwright/test';
import { test, expect, device, signInQuickly, type SandboxHandle } from './fixtures';

// 10, Annex Phone Repair: pickup or delivery, a store, a menu, a time, promotions, a cart with a tip
const REPAIR = 10;
/**
 * Used both as the draft's forms_index and as the page query, so the form opens on the step the
 * draft was moved to.
 */
const CART_PAGE = 6;
// 4, Liberty Village Handyman: out-of-app payment, merchant terms that must never run
const HANDYMAN = 4;

/**
 * The query is joined after an ampersand, so it is passed bare, as in 'page=6'. The result is a
 * path only; callers put sandbox.url in front.
 */
const formUrl = (merchant: number, query: string) =>
  `/app/merchants/${merchant}/order?template=standard&home=app.merchants.mobile_service.index&${query}`;

/**
 * In JSON Patch, add on a member that already exists replaces it, so the same call works for a
 * first answer and for a changed one.
 */
const op = (path: string, value: unknown) => ({ op: 'add', path, value });
/**
 * Operations apply in list order, so this one goes last: the answers are written before the draft
 * moves on. Order drafts and item drafts both have a forms_index and share it.
 */
const to = (index: number) => ({ op: 'replace', path: '/forms_index', value: index });

/**
 * Covers just what firstSlot and the steps need. Tests that read tip_rate, estimation or
 * item_drafts cast the draft to a shape of their own.
 */
type Draft = {
  forms_index: number;
  booking_flow: { forms: { type: string; fieldsets: { fields: { options?: { value: string }[] }[] }[] }[] };
};

/**
 * Binds one customer's token to the calls. A test that signs in keeps using the same client, so
 * its API calls and the page act on the same draft.
 */
function client(sandbox: SandboxHandle, token: string) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await sandbox.api(`/api${path}`, { method, body, token });
    // The body is read as text before the status check so that a failure message carries the
    // server's own words, and so that an empty body becomes null instead of making JSON.parse
    // throw.
    const text = await res.text();
    expect(res.ok, `${method} ${path}: ${text}`).toBe(true);
    return (text ? JSON.parse(text) : null) as T;
  };
  return {
    call,
    draft: (m: number) => call<Draft>('GET', `/merchants/${m}/requests/draft`),
    patch: (m: number, ops: unknown[]) => call<Draft>('PATCH', `/merchants/${m}/requests/draft`, ops),
    /** A card the service lists; this phone holds none of its details. */
    listedCard: (over: Record<string, unknown> = {}) =>
      call<{ id: number }>('POST', '/cards', {
        type: 'visa',
        name: 'Work Visa',
        last_digits: '4242',
        expiry_month: 12,
        expiry_year: new Date().getFullYear() + 2,
        postal_code: 'M5V 1A1',
        ...over,
      }),
    /** A listed card already known to the merchant's gateway. */
    async heldCard(merchant: number, over: Record<string, unknown> = {}) {
      // The card has to be created first, because the gateway record is tied to its id. This goes
      // through the returned object, so call it as api.heldCard(...); a detached function would
      // lose listedCard.
      const card = await this.listedCard(over);
      await sandbox.api('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: merchant } });
      return card;
    },
  };
}

/**
 * Takes the first option of the first field in the scheduling form. A draft without that form or
 * without options throws here, before a bad date can reach the server.
 */
const firstSlot = (draft: Draft) =>
  draft.booking_flow.forms.find((f) => f.type === 'scheduling')!.fieldsets[0]!.fields[0]!.options![0]!.value;

/** Merchant 10's draft up to its cart: a repair with two add-ons (one beyond the limit) and a case. */
async function repairCart(api: ReturnType<typeof client>) {
  // Fetched before any patch because its time slots are needed further down, in the service date
  // step.
  const draft = await api.draft(REPAIR);
  await api.patch(REPAIR, [op('/service/pickup_delivery', 'Pickup'), to(1)]);
  await api.patch(REPAIR, [op('/service/store_location', 'Annex Phone Repair Bloor'), to(2)]);
  // Each item is a draft of its own with its own forms_index. Moving an item with to() therefore
  // leaves the order's step alone, which is patched separately once both items are in.
  const items = `/merchants/${REPAIR}/requests/draft/3/items`;
  const repair = await api.call<{ id: number }>('POST', items);
  await api.call('PATCH', `${items}/${repair.id}`, [op('/type', 'Screen Replacement'), to(1)]);
  await api.call('PATCH', `${items}/${repair.id}`, [
    op('/options', { model: 'iPhone 14', quality: 'Premium OLED' }),
    to(2),
  ]);
  await api.call('PATCH', `${items}/${repair.id}`, [
    op('/options/addons', { 'Screen Protector': true, 'Data Backup': true }),
    to(3),
  ]);
  // Added second on purpose of position: the cart tests address the lines by index, 0 for the
  // repair and 1 for this case.
  const phoneCase = await api.call<{ id: number }>('POST', items);
  await api.call('PATCH', `${items}/${phoneCase.id}`, [op('/type', 'Phone Case'), to(1)]);
  await api.patch(REPAIR, [to(4)]);
  await api.patch(REPAIR, [op('/service/date', firstSlot(draft)), to(5)]);
  return api.patch(REPAIR, [to(CART_PAGE)]);
}

/** A customer who has ordered from merchant 4 on this phone before, with its draft finished. */
async function returningCustomer(page: Page, sandbox: SandboxHandle) {
  const token = await signInQuickly(page, sandbox, '/home');
  // localStorage belongs to the loaded origin, so this runs after sign-in has opened the app. With
  // the mark set, submitting goes on without the terms dialog.
  await page.evaluate(() => localStorage.setItem('merchant:4:not_first_order', 'true'));
  const api = client(sandbox, token);
  await handymanDone(api);
  return api;
}

/** Merchant 4's draft finished, up to its summary. */
async function handymanDone(api: ReturnType<typeof client>) {
  // Can run again after an order was submitted, which is how a second order is prepared. The steps
  // jump from 1 to 3 and from 3 to 5, and end at 8, while the tests open the summary with page=7.
  const draft = await api.draft(HANDYMAN);
  // Takes the account's first saved location. An account without one fails at location!.id below.
  const [location] = await api.call<{ id: number }[]>('GET', '/account/locations');
  await api.patch(HANDYMAN, [op('/service/type', 'TV Mounting'), to(1)]);
  await api.patch(HANDYMAN, [op('/job', { tv_size: 'Up to 55"', wall: 'Brick', hide_cables: true }), to(3)]);
  await api.patch(HANDYMAN, [op('/service/date', firstSlot(draft)), to(5)]);
  await api.patch(HANDYMAN, [op('/service/frequency', 'once'), to(6)]);
  await api.patch(HANDYMAN, [op('/service/location_id', location!.id), to(7)]);
  return api.patch(HANDYMAN, [to(8)]);
}

/**
 * Counts attempts, not created orders: a POST the server refused is in the log too. The closing $
 * keeps out the draft and item paths, and the method filter drops the GET that lists orders on the
 * same path.
 */
const creates = async (sandbox: SandboxHandle, merchant: number) =>
  (await sandbox.requests(`^/merchants/${merchant}/requests$`)).filter((r) => r.method === 'POST');

const totals = (page: Page) => page.getByRole('definition');

/** The merchant's record with prices shown, as a merchant that enables them sends it. */
async function withPrices(page: Page, merchant: number) {
  // The pattern ends at a query or at the end of the URL, so /api/merchants/10?x=1 matches while
  // /api/merchants/10/requests and /api/merchants/100 pass untouched. Install it before the page
  // loads the merchant.
  await page.route(new RegExp(`/api/merchants/${merchant}(\\?|$)`), async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { trovhub?: Record<string, unknown> };
    // Status and headers come from the real response and one flag is overridden. A record without
    // trovhub still gets it, since spreading undefined adds nothing.
    await route.fulfill({
      response,
      json: { ...body, trovhub: { ...body.trovhub, enable_price_estimate: true } },
    });
  });
}

test('a cart with two items: quantity, tip and the sandbox totals, then one order for a double tap', async ({
  page,
  sandbox,
}) => {
  const token = await signInQuickly(page, sandbox, '/home');
  const api = client(sandbox, token);
  await repairCart(api);
  const card = await api.heldCard(REPAIR);
  await withPrices(page, REPAIR);

  await page.goto(`${sandbox.url}${formUrl(REPAIR, `page=${CART_PAGE}`)}`);
  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
  // Direct children only, so list items nested inside a cart line are not counted as lines.
  const items = page.getByRole('list', { name: 'Cart items' }).locator(':scope > li');
  await expect(items).toHaveCount(2);

  // the last line starts open: its unit price, no minus at quantity 1, the tip's default sent
  await expect(items.nth(1)).toContainText('Phone Case');
  await expect(page.getByRole('button', { name: 'Fewer Phone Case' })).toHaveCount(0);
  // the repair's line: its add-on beyond the limit carries the flat fee
  await items.nth(0).getByRole('button', { expanded: false }).click();
  await expect(items.nth(0)).toContainText('+ Data Backup');
  await expect(items.nth(0)).toContainText('$229');
  await expect(items.nth(0).getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(items.nth(1).getByRole('button', { name: 'Edit' })).toHaveCount(0);

  await page.getByRole('button', { name: 'More Phone Case' }).click();
  await expect(items.nth(1).getByLabel('Quantity 2')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fewer Phone Case' })).toBeVisible();

  // the totals are the server's: read the draft and compare
  await page.getByText('20%', { exact: true }).click();
  // The page sends the tip on its own time, so the server is polled until 20% has arrived as 0.2.
  // Reading the estimation earlier could give a total without the new tip.
  await expect
    .poll(async () => ((await api.draft(REPAIR)) as unknown as { tip_rate: number }).tip_rate)
    .toBe(0.2);
  const estimation = (
    (await api.draft(REPAIR)) as unknown as {
      estimation: { price: { amount: number }; total: { amount: number } };
    }
  ).estimation;
  await expect(page.getByText('Sub-Total')).toBeVisible();
  // Whole amounts have no decimals and one trailing zero is dropped: 25 gives $25, 25.5 goes
  // through 25.50 to $25.5, and 25.25 stays $25.25.
  const money = (n: number) => `$${Number.isInteger(n) ? n : n.toFixed(2).replace(/0$/, '')}`;
  await expect(totals(page).first()).toHaveText(money(estimation.price.amount));
  // The exact match matters, since a loose one would also find Sub-Total. The amount sits beside
  // the label, so the check is made on their parent.
  await expect(page.getByText('Total', { exact: true }).locator('..')).toContainText(
    money(estimation.total.amount),
  );

  // the saved card, then one order for two taps
  await expect(page.getByText('**** 4242')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Order' }).dblclick();
  // the created order opens its status
  await expect(page.getByText('Order Number')).toBeVisible();
  // Read after the status page has appeared, when the first tap's request has been answered. A
  // second POST from the double tap would make the length 2.
  const posts = await creates(sandbox, REPAIR);
  expect(posts).toHaveLength(1);
  // Sorted newest first, so index 0 is the order just submitted.
  const orders = await api.call<
    { payment: { type: string }; billables: { value: string; quantity: number }[] }[]
  >('GET', `/merchants/${REPAIR}/requests?page=1&per_page=20&sort_by=created_date&sort_type=desc`);
  expect(orders[0]!.payment.type).toBe('card');
  expect(orders[0]!.billables.map((b) => [b.value, b.quantity])).toEqual([
    ['Screen Replacement', 1],
    ['Phone Case', 2],
  ]);
  expect(card.id).toBeGreaterThan(0);
});

test('an item removed from the cart leaves the cart on the server, with its estimate', async ({
  page,
  sandbox,
}) => {
  const token = await signInQuickly(page, sandbox, '/home');
  const api = client(sandbox, token);
  await repairCart(api);
  await withPrices(page, REPAIR);
  await page.goto(`${sandbox.url}${formUrl(REPAIR, `page=${CART_PAGE}`)}`);
  const items = page.getByRole('list', { name: 'Cart items' }).locator(':scope > li');
  await items.nth(1).getByRole('button', { name: 'Remove' }).click();
  await expect(items).toHaveCount(1);
  await expect(items.nth(0)).toContainText('Screen Replacement');
  const draft = (await api.draft(REPAIR)) as unknown as {
    item_drafts: unknown[];
    estimation: { price: { amount: number } };
  };
  expect(draft.item_drafts).toHaveLength(1);
  // Plain interpolation gives the same text as money() for amounts such as 25, 25.5 or 25.25.
  await expect(totals(page).first()).toHaveText(`$${draft.estimation.price.amount}`);
});

test('out-of-app payment through "Skip", the two backs of the payment type, and the terms once', async ({
  page,
  sandbox,
}) => {
  // Signed in without the first-order mark that returningCustomer sets, so this customer still
  // meets the terms.
  const token = await signInQuickly(page, sandbox, '/home');
  const api = client(sandbox, token);
  await handymanDone(api);
  await page.goto(`${sandbox.url}${formUrl(HANDYMAN, 'page=7&completed=true')}`);

  // no cards: "ADD CARD" and "Add Card" in place of submitting
  const addCard = page.getByRole('button', { name: 'ADD CARD', exact: true });
  await expect(addCard).toBeVisible();
  // Role names match without regard to case by default, so exact is what tells this button from
  // the ADD CARD one.
  await expect(page.getByRole('button', { name: 'Add Card', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit Order' })).toHaveCount(0);
  await addCard.click();
  await expect(
    page.getByText('Kivamo accepts Visa, Visa Debit, Mastercard and American Express.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Pay Out Of App')).toBeVisible();

  // the header's back keeps the type; the phone's back drops it
  await page.getByRole('button', { name: 'Edit payment' }).click();
  // A regular expression is case-sensitive: "of" belongs to the button on the payment type screen,
  // "Of" to the summary. Finding it proves the screen is open before going back.
  await expect(page.getByRole('button', { name: /Pay Out of App/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('Pay Out Of App')).toBeVisible();
  await page.getByRole('button', { name: 'Edit payment' }).click();
  await expect(page.getByRole('button', { name: /Pay Out of App/ })).toBeVisible();
  // the screen takes the phone's back once it has settled: pressed until it does
  // the screen takes the phone's back once its slide in has ended
  await page.waitForTimeout(500);
  await device(page).backButton();
  // Without a payment type and without a card there is nothing to submit with, so the summary asks
  // for a card again.
  await expect(addCard).toBeVisible();
  // the type chosen again on the payment type screen
  await addCard.click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Edit payment' }).click();
  await page.getByRole('button', { name: /Pay Out of App/ }).click();
  await expect(page.getByText('Pay Out Of App')).toBeVisible();

  // the terms before the first order: "Cancel" sends nothing, and nothing in them runs
  await page.getByRole('button', { name: 'Submit Order' }).click();
  // Accepts either dialog role. A locator is looked up anew at each use, so this one serves for
  // the cancelled dialog and for the one opened afterwards.
  const terms = page
    .getByRole('dialog')
    .or(page.getByRole('alertdialog'))
    .filter({ hasText: 'Merchant Terms Of Use' });
  await expect(terms).toContainText('Work is guaranteed for 90 days.');
  await terms.getByRole('button', { name: 'Cancel' }).click();
  await expect(terms).toHaveCount(0);
  expect(await creates(sandbox, HANDYMAN)).toHaveLength(0);
  // Read in the page after the terms were shown: a script in their text that set this flag on
  // window would leave it defined.
  expect(
    await page.evaluate(() => (window as { kivamoTermsInjected?: boolean }).kivamoTermsInjected),
  ).toBeUndefined();

  await page.getByRole('button', { name: 'Submit Order' }).click();
  await terms.getByRole('button', { name: 'I agree' }).click();
  // the created order opens its status
  await expect(page.getByText('Order Number')).toBeVisible();
  expect(await creates(sandbox, HANDYMAN)).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('merchant:4:not_first_order'))).toBe('true');

  // the next order with the merchant goes without the terms
  await handymanDone(api);
  // The payment type travels in the URL here, so the new summary needs no trip through the card
  // screen.
  await page.goto(`${sandbox.url}${formUrl(HANDYMAN, 'page=7&completed=true&payment_type=cash')}`);
  await page.getByRole('button', { name: 'Submit Order' }).click();
  // the created order opens its status
  await expect(page.getByText('Order Number')).toBeVisible();
  // The log still holds the first order, so one more POST makes two.
  expect(await creates(sandbox, HANDYMAN)).toHaveLength(2);
});

test('a promotion with out-of-app payment shows the promo error and submitting sends nothing', async ({
  page,
  sandbox,
}) => {
  const token = await signInQuickly(page, sandbox, '/home');
  const api = client(sandbox, token);
  await repairCart(api);
  await api.patch(REPAIR, [op('/promo_id', 'student'), to(CART_PAGE)]);
  // With a usable card on the account, the refusal can only concern the chosen payment type and
  // not a missing card.
  await api.heldCard(REPAIR);
  await page.goto(`${sandbox.url}${formUrl(REPAIR, `page=${CART_PAGE}&payment_type=cash`)}`);
  await expect(page.getByText('Student Discount (10% Off)')).toBeVisible();
  await expect(
    page.getByText(
      'Promotions and Rewards can only be used when paying in-app, please select a Credit Card to pay with.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  // The dialog says "Promotions & Rewards" where the notice on the page says "Promotions and
  // Rewards", so this text cannot be satisfied by the notice already visible.
  await expect(
    page.getByText(
      'Promotions & Rewards can only be used when paying in-app, please select a Credit Card to pay with.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await creates(sandbox, REPAIR)).toHaveLength(0);
});

test('a card close to expiry is refused, a new card is added and the order goes through', async ({
  page,
  sandbox,
}) => {
  const api = await returningCustomer(page, sandbox);
  const now = new Date();
  // getMonth() counts from 0, so June gives 5 + 1 = 6. The card expires in the month of the run,
  // whatever the date.
  await api.heldCard(HANDYMAN, {
    last_digits: '1881',
    expiry_month: now.getMonth() + 1,
    expiry_year: now.getFullYear(),
  });
  await page.goto(`${sandbox.url}${formUrl(HANDYMAN, 'page=7&completed=true')}`);
  await expect(page.getByText('**** 1881')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page.getByText(/close to expiry/)).toBeVisible();
  // The refusal came back from a request that was sent, so it counts as one POST. The successful
  // order at the end makes it two.
  expect(await creates(sandbox, HANDYMAN)).toHaveLength(1);
  await page.getByRole('button', { name: 'Add New Card' }).click();

  await page.getByPlaceholder('1234 5678 9012 3456').fill('4111111111111111');
  await page.getByPlaceholder('CVC').fill('123');
  await page.getByLabel('Expiry').click();
  // Three years ahead keeps the new card clear of the expiry refusal on any run date.
  await page.getByLabel('Expiry').fill(`${now.getFullYear() + 3}-04`);
  await page.getByPlaceholder('Postal / Zip Code').fill('M5V 1A1');
  await page.getByRole('button', { name: 'Save' }).last().click();

  // back on the summary with the new card, and the answers as they were
  await expect(page.getByText('**** 1111')).toBeVisible();
  await expect(page.getByText('TV Mounting')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  // the created order opens its status
  await expect(page.getByText('Order Number')).toBeVisible();
  expect(await creates(sandbox, HANDYMAN)).toHaveLength(2);
});

test('a card the phone does not hold, at a gateway that asks for its details, creates nothing', async ({
  page,
  sandbox,
}) => {
  const api = await returningCustomer(page, sandbox);
  // Listed but not held: neither this phone nor the merchant's gateway has the card's details.
  await api.listedCard({ name: 'Other phone', last_digits: '1111' });
  await page.goto(`${sandbox.url}${formUrl(HANDYMAN, 'page=7&completed=true')}`);
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(
    page.getByText('Your credit card details are missing. Please try adding the card again'),
  ).toBeVisible();
  // No POST at all, unlike the expiring card: the order stops on the phone before anything is
  // sent.
  expect(await creates(sandbox, HANDYMAN)).toHaveLength(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Submit Order' })).toBeEnabled();
});
