/*
 * Runs the placing of a pickup against fakes for the order call, the cards, the popups, storage
 * and the clock. A run goes through the terms on a first order, then the card's authorisation,
 * then the order call, and ends in one of the outcomes 'created', 'none', 'failed' or 'expiry'.
 * The tests stop or fail it at different points and check what was sent, shown and stored. Each
 * case calls setup for its own store and mocks, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../../cards/cardService';
import type { PopupHandle } from '../../core/popups/types';
import type { SavedLocation } from '../address/savedLocations';
import { createPickupPlacing, UNKNOWN, type PlaceDeps } from './placePickup';
import { emptyPickupRequest } from './pickupRequest';

const card = { id: 7, type: 'visa', last_digits: '4242', expiry_month: 1, expiry_year: 2030 } as Card;
const location = { id: 3 } as SavedLocation;

/**
 * The over argument replaces single dependencies, and stored fills the storage beforehand. Passing
 * 'merchant:2:not_first_order' as 'true' takes the path without terms; with nothing stored,
 * merchant 2 counts as a first order.
 */
function setup(over: Partial<PlaceDeps> = {}, stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  // Does nothing until showTerms runs; its promise then puts its own resolver here, which lets a
  // test answer the popup.
  let agree: (v: unknown) => void = () => undefined;
  const deps: PlaceDeps = {
    create: vi.fn(async () => 'o1'),
    finish: (b) => b,
    cards: {
      getUserCardFromLocalStorage: vi.fn(async () => undefined),
      authorize: vi.fn(async () => undefined),
      updateUserCardInLocalStorage: vi.fn(async () => undefined),
    },
    showError: vi.fn(),
    showTerms: vi.fn(() => ({ result: new Promise((r) => (agree = r)), close: () => undefined }) as unknown as PopupHandle<unknown>),
    storage: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) },
    userId: () => 'u1',
    authorising: vi.fn(),
    addRecentDelivery: vi.fn(),
    // A fixed clock makes the stored last_used_date predictable.
    now: () => new Date('2026-01-02T10:00:00Z'),
    ...over,
  };
  const request = { ...emptyPickupRequest(), pickup: { date: '2026-01-05T12:00:00.000Z' }, notes: 'gate' };
  const input = { merchant: { id: 2, service_type: 'dry_cleaning' }, request, location, card, terms: 'Be nice' };
  // agree is wrapped in a function because the variable is reassigned later. Returning it directly
  // would hand the test the initial function that does nothing.
  return { deps, placing: createPickupPlacing(deps), input, store, agree: (v: unknown) => agree(v) };
}

describe('placing a pickup', () => {
  it('first order: terms, then one request for two taps, then the flag and the card are stored', async () => {
    const t = setup();
    // Deliberately not awaited: the run is waiting on the terms, so the second call meets an order
    // in flight and gets 'none' at once.
    const first = t.placing.place(t.input);
    const second = await t.placing.place(t.input);
    expect(second).toEqual({ kind: 'none' });
    t.agree(true);
    expect(await first).toEqual({ kind: 'created', id: 'o1' });
    expect(t.deps.create).toHaveBeenCalledTimes(1);
    expect(t.deps.create).toHaveBeenCalledWith(2, expect.objectContaining({ notes: 'gate', payment: { card_id: 7, type: 'card' } }));
    // The key contains the merchant's id, so a first order with one merchant does not skip the
    // terms of another.
    expect(t.store.get('merchant:2:not_first_order')).toBe('true');
    expect(t.deps.cards.updateUserCardInLocalStorage).toHaveBeenCalledWith('u1', 7, { last_used_date: '2026-01-02T10:00:00.000Z' });
    expect(t.deps.addRecentDelivery).toHaveBeenCalledWith(location);
    expect(t.placing.placing).toBe(false);
  });

  it('no terms popup once a first order was placed; Cancel on the terms sends nothing', async () => {
    const later = setup({}, { 'merchant:2:not_first_order': 'true' });
    expect((await later.placing.place(later.input)).kind).toBe('created');
    expect(later.deps.showTerms).not.toHaveBeenCalled();

    const cancel = setup();
    const run = cancel.placing.place(cancel.input);
    // Answered straight after place() is called, which works only because place() opens the terms
    // before its first await. If it opened them later, this call would do nothing and the run
    // would never settle.
    cancel.agree(false);
    expect(await run).toEqual({ kind: 'none' });
    expect(cancel.deps.create).not.toHaveBeenCalled();
  });

  it('a refused authorisation shows its text and sends nothing', async () => {
    const t = setup({}, { 'merchant:2:not_first_order': 'true' });
    // The rejection is a plain string, not an Error, and that string is what the customer sees.
    vi.mocked(t.deps.cards.authorize).mockRejectedValueOnce('Your credit card could not be authorized.');
    expect(await t.placing.place(t.input)).toEqual({ kind: 'failed' });
    expect(t.deps.showError).toHaveBeenCalledWith('Your credit card could not be authorized.');
    expect(t.deps.create).not.toHaveBeenCalled();
    // The last call must be false, or the authorising layer would stay over the screen after a
    // refusal.
    expect(t.deps.authorising).toHaveBeenLastCalledWith(false);
  });

  // In the first case the body also has the message 'x', yet the error code decides: the outcome
  // is 'expiry' and no error text is shown. Without a code or a message, the text is UNKNOWN.
  it.each([
    ['card close to expiry', { status: 422, data: { message: 'x', errors: [{ code: 'card_close_to_expiry' }] } }, { kind: 'expiry' }, null],
    ['a message', { status: 422, data: { message: 'Closed today.' } }, { kind: 'failed' }, 'Closed today.'],
    ['no message', { status: 500, data: {} }, { kind: 'failed' }, UNKNOWN],
  ])('a refused order: %s', async (_case, failure, outcome, text) => {
    const t = setup({ create: vi.fn(async () => Promise.reject(failure)) }, { 'merchant:2:not_first_order': 'true' });
    expect(await t.placing.place(t.input)).toEqual(outcome);
    if (text) expect(t.deps.showError).toHaveBeenCalledWith(text);
    else expect(t.deps.showError).not.toHaveBeenCalled();
    // The flag was stored before the run, and a refused order must not clear it.
    expect(t.store.get('merchant:2:not_first_order')).toBe('true');
    expect(t.placing.placing).toBe(false);
    // The caller's request keeps its note, so the customer can try again without typing it in a
    // second time.
    expect(t.input.request.notes).toBe('gate');
  });
});
