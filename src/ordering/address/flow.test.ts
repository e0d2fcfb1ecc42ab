/*
 * Pins down the decisions the address screens leave to `./flow`: which page follows an answer,
 * what a PATCH contains, how a refusal is met and what is drawn from incomplete records. The
 * functions are called directly on small hand-built drafts, with no rendering and no service. Most
 * cases sit in tables, where each row gives the input and the exact result. The two store blocks
 * share one draft, so changing its page order shifts the indexes they expect.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDraft } from '../types';
import {
  afterStore,
  draftFailure,
  locationPatch,
  locationStep,
  placeLabel,
  pointOf,
  storeOf,
  storePatch,
} from './flow';

/**
 * Builds a draft whose pages come in the order of the arguments, so a page's index is its
 * position: in `draft('service_type', 'location', 'items')` the location page is 1.
 */
const draft = (...types: string[]): OrderDraft => ({
  id: 1,
  forms_index: 0,
  booking_flow: { id: 9, forms: types.map((type) => ({ type, fieldsets: [] })) },
});

/**
 * The coordinates follow GeoJSON, longitude first. `value` is the name that ends up in the patch,
 * and it differs from `id` so that a mix-up of the two would show.
 */
const shop = (id: string, value: string) => ({
  id,
  value,
  text: `${value} street`,
  location: { geo: { type: 'Point', coordinates: [-79.4, 43.6] } },
});
/**
 * The store page is at index 1 and the menu at 2. There is no `forms_index`, so `afterStore` has
 * to fall back to the page after the store page.
 */
const withStores: OrderDraft = {
  id: 1,
  booking_flow: {
    id: 9,
    forms: [
      { type: 'pickup_delivery', fieldsets: [] },
      {
        type: 'store_location',
        fieldsets: [{ fields: [{ type: 'select', options: [shop('s1', 'Bloor'), shop('s2', 'Eaton')] }] }],
      },
      { type: 'items', fieldsets: [] },
    ],
  },
};

describe('a new address in the draft', () => {
  it.each([
    [
      'location then menu',
      draft('service_type', 'location', 'items'),
      { location_form_index: 1, next_index: 2 },
    ],
    ['location then questions', draft('location', 'requirements'), { location_form_index: 0, next_index: 1 }],
    ['location last', draft('requirements', 'location'), { location_form_index: 1, next_index: 2 }],
    ['no location page', draft('requirements', 'items'), null],
    ['no draft', null, null],
  ])('%s', (_name, d, step) => {
    // In the 'location last' row `next_index` is 2 although the draft has only pages 0 and 1: the
    // step is not limited to the number of forms.
    expect(locationStep(d)).toEqual(step);
  });

  it('answers the page and moves past it in one change', () => {
    // The location page is at 1 here, so the draft moves to 2. `toEqual` on the array also fixes
    // the order of the two operations.
    expect(locationPatch(locationStep(draft('scheduling', 'location', 'items'))!, 77)).toEqual([
      { op: 'replace', path: '/service/location_id', value: 77 },
      { op: 'replace', path: '/forms_index', value: 2 },
    ]);
  });
});

describe('a refused draft change after saving', () => {
  const body = (code: string, message = 'No') => ({ message, errors: [{ code }] });
  // The code decides first and the status matters only for the rest: 409 restarts with any code
  // here, while 422 restarts for 'invalid' and 'updated' but not for 'missing_field'. Data that is
  // plain text serves as the message itself, and data without a message gives 'Unknown error'.
  it.each([
    [422, body('delivery_location_closed', 'Closed'), { kind: 'location_closed', message: 'Closed' }],
    [422, body('delivery_location_closing_soon', 'Soon'), { kind: 'closing_soon', message: 'Soon' }],
    [422, body('invalid'), { kind: 'message', message: 'No', restart: true }],
    [422, body('updated'), { kind: 'message', message: 'No', restart: true }],
    [409, body('anything'), { kind: 'message', message: 'No', restart: true }],
    [422, body('missing_field'), { kind: 'message', message: 'No', restart: false }],
    [500, 'Unknown error', { kind: 'message', message: 'Unknown error', restart: false }],
    [0, { errors: [] }, { kind: 'message', message: 'Unknown error', restart: false }],
  ])('%i %j', (status, data, reaction) => {
    expect(draftFailure({ status, data: data })).toEqual(reaction);
  });
});

