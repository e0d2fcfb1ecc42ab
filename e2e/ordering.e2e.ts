/*
 * Walks a merchant's order form through the browser and checks that the server steers it: which
 * page comes next, which answers are missing, how far the progress bar stands and where a failure
 * sends the customer. The draft lives on the server, so each test deletes it before signing in on
 * the form. Tests then answer pages with answerVehicle, next and dismiss, and wait for the title
 * after each move, since it shows that the new page has arrived. Failures are queued through the
 * sandbox just before the action that should meet them, and the stored draft or the PATCH log
 * confirms what was sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';

// King West Mobile Detailing: required questions, a cascade of selects, a page only for interior
// services, a multiselect with a limit, extras, promotions, a location and a summary
const DETAILING = 3;
/**
 * Names no page, so opening it starts on the first one even when the draft is further along.
 */
const FORM = `/app/merchants/${DETAILING}/order?template=bsi&home=app.merchants.mobile_service.index`;

const title = (page: Page) => page.locator('header h1, header [role="heading"]').first();
/**
 * Takes the last match in the document, in case more than one page of the form is mounted at once.
 * The exact name keeps out buttons that merely contain the word.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).last();
/**
 * GET and PATCH share the draft's path, so the method decides. Tests compare counts before and
 * after a step, which makes earlier PATCHes harmless.
 */
const patches = async (sandbox: SandboxHandle) =>
  (await sandbox.requests(`/merchants/${DETAILING}/requests/draft$`)).filter((r) => r.method === 'PATCH');
/**
 * Reads the attribute once, without the retrying of an expect, so wait for the page's title first.
 * The value is a string, hence '0' in one check and Number() in another.
 */
const progress = (page: Page) =>
  page.getByRole('progressbar', { name: 'Order progress' }).getAttribute('aria-valuenow');

/**
 * Waits for the message before tapping OK, so a dialog with some other text fails the test instead
 * of being closed unnoticed.
 */
async function dismiss(page: Page, text: string | RegExp) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

/**
 * Gives the first page all it needs for Next to pass: type, seat rows, seat material and plate.
 * Sedan comes first, because the two seat questions are not there for a motorcycle.
 */
async function answerVehicle(page: Page) {
  await page
    .getByRole('button', { name: /Sedan/ })
    .or(page.getByRole('radio', { name: /Sedan/ }))
    .first()
    .click();
  // the drop-down starts on its first option, as a select without a default does
  await page.locator('button[aria-haspopup="dialog"]', { hasText: 'Two rows' }).click();
  await page.getByRole('radio', { name: 'Three rows' }).click();
  await expect(page.locator('button[aria-haspopup="dialog"]', { hasText: 'Three rows' })).toBeVisible();
  await page.getByText('Cloth', { exact: true }).click();
  await page.getByRole('textbox').first().fill('KVM 123');
}

test('the order form is walked page by page as the server decides', async ({ page, sandbox }) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  await expect(title(page)).toHaveText('Your Vehicle');
  expect(await progress(page)).toBe('0');

  // a missing answer: the server's message, the questions marked, the customer kept on the page
  await next(page).click();
  await dismiss(page, 'Please answer the required questions.');
  await expect(page.getByRole('heading', { name: /Licence Plate/ })).toHaveClass(/text-danger/);
  await expect(title(page)).toHaveText('Your Vehicle');

  // a motorcycle has no seats: the select and the one it shows go at once, and come back
  await page.getByText('Motorcycle').click();
  // Count 0 means the question is gone from the document, not just hidden.
  await expect(page.getByText('Seat Rows')).toHaveCount(0);
  await expect(page.getByText('Seat Material')).toHaveCount(0);
  await answerVehicle(page);
  await expect(page.getByText('Seat Rows')).toBeVisible();
  await expect(page.getByText('Seat Material')).toBeVisible();

  // Taken after the refused attempt above, so the later counts concern only the taps from here on.
  const before = (await patches(sandbox)).length;
  // a double tap sends one PATCH
  await next(page).dblclick();
  await expect(title(page)).toHaveText('Choose A Service');
  // The title was awaited first, so the PATCH that moved the form is in the log by now. A second
  // one from the double tap would give before + 2.
  expect((await patches(sandbox)).length).toBe(before + 1);
  expect(Number(await progress(page))).toBeGreaterThan(0);

  // back, then on again without changing anything: no PATCH, and the form still moves on
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(title(page)).toHaveText('Your Vehicle');
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');
  // Still one more than the baseline: going back and forth added nothing.
  expect((await patches(sandbox)).length).toBe(before + 1);

  // an exterior wash skips the interior page
  await page.getByText('Exterior Wash').click();
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Time');
});

