import type { Page } from '@playwright/test';
import { test, expect, device, signInQuickly } from './fixtures';
import './appHandle';

// sandbox taxi merchants picked by their properties
const FULL_BSI = 1; // Queen City Cabs: taxi_full, "bsi", later bookings, in-app payment
const LITE_STANDARD = 5; // Harbourfront Limo: taxi_lite, "standard", black, closed
const FULL_STANDARD = 12; // Yonge Sheppard Taxi: taxi_full, "standard", no later bookings

const HOME = 'app.merchants.taxi.index';
const taxiPath = (id: number, template: 'bsi' | 'standard', page = '') =>
  `/app/merchants/${id}/taxi${page}?template=${template}&home=${HOME}`;

const tracked = (page: Page) =>
  page.evaluate(() =>
    window.kivamoDevice!.analytics.filter((c) => c.action === 'track').map((c) => String(c.args[0])),
  );
const menu = (page: Page) => page.getByRole('navigation', { name: 'Merchant menu' });
const nearbyList = (page: Page) => page.getByRole('list', { name: 'Merchants near you' });

test('a taxi on the merchant list opens its home; a bsi home shows its menu on the first visit only', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, '/app');
  await nearbyList(page)
    .getByRole('button', { name: /Queen City Cabs/ })
    .click();

  await expect(page).toHaveURL(new RegExp(`/merchants/${FULL_BSI}/taxi`));
  await expect(menu(page).getByRole('button')).toHaveText([
    'Request a Pickup',
    'Our Services',
    'Chat With Us',
    'Reward Points',
    'Promotions',
    'About Us',
  ]);
  await expect(page.getByTestId('home-picture')).toHaveCSS('filter', 'blur(8px)');
  await expect.poll(() => tracked(page)).toContain('Open Merchant Home');
  expect(await page.evaluate(() => localStorage.getItem('taxi_tutorial_displayed'))).toBeNull();

  // the services page, and back to the home with the menu closed now
  await menu(page).getByRole('button', { name: 'Our Services' }).click();
  await expect(page.getByRole('heading', { name: 'Our Services' })).toBeVisible();
  await page.reload();
  await device(page).backButton();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(menu(page)).toHaveCount(0);

  // the phone's back button leads to the merchant list
  await device(page).backButton();
  await expect(page).toHaveURL(/\/app$/);
});

