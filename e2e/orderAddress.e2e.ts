/*
 * Drives the order form in a browser and checks each result twice: on the screen and in what the
 * sandbox recorded. `start` begins each test by deleting the merchant's draft, signing in and
 * loading the form, and the token it returns lets a test read the account's locations without the
 * page. After acting on the page, tests compare it with the saved locations, the current draft or
 * the logged PATCH requests. Waiting for the next screen's title comes before those reads, since
 * the server has answered only by then.
 */
import type { Page } from '@playwright/test';
import { test, expect, device, signInQuickly, type SandboxHandle } from './fixtures';

// Annex Phone Repair: pickup at a shop (a store page with a map) or delivery (a location page),
// then the menu
const REPAIR = 10;
const HOME = 'app.merchants.mobile_service.index';
const FORM = `/app/merchants/${REPAIR}/order?template=standard&home=${HOME}`;

/**
 * A locator is looked up again at each use, so `title(page)` names whichever screen is open at
 * that moment, and the tests use it to wait for navigation.
 */
const title = (page: Page) => page.locator('header h1, header [role="heading"]').first();

interface Saved {
  id: number;
  address: string;
  note: string | null;
  last_used_at: string | null;
}
/**
 * `service` fills in as pages are answered: the delivery test reads `location_id` from it, the
 * shop test `store_location`.
 */
interface Draft {
  forms_index: number;
  service?: { location_id?: number; store_location?: string };
}

async function savedLocations(sandbox: SandboxHandle, token: string) {
  return sandbox.json<Saved[]>('/api/account/locations', { token });
}

/**
 * The list is read once before the loop, so deleting entries does not disturb the iteration. An
 * empty list sends no DELETE.
 */
async function forgetLocations(sandbox: SandboxHandle, token: string) {
  for (const l of await savedLocations(sandbox, token))
    await sandbox.api(`/api/account/locations/${l.id}`, { method: 'DELETE', token });
}

/**
 * The order matters. The draft goes first, so the form has no earlier answers to resume. Sign-in
 * lands on `/home` rather than the form, which leaves room to delete locations with the new token
 * before the form loads and reads them.
 */
async function start(page: Page, sandbox: SandboxHandle, options: { noLocations?: boolean } = {}) {
  await sandbox.api(`/__sandbox/ordering/drafts/${REPAIR}`, { method: 'DELETE' });
  const token = await signInQuickly(page, sandbox, '/home');
  if (options.noLocations) await forgetLocations(sandbox, token);
  await page.goto(`${sandbox.url}${FORM}`);
  await expect(title(page)).toHaveText('How Would You Like To Be Served?');
  return token;
}

const draftOf = (sandbox: SandboxHandle) => sandbox.json<Draft>(`/__sandbox/ordering/drafts/${REPAIR}`);
/**
 * The `$` keeps out longer paths such as `/requests/draft/7/items`, so only changes to the draft
 * itself count. Callers compare lengths before and after an action, because earlier pages have
 * already sent patches.
 */
const draftPatches = async (sandbox: SandboxHandle) =>
  (await sandbox.requests(`/merchants/${REPAIR}/requests/draft$`)).filter((r) => r.method === 'PATCH');

/**
 * Expects the field to have focus without a click, so the screen must focus it on opening. Several
 * results can match `pick`, hence the first. The last check needs `exact`: a loose,
 * case-insensitive match would also accept the "New Address" title and return before the choice is
 * shown.
 */
async function search(page: Page, text: string, pick: RegExp) {
  const field = page.getByPlaceholder('Enter Street Address');
  await expect(field).toBeFocused();
  await field.fill(text);
  await expect(page.getByText('SEARCH RESULTS')).toBeVisible();
  await page.getByRole('button', { name: pick }).first().click();
  await expect(page.getByText('ADDRESS', { exact: true })).toBeVisible();
}