test('opening the form again starts on page 0 with the answers and their rules in place', async ({
  page,
  sandbox,
}) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  // A motorcycle needs no seat answers, so the plate alone is enough to get past this page.
  await page.getByText('Motorcycle').click();
  await page.getByRole('textbox').first().fill('MOTO 1');
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');

  // A full load drops the page's own state, so the answers checked below can only have come back
  // from the stored draft.
  await page.goto(`${sandbox.url}${FORM}`);
  await expect(title(page)).toHaveText('Your Vehicle');
  // The saved type is applied to the questions as well: the seat select is absent without anyone
  // tapping Motorcycle again.
  await expect(page.getByText('Seat Rows')).toHaveCount(0);
  await expect(page.getByRole('textbox').first()).toHaveValue('MOTO 1');
});

test('a conflict and an invalid draft start the form over; an old app is asked to update', async ({
  page,
  sandbox,
}) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  await answerVehicle(page);
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');

  // The two cases differ in what marks them, a bare 409 status against a 422 with the code
  // "invalid", but lead to the same place. A forced failure is used up by one PATCH, so the walk
  // back to the second page succeeds in each round.
  for (const forced of [
    { status: 409, message: 'Your order changed on another phone.' },
    { status: 422, code: 'invalid', message: 'This order is no longer valid.' },
  ]) {
    await sandbox.api('/__sandbox/ordering/failures', { body: { operation: 'patch_draft', ...forced } });
    // An answer has to change, since a page left as it was sends no PATCH and the forced failure
    // would stay unused.
    await page.getByText('Full Detail').click();
    await next(page).click();
    await dismiss(page, forced.message);
    await expect(title(page)).toHaveText('Your Vehicle');
    await next(page).click();
    await expect(title(page)).toHaveText('Choose A Service');
  }

  // This one is set on reading the draft, so it shows when the form is loaded again and not on
  // Next.
  await sandbox.api('/__sandbox/ordering/failures', {
    body: { operation: 'get_draft', status: 406, message: 'Please update Kivamo to order.' },
  });
  await page.goto(`${sandbox.url}${FORM}`);
  await expect(page.getByText('Please update Kivamo to order.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update Now' })).toBeVisible();
});

test('a closed delivery location offers to change it', async ({ page, sandbox }) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  await answerVehicle(page);
  // Queued after the page has opened, so the PATCH sent by Next is the one that meets it. The
  // code, not the text, selects this dialog; the message is shown inside it as sent.
  await sandbox.api('/__sandbox/ordering/failures', {
    body: {
      operation: 'patch_draft',
      code: 'delivery_location_closed',
      message: 'We do not come there today.',
    },
  });
  await next(page).click();
  await expect(page.getByText('Location Closed')).toBeVisible();
  await expect(page.getByText('We do not come there today.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Location' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Menu' })).toBeVisible();
});

test('without a network the answers stay and the form goes on once it is back', async ({ page, sandbox }) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  await answerVehicle(page);
  // Cut off after the answers are typed but before Next, so they exist only on the page at this
  // point.
  await page.context().setOffline(true);
  // the phone's own notice comes first; then the page's call fails with its message
  await dismiss(page, 'Error: No Internet Connection Detected');
  await next(page).click();
  await dismiss(page, 'No internet connection.');
  await expect(title(page)).toHaveText('Your Vehicle');
  await expect(page.getByRole('textbox').first()).toHaveValue('KVM 123');
  await page.context().setOffline(false);
  // Nothing is typed again: the same Next now sends the answers that were kept.
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');
});

/** The bar shows the progress of the draft the server holds as the page opens. */
async function progressIsTheServers(page: Page, sandbox: SandboxHandle, label: string) {
  await expect(title(page)).toHaveText(label);
  const draft = await sandbox.json<{ progress: number }>(`/__sandbox/ordering/drafts/${DETAILING}`);
  await expect(page.getByRole('progressbar', { name: 'Order progress' })).toHaveAttribute(
    'aria-valuenow',
    String(Math.round(draft.progress)),
  );
  return Math.round(draft.progress);
}

