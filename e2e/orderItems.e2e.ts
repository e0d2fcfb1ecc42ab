import type { Page } from '@playwright/test';
import { test, expect, signInQuickly, type SandboxHandle } from './fixtures';

// Union Food Runner: bowls whose toppings include two and charge a fee beyond them, drinks
// without options, a cart with the tip.
const FOOD = 9;
// Annex Phone Repair: repairs with two pages of options, accessories without, the cart last.
const REPAIR = 10;
const formOf = (id: number) =>
  `/app/merchants/${id}/order?template=standard&home=app.merchants.mobile_service.index`;
const itemsOf = (id: number, query: Record<string, string | number>) =>
  `/app/merchants/${id}/items?template=standard&home=app.merchants.mobile_service.index&${new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)]),
  ).toString()}`;

interface Item {
  id: number;
  type: string;
  forms_index: number;
  request_forms_index: number;
  quantity: number;
  billable: { value: string; price: { flat: number }; items: { value: string }[] };
}
interface Draft {
  forms_index: number;
  item_drafts?: Item[];
}

const title = (page: Page) => page.locator('header h1, header [role="heading"]').first();
const footer = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const cart = (page: Page) => page.getByRole('button', { name: /^Cart/ });
const draftOf = (sandbox: SandboxHandle, id: number) =>
  sandbox.json<Draft>(`/__sandbox/ordering/drafts/${id}`);
const itemPosts = async (sandbox: SandboxHandle, id: number) =>
  (await sandbox.requests(`/merchants/${id}/requests/draft/\\d+/items$`)).filter((r) => r.method === 'POST')
    .length;

async function dismiss(page: Page, text: string | RegExp) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

/** From the first page to the menu, delivered to the first saved address. */
async function toMenu(page: Page, sandbox: SandboxHandle, merchant: number, delivery: string, menu: string) {
  await sandbox.api(`/__sandbox/ordering/drafts/${merchant}`, { method: 'DELETE' });
  await signInQuickly(page, sandbox, formOf(merchant));
  await page.getByText(delivery).click();
  await page
    .getByText(/512 Queen St/)
    .first()
    .click();
  await expect(title(page)).toHaveText(menu);
}

test('two bowls with their options go into the cart at the prices the service works out', async ({
  page,
  sandbox,
}) => {
  await toMenu(page, sandbox, FOOD, 'Deliver To My Desk', 'Menu');

  // nothing in the cart yet: its button does nothing
  await expect(cart(page)).toHaveAttribute('aria-disabled', 'true');
  await cart(page).click({ force: true });
  await expect(title(page)).toHaveText('Menu');

  await page.getByText('Burrito Bowl').click();
  await expect(title(page)).toHaveText('Select Options');
  await expect(page.getByRole('heading', { name: 'Burrito Bowl - $12.5' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Protein/ })).toContainText('*');
  await page.getByText('Steak').click();
  await page.getByText('Corn', { exact: true }).click();
  await page.getByText('Salsa', { exact: true }).click();
  // a third topping is beyond what the bowl includes: said once, and charged
  await page.getByText('Cheese', { exact: true }).click();
  await dismiss(
    page,
    'This menu item includes a maximum of 2 choices. To add additional choices, extra fees may apply.',
  );
  await expect(page.getByRole('checkbox', { name: /Cheese/ })).toContainText('+$0.75');
  await footer(page, 'Add to Cart').click();

  // the page after the menu is the cart
  await expect(page).toHaveURL(/\/order\?.*page=4/);
  let draft = await draftOf(sandbox, FOOD);
  // the cart page sends its tip on opening, which moves the draft past it
  expect(draft.forms_index).toBe(5);
  expect(draft.item_drafts).toHaveLength(1);
  expect(draft.item_drafts![0]!.billable.price.flat).toBe(15.25);

  // a second item added from the cart comes back to the cart; a drink has no options
  await page.goto(
    `${sandbox.url}${itemsOf(FOOD, { page: 4, forms_index: 3, from_state: 'app.merchants.order.form.index', back_page: 4 })}`,
  );
  await expect(title(page)).toHaveText('Menu');
  await expect(cart(page)).toHaveAccessibleName('Cart, 1 item');
  await page.getByText('Lemonade').click();
  await expect(page).toHaveURL(/\/order\?/);
  draft = await draftOf(sandbox, FOOD);
  expect(draft.item_drafts!.map((i) => i.billable.value)).toEqual(['Burrito Bowl', 'Lemonade']);
});

