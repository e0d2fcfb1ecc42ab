/*
 * Walks through a merchant's promotions and reward points in the browser, with the sandbox API
 * used to prepare state and to confirm results. Cards, order drafts and reward balances are set up
 * before the page that depends on them is opened. Whether a card is saved decides the flow:
 * without one the promotions page interrupts with a question, with one it goes straight to the
 * code field. The tests also follow the way out of each page, through its own Back button, the
 * phone's back button or an automatic return to the order form.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';
import { DEMO_CUSTOMER } from '../sandbox/demo';

// King West Mobile Detailing: promotions, offers, a promo page in its order form, reward points
const DETAILING = 3;
/**
 * The name of an app state, not an address. It travels in the query so the app knows which home to
 * return to.
 */
const HOME = 'app.merchants.mobile_service.index';
const SHELL = `/app/merchants/${DETAILING}`;
const QUERY = `template=bsi&home=${HOME}`;

/**
 * Takes the first match because a locator that resolves to several elements makes the assertion
 * fail.
 */
const title = (page: Page) => page.locator('header h1').first();
const field = (page: Page) => page.getByRole('textbox', { name: 'Enter Promo Code' });
const apply = (page: Page) => page.getByRole('button', { name: 'Apply' });
/**
 * The same path also serves reads of the codes, so only POST counts as an attempt to add one.
 */
const promoPosts = async (sandbox: SandboxHandle) =>
  (await sandbox.requests('^/account/promos$')).filter((r) => r.method === 'POST');

/**
 * Signs in over the API, separately from the browser. Each call opens another session for the same
 * demo customer, so data prepared with it shows up in the page.
 */