test.describe('addresses in the order flow', () => {
  test('a customer without a saved address adds one on the way, and the draft moves past the location page at once', async ({
    page,
    sandbox,
  }) => {
    const token = await start(page, sandbox, { noLocations: true });
    await page.getByText('We Come To You').click();
    // no saved address: the location page hands over to the new-address screen by itself
    await expect(title(page)).toHaveText('New Address');
    // Nothing is chosen yet, and Save must stay disabled until an address is.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expect(page.getByRole('button', { name: /Current Location/ })).toContainText('Toronto');

    await search(page, 'cn tower', /CN Tower/);
    await page.getByPlaceholder(/Enter Apartment Number/).fill('Front desk, ask for Sam');
    // Counted after the search and the note, so the difference covers only what Save sets off.
    const before = (await draftPatches(sandbox)).length;
    await page.getByRole('button', { name: 'Save' }).click();

    // the menu page opens the item screen, titled by the item's own first page
    await expect(title(page)).toHaveText('Menu');
    // `noLocations` emptied the account, so the first entry is the one just added.
    const [saved] = await savedLocations(sandbox, token);
    expect(saved).toMatchObject({ note: 'Front desk, ask for Sam' });
    expect(saved!.address).toMatch(/Bremner/);
    const posts = (await sandbox.requests('/account/locations')).filter((r) => r.method === 'POST');
    // Comparing with a one-element array checks two things at once: a single POST was sent, and
    // its path ends in a slash.
    expect(posts.map((r) => r.path)).toEqual([expect.stringMatching(/\/account\/locations\/$/)]);
    // one change: the page answered and the draft past it
    expect((await draftPatches(sandbox)).length).toBe(before + 1);
    const draft = await draftOf(sandbox);
    expect(draft.service?.location_id).toBe(saved!.id);
    // the menu, past the shop page that delivery rules out
    expect(draft.forms_index).toBe(3);
  });

  test('a save that fails keeps what was chosen and typed', async ({ page, sandbox }) => {
    await start(page, sandbox, { noLocations: true });
    await page.getByText('We Come To You').click();
    await expect(title(page)).toHaveText('New Address');
    await search(page, 'union', /Union/);
    await page.getByPlaceholder(/Enter Apartment Number/).fill('Platform 4');

    // The pattern ends in the same slash as the POST path, so this answers the save in the browser
    // and the sandbox never stores the address.
    await page.route('**/api/account/locations/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Unable to save address right now. Please try again later.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder(/Enter Apartment Number/)).toHaveValue('Platform 4');
    await expect(page.getByText(/Union/).first()).toBeVisible();

    // offline: the customer is told, and the screen stays as it was
    await page.unroute('**/api/account/locations/');
    // The alert appears on losing the network, before Save is pressed. It has to be closed first,
    // or it would cover the button.
    await device(page).setNetwork('none');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('No Internet Connection Detected');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(alert).toContainText(/No Internet Connection|Unable to save address/);
    // More than one alert may be queued, so up to three are closed. `isVisible` answers at once
    // without waiting: with a single alert, the first pass closes it and the second check ends the
    // loop.
    for (let i = 0; i < 3 && (await alert.isVisible()); i++)
      await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder(/Enter Apartment Number/)).toHaveValue('Platform 4');
    await device(page).setNetwork('wifi');
    // Nothing is typed again before this Save, so reaching the menu shows that the kept address
    // and note are still usable.
    await page.getByRole('button', { name: 'Save' }).click();
    // the menu page opens the item screen, titled by the item's own first page
    await expect(title(page)).toHaveText('Menu');
  });

  test('a note is changed and an address removed from the location page, which then lists only what is left', async ({
    page,
    sandbox,
  }) => {
    const token = await start(page, sandbox);
    // The test relies on the page listing rows in this order: the first Edit button must open
    // `first`, and the last one `second`.
    const [first, second] = await savedLocations(sandbox, token);
    await page.getByText('We Come To You').click();
    await expect(title(page)).toHaveText('Where Are You?');
    // The same locator is counted again after the removal, when it must find 1 row instead of 2.
    const rows = page.getByRole('radio');
    await expect(rows).toHaveCount(2);

    await page
      .getByRole('button', { name: /^Edit / })
      .first()
      .click();
    await expect(title(page)).toHaveText('Edit Address');
    const note = page.getByPlaceholder(/Enter Apartment Number/);
    await expect(note).toHaveValue(first!.note ?? '');
    await note.fill('Side door, code 1234');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(title(page)).toHaveText('Where Are You?');
    await expect(page.getByText('Side door, code 1234')).toBeVisible();

    // "No" keeps it; "Yes" removes it, and the page no longer offers it
    await page
      .getByRole('button', { name: /^Edit / })
      .last()
      .click();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Are you sure you want to remove this address?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    // Asks the server, not just the page, that "No" deleted nothing. The edit screen stays open,
    // so Remove can be pressed again directly.
    expect(await savedLocations(sandbox, token)).toHaveLength(2);
    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(title(page)).toHaveText('Where Are You?');
    await expect(rows).toHaveCount(1);
    // Comparing ids shows that the right address went: the one left is the one whose note was
    // edited.
    expect((await savedLocations(sandbox, token)).map((l) => l.id)).toEqual([first!.id]);
    expect(second).toBeDefined();
  });

  test('the header back of the new-address screen and the phone back return to the location page', async ({
    page,
    sandbox,
  }) => {
    // Keeps the saved addresses, because with none the location page would hand over by itself and
    // there would be no page to return to.
    await start(page, sandbox);
    await page.getByText('We Come To You').click();
    await expect(title(page)).toHaveText('Where Are You?');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(title(page)).toHaveText('New Address');
    await device(page).backButton();
    await expect(title(page)).toHaveText('Where Are You?');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(title(page)).toHaveText('New Address');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Where Are You?');
  });

  test('a shop chosen on the map answers with its name and the menu follows', async ({ page, sandbox }) => {
    await start(page, sandbox);
    await page.getByText('Drop Off At The Shop').click();
    await expect(title(page)).toHaveText('Choose A Shop');
    await page
      .getByRole('button', { name: /View Location/ })
      .last()
      .click();

    await expect(title(page)).toHaveText('Location');
    await expect(page.getByText('Annex Phone Repair Eaton Centre')).toBeVisible();
    await expect(page.getByTestId('store-map')).toBeVisible();
    // back goes to the store page, and the map opens again from there
    await device(page).backButton();
    await expect(title(page)).toHaveText('Choose A Shop');
    await page
      .getByRole('button', { name: /View Location/ })
      .last()
      .click();
    // Asks only that an image or marker is in the document, not that it is visible.
    await expect(page.getByTestId('store-map').locator('img, .leaflet-marker-icon').first()).toBeAttached();

    const before = (await draftPatches(sandbox)).length;
    // The double click checks that a second press sends nothing more: if `before` is 1, the count
    // must end at 2, not 3.
    await page.getByRole('button', { name: 'Select This Location' }).dblclick();
    // the menu page opens the item screen, titled by the item's own first page
    await expect(title(page)).toHaveText('Menu');
    expect((await draftPatches(sandbox)).length).toBe(before + 1);
    const draft = await draftOf(sandbox);
    // A shop is recorded by its name, whereas a delivery address is recorded by its id.
    expect(draft.service?.store_location).toBe('Annex Phone Repair Eaton Centre');
  });

  test('the address list shows the most recently used first and adds through the new-address screen', async ({
    page,
    sandbox,
  }) => {
    const token = await start(page, sandbox);
    const saved = await savedLocations(sandbox, token);
    await page.goto(`${sandbox.url}/app/merchants/${REPAIR}/address?template=standard&home=${HOME}`);
    await expect(title(page)).toHaveText('Addresses');
    // Sorts a copy, since `sort` reorders its array in place. Comparing `b` with `a` puts the
    // later text first, so "2024-05-02" precedes "2024-05-01". A null date becomes an empty string
    // and lands last, as never used.
    const byUse = [...saved].sort((a, b) => (b.last_used_at ?? '').localeCompare(a.last_used_at ?? ''));
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(saved.length);
    await expect(rows.first()).toContainText(byUse[0]!.note ?? '');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(title(page)).toHaveText('New Address');
    // Back must lead to the address list here, not to the order form's location page: the
    // new-address screen returns to whichever page opened it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Addresses');
  });
});