test('the back rules of an item with two pages of options', async ({ page, sandbox }) => {
  await toMenu(page, sandbox, REPAIR, 'We Come To You', 'Menu');

  // back from the menu tells the service and shows the page before it
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(title(page)).toHaveText('Where Are You?');
  expect((await draftOf(sandbox, REPAIR)).forms_index).toBe(2);
  await page
    .getByText(/512 Queen St/)
    .first()
    .click();
  await expect(title(page)).toHaveText('Menu');

  const posts = await itemPosts(sandbox, REPAIR);
  await page.getByText('Screen Replacement').click();
  await expect(title(page)).toHaveText('Select Options');
  await expect(page.getByRole('heading', { name: 'Screen Replacement - $129' })).toBeVisible();
  await footer(page, 'Next').click();
  await expect(page.getByRole('heading', { name: /^Add-Ons/ })).toBeVisible();
  await expect(footer(page, 'Add to Cart')).toBeVisible();

  // back from the third page shows the item's first page, with the item kept
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(title(page)).toHaveText('Menu');
  await expect(page.getByRole('heading', { name: 'Screen Replacement - $129' })).toBeVisible();
  expect(await itemPosts(sandbox, REPAIR)).toBe(posts);

  // from its second page back to the menu: the next choice is a new item
  await page.getByRole('button', { name: /^Screen Replacement/ }).click();
  await expect(footer(page, 'Next')).toBeVisible();
  await phoneBack(page);
  await expect(title(page)).toHaveText('Menu');
  await expect(page.getByRole('heading', { name: /Screen Replacement - / })).toHaveCount(0);
  await expect.poll(() => itemPosts(sandbox, REPAIR)).toBe(posts + 1);

  // an accessory has no options: it is done on the menu, and the form goes past it
  await page.getByText('Phone Case').click();
  await expect(title(page)).toHaveText('When Suits You?');
  const draft = await draftOf(sandbox, REPAIR);
  expect(draft.item_drafts!.map((i) => i.billable.value)).toEqual(['Phone Case']);
});

/** The phone's back button. */
async function phoneBack(page: Page) {
  await page.evaluate(() => window.kivamoDevice!.backButton());
}

test('an item edited from the cart opens on its last page with "Save" and goes past the menu', async ({
  page,
  sandbox,
}) => {
  await toMenu(page, sandbox, REPAIR, 'We Come To You', 'Menu');
  await page.getByText('Battery Replacement').click();
  await page.getByText('High Capacity').click();
  await footer(page, 'Add to Cart').click();
  await expect(title(page)).toHaveText('When Suits You?');
  const [item] = (await draftOf(sandbox, REPAIR)).item_drafts!;
  expect(item!.billable.price.flat).toBe(104);

  const edit = itemsOf(REPAIR, {
    page: 6,
    forms_index: item!.request_forms_index,
    item_id: item!.id,
    item_index: 1,
    from_state: 'app.merchants.order.form.index',
  });
  // back from an edit returns to the cart untouched
  await page.goto(`${sandbox.url}${edit}`);
  await expect(page.getByRole('heading', { name: 'Battery Replacement - $79' })).toBeVisible();
  await phoneBack(page);
  await expect(page).toHaveURL(/\/order\?.*page=6/);

  await page.goto(`${sandbox.url}${edit}`);
  await expect(title(page)).toHaveText('Select Options');
  await page.getByText('Standard', { exact: true }).click();
  await footer(page, 'Save').click();
  await expect(title(page)).toHaveText('When Suits You?');
  const [saved] = (await draftOf(sandbox, REPAIR)).item_drafts!;
  expect(saved!.id).toBe(item!.id);
  expect(saved!.billable.price.flat).toBe(79);
});

test('failures: a missing answer is marked, a conflict starts over, an unreadable item can be tried again', async ({
  page,
  sandbox,
}) => {
  await toMenu(page, sandbox, REPAIR, 'We Come To You', 'Menu');
  await page.getByText('Screen Replacement').click();
  await expect(title(page)).toHaveText('Select Options');

  await sandbox.api('/__sandbox/ordering/failures', {
    body: { operation: 'patch_item', code: 'missing_field', field: 'options.quality', form_index: 1 },
  });
  await footer(page, 'Next').click();
  await dismiss(page, 'Please answer the required questions.');
  await expect(page.getByRole('heading', { name: /^Screen Quality/ })).toHaveClass(/text-danger/);
  await expect(title(page)).toHaveText('Select Options');

  await sandbox.api('/__sandbox/ordering/failures', { body: { operation: 'patch_item', status: 409 } });
  await footer(page, 'Next').click();
  await dismiss(page, 'Your order was changed somewhere else. Please start again.');
  await expect(title(page)).toHaveText('How Would You Like To Be Served?');

  // the menu cannot make an item: the reason, another try, and a way back
  await sandbox.api('/__sandbox/ordering/failures', { body: { operation: 'create_item', status: 500 } });
  await page.goto(`${sandbox.url}${itemsOf(REPAIR, { page: 3, forms_index: 3 })}`);
  await expect(page.getByText('We could not open this item.')).toBeVisible();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(title(page)).toHaveText('Menu');
});