async function token(sandbox: SandboxHandle): Promise<string> {
  const { token } = await sandbox.json<{ token: string }>('/api/session?token=true', {
    body: { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
  });
  return token;
}

async function addCard(sandbox: SandboxHandle) {
  const res = await sandbox.api('/api/cards', {
    token: await token(sandbox),
    body: {
      type: 'visa',
      name: 'Personal',
      last_digits: '4242',
      expiry_month: 12,
      expiry_year: 2035,
      postal_code: 'M5V 2T6',
    },
  });
  // The message argument is evaluated even on success, and reading a body consumes it, so the text
  // comes from a clone.
  expect(res.ok, await res.clone().text()).toBe(true);
}

// Init scripts run before the page's own scripts on every load, so the flag is set before the app
// looks for it. For merchant 3 the key is merchant:3:bsi_displayed.
test.beforeEach(async ({ page }) => {
  // the menu opens on the first visit of a "bsi" home; these tests open it themselves
  await page.addInitScript((id) => localStorage.setItem(`merchant:${id}:bsi_displayed`, 'true'), DETAILING);
});

test('promotions from the menu: the card question, offers, a refused and an added code, and back', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, `${SHELL}/mobile_service?${QUERY}`);
  // Exact, because a plain name would match any button whose name merely contains the word.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Promotions' }).click();

  // no saved card: asked at once; No keeps the page
  await expect(
    page.getByText('Sorry, to activate a credit you must add a credit card to your account.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(title(page)).toHaveText('Promotions');
  await expect(field(page)).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Free Tire Shine' })).toBeVisible();
  await page.getByRole('button', { name: 'Minimize' }).first().click();
  await expect(page.getByText(/free tire shine and air freshener/)).toHaveCount(0);

  await expect(apply(page)).toBeDisabled();
  // Blanks alone do not count as a code.
  await field(page).fill('   ');
  await expect(apply(page)).toBeDisabled();

  // an expired code: the service's message, the code kept, nothing added
  await field(page).fill('SPRING2020');
  await apply(page).click();
  await expect(page.getByText('This promo code has expired.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(field(page)).toHaveValue('SPRING2020');

  // a valid one: the page opens again on the codes, listing it
  await field(page).fill('welcome10');
  // A double click must send the code once; the count of POSTs below checks this.
  await apply(page).dblclick();
  // opened afresh, the page asks again while there is no card
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('tab', { name: 'Promo Codes' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Welcome $10 Off' })).toBeVisible();
  await expect(page.getByText(/^Expires \w+ \d\d, \d{4}$/)).toBeVisible();
  // One POST for the refused code and one for the accepted code. A second POST from the double
  // click would make it 3.
  expect((await promoPosts(sandbox)).length).toBe(2);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/mobile_service\?/);
});

test('a promo code added from the order form returns to its promo page', async ({ page, sandbox }) => {
  // Saved first so the card question does not interrupt the way from the order form.
  await addCard(sandbox);
  const auth = await token(sandbox);
  const draftPath = `/api/merchants/${DETAILING}/requests/draft`;
  // Clears any draft left for this merchant, so the steps below begin from a new one.
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  type Form = { type: string; fieldsets: { fields: { options: { value: string }[] }[] }[] };
  const draft = await sandbox.json<{ booking_flow: { forms: Form[] } }>(draftPath, { token: auth });
  const forms = draft.booking_flow.forms;
  // The scheduling form supplies a slot on offer, which avoids a fixed date that would expire.
  const slot = forms.find((f) => f.type === 'scheduling')!.fieldsets[0]!.fields[0]!.options[0]!.value;
  // The position depends on the forms the draft contains. The steps below rely on a promos form
  // being present, as findIndex gives -1 otherwise.
  const promoPage = forms.findIndex((f) => f.type === 'promos');
  // Sends one batch of JSON Patch operations and stops the test with the service's own text if it
  // is refused.
  const patch = async (ops: unknown[]) => {
    const res = await sandbox.api(draftPath, { method: 'PATCH', body: ops, token: auth });
    expect(res.ok, await res.clone().text()).toBe(true);
  };
  const add = (path: string, value: unknown) => ({ op: 'add', path, value });
  const to = (value: number) => ({ op: 'replace', path: '/forms_index', value });
  // Each batch fills in what a form asks for and then moves forms_index, as a customer would page
  // by page. With promoPage at 5, the index goes 1, 2, 4, 5.
  await patch([
    add('/vehicle', { type: 'Sedan', seat_rows: '2', seat_material: 'cloth', plate: 'KVM 123' }),
    to(1),
  ]);
  await patch([add('/service/type', 'Exterior Wash'), to(2)]);
  await patch([add('/service/date', slot), to(promoPage - 1)]);
  await patch([to(promoPage)]);

  await signInQuickly(page, sandbox, `${SHELL}/order?${QUERY}&page=${promoPage}`);
  await expect(title(page)).toHaveText('Promotions & Rewards');
  await page.getByRole('button', { name: 'Add Promo Code' }).click();

  await expect(title(page)).toHaveText('Promotions');
  await expect(page.getByRole('tab', { name: 'Promo Codes' })).toHaveAttribute('aria-selected', 'true');
  // a saved card: no question
  await expect(page.getByText('Set Up A Card')).toHaveCount(0);
  await field(page).fill('SAVE5');
  await apply(page).click();
  await expect(title(page)).toHaveText('Promotions & Rewards');
  await expect(page).toHaveURL(new RegExp(`page=${promoPage}`));
  // The list must hold exactly this one credit, read from the service rather than from the page.
  expect(await sandbox.json(`/api/account/promos?merchant_id=${DETAILING}`, { token: auth })).toEqual([
    expect.objectContaining({ name: '$5 Credit' }),
  ]);
});

test('rewards of 30 of 100 points fill the trophy to 30 % with 70 still to go', async ({ page, sandbox }) => {
  await sandbox.api('/__sandbox/ordering/rewards', {
    body: {
      merchant_id: DETAILING,
      balance: 30,
      rewards: [{ description: 'A free interior detail', num_available: 2 }],
    },
  });
  // Matches the merchant itself, with or without a query, but not longer paths such as
  // /api/merchants/3/requests. It must be installed before sign-in opens the merchant page.
  await page.route(new RegExp(`/api/merchants/${DETAILING}(\\?|$)`), async (route) => {
    const response = await route.fetch();
    const m = (await response.json()) as Record<string, unknown>;
    // Keeps the real answer and replaces only its reward settings, so the rest of the page works
    // on genuine sandbox data.
    await route.fulfill({
      response,
      json: {
        ...m,
        reward: {
          points_per_transaction: 1,
          points_per_dollar: 2,
          active_reward: { points_required: 100, description: 'A free wash' },
        },
      },
    });
  });
  await signInQuickly(page, sandbox, `${SHELL}/mobile_service?${QUERY}`);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Reward Points' }).click();

  await expect(title(page)).toHaveText('Reward Points');
  // A balance of 30 against 100 required points gives 30 %, and 100 - 30 leaves the 70 checked
  // below.
  await expect(page.getByRole('img', { name: 'Trophy 30 % full' })).toHaveAttribute('data-share', '30');
  // Singular because points_per_transaction is 1.
  await expect(page.getByText('For each order you receive 1 point.')).toBeVisible();
  await expect(page.locator('b', { hasText: /^70$/ })).toBeVisible();
  await expect(page.getByText('More Points Till You Receive')).toBeVisible();
  await expect(page.getByText('30 of 100 points')).toBeVisible();

  await page.getByRole('tab', { name: 'Rewards' }).click();
  // The multiplier comes from num_available in the seeded reward, which is separate from the one
  // still being earned.
  await expect(page.getByText('A free interior detail ×2')).toBeVisible();

  // the phone's back button returns to the home
  await page.evaluate(() => window.kivamoDevice!.backButton());
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
});

test("the phone's back button during the card question leaves promotions for the home", async ({
  page,
  sandbox,
}) => {
  // Opened directly, so previous_state in the address tells the app where back should lead.
  await signInQuickly(page, sandbox, `${SHELL}/promotions?${QUERY}&previous_state=${HOME}`);
  await expect(page.getByText('Set Up A Card')).toBeVisible();
  // A single press both closes the question and leaves the page.
  await page.evaluate(() => window.kivamoDevice!.backButton());
  await expect(page.getByText('Set Up A Card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
});
