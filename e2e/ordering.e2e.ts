import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';

// King West Mobile Detailing: required questions, a cascade of selects, a page only for interior
// services, a multiselect with a limit, extras, promotions, a location and a summary
const DETAILING = 3;
const FORM = `/app/merchants/${DETAILING}/order?template=bsi&home=app.merchants.mobile_service.index`;

const title = (page: Page) => page.locator('header h1, header [role="heading"]').first();
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).last();
const patches = async (sandbox: SandboxHandle) =>
  (await sandbox.requests(`/merchants/${DETAILING}/requests/draft$`)).filter((r) => r.method === 'PATCH');
const progress = (page: Page) =>
  page.getByRole('progressbar', { name: 'Order progress' }).getAttribute('aria-valuenow');

async function dismiss(page: Page, text: string | RegExp) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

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
  await expect(page.getByText('Seat Rows')).toHaveCount(0);
  await expect(page.getByText('Seat Material')).toHaveCount(0);
  await answerVehicle(page);
  await expect(page.getByText('Seat Rows')).toBeVisible();
  await expect(page.getByText('Seat Material')).toBeVisible();

  const before = (await patches(sandbox)).length;
  // a double tap sends one PATCH
  await next(page).dblclick();
  await expect(title(page)).toHaveText('Choose A Service');
  expect((await patches(sandbox)).length).toBe(before + 1);
  expect(Number(await progress(page))).toBeGreaterThan(0);

  // back, then on again without changing anything: no PATCH, and the form still moves on
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(title(page)).toHaveText('Your Vehicle');
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');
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
  await page.getByText('Motorcycle').click();
  await page.getByRole('textbox').first().fill('MOTO 1');
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');

  await page.goto(`${sandbox.url}${FORM}`);
  await expect(title(page)).toHaveText('Your Vehicle');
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

  for (const forced of [
    { status: 409, message: 'Your order changed on another phone.' },
    { status: 422, code: 'invalid', message: 'This order is no longer valid.' },
  ]) {
    await sandbox.api('/__sandbox/ordering/failures', { body: { operation: 'patch_draft', ...forced } });
    await page.getByText('Full Detail').click();
    await next(page).click();
    await dismiss(page, forced.message);
    await expect(title(page)).toHaveText('Your Vehicle');
    await next(page).click();
    await expect(title(page)).toHaveText('Choose A Service');
  }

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
  await page.context().setOffline(true);
  // the phone's own notice comes first; then the page's call fails with its message
  await dismiss(page, 'Error: No Internet Connection Detected');
  await next(page).click();
  await dismiss(page, 'No internet connection.');
  await expect(title(page)).toHaveText('Your Vehicle');
  await expect(page.getByRole('textbox').first()).toHaveValue('KVM 123');
  await page.context().setOffline(false);
  await next(page).click();
  await expect(title(page)).toHaveText('Choose A Service');
});
