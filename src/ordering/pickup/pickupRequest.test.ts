/*
 * Checks the pure rules behind the schedule screen: which card and location are preselected, what
 * goes into the request body, when bags start switched on, and when ordering is allowed. Small
 * factories build cards and places with fixed dates, so each expected id follows from comparing
 * those dates. The body tests combine an empty request with one of these places and cards, just as
 * the screen combines its choices when an order is sent. No network, storage or rendering is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../cards/cardService';
import type { SavedLocation } from '../address/savedLocations';
import { pickupDevice, canOrder, chooseCard, chooseLocation, emptyPickupRequest, laundryBagsDefault, pickupBody } from './pickupRequest';

/**
 * The cast allows created.at to be undefined, as it is for cards built without a creation date.
 */
const card = (id: number, used?: string, created?: string): Card =>
  ({ id, type: 'visa', last_digits: '4242', expiry_month: 1, expiry_year: 2030, last_used_date: used, created: { at: created } });
/**
 * Card 1 has only a creation date in January, card 2 was used in March and card 3 in February, so
 * the last used is 2.
 */
const cards = [card(1, undefined, '2026-01-01T00:00:00Z'), card(2, '2026-03-01T00:00:00Z'), card(3, '2026-02-01T00:00:00Z')];
const place = (id: number, used: string | null): SavedLocation => ({ id, last_used_at: used }) as SavedLocation;
/**
 * Place 11 has the latest use, in May; place 12 was never used and can be reached only by naming
 * it.
 */
const places = [place(10, '2026-01-01T00:00:00Z'), place(11, '2026-05-01T00:00:00Z'), place(12, null)];

describe('card choice', () => {
  it.each([
    ['no parameter: the last used card', undefined, 2],
    ['a listed id, given as text', '3', 3],
    ['a card that no longer exists: none', 99, undefined],
  ])('%s', (_case, param, expected) => {
    expect(chooseCard(cards, param)?.id).toBe(expected);
  });
  // Creation in June is later than card 2's use in March, so the unused card 1 wins.
  it('a card never used counts from its creation', () => {
    expect(chooseCard([card(1, undefined, '2026-06-01T00:00:00Z'), card(2, '2026-03-01T00:00:00Z')], undefined)?.id).toBe(1);
  });
});

describe('location choice', () => {
  it.each([
    ['no parameter: the most recently used', undefined, 11],
    ['the named one', '12', 12],
    ['an unknown id: the most recently used', 77, 11],
  ])('%s', (_case, param, expected) => {
    // Unlike a card, an unknown location id does not end in nothing: 77 matches no place, so 11 is
    // returned.
    expect(chooseLocation(places, param)?.id).toBe(expected);
  });
  it('none without saved locations', () => expect(chooseLocation([], 1)).toBeUndefined());
});

describe('pickup body', () => {
  const base = { ...emptyPickupRequest(), pickup: { date: '2026-01-05T12:00:00.000Z' }, laundry_bags: true };
  it.each([
    ['a note removed with the bin is left out', undefined, false],
    ['a note emptied by hand is sent empty', '', true],
    ['a note is sent', 'Side door', true],
  ])('%s', (_case, notes, present) => {
    const body = pickupBody({ ...base, notes }, places[0]!, cards[1]!);
    // Tests for the key itself. A notes key holding undefined would pass a value comparison, yet
    // would not count as left out.
    expect('notes' in body).toBe(present);
    if (present) expect(body.notes).toBe(notes);
    expect(body).toMatchObject({
      pickup: { date: base.pickup.date, location_id: 10 },
      laundry_bags: true,
      payment: { card_id: 2, type: 'card' },
    });
    // No device was passed, so the customer key must be missing altogether.
    expect('customer' in body).toBe(false);
  });
});

describe('order rules', () => {
  // Only the exact text 'true' turns the bags off; a stored 'false' counts the same as nothing
  // stored.
  it.each([
    [null, true],
    ['true', false],
    ['false', true],
  ])('bags with not_first_order=%s: %s', (stored, on) => expect(laundryBagsDefault(stored)).toBe(on));

  it('Order needs a date, a location and a card, and nothing in flight', () => {
    // 'x' is enough because canOrder asks whether a date is present, not whether it is valid.
    const dated = { ...emptyPickupRequest(), pickup: { date: 'x' } };
    expect(canOrder(dated, places[0], cards[0], false)).toBe(true);
    expect(canOrder(dated, places[0], cards[0], true)).toBe(false);
    expect(canOrder(emptyPickupRequest(), places[0], cards[0], false)).toBe(false);
    expect(canOrder(dated, undefined, cards[0], false)).toBe(false);
    expect(canOrder(dated, places[0], undefined, false)).toBe(false);
  });
});

describe('pickupDevice', () => {
  // The platform name matches in any letter case, and both Android and a registration id are
  // required.
  it.each([
    ['android', 'reg-1', { device: { type: 'android', push_token: 'reg-1' } }],
    ['Android', 'reg-1', { device: { type: 'android', push_token: 'reg-1' } }],
    ['android', null, undefined],
    ['ios', 'reg-1', undefined],
    [undefined, 'reg-1', undefined],
  ])('%s with %s', (name, regid, expected) => expect(pickupDevice(name, regid)).toEqual(expected));
});
