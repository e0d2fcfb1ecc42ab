/*
 * Drives the dry-cleaning pickup form in a browser and checks both what the customer sees and what
 * is sent to the service. Tests that pay first create a card over REST and tie it to the merchant,
 * then open the form. A per-merchant not_first_order flag in local storage separates a first
 * order, with bags on and any terms shown, from later ones. Sandbox controls supply refusals, home
 * collection and order progress. Requests are counted in the sandbox's list, and some tests also
 * capture them in the page to inspect their bodies.
 */
import { test, expect, signInQuickly } from './fixtures';

// 6: a dry-cleaning merchant collecting at home (2 collects only at its store)
const CLEANER = 6;
/**
 * Gives a path without the origin, so callers put sandbox.url in front. A query is appended as it
 * stands and must bring its own '?'.
 */
const scheduleUrl = (query = '') => `/app/merchants/${CLEANER}/dry_cleaning/schedule${query}`;

test('a first pickup: bags on, a date, a note binned, one request for a double tap; the next starts with bags off', async ({
  page,
  sandbox,
}) => {
  // The token belongs to the customer the page is signed in as, so a card created with it over
  // REST appears in that customer's form.
  const token = await signInQuickly(page, sandbox, '/home');
  // The expiry year is counted from today, two years ahead, so the card does not drift towards its
  // expiry as time passes.
  const card = await sandbox.json<{ id: number }>('/api/cards', {
    token,
    body: { type: 'visa', name: 'Work Visa', last_digits: '4242', expiry_month: 12, expiry_year: new Date().getFullYear() + 2, postal_code: 'M5V 1A1' },
  });
  await sandbox.api('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: CLEANER } });

  await page.goto(`${sandbox.url}${scheduleUrl()}`);
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  // A locator is looked up again at each use, so this one serves for the disabled, the enabled and
  // the double-tapped button alike.
  const order = page.getByRole('button', { name: 'Order' });
  // Nothing has set not_first_order for this merchant yet, so the switch starts on.
  await expect(page.getByRole('switch')).toBeChecked();
  await expect(page.getByText('You have requested garment bags, please place your clothes in a clear bag.')).toBeVisible();
  await expect(page.getByText('Work Visa')).toBeVisible();
  // Card and address are already filled in; the date is the one choice still missing, and picking
  // it below enables the button.
  await expect(order).toBeDisabled();

  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').first().click();
  await expect(order).toBeEnabled();

  // a note typed and binned is not sent at all
  await page.getByText('ADD A NOTE').click();
  await page.getByRole('textbox', { name: 'Note' }).fill('Ring twice');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Ring twice')).toBeVisible();
  await page.getByText('Ring twice').click();
  await page.getByRole('button', { name: 'Remove note' }).click();
  await expect(page.getByText('ADD A NOTE')).toBeVisible();
  await page.screenshot({ path: 'test-results/schedule-white.png' });

  // The listener must be attached before the tap, or the request could leave unseen. It keeps the
  // body as the browser sent it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Comparing the exact path and method leaves out reads of the same address and calls to longer
    // paths.
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/merchants/${CLEANER}/requests`)
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  // Two quick clicks stand for an impatient double tap. The form has to ignore the second, since
  // both land before an answer could disable anything for good.
  await order.dblclick();
  // 6 publishes no terms: nothing stands between the tap and the request
  await expect
    .poll(async () => (await sandbox.requests(`^/merchants/${CLEANER}/requests$`)).filter((r) => r.method === 'POST').length)
    .toBe(1);
  // The sandbox's list says one request arrived, and this says the page sent one. A second body
  // here would mean the double tap got through.
  expect(bodies).toHaveLength(1);
  const body = bodies[0]!;
  expect(body).toMatchObject({ laundry_bags: true, payment: { card_id: card.id, type: 'card' } });
  // Tests for the key itself: a note sent as an empty string or null would still fail.
  expect('notes' in body).toBe(false);
  // the placed order moves the customer on: to its details, or home where those are not built
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeHidden();
  // Polled because the flag may be written slightly after the form has gone. Local storage holds
  // strings, so the value is 'true' and not a boolean.
  await expect
    .poll(() => page.evaluate((m) => localStorage.getItem(`merchant:${m}:not_first_order`), CLEANER))
    .toBe('true');

  // A full page load drops everything in memory, so the switch can be off only because the stored
  // flag was read.
  await page.goto(`${sandbox.url}${scheduleUrl()}`);
  await expect(page.getByRole('switch')).not.toBeChecked();
  await expect(page.getByText('Please place your clothes in the garment bags we provided.')).toBeVisible();
});

test('a refused order keeps every choice; the card list hands back its card', async ({ page, sandbox }) => {
  const token = await signInQuickly(page, sandbox, '/home');
  // Sets the flag by hand so that this visit counts as a later order, without having to place one
  // first.
  await page.evaluate((m) => localStorage.setItem(`merchant:${m}:not_first_order`, 'true'), CLEANER);
  // Two cards are needed so that there is something to switch to. The form opens with the one made
  // last, 'New Visa', and the test changes to the older one.
  for (const name of ['Old Visa', 'New Visa']) {
    const card = await sandbox.json<{ id: number }>('/api/cards', {
      token,
      body: { type: 'visa', name, last_digits: name === 'Old Visa' ? '1111' : '4242', expiry_month: 12, expiry_year: new Date().getFullYear() + 2, postal_code: 'M5V 1A1' },
    });
    await sandbox.api('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: CLEANER } });
  }
  await page.goto(`${sandbox.url}${scheduleUrl()}`);
  // nth counts from zero, so this is the second pickup date.
  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').nth(1).click();
  await page.getByText('ADD A NOTE').click();
  await page.getByRole('textbox', { name: 'Note' }).fill('Back door');
  await page.getByRole('button', { name: 'Save' }).click();

  // the note and the date survive a trip to the card list
  await page.getByText('New Visa').click();
  await expect(page.getByRole('heading', { name: 'Payment Type' })).toBeVisible();
  // Choosing a card is enough: the list returns to the form without a separate confirmation.
  await page.getByText('Old Visa').click();
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  await expect(page.getByText('Old Visa')).toBeVisible();
  await expect(page.getByText('Back door')).toBeVisible();
  // Order is disabled without a date, so an enabled button here shows that the chosen date
  // survived the trip.
  await expect(page.getByRole('button', { name: 'Order' })).toBeEnabled();

  // Set just before the tap, and limited to creating orders at this merchant. The message is the
  // one the customer is expected to read.
  await sandbox.api('/__sandbox/ordering/failures', { body: { operation: 'create', status: 422, message: 'We are fully booked that day.', merchant_id: CLEANER } });
  await page.getByRole('button', { name: 'Order' }).click();
  await expect(page.getByText('We are fully booked that day.')).toBeVisible();
  await page.getByRole('button', { name: /OK|Dismiss|Close/ }).first().click();
  // The same three things are checked again after the refusal, so the customer could tap Order
  // once more without entering anything.
  await expect(page.getByText('Back door')).toBeVisible();
  await expect(page.getByText('Old Visa')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Order' })).toBeEnabled();
});

test('a new address with a note, and an edited note brings its address back as the pickup', async ({ page, sandbox }) => {
  await signInQuickly(page, sandbox, '/home');
  await page.goto(`${sandbox.url}${scheduleUrl()}`);
  await expect(page.getByText('512 Queen St W')).toBeVisible();
  // Tapping the address on the form opens the list of addresses, just as tapping the card opens
  // the list of cards.
  await page.getByText('512 Queen St W').click();
  await expect(page.getByRole('heading', { name: 'Addresses' })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Save stays disabled until an address has been picked from the search; typing a note is not a
  // condition.
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  await page.getByRole('searchbox', { name: 'Enter Street Address' }).fill('Trinity');
  await page.getByText(/Trinity Bellwoods Park/).click();
  // The street field has the searchbox role, so the note is the single plain textbox on the page
  // and needs no name.
  await page.getByRole('textbox').fill('Meet at the gate');
  await page.getByRole('button', { name: 'Save' }).click();
  // Saving a new address returns to the list, where it still has to be chosen. Saving an edited
  // note, further down, goes straight back to the form with that address as the pickup.
  await expect(page.getByRole('heading', { name: 'Addresses' })).toBeVisible();
  await expect(page.getByText('Meet at the gate')).toBeVisible();

  // The pattern is anchored at the start, so it finds the edit button of this address and not the
  // row that shows it.
  await page.getByRole('button', { name: /^Edit 171 East Liberty/ }).click();
  await page.getByRole('textbox').fill('Side entrance');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  await expect(page.getByText('171 East Liberty St')).toBeVisible();
  await expect(page.getByText('Side entrance')).toBeVisible();
});

// 2 has terms of use, and collects only at its store, so the request it gets is refused
test('the terms come before a first order: Cancel sends nothing, I agree sends it', async ({ page, sandbox }) => {
  const token = await signInQuickly(page, sandbox, '/home');
  const card = await sandbox.json<{ id: number }>('/api/cards', {
    token,
    body: { type: 'visa', name: 'Work Visa', last_digits: '4242', expiry_month: 12, expiry_year: new Date().getFullYear() + 2, postal_code: 'M5V 1A1' },
  });
  await sandbox.api('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: 2 } });
  await page.goto(`${sandbox.url}/app/merchants/2/dry_cleaning/schedule`);
  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').first().click();
  // Asks the sandbox again at each call, so the same helper gives 0 after Cancel and 1 after 'I
  // agree'. Reads of the same path are filtered out.
  const posts = async () => (await sandbox.requests('^/merchants/2/requests$')).filter((r) => r.method === 'POST').length;

  await page.getByRole('button', { name: 'Order' }).click();
  await expect(page.getByText('Merchant Terms Of Use')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Merchant Terms Of Use')).toBeHidden();
  // Checked once the terms are hidden, so Cancel has been handled by the time the requests are
  // counted.
  expect(await posts()).toBe(0);

  // Cancel is not remembered as consent: the second tap on Order brings the terms up again, and
  // the next line depends on that.
  await page.getByRole('button', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'I agree' }).click();
  await expect(page.getByText('Spadina Dry Cleaners is not collecting at this address right now.')).toBeVisible();
  // The refused request still counts, because it reached the service.
  expect(await posts()).toBe(1);
  // getItem gives null for a key that was never written. A refused order must leave the flag
  // unset, so the next attempt is still a first order.
  expect(await page.evaluate(() => localStorage.getItem('merchant:2:not_first_order'))).toBeNull();
});

test('a card close to expiry offers Add New Card, which opens this flow\'s card entry', async ({ page, sandbox }) => {
  const token = await signInQuickly(page, sandbox, '/home');
  const card = await sandbox.json<{ id: number }>('/api/cards', {
    token,
    body: { type: 'visa', name: 'Work Visa', last_digits: '4242', expiry_month: 12, expiry_year: new Date().getFullYear() + 2, postal_code: 'M5V 1A1' },
  });
  await sandbox.api('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: CLEANER } });
  // The refusal comes from this control and not from the card, which is valid for about two more
  // years. The app has to react to the code, as no message is given.
  await sandbox.api('/__sandbox/ordering/failures', { body: { code: 'card_close_to_expiry', merchant_id: CLEANER } });
  await page.goto(`${sandbox.url}${scheduleUrl()}`);
  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').first().click();
  await page.getByRole('button', { name: 'Order' }).click();
  await page.getByRole('button', { name: 'Add New Card' }).click();
  await expect(page.getByRole('heading', { name: 'Add Payment Type' })).toBeVisible();
  // The card entry sits under the schedule's own path, so the customer stays within this flow.
  await expect(page).toHaveURL(/\/dry_cleaning\/schedule\/payment\/create/);
});

test('the home opens the schedule, and each entry from the home starts without date or note', async ({ page, sandbox }) => {
  const home = '/app/merchants/13/dry_cleaning?template=bsi&home=app.merchants.dry_cleaning.index';
  await signInQuickly(page, sandbox, home);
  // last() picks one button where several may share the name. The locator is used again after
  // going back, when it is looked up anew.
  const footer = page.getByRole('button', { name: 'Schedule Pickup' }).last();
  await footer.click();
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').first().click();
  await page.getByText('ADD A NOTE').click();
  await page.getByRole('textbox', { name: 'Note' }).fill('Leave with concierge');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Leave with concierge')).toBeVisible();

  // Leaving by Back and entering from the home is what clears the form; trips from the form to the
  // card or address list keep its choices.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await footer.click();
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  await expect(page.getByText('ADD A NOTE')).toBeVisible();
  // No selected tab means that no date was carried over, as the restored 'ADD A NOTE' shows for
  // the note.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
});

/**
 * Formats a service date the way the form prints it: '2030-01-07T00:00:00Z' becomes 'Mon, Jan 7'
 * and, without the comma, 'Mon Jan 7'. The zone is fixed to UTC because midnight UTC is still the
 * evening before in Toronto, which would give Jan 6.
 */
const utcDay = (iso: string) =>
  new Date(iso).toLocaleDateString('en-US', { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }).replace(',', '');

test('a first order from the home: terms, bags, both windows, a binned note, a new address, one request, then the order follows the merchant', async ({
  page,
  sandbox,
}) => {
  // Spadina (2) has terms; told to collect at home, it takes the pickup
  const SPADINA = 2;
  // Runs before the page's scripts on every load, so the tutorial does not cover the home's
  // buttons.
  await page.addInitScript(() => localStorage.setItem('dry_cleaning_tutorial_displayed', 'true'));
  const token = await signInQuickly(page, sandbox, '/home');
  // Must come before the order, since this merchant otherwise refuses a pickup at home. The status
  // is checked so that a failed switch shows up here and not as a puzzling refusal later.
  expect((await sandbox.api(`/__sandbox/ordering/collecting/${SPADINA}`, { method: 'PUT' })).ok).toBe(true);
  const card = await sandbox.json<{ id: number }>('/api/cards', {
    token,
    body: { type: 'visa', name: 'Work Visa', last_digits: '4242', expiry_month: 12, expiry_year: new Date().getFullYear() + 2, postal_code: 'M5V 1A1' },
  });
  await sandbox.api('/__sandbox/cards/held', { body: { card_id: card.id, merchant_id: SPADINA } });
  // The service's own list supplies the expected dates, so the test does not depend on the day it
  // runs.
  const schedule = await sandbox.json<{ pickup: { date: string }; dropoff: { date: string } }[]>(
    `/api/merchants/${SPADINA}/schedules`,
    { token },
  );
  const bodies: Record<string, unknown>[] = [];
  // Holds the ids of accepted orders, while bodies holds every matching request sent. A refused
  // request would add to bodies but not to this list.
  const created: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/merchants/${SPADINA}/requests`)
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  // The id is added after the answer's body has been read, so it arrives a little later than the
  // request is recorded in bodies.
  page.on('response', async (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/merchants/${SPADINA}/requests` && r.ok())
      created.push(((await r.json()) as { id: number }).id);
  });
  const home = `/app/merchants/${SPADINA}/dry_cleaning?template=standard&home=app.merchants.dry_cleaning.index`;
  await page.goto(`${sandbox.url}${home}`);
  await page.getByRole('button', { name: 'Schedule Pickup' }).click();
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  await expect(page.getByRole('switch')).toBeChecked();
  await expect(page.getByText('Work Visa')).toBeVisible();

  // the second pickup day, with its drop-off two opening days later
  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').nth(1).click();
  // The tabs follow the order of the service's list, so index 1 here is the tab picked with
  // nth(1). The list must therefore hold at least two entries.
  const entry = schedule[1]!;
  await expect(page.getByText(`Pickup: ${utcDay(entry.pickup.date)}`)).toBeVisible();
  await expect(page.getByText(`Dropoff: ${utcDay(entry.dropoff.date)}`)).toBeVisible();

  await page.getByText('ADD A NOTE').click();
  await page.getByRole('textbox', { name: 'Note' }).fill('Ring twice');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Ring twice').click();
  await page.getByRole('button', { name: 'Remove note' }).click();
  await expect(page.getByText('ADD A NOTE')).toBeVisible();

  // a new address with its note becomes the pickup; date and bags survive the trip
  await page.getByText('512 Queen St W').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Enter Street Address' }).fill('Trinity');
  await page.getByText(/Trinity Bellwoods Park/).click();
  await page.getByRole('textbox').fill('Meet at the gate');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Addresses' })).toBeVisible();
  // A new address is not the pickup yet; tapping it in the list selects it and returns to the
  // form.
  await page.getByText('Meet at the gate').click();
  await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
  await expect(page.getByText('Meet at the gate')).toBeVisible();
  // Exactly one selected tab shows that the date came through the address screens.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(page.getByRole('switch')).toBeChecked();
  const locations = await sandbox.json<{ id: number; note: string | null }[]>('/api/account/locations', { token });
  // The id was assigned by the service, so it is looked up by the note just typed. That note must
  // be unique among the customer's addresses.
  const added = locations.find((l) => l.note === 'Meet at the gate')!;

  // the terms come once however often Order is tapped, and one request follows "I agree"
  await page.getByRole('button', { name: 'Order' }).dblclick();
  // The check accepts a single match, so terms opened twice by the double tap would fail here.
  await expect(page.getByText('Merchant Terms Of Use')).toBeVisible();
  await page.getByRole('button', { name: 'I agree' }).click();
  await expect(page.getByRole('heading', { name: 'Your Order' })).toBeVisible();
  const posts = async () =>
    (await sandbox.requests(`^/merchants/${SPADINA}/requests$`)).filter((r) => r.method === 'POST').length;
  // Read once, without polling, because the order screen is already showing and the request must
  // have been answered.
  expect(await posts()).toBe(1);
  expect(bodies).toHaveLength(1);
  // Extra fields are allowed here, so the date, address and card are matched exactly while the
  // rest of the body is free to vary.
  expect(bodies[0]).toMatchObject({
    laundry_bags: true,
    pickup: { date: entry.pickup.date, location_id: added.id },
    payment: { card_id: card.id, type: 'card' },
  });
  expect('notes' in bodies[0]!).toBe(false);
  // Ties the screen to the order the service created, through the id taken from its answer.
  await expect(page).toHaveURL(new RegExp(`/dry_cleaning/orders/${created[0]}`));
  await expect(page.getByRole('heading', { name: 'Order Received' })).toBeVisible();

  // the merchant confirms; the next poll brings it
  await sandbox.api(`/__sandbox/orders/${created[0]}/state`, { body: { code: 'dispatched' } });
  // The page is neither reloaded nor touched; the longer timeout leaves room for its next poll to
  // bring the new state.
  await expect(page.getByRole('heading', { name: 'Order Confirmed' })).toBeVisible({ timeout: 8_000 });
  await expect(page.getByText('Your order has been confirmed and will be picked up on:')).toBeVisible();

  // the next order starts with the bags off, and no terms stand in the way
  await page.getByRole('button', { name: 'Return Home' }).click();
  await page.getByRole('button', { name: 'Schedule Pickup' }).click();
  // The accepted first order set the flag, so bags start off and the terms are not expected again.
  await expect(page.getByRole('switch')).not.toBeChecked();
  await page.getByRole('tablist', { name: 'Pickup date' }).getByRole('tab').first().click();
  await page.getByRole('button', { name: 'Order' }).click();
  await expect(page.getByRole('heading', { name: 'Your Order' })).toBeVisible();
  await expect(page.getByText('Merchant Terms Of Use')).toHaveCount(0);
  // The count runs over the whole test: one request from the first order and one from this.
  expect(await posts()).toBe(2);
  expect(bodies[1]).toMatchObject({ laundry_bags: false });
});
