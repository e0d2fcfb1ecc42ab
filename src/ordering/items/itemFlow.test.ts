/*
 * Exercises the item flow's decisions as plain function calls: how an item opens, what moving on
 * sends, when an item is done, where it leads next and how a failed call is met. Small builders
 * make the item and the order draft, so no screen, router or service takes part. The expected
 * numbers hang on those fixtures: the item has three pages with the menu first, and each draft's
 * page indexes follow from the order of its list.
 */
import { describe, expect, it } from 'vitest';
import type { ItemDraft, OrderDraft } from '../types';
import {
  ORDER_FORM,
  afterComplete,
  footerLabel,
  isComplete,
  itemFailure,
  itemPatch,
  openItem,
  summaryTarget,
} from './itemFlow';

/**
 * Both filled fieldsets ask the same model, `type`, and the empty one has no first field to count,
 * so this menu has one distinct question.
 */
const menu = {
  type: 'items',
  label: 'Menu',
  fieldsets: [
    {
      id: 'bowls',
      label: 'Bowls',
      fields: [
        {
          id: 'b',
          type: 'select',
          model: 'type',
          options: [{ value: 'Bowl', label: 'Burrito Bowl', price: { amount: 12.5 } }],
        },
      ],
    },
    { id: 'empty', label: 'Soon', fields: [] },
    {
      id: 'drinks',
      label: 'Drinks',
      fields: [{ id: 'd', type: 'select', model: 'type', options: [{ value: 'Tea' }] }],
    },
  ],
};
/**
 * Only the position of these two pages matters here: with the menu they make three, so index 2 is
 * the last page.
 */
const options = { type: 'requirements', label: 'Make It Yours', fieldsets: [] };
const extras = { type: 'extras', label: 'Extras', fieldsets: [] };

/**
 * Every call builds a new top-level item, which matters because itemPatch writes `forms_index`
 * into the item it is given. The page objects are shared between items.
 */
const item = (over: Partial<ItemDraft> = {}): ItemDraft => ({
  id: 7,
  type: 'Bowl',
  forms_index: 1,
  request_forms_index: 3,
  booking_flow: { forms: [menu, options, extras] },
  quantity: 1,
  estimation: { total: { amount: 12.5 } },
  ...over,
});

/**
 * A draft reduced to page types: a type's place in the list is its form index, so ['items',
 * 'cart'] puts the cart at 1.
 */
const draft = (types: string[]): OrderDraft => ({
  booking_flow: { id: 'f', forms: types.map((type) => ({ type })) },
});

describe('opening an item page', () => {
  // Parameters arrive as strings, and a missing `item_index` counts as 0, the menu. The last two
  // rows show the same last page; only `from_state` turns "Add to Cart" into "Save".
  it.each([
    // params, title, footer, menu entry shown, distinct questions
    [{}, 'Menu', null, 'Burrito Bowl', 1],
    [{ item_index: '1' }, 'Select Options', 'Next', 'Burrito Bowl', undefined],
    [{ item_index: '2' }, 'Select Options', 'Add to Cart', 'Burrito Bowl', undefined],
    [{ item_index: '2', from_state: ORDER_FORM }, 'Select Options', 'Save', 'Burrito Bowl', undefined],
  ] as const)('%o', (params, title, footer, entry, models) => {
    const opened = openItem(item(), draft(['items', 'cart']), params);
    expect(opened.title).toBe(title);
    expect(footerLabel(opened)).toBe(footer);
    expect(opened.item?.label).toBe(entry);
    expect(opened.num_of_uniq_models).toBe(models);
    // This index comes from the order draft, not from the item's own pages.
    expect(opened.cart_form_index).toBe(1);
  });

  it('shows no entry before one is chosen, and moves a menu of several questions on with "Next"', () => {
    expect(openItem(item({ type: null as never, forms_index: 0 }), null, {}).item).toBeNull();
    // The type is still "Bowl" here; page 0 alone is enough to withhold the entry.
    expect(openItem(item({ forms_index: 0 }), null, {}).item).toBeNull();
    const two = {
      ...menu,
      fieldsets: [...menu.fieldsets, { id: 'x', fields: [{ id: 's', type: 'select', model: 'size' }] }],
    };
    // This single page is both first and last. The menu rule is tested first, so the label is
    // "Next" and not "Add to Cart".
    const opened = openItem(item({ booking_flow: { forms: [two] } }), null, {});
    expect(opened.num_of_uniq_models).toBe(2);
    expect(footerLabel(opened)).toBe('Next');
  });

  it('survives an item without pages or a menu entry without a price', () => {
    // With no flow the page list is empty, and although page 2 and a type pass the "chosen" test,
    // the search finds no entry.
    const bare = openItem({ id: 1, forms_index: 2, type: 'Gone' }, null, {});
    expect(bare).toMatchObject({ active_form: null, title: 'Menu', item: null, cart_form_index: -1 });
    expect(footerLabel(bare)).toBeNull();
    expect(isComplete({ id: 1 })).toBe(true);
  });
});

