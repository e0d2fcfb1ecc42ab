/*
 * Checks the words the order summary puts on screen, by handing small literal records to the rule
 * functions and comparing what comes back. The cases go through the location line, the promotion,
 * the totals with the minimum note, then the extras and the frequency. The fixtures are not
 * altered, so the cases can run in any order. Null means there is nothing to show and is kept
 * apart from zero.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenExtras,
  findPromo,
  getFrequencyLabel,
  getLocation,
  getLocationTitle,
  locationText,
  minimumNote,
  promoRowText,
  totalLines,
  totalOf,
} from './rules';
import type { FormRecord } from '../types';

/**
 * The saved address the location cases look up by id 7. Its `address` equals the short names of
 * its components put together, so a match does not tell which of the two the text came from.
 */
const home = {
  id: 7,
  address: '512 Queen St W, Toronto',
  components: [
    { types: ['street_number'], short_name: '512', long_name: '512' },
    { types: ['route'], short_name: 'Queen St W', long_name: 'Queen Street West' },
    { types: ['locality'], short_name: 'Toronto', long_name: 'Toronto' },
  ],
  note: 'Buzz 204',
};

describe('the location line', () => {
  it.each([
    [
      'delivery with the cart',
      { pickup_delivery: 'Delivery', location_id: 7 },
      true,
      'Delivery',
      '512 Queen St W, Toronto',
    ],
    [
      'pickup with the cart',
      { pickup_delivery: 'Pickup', store_location: 'Union Kitchen' },
      true,
      'Pickup',
      'Union Kitchen',
    ],
    [
      'a store without the cart',
      { pickup_delivery: 'Pickup', store_location: 'Union Kitchen' },
      false,
      'Location',
      'Union Kitchen',
    ],
    ['a store and no choice', { store_location_id: 'kitchen-union' }, false, 'Location', 'kitchen-union'],
    ['a saved address, not a delivery', { location_id: 7 }, false, 'Address', null],
    ['a removed address', { pickup_delivery: 'Delivery', location_id: 99 }, true, 'Delivery', null],
    [
      'a delivery that also names a store',
      { pickup_delivery: 'Delivery', store_location: 'X', location_id: 7 },
      false,
      'Address',
      '512 Queen St W, Toronto',
    ],
    ['nothing', {}, true, null, null],
  ])('%s', (_name, service, cart, title, text) => {
    // Title and text are worked out separately and may disagree. With only `location_id: 7` the
    // title is 'Address', yet `getLocation` gives null because `chosenAddress` insists on
    // 'Delivery'.
    expect(getLocationTitle(service, cart)).toBe(title);
    expect(getLocation(service, [home])).toBe(text);
  });

  // `locationText` asks `getLocation` first and then `savedPlace`, which matches the id without
  // needing a delivery. That second step turns the null of the table above into the address.
  it('a saved address of a service that is not a delivery still shows, with its note', () => {
    expect(locationText({ location_id: 7 }, [home])).toBe('512 Queen St W, Toronto');
    expect(locationText({ location_id: 99 }, [home])).toBeNull();
    expect(locationText({ pickup_delivery: 'Pickup', store_location: 'Union Kitchen' }, [home])).toBe(
      'Union Kitchen',
    );
  });

  it('an address without components shows its text; a store value of any shape shows a name', () => {
    expect(
      getLocation({ pickup_delivery: 'Delivery', location_id: 7 }, [{ id: 7, address: 'Somewhere' }]),
    ).toBe('Somewhere');
    // `storeText` takes the first non-empty string among name, value, text and address, so an
    // object holding just `geo` gives null.
    expect(getLocation({ store_location: { name: 'Annex Shop', geo: {} } }, [])).toBe('Annex Shop');
    expect(getLocation({ store_location: { geo: {} } }, null)).toBeNull();
  });
});

