// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MERCHANTS } from '../seed/merchants';
import { buildForms, effectiveForm, estimate } from './engine';
import { orderingSeedOf } from './seed';
import { timeSlots, type SlotRules } from './slots';
import type { FieldRecord, FormRecord } from './types';

/**
 * The non-null assertion means an id missing from the seed shows up as a failure where the record
 * is used.
 */
const merchant = (id: number) => MERCHANTS.find((m) => m.id === id)!;

describe('time slots', () => {
  // Hours are keyed by weekday with Sunday as 0 and given in minutes after midnight: Saturday 9:00
  // to 17:00, Monday 8:00 to 9:30, Sunday closed. Slot length and lead are in minutes too, and the
  // three days include today.
  const rules: SlotRules = { hours: { 0: null, 6: [540, 1020], 1: [480, 570] }, slot: 90, lead: 60, days: 3 };

  // In the first row slots are counted from opening, so 9:00 is too soon and 10:30 is exactly an
  // hour away and allowed. The 15:00 slot ends at 16:30; another would run past 17:00. Monday's 90
  // minutes hold exactly one slot. The offset in the value follows the season, -05:00 in winter
  // and -04:00 in summer.
  it.each([
    // Saturday 9:30 in Toronto (winter, -05:00): slots that start an hour from now or later
    [
      '2027-01-02T14:30:00Z',
      [
        '2027-01-02T10:30:00-05:00/PT1H30M',
        '2027-01-02T12:00:00-05:00/PT1H30M',
        '2027-01-02T13:30:00-05:00/PT1H30M',
        '2027-01-02T15:00:00-05:00/PT1H30M',
        '2027-01-04T08:00:00-05:00/PT1H30M',
      ],
    ],
    // Saturday in summer (-04:00), after closing: Sunday is closed, Monday has one slot that fits
    ['2027-07-03T22:00:00Z', ['2027-07-05T08:00:00-04:00/PT1H30M']],
  ])('at %s', (now, values) => {
    expect(timeSlots(rules, Date.parse(now)).map((s) => s.value)).toEqual(values);
  });

  it('names slots by the time of day they start', () => {
    // Open from 10:00 to 22:00 with three-hour slots, so they start at 10:00, 13:00, 16:00 and
    // 19:00. The time passed below is midnight on a Saturday in Toronto, so the whole day is still
    // ahead.
    const day = { hours: { 6: [600, 1320] as [number, number] }, slot: 180, lead: 0, days: 1 };
    expect(timeSlots(day, Date.parse('2027-01-02T05:00:00Z')).map((s) => s.label)).toEqual([
      'Morning',
      'Afternoon',
      'Afternoon',
      'Evening',
    ]);
  });
});

describe('option rules as the server applies them', () => {
  const detailing = orderingSeedOf(merchant(3))!;
  const page = buildForms(detailing, { now: Date.now(), origin: '', merchant: merchant(3) })[0]!;
  // Flattens the form to field id and flag; the double negation makes a field without the flag
  // count as enabled.
  const disabled = (form: FormRecord) =>
    Object.fromEntries(
      form.fieldsets.flatMap((fs) => fs.fields).map((f: FieldRecord) => [f.id, !!f.disabled]),
    );

  it.each([
    ['Motorcycle', { seat_rows: true, seat_material: true }],
    ['Sedan', { seat_rows: false, seat_material: false }],
    [undefined, { seat_rows: false, seat_material: false }],
  ])('vehicle %s', (type, expected) => {
    // The seat rows are filled in for every row, so a field that holds a value is disabled all the
    // same when the vehicle rules it out.
    const seen = disabled(effectiveForm(page, { vehicle: { type, seat_rows: '2' } }));
    expect({ seat_rows: seen.seat_rows, seat_material: seen.seat_material }).toEqual(expected);
  });

  // Fields a and b each carry a rule aimed at the other, which forms the cycle, and the third
  // field can disable b from outside it.
  it('ends the cascade on a cycle and leaves the stored page alone', () => {
    const a: FieldRecord = {
      id: 'a',
      type: 'select',
      model: 'a',
      options: [
        {
          value: 'x',
          meta: [
            {
              type: 'update',
              scope: { id: 'b' },
              patches: [{ op: 'replace', path: '/disabled', value: false }],
            },
          ],
        },
      ],
    };
    const b: FieldRecord = {
      id: 'b',
      type: 'select',
      model: 'b',
      disabled: false,
      options: [
        {
          value: 'y',
          meta: [
            {
              type: 'update',
              scope: { id: 'a' },
              patches: [{ op: 'replace', path: '/disabled', value: false }],
            },
          ],
        },
      ],
    };
    const hider: FieldRecord = {
      id: 'h',
      type: 'select',
      model: 'h',
      options: [
        {
          value: 'hide',
          meta: [
            {
              type: 'update',
              scope: { id: 'b' },
              patches: [{ op: 'replace', path: '/disabled', value: true }],
            },
          ],
        },
        // a rule aimed at nothing is skipped
        {
          value: 'nothing',
          meta: [
            {
              type: 'update',
              scope: { id: 'missing' },
              patches: [{ op: 'replace', path: '/disabled', value: true }],
            },
          ],
        },
      ],
    };
    const form: FormRecord = {
      type: 'requirements',
      label: 'L',
      fieldsets: [{ id: 'fs', fields: [hider, a, b] }],
    };
    // Only h is answered. Its rule disables b, and a follows although no rule of h names it,
    // because b's own rule targets a. Since a points back at b, the spread has to stop there
    // instead of going round for ever.
    const seen = disabled(effectiveForm(form, { h: 'hide' }));
    expect(seen).toEqual({ h: false, a: true, b: true });
    // A rule whose target does not exist changes nothing and throws nothing.
    expect(disabled(effectiveForm(form, { h: 'nothing' }))).toEqual({ h: false, a: false, b: false });
    // The stored field keeps its value, so effectiveForm must work on a copy; changes would
    // otherwise leak into later requests.
    expect(b.disabled).toBe(false);
  });
});