describe('a store from the map', () => {
  it('is the store page option with the id, and writes its name', () => {
    const choice = storeOf(withStores, 's2');
    expect(choice?.page).toBe(1);
    expect(choice?.store.value).toBe('Eaton');
    // The store was looked up by 's2', yet the patch carries 'Eaton'. The store page is 1, so the
    // draft moves to 2.
    expect(storePatch(choice!)).toEqual([
      { op: 'replace', path: '/forms_index', value: 2 },
      { op: 'replace', path: '/service/store_location', value: 'Eaton' },
    ]);
  });

  // Each row breaks one link in the lookup: the id, the page, or the fields on the page. All of
  // them must end in null and not in an exception.
  it.each([
    ['unknown id', withStores, 'nope'],
    ['no id', withStores, undefined],
    ['no store page', draft('location'), 's1'],
    ['store page without fields', draft('store_location'), 's1'],
  ])('%s finds none', (_name, d, id) => {
    expect(storeOf(d, id)).toBeNull();
  });

  // The third column is the page to return to. With 4 it wins over the menu, and with null the
  // next page decides. In the last row the answer's own `forms_index` of 3 beats the computed 1 +
  // 1 = 2.
  it.each([
    ['menu next, from the flow', withStores, null, { to: 'items', forms_index: 2 }],
    ['menu next, from the summary', withStores, 4, { to: 'form', page: 4, completed: true }],
    [
      'questions next',
      {
        ...withStores,
        booking_flow: {
          id: 9,
          forms: [...withStores.booking_flow!.forms!.slice(0, 2), { type: 'scheduling' }],
        },
      },
      null,
      { to: 'form', page: 2, completed: false },
    ],
    [
      'the service skipped a page that does not apply',
      {
        ...withStores,
        forms_index: 3,
        booking_flow: {
          id: 9,
          forms: [...withStores.booking_flow!.forms!.slice(0, 2), { type: 'location' }, { type: 'items' }],
        },
      },
      null,
      { to: 'items', forms_index: 3 },
    ],
  ])('then: %s', (_name, d, backPage, move) => {
    // The choice comes from `withStores` in every row, so its page is 1; only the answered draft
    // and the return page vary.
    expect(afterStore(d, storeOf(withStores, 's1')!, backPage)).toEqual(move);
  });
});

describe('what the screens draw from odd records', () => {
  // Components are preferred, then the record's own `address`, then a fixed text. An empty
  // component list counts as having none.
  it.each([
    [
      'components',
      {
        address: 'x',
        components: [
          { short_name: '12', types: ['street_number'] },
          { short_name: 'King St', types: ['route'] },
          { short_name: 'Toronto', types: ['locality'] },
        ],
      },
      '12 King St, Toronto',
    ],
    ['no components', { address: '1 Front St, Toronto' }, '1 Front St, Toronto'],
    ['empty components', { address: 'Union Station', components: [] }, 'Union Station'],
    ['nothing', {}, 'Address without a name'],
    ['not a record', null, 'Address without a name'],
  ])('label with %s', (_name, location, label) => {
    // The cast lets records through that the parameter type would reject, such as null.
    expect(placeLabel(location as never)).toBe(label);
  });

  // Numeric strings are accepted and converted. A single coordinate is too few, and a longitude of
  // 200 lies outside the range of -180 to 180.
  it.each([
    [
      { type: 'Point', coordinates: [-79.38, 43.65] },
      { lat: 43.65, lng: -79.38 },
    ],
    [{ coordinates: ['-79.38', '43.65'] }, { lat: 43.65, lng: -79.38 }],
    [{ coordinates: [43.65] }, null],
    [{ coordinates: [200, 43] }, null],
    [{}, null],
    [null, null],
  ])('point %j', (geo, at) => {
    expect(pointOf(geo)).toEqual(at);
  });
});