describe('what next sends', () => {
  it('moves the item past the page and leaves its estimate out, even when nothing else changed', () => {
    const baseline = item();
    const edited = item({ estimation: { total: { amount: 99 } } });
    // The estimate went from 12.5 to 99, yet the patch holds only the page moving from 1 to 2.
    expect(itemPatch(baseline, edited, 1)).toEqual([{ op: 'replace', path: '/forms_index', value: 2 }]);
    const same = item({ forms_index: 2 });
    expect(itemPatch(item({ forms_index: 2 }), same, 1)).toEqual([]);
  });

  // Page 2 is the last of three and still to be answered; 3 is one past it.
  it.each([
    [2, false],
    [3, true],
    [undefined, true],
  ])('an item at page %s is complete: %s', (index, complete) => {
    expect(isComplete(item({ forms_index: index }))).toBe(complete);
  });
});

describe('where a finished item leads', () => {
  const flow = draft(['pickup_delivery', 'location', 'items', 'scheduling', 'cart']);
  // In `flow` the menu is at 2 and the cart at 4, so without a back page the item leads to 2 + 1 =
  // 3. In the last row the back page is ignored for want of a cart, and page 2 of a two-page flow
  // is already past the end.
  it.each([
    ['added from the cart', flow, 2, 4, { page: 4, completed: true }],
    ['from the menu', flow, 2, null, { page: 3, completed: false }],
    [
      'from a last-page menu, without a cart',
      draft(['location', 'items']),
      1,
      4,
      { page: 2, completed: true },
    ],
  ] as const)('%s', (_name, order, menuPage, backPage, target) => {
    expect(afterComplete(order, menuPage, backPage)).toEqual(target);
  });

  it('the cart button opens the cart, or the summary when the flow has none', () => {
    expect(summaryTarget(flow)).toEqual({ page: 4, completed: true });
    expect(summaryTarget(draft(['items', 'summary']))).toEqual({ page: 2, completed: true });
  });
});

describe('a failed item call', () => {
  // Without an index the key is left out altogether, as an error that names no page.
  const body = (code: string, form_index?: number) => ({
    message: 'No.',
    errors: [{ code, ...(form_index === undefined ? {} : { form_index }) }],
  });
  // With three pages, an error restarts the item only below index 2: "invalid" at 0 does,
  // "updated" at 2 does not. A 409 restarts without naming a page, and "missing_field" does not
  // restart even at page 1.
  it.each([
    ['a conflict', 409, 'No.', { kind: 'message', message: 'No.', restart: true }],
    [
      'invalid on an earlier page',
      422,
      body('invalid', 0),
      { kind: 'message', message: 'No.', restart: true },
    ],
    [
      'updated on the last page',
      422,
      body('updated', 2),
      { kind: 'message', message: 'No.', restart: false },
    ],
    ['invalid without a page', 422, body('invalid'), { kind: 'message', message: 'No.', restart: false }],
    ['a missing answer', 422, body('missing_field', 1), { kind: 'message', message: 'No.', restart: false }],
    [
      'a closed address',
      422,
      body('delivery_location_closed', 1),
      { kind: 'location_closed', message: 'No.', pickup: false },
    ],
    [
      'a closed store',
      422,
      body('pickup_location_closed', 1),
      { kind: 'location_closed', message: 'No.', pickup: true },
    ],
    ['no body', 500, {}, { kind: 'message', message: 'Unknown error', restart: false }],
  ] as const)('%s', (_name, status, data, reaction) => {
    expect(itemFailure({ status, data: data }, 3)).toEqual(reaction);
  });
});