test('the tutorial shows once per phone, before the first standard taxi home only', async ({
  page,
  sandbox,
}) => {
  await signInQuickly(page, sandbox, taxiPath(LITE_STANDARD, 'standard'));

  await expect(page).toHaveURL(/\/taxi\/tutorial/);
  await expect(page.getByRole('heading', { name: 'Using The Transportation App' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip Tutorial' })).toBeVisible();
  await page.getByRole('button', { name: 'Your Order Confirmed' }).click();
  await expect(page.getByRole('heading', { name: 'Your Order Confirmed' })).toBeInViewport();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect
    .poll(() => tracked(page))
    .toEqual(expect.arrayContaining(['Review Onboarding', 'Skip Onboarding']));

  // the standard home: three tabs, in the merchant's black
  await expect(page.getByRole('heading', { name: 'Harbourfront Limo', level: 2 })).toBeVisible();
  await expect(page.getByText('TRANSPORTATION')).toBeVisible();
  await expect(page.getByText('Black cars for business and special nights.')).toBeVisible();
  await page.getByRole('tab', { name: 'INFO' }).click();
  await expect(page.getByText('Stretch Limousines')).toBeVisible();
  await page.getByRole('tab', { name: 'CONTACT' }).click();
  await expect(page.getByText('PHONE')).toBeVisible();
  await expect(page.getByText('EMAIL')).toBeVisible();
  await expect(page.getByText('WEBSITE')).toHaveCount(0);

  // another standard taxi merchant, and the same one again: no tutorial
  await page.goto(`${sandbox.url}${taxiPath(FULL_STANDARD, 'standard')}`);
  await expect(page.getByRole('heading', { name: 'Yonge Sheppard Taxi', level: 2 })).toBeVisible();
  await expect(page).not.toHaveURL(/tutorial/);
  await page.goto(`${sandbox.url}${taxiPath(LITE_STANDARD, 'standard')}`);
  await expect(page.getByRole('heading', { name: 'Harbourfront Limo', level: 2 })).toBeVisible();
  await expect(page).not.toHaveURL(/tutorial/);
});

/** The day and time inputs' values for a pickup that many whole minutes ahead on the phone's clock. */
const pickupIn = (page: Page, minutes: number) =>
  page.evaluate((m) => {
    const d = new Date(Math.ceil((Date.now() + m * 60_000) / 60_000) * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
    };
  }, minutes);

/** Past the order screen's one-time card prompt, whichever of the two it shows. */
async function pastCardPrompt(page: Page) {
  const prompt = page
    .getByRole('alertdialog')
    .or(page.getByRole('dialog', { name: /In-App Payment|Set Up A Card/ }));
  await expect(page.getByRole('heading', { name: /In-App Payment|Set Up A Card/ })).toBeVisible();
  await page.getByRole('button', { name: /^(Ok|No)$/ }).click();
  await expect(prompt).toHaveCount(0);
}

test('ride options: 2,881 minutes ahead is refused with its text, 20 minutes ahead makes a scheduled order', async ({
  page,
  sandbox,
}) => {
  await page.addInitScript(() => localStorage.setItem('merchant:1:bsi_displayed', 'true'));
  await signInQuickly(page, sandbox, taxiPath(FULL_BSI, 'bsi'));
  await page.getByRole('button', { name: 'Request a Pickup' }).last().click();
  await expect(page).toHaveURL(/\/taxi\/order/);
  await pastCardPrompt(page);
  await page.getByRole('button', { name: 'Ride Options' }).click();

  await expect(page.getByRole('heading', { name: 'Ride Options' })).toBeVisible();
  await expect(page.getByText('Pickup Time (Max 48 hrs in advance)')).toBeVisible();
  await page.getByRole('radio', { name: 'Schedule' }).click();
  const far = await pickupIn(page, 2_881);
  await page.getByLabel('Date').fill(far.date);
  await page.getByLabel('Time', { exact: true }).fill(far.time);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Sorry, rides can only be scheduled 48 hours in advance.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Ride Options' })).toBeVisible();

  const soon = await pickupIn(page, 20);
  await page.getByLabel('Date').fill(soon.date);
  await page.getByLabel('Time', { exact: true }).fill(soon.time);
  await device(page).backButton();
  await expect(page.getByRole('button', { name: 'Schedule Order' })).toBeVisible();

  // the choice is kept on the options screen; "Right Now" takes it back
  await page.getByRole('button', { name: 'Ride Options' }).click();
  await expect(page.getByRole('radio', { name: 'Schedule' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('Time', { exact: true })).toHaveValue(soon.time);
  await page.getByRole('radio', { name: 'Right Now' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Order', exact: true })).toBeVisible();

  // booked for 20 minutes ahead, the ride is a scheduled one that "Request a Pickup" opens again
  await page.getByRole('button', { name: 'Ride Options' }).click();
  await page.getByRole('radio', { name: 'Schedule' }).click();
  const booked = await pickupIn(page, 20);
  await page.getByLabel('Date').fill(booked.date);
  await page.getByLabel('Time', { exact: true }).fill(booked.time);
  await page.getByRole('button', { name: 'Back' }).click();
  // the pickup is the address under the pin once the map has found it
  await expect(page.getByText('460 King St W')).toBeVisible();
  await page.getByRole('button', { name: 'Schedule Order' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/taxi\/request\/\w+/);
  const rideUrl = page.url().split('?')[0];
  await expect(page.getByText('RIDE SCHEDULED', { exact: true })).toBeVisible();
  const rides = await sandbox.json<unknown[]>('/__sandbox/rides');
  expect(rides).toHaveLength(1);

  await device(page).backButton();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Request a Pickup' }).last().click();
  await expect(page).toHaveURL(new RegExp(`^${rideUrl}(\\?|$)`));
  await expect(page.getByText('RIDE SCHEDULED', { exact: true })).toBeVisible();
});

test('the payment choice and the ride options travel back to the order screen', async ({ page, sandbox }) => {
  const token = await signInQuickly(page, sandbox, '/home');
  const added = await sandbox.api('/api/cards', {
    token,
    body: {
      type: 'visa',
      name: 'Work',
      last_digits: '4242',
      expiry_month: 5,
      expiry_year: new Date().getFullYear() + 2,
      postal_code: 'M5V 1A1',
    },
  });
  expect(added.ok).toBe(true);
  const { id: cardId } = (await added.json()) as { id: number };
  await page.addInitScript(() => localStorage.setItem('taxi_tutorial_displayed', 'true'));
  await page.goto(`${sandbox.url}${taxiPath(FULL_STANDARD, 'standard')}`);
  await page.getByRole('button', { name: 'Request a Pickup' }).click();
  await pastCardPrompt(page);

  // the card in use, then paying in the car instead
  await page.getByRole('button', { name: /\*\*\*\* 4242/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment Type' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Work/ }).getByLabel('Selected')).toBeVisible();
  await page.getByRole('button', { name: 'PAY IN CAR' }).click();
  await expect(page).toHaveURL(/\/taxi\/order\?(?!.*card_id).*payment_type=cash/);
  await expect(page.getByRole('button', { name: /Pay In Car/ })).toBeVisible();

  // the options screen hands the choice back and keeps its note and options
  await page.getByRole('button', { name: 'Ride Options' }).click();
  await page.getByRole('button', { name: 'ADD A NOTE' }).click();
  await page.getByLabel('Ride Notes').fill('Side door please');
  await page.getByRole('radio', { name: 'Minivan' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/payment_type=cash/);
  await page.getByRole('button', { name: 'Ride Options' }).click();
  await expect(page.getByLabel('Ride Notes')).toHaveValue('Side door please');
  await expect(page.getByRole('radio', { name: 'Minivan' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();

  // and the card again
  await page.getByRole('button', { name: /Pay In Car/ }).click();
  await page.getByRole('button', { name: /Work/ }).click();
  await expect(page).toHaveURL(new RegExp(`card_id=${cardId}`));
  await expect(page).toHaveURL(/payment_type=card/);
  await expect(page.getByRole('button', { name: /\*\*\*\* 4242/ })).toBeVisible();

  // leaving the taxi screens drops the booking: a new entry starts without the note
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Yonge Sheppard Taxi', level: 2 })).toBeVisible();
  // the home takes the back button once its first frame is drawn
  await expect(async () => {
    await device(page).backButton();
    await expect(page).toHaveURL(/\/app$/, { timeout: 500 });
  }).toPass();
  await page.goto(`${sandbox.url}${taxiPath(FULL_STANDARD, 'standard')}`);
  await page.getByRole('button', { name: 'Request a Pickup' }).click();
  await page.getByRole('button', { name: 'Ride Options' }).click();
  await expect(page.getByRole('button', { name: 'ADD A NOTE' })).toBeVisible();
});