describe('estimate', () => {
  const seedOf = (id: number) => orderingSeedOf(merchant(id))!;
  const formsOf = (id: number) =>
    buildForms(seedOf(id), { now: Date.now(), origin: '', merchant: merchant(id) });

  // Worked examples: the first row adds up to 134, and with the fee of 5 the tax is 13% of 139, or
  // 18.07, for a total of 157.07. The promotion takes 15% of 149, which is 22.35. The weekly
  // booking pays 85% of 179, or 152.15. In the pickup row the price is the draft's total of 50 and
  // the tip is 20% of it. The last row sits exactly at 150, so the free delivery threshold is
  // inclusive.
  it.each([
    [
      'service, options and extras, the travel fee and tax',
      3,
      {
        vehicle: { type: 'SUV', seat_rows: '3', seat_material: 'leather' },
        service: { type: 'Exterior Wash' },
        extras: { wax: true, engine_bay: false },
      },
      { price: 20 + 15 + 25 + 39 + 35, delivery_fee: 5, promo: 0, tip: 0 },
    ],
    [
      'two add-ons included, the third pays the flat fee; a page that does not apply costs nothing',
      3,
      {
        vehicle: { type: 'Sedan' },
        service: { type: 'Interior Detail' },
        interior: { addons: { pet_hair: true, odour: true, child_seat: true } },
      },
      { price: 89 + 5 + 10, delivery_fee: 5, promo: 0, tip: 0 },
    ],
    [
      'add-ons of a skipped page are not charged',
      3,
      {
        vehicle: { type: 'Sedan' },
        service: { type: 'Exterior Wash' },
        interior: { addons: { pet_hair: true, odour: true, child_seat: true } },
      },
      { price: 39, delivery_fee: 5, promo: 0, tip: 0 },
    ],
    [
      'a promotion by rate',
      3,
      { vehicle: { type: 'Sedan' }, service: { type: 'Full Detail' }, promo_id: 'spring-shine' },
      { price: 149, delivery_fee: 5, promo: 22.35, tip: 0 },
    ],
    [
      'a weekly booking saves its rate',
      4,
      {
        service: { type: 'TV Mounting', frequency: 'weekly' },
        job: { tv_size: '56" to 75"', hide_cables: true },
      },
      { price: (99 + 20 + 60) * 0.85, delivery_fee: 0, promo: 0, tip: 0 },
    ],
    [
      'a tip on a pickup order: no delivery fee',
      10,
      {
        service: { pickup_delivery: 'Pickup' },
        tip_rate: 0.2,
        item_drafts: [{ estimation: { total: { amount: 50 } } }],
      },
      { price: 50, delivery_fee: 0, promo: 0, tip: 10 },
    ],
    [
      'delivery is free from the threshold on',
      10,
      { service: { pickup_delivery: 'Delivery' }, item_drafts: [{ estimation: { total: { amount: 150 } } }] },
      { price: 150, delivery_fee: 0, promo: 0, tip: 0 },
    ],
  ])('%s', (_name, id, doc, expected) => {
    const e = estimate(seedOf(id), formsOf(id), doc);
    // Rounds the expected sum to cents, since products such as 179 times 0.85 are not exact in
    // floating point.
    const price = Math.round(expected.price * 100) / 100;
    expect(e.price?.amount).toBeCloseTo(price, 2);
    expect(e.delivery_fee?.amount).toBe(expected.delivery_fee);
    expect(e.promo?.amount).toBeCloseTo(expected.promo, 2);
    expect(e.tip?.amount).toBeCloseTo(expected.tip, 2);
    // Tax applies to the price less the promotion plus the delivery fee; the tip is added
    // afterwards and is not taxed.
    const taxed = (price - expected.promo + expected.delivery_fee) * 0.13;
    // One digit of precision allows a difference of just under 0.05, room for amounts that were
    // rounded to cents before being added.
    expect(e.total?.amount).toBeCloseTo(
      price - expected.promo + expected.delivery_fee + taxed + expected.tip,
      1,
    );
  });
});