test('the whole form, page 0 to the summary, with the progress the server reports', async ({
  page,
  sandbox,
}) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  const seen = [await progressIsTheServers(page, sandbox, 'Your Vehicle')];
  await expect(page.getByRole('heading', { name: /Vehicle Type/ })).toContainText('*');
  await expect(page.getByText('* Required Fields')).toBeVisible();
  await answerVehicle(page);
  await next(page).click();

  seen.push(await progressIsTheServers(page, sandbox, 'Choose A Service'));
  await page.getByText('Full Detail').click();
  await next(page).click();

  // a full detail keeps the interior page
  seen.push(await progressIsTheServers(page, sandbox, 'Interior Add-Ons'));
  // Passes with nothing ticked, so this page has no required question.
  await next(page).click();

  seen.push(await progressIsTheServers(page, sandbox, 'Choose A Time'));
  // a time is required: the server's message, and the page stays
  await next(page).click();
  await dismiss(page, 'Please answer the required questions.');
  await expect(page.getByRole('heading', { name: 'Date & Time' })).toHaveClass(/text-danger/);
  await expect(title(page)).toHaveText('Choose A Time');
  await expect(page.getByText('Select Date')).toBeVisible();
  // Slots are found by the word "Between" in their label, and the first will do, since no later
  // check depends on the time chosen.
  await page
    .getByRole('radio', { name: /Between/ })
    .first()
    .click();
  await next(page).click();

  seen.push(await progressIsTheServers(page, sandbox, 'Extras'));
  await page.getByText('Hand Wax').click();
  await next(page).click();

  seen.push(await progressIsTheServers(page, sandbox, 'Promotions & Rewards'));
  await page.getByText('First Wash $10 Off').click();
  await next(page).click();

  // the location page has no "Next": tapping the address moves on
  seen.push(await progressIsTheServers(page, sandbox, 'Where Is Your Car?'));
  await expect(next(page)).toHaveCount(0);
  await page.getByText('512 Queen St W, Toronto').click();

  await expect(title(page)).toHaveText('Order Summary');
  // Each page must stand strictly higher than the one before. Seven values are collected, from the
  // vehicle to the location; the summary itself is not among them.
  for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThan(seen[i - 1]!);
  const draft = await sandbox.json<Record<string, Record<string, unknown>>>(
    `/__sandbox/ordering/drafts/${DETAILING}`,
  );
  // The draft stores keys where the page shows labels: "Hand Wax" is extras.wax and "First Wash
  // $10 Off" is the promo id first-wash.
  expect(draft.service).toMatchObject({ type: 'Full Detail' });
  expect(draft.extras).toMatchObject({ wax: true });
  expect(draft.promo_id).toBe('first-wash');

  // back from the summary is the last page with questions
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(title(page)).toHaveText('Where Is Your Car?');
});

test('two add-ons are included; a third carries the fee until one of the first two goes', async ({
  page,
  sandbox,
}) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  await answerVehicle(page);
  await next(page).click();
  await page.getByText('Interior Detail').click();
  await next(page).click();
  await expect(title(page)).toHaveText('Interior Add-Ons');

  // Matches part of the accessible name, so a row is still found when a price is added to its
  // text.
  const row = (name: string) => page.getByRole('checkbox', { name: new RegExp(name) });
  const warning = page.getByText(
    'This menu item includes a maximum of 2 choices. To add additional choices, extra fees may apply.',
  );
  // Which choices are included follows the order of tapping: these first two take both places, and
  // everything after them is extra.
  await row('Pet Hair Removal').click();
  await row('Odour Treatment').click();
  await expect(warning).toHaveCount(0);
  await expect(row('Odour Treatment')).not.toContainText('$');

  await row('Stain Removal').click();
  await expect(warning).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(row('Stain Removal')).toContainText('+$10');
  // the fourth is an extra too, its own price and the fee, and the warning is not shown again
  await row('Child Seat Cleaning').click();
  await expect(row('Child Seat Cleaning')).toHaveAttribute('aria-checked', 'true');
  await expect(warning).toHaveCount(0);
  // Worked through: the fee is 10 and this add-on costs 5 itself, so 5 + 10 shows as +$15. Stain
  // Removal costs nothing itself, so its +$10 is the fee alone.
  await expect(row('Child Seat Cleaning')).toContainText('+$15');

  // giving up a base choice moves the first extra into the two included
  await row('Pet Hair Removal').click();
  // Odour Treatment and Stain Removal now fill the two places. The child seat is still third, so
  // its price below does not change.
  await expect(row('Stain Removal')).not.toContainText('$');
  await expect(row('Child Seat Cleaning')).toContainText('+$15');
  await row('Odour Treatment').click();
  // With Odour Treatment gone too, the child seat moves into the second place and loses the fee:
  // 15 - 10 leaves its own 5.
  await expect(row('Child Seat Cleaning')).toContainText('+$5');
  await expect(row('Child Seat Cleaning')).not.toContainText('+$15');

  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Time');
  const draft = await sandbox.json<{ interior: { addons: Record<string, true> } }>(
    `/__sandbox/ordering/drafts/${DETAILING}`,
  );
  // Add-ons that were given up are absent from the draft, not stored as false, and the comparison
  // would fail on a leftover key.
  expect(draft.interior.addons).toEqual({ stains: true, child_seat: true });
});

test('a form the merchant updated goes back to the page the server names', async ({ page, sandbox }) => {
  await sandbox.api(`/__sandbox/ordering/drafts/${DETAILING}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, FORM);
  await answerVehicle(page);
  await next(page).click();
  await page.getByText('Exterior Wash').click();
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Time');
  await page
    .getByRole('radio', { name: /Between/ })
    .first()
    .click();

  // form_index counts from 0, so 1 names the service page, although the customer is on the time
  // page when the PATCH is refused.
  await sandbox.api('/__sandbox/ordering/failures', {
    body: { operation: 'patch_draft', code: 'updated', form_index: 1, message: 'The menu changed.' },
  });
  await next(page).click();
  await dismiss(page, 'The menu changed.');
  await expect(title(page)).toHaveText('Choose A Service');
  // the answers were kept by the server, and the form goes on from there
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Time');
});
