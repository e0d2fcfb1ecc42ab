import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, device, DOWNTOWN } from './fixtures';

const TAXI_FULL = 1; // "bsi", in-app payment, later bookings, drop-off optional
const ORDER = `/app/merchants/${TAXI_FULL}/taxi/order?template=bsi`;

const pickup = (page: Page) => page.getByTestId('pickup-address');
const dialog = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });
const freeCars = (page: Page) => page.locator('img.leaflet-marker-icon[title="Free car"]');

/** Where each free car is drawn, by its place on the screen. */
const carSpots = (page: Page) =>
  freeCars(page).evaluateAll((cars) => cars.map((c) => (c as HTMLElement).style.transform).sort());

interface SandboxRide {
  record: { id: number; payment: { type: string }; pickup: { address: string; date?: string } };
}

async function openOrder(page: Page, sandbox: Parameters<typeof signInQuickly>[1]) {
  const geocoded = page.waitForRequest((r) => r.url().includes('/geocode/json'));
  await signInQuickly(page, sandbox, ORDER);
  // this customer has no card: the offer to set one up comes first
  await dialog(page, 'Set Up A Card').getByRole('button', { name: 'No' }).click();
  // the map starts on the phone and turns it into the pickup once it stands still
  const latlng = new URL((await geocoded).url()).searchParams.get('latlng')!.split(',').map(Number);
  expect(latlng[0]).toBeCloseTo(DOWNTOWN.lat, 4);
  expect(latlng[1]).toBeCloseTo(DOWNTOWN.lng, 4);
  await expect(pickup(page)).not.toHaveText(/Finding the address|Move the map/);
}

test('a taxi_full ride booked from the order map: one ride for a double tap', async ({ page, sandbox }) => {
  await openOrder(page, sandbox);
  const address = (await pickup(page).textContent())!;
  expect(address.length).toBeGreaterThan(3);
  await expect(page.getByTestId('payment-choice')).toHaveText('Pay In Car');
  await expect(page.getByText('Pay In App by Credit Card by pressing this button')).toBeVisible();

  // the free cars drive on between refreshes
  await expect(freeCars(page)).toHaveCount(5);
  const before = await carSpots(page);
  await sandbox.api('/__sandbox/rides/clock', { body: { advance_seconds: 20 } });
  await expect.poll(() => carSpots(page), { timeout: 12_000 }).not.toEqual(before);
  await expect(freeCars(page)).toHaveCount(5);

  await page.getByRole('button', { name: 'Order', exact: true }).dblclick();
  const confirm = dialog(page, 'Confirm Pickup Address');
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page).toHaveURL(/\/taxi\/request/);

  const rides = await sandbox.json<SandboxRide[]>('/__sandbox/rides');
  expect(rides).toHaveLength(1);
  expect(rides[0]!.record.payment.type).toBe('cash');
  expect(rides[0]!.record.pickup.date).toBeUndefined();
  expect(page.url()).toContain(`/taxi/request/${rides[0]!.record.id}`);
});

test('the free cars are not asked for while the app is in the background', async ({ page, sandbox }) => {
  await openOrder(page, sandbox);
  const asked = async () => (await sandbox.requests('/providers/nearby$')).length;
  await expect.poll(asked).toBeGreaterThan(0);
  await device(page).pause();
  const before = await asked();
  await page.waitForTimeout(7_000);
  expect(await asked()).toBe(before);
  await device(page).resume();
  // a full wait first, then the next refresh
  await page.waitForTimeout(3_000);
  expect(await asked()).toBe(before);
  await expect.poll(asked, { timeout: 5_000 }).toBe(before + 1);
});

test('a refused booking says why and keeps the pickup; the next tap books', async ({ page, sandbox }) => {
  await openOrder(page, sandbox);
  const address = await pickup(page).textContent();
  await sandbox.api('/__sandbox/faults', {
    body: {
      path: `^/api/merchant/${TAXI_FULL}/requests$`,
      method: 'POST',
      status: 422,
      body: { message: 'No cars are available right now.', errors: [{ code: 'unavailable' }] },
      times: 1,
    },
  });
  const order = page.getByRole('button', { name: 'Order', exact: true });
  await order.click();
  await dialog(page, 'Confirm Pickup Address').getByRole('button', { name: 'Confirm' }).click();
  const error = dialog(page, 'Error');
  await expect(error).toContainText('No cars are available right now.');
  await error.getByRole('button', { name: 'OK' }).click();

  await expect(pickup(page)).toHaveText(address!);
  await expect(order).toBeEnabled();
  expect(await sandbox.json<SandboxRide[]>('/__sandbox/rides')).toHaveLength(0);

  await order.click();
  await dialog(page, 'Confirm Pickup Address').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/taxi\/request/);
  expect(await sandbox.json<SandboxRide[]>('/__sandbox/rides')).toHaveLength(1);
});

test('paying by card: the code is asked for, a card close to expiry is refused, then the ride is booked', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, '/app/profile/billing');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByPlaceholder('1234 5678 9012 3456').fill('4222222222222006');
  await page.getByPlaceholder('CVC').fill('739');
  await page.getByLabel('Expiry').click();
  await page.getByLabel('Expiry').fill(`${new Date().getFullYear() + 1}-05`);
  await page.getByPlaceholder('Postal / Zip Code').fill('M5V 1A1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();

  // a new start: the code typed with the card is gone, so the gateway needs it again
  await page.goto(`${sandbox.url}${ORDER}`);
  await dialog(page, 'In-App Payment').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('payment-choice')).toContainText('**** 2006');
  await expect(page.getByText('Pay In App by Credit Card by pressing this button')).toHaveCount(0);
  await expect(pickup(page)).not.toHaveText(/Finding the address|Move the map/);

  await sandbox.api('/__sandbox/rides/card_close_to_expiry', { body: {} });
  const order = page.getByRole('button', { name: 'Order', exact: true });
  await order.click();
  await dialog(page, 'Confirm Pickup Address').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Please wait while we are authenticating your card.')).toBeVisible();
  const code = page.getByRole('alertdialog', { name: 'Card Security Code' });
  await code.getByLabel('Security code').fill('739');
  await code.getByRole('button', { name: 'Continue' }).click();
  const expiry = dialog(page, 'close to expiry');
  await expect(expiry).toBeVisible();
  await expect(page.getByText('Please wait while we are authenticating your card.')).toHaveCount(0);
  await expiry.getByRole('button', { name: 'Dismiss' }).click();
  expect(await sandbox.json<SandboxRide[]>('/__sandbox/rides')).toHaveLength(0);

  await order.click();
  await dialog(page, 'Confirm Pickup Address').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/taxi\/request/);
  const rides = await sandbox.json<SandboxRide[]>('/__sandbox/rides');
  expect(rides.map((r) => r.record.payment.type)).toEqual(['card']);
});
