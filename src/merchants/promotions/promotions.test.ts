/*
 * Checks the pure functions that decide where the promotions page leads, without rendering
 * anything or faking a service. One test feeds order drafts to formPositions. The two tables then
 * hand positions straight to backTarget and successTarget, so those rows do not depend on how a
 * draft is read. Each row lays its own parameters over the shared shell and names the expected
 * screen along with the parameters that matter for it. Parameters a row leaves out are not
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { backTarget, formPositions, successTarget, type FormPositions } from './promotions';

const HOME = 'app.merchants.mobile_service.index';
const FORM = 'app.merchants.order.form.index';
const PAYMENT = 'app.merchants.order.payment.index';
const CARDS = 'app.merchants.dry_cleaning.schedule.payment.index';
const shell = { id: '3', template: 'standard', home: HOME };
const none: FormPositions = { promo: null, cart: null };
/**
 * Chosen to differ from most caller pages in the tables, so the resulting page shows whether it
 * came from the draft or from the caller.
 */
const both: FormPositions = { promo: 2, cart: 5 };

describe('where the promotions page returns to', () => {
  it('finds the promo and cart forms of the draft, and none in a draft without a flow', () => {
    const forms = [{ type: 'requirements' }, { type: 'items' }, { type: 'promos' }, { type: 'cart' }];
    expect(formPositions({ booking_flow: { forms } })).toEqual({ promo: 2, cart: 3 });
    // A cart form in first place must give 0, not null: index 0 is a real position, which is why
    // the code tests for null and not for a falsy value.
    expect(formPositions({ booking_flow: { forms: [{ type: 'cart' }] } })).toEqual({ promo: null, cart: 0 });
    // A missing draft, flow or form list, and a list that is not an array, all end as null
    // positions instead of throwing.
    for (const draft of [null, {}, { booking_flow: {} }, { booking_flow: { forms: 'x' } }])
      expect(formPositions(draft)).toEqual(none);
  });

  it.each([
    ['the home by default', {}, none, HOME, { page: undefined }],
    [
      'the caller with its card',
      { previous_state: CARDS, card_id: '7', payment_type: 'card' },
      both,
      CARDS,
      { card_id: '7', payment_type: 'card' },
    ],
    [
      'the order form on its promo page',
      { previous_state: FORM, page: '5' },
      both,
      FORM,
      { page: '2', template: 'bsi', home: HOME },
    ],
    [
      'the order form on the caller page without a promo form',
      { previous_state: FORM, page: '5' },
      none,
      FORM,
      { page: '5', template: 'bsi' },
    ],
    [
      'the payment screen on the cart page',
      { previous_state: PAYMENT, page: '1', card_id: '9' },
      both,
      PAYMENT,
      { page: '5', card_id: '9' },
    ],
    [
      'the payment screen on its page without a cart',
      { previous_state: PAYMENT, page: '1' },
      none,
      PAYMENT,
      { page: '1' },
    ],
  ])('back goes to %s', (_case, given, positions, name, expected) => {
    // The template passed as an argument differs from the one in the shell, so the order form rows
    // prove that the form gets 'bsi' and not 'standard'.
    const target = backTarget({ ...shell, ...given }, HOME, 'bsi', positions);
    expect(target.name).toBe(name);
    expect(target.params).toMatchObject({ id: '3', ...expected });
    expect(target.inherit).toBeUndefined();
  });

  it.each([
    [
      'from the order form: its promo page, not completed',
      { success_state: FORM, previous_state: FORM, page: '4' },
      both,
      FORM,
      { page: '2', completed: 'false', template: 'bsi', home: HOME },
    ],
    [
      'from the order form on the promo page itself',
      { success_state: FORM, page: '2' },
      both,
      FORM,
      { page: '2', completed: 'false' },
    ],
    [
      'from the order form without a page: this page on its codes',
      { success_state: FORM },
      both,
      'app.merchants.promotions.index',
      { tab: 'promos' },
    ],
    [
      'from the menu: this page on its codes',
      { previous_state: HOME, card_id: '7' },
      none,
      'app.merchants.promotions.index',
      { tab: 'promos', previous_state: HOME },
    ],
  ])('a code added %s', (_case, given, positions, name, expected) => {
    const target = successTarget({ ...shell, ...given }, 'bsi', positions);
    expect(target.name).toBe(name);
    // In the first row the caller's page 4 gives way to promo position 2.
    expect(target.params).toMatchObject({ id: '3', ...expected });
    // the page itself is opened afresh, with nothing carried over
    expect(target.inherit).toBe(name === FORM ? undefined : false);
    // The menu row passes a card id, so this proves that it is dropped.
    expect(target.params.card_id).toBeUndefined();
  });
});