describe('the promotion', () => {
  // The options sit in separate fieldsets, so finding 'r1' needs `findPromo` to go on past the
  // first one. In `getPromoLabel` a price label is used as it stands, while the amount -15 loses
  // its sign and becomes $15.
  const forms: FormRecord[] = [
    {
      type: 'promos',
      fieldsets: [
        {
          fields: [
            { model: 'promo_id', options: [{ value: 'new', label: 'New Client', price: { amount: -15 } }] },
          ],
        },
        {
          fields: [
            { model: 'promo_id', options: [{ value: 'r1', label: 'Free Wash', price: { label: 'Reward' } }] },
          ],
        },
      ],
    },
  ];

  it.each([
    ['a credit in currency', 'new', 'New Client ($15)'],
    ['its own price label', 'r1', 'Free Wash (Reward)'],
    ['none applied', null, 'Press to Apply'],
    ['an id no longer offered', 'gone', 'Press to Apply'],
  ])('%s', (_name, id, text) => {
    expect(promoRowText(findPromo(forms, id))).toBe(text);
  });

  it('a promotion without a price shows its name alone', () => {
    expect(promoRowText({ value: 'x', label: 'Welcome' })).toBe('Welcome');
  });
});

describe('the totals', () => {
  it.each([
    [
      'every member',
      {
        price: { amount: 40 },
        delivery_fee: { amount: 5 },
        tax: { amount: 5.85 },
        tip: { amount: 4 },
        promo: { amount: 15 },
        total: { amount: 39.85 },
      },
      [
        ['Sub-Total', '$40'],
        ['Delivery Fee', '$5'],
        ['Tax', '$5.85'],
        ['Tip', '$4'],
        ['Less Credit', '-$15'],
      ],
    ],
    [
      'zeros and absent members left out, tax shown as 0',
      { price: { amount: 12.5 }, delivery_fee: { amount: 0 }, total: { amount: 12.5 } },
      [
        ['Sub-Total', '$12.5'],
        ['Tax', '$0'],
      ],
    ],
    [
      'no estimate at all',
      undefined,
      [
        ['Sub-Total', '$0'],
        ['Tax', '$0'],
      ],
    ],
  ])('%s', (_name, estimation, lines) => {
    // Dropping `key` leaves label and text, and `toEqual` also fixes the order of the lines.
    // `total` does not become a line; `totalOf` reads it.
    expect(totalLines(estimation).map((l) => [l.label, l.text])).toEqual(lines);
  });

  it('a total that is not a number is no total', () => {
    // The cast lets a string into a numeric member. `amountOf` accepts finite numbers alone, so
    // this gives null while a real 0 stays 0.
    expect(totalOf({ total: { amount: 'soon' as unknown as number } })).toBeNull();
    expect(totalOf({ total: { amount: 0 } })).toBe(0);
  });

  it.each([
    ['below the minimum', 15, 10, 'Delivery', ' ($15 min. excl. tax & tip)'],
    ['at the minimum', 15, 15, 'Delivery', null],
    ['a pickup', 15, 10, 'Pickup', null],
    ['no minimum', null, 10, 'Delivery', null],
  ])('the minimum-delivery note: %s', (_name, min, price, title, note) => {
    // A note needs a numeric minimum, the title 'Delivery' and a price strictly below the minimum:
    // 10 against 15 gives one, 15 against 15 does not.
    expect(minimumNote({ min_delivery_fee: min }, { estimation: { price: { amount: price } } }, title)).toBe(
      note,
    );
  });
});

describe('the answers in brief', () => {
  it('lists the extras answered true and not disabled, and names the frequency', () => {
    const extras: FormRecord = {
      type: 'extras',
      fieldsets: [
        {
          fields: [
            { model: 'extras.wax', label: 'Wax' },
            { model: 'extras.tyres', label: 'Tyres' },
            { model: 'extras.seats', label: 'Seats', disabled: true },
          ],
        },
      ],
    };
    // `valueAt` walks 'extras.wax' through this object. The string 'true' fails the strict
    // comparison and Seats is dropped for being disabled, which leaves Wax.
    const request = { extras: { wax: true, tyres: 'true', seats: true } };
    expect(chosenExtras(extras, request).map((f) => f.label)).toEqual(['Wax']);
    const forms: FormRecord[] = [
      {
        type: 'frequency',
        fieldsets: [{ fields: [{ options: [{ value: 'weekly', label: 'Every Week' }] }] }],
      },
    ];
    expect(getFrequencyLabel(forms, 'weekly')).toBe('Every Week');
    expect(getFrequencyLabel([], 'weekly')).toBeNull();
  });
});
