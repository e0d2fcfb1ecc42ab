/*
 * Exercises `createSubmission` against faked services, following an order from the tap to its
 * outcome. A promotion paid outside the app is turned away before the terms are asked, and
 * declined terms or a refused authorisation keep the order from being created. The `kind` of the
 * returned outcome tells the caller how it ended: created, nothing sent, stay, start over, card
 * expiry or closed location. Each case builds its own submission through `setup`, since the
 * in-flight state and the stored first-order flag outlast a single call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createSubmission,
  notFirstOrderKey,
  TERMS_TITLE,
  type SubmitDeps,
  type SubmitInput,
} from './submission';
import { PROMO_CASH_ERROR } from './rules';
import type { Card } from '../../cards/cardService';
import type { OrderRequest, Payment } from '../types';

const card: Card = { id: 12, type: 'visa', last_digits: '4242', expiry_month: 1, expiry_year: 2030 };

/**
 * The result is already resolved, so code that awaits a popup goes on without anybody answering
 * it.
 */
function popup<R>(result: R) {
  return { id: 1, result: Promise.resolve(result), close: vi.fn(), closed: false };
}

/** A submission over fakes; `agree` answers the terms popup, `create` the order's creation. */
function setup(
  options: {
    /**
     * Left out, this counts as agreeing. An explicit false survives the `??` in the fake popup and
     * stands for "Cancel".
     */
    agree?: boolean;
    stored?: Record<string, string>;
    create?: () => Promise<string | number>;
    authorize?: () => Promise<void>;
    local?: Card;
  } = {},
) {
  // A fresh map for each call keeps one case's first-order flag out of the next; `stored` seeds it
  // for a customer who has ordered before.
  const storage = new Map(Object.entries(options.stored ?? {}));
  const calls: string[] = [];
  // `satisfies` checks the fakes against `SubmitDeps` without widening them, so the cases can
  // still read `mock.calls`.
  const deps = {
    Order: {
      requestBody: vi.fn((request: OrderRequest, payment: Payment) => ({ ...request, payment })),
      create: vi.fn(options.create ?? (() => Promise.resolve(501))),
    },
    cards: {
      getUserCardFromLocalStorage: vi.fn(() => Promise.resolve(options.local)),
      authorize: vi.fn(options.authorize ?? (() => Promise.resolve())),
    },
    popups: {
      showError: vi.fn(() => popup<void>(undefined)),
      showLoading: vi.fn(() => calls.push('loading')),
      hideLoading: vi.fn(),
      showCustomPopup: vi.fn((_options: { title: string; body: string }) =>
        popup<unknown>(options.agree ?? true),
      ),
    },
    storage: {
      get: (k: string) => storage.get(k) ?? null,
      set: (k: string, v: string) => void storage.set(k, v),
      remove: (k: string) => void storage.delete(k),
    },
    userId: () => 3,
    authorising: vi.fn(),
    addRecentDelivery: vi.fn(),
  } satisfies SubmitDeps;
  return { deps, storage, submission: createSubmission(deps) };
}

/**
 * The spread is shallow: a `request` passed in replaces the default one whole, so `service` and
 * `booking_flow_id` are gone unless given again.
 */
const input = (over: Partial<SubmitInput> = {}): SubmitInput => ({
  merchant: { id: 10, service_type: 'mobile_service' },
  request: { booking_flow_id: 'bf', service: { location_id: 4, frequency: 'once' } },
  paymentType: 'card',
  card,
  terms: 'Be nice.',
  ...over,
});

/**
 * Without a code `errors` is empty, so the 409 case has to be told by its status.
 */
const failure = (status: number, code?: string, message = 'Refused.') => ({
  status,
  data: { message, errors: code ? [{ code }] : [] },
});

describe('placing the order', () => {
  it('authorises the card, creates once, remembers the first order and goes to it', async () => {
    const { deps, storage, submission } = setup();
    const outcome = await submission.createRequest(input());
    expect(outcome).toEqual({ kind: 'created', id: 501, recurring: false });
    expect(deps.cards.authorize).toHaveBeenCalledWith(card, expect.objectContaining({ id: 10 }));
    expect(deps.Order.create).toHaveBeenCalledWith(
      10,
      expect.objectContaining({ payment: { type: 'card', card_id: 12 } }),
    );
    // The flag is the string 'true' under a key made from the merchant's id. The terms cases seed
    // this same key to keep the popup away.
    expect(storage.get(notFirstOrderKey(10))).toBe('true');
    expect(deps.addRecentDelivery).toHaveBeenCalledWith(4);
    // The last call is what counts: whatever was reported during the authorisation, it must end as
    // false, and the refused case below asks the same.
    expect(deps.authorising.mock.calls.at(-1)).toEqual([false]);
  });

  it('authorises the stored card, with its number, when the phone has it', async () => {
    const local = { ...card, number: '4242424242424242' };
    const { deps, submission } = setup({ local });
    await submission.createRequest(input());
    expect(deps.cards.authorize).toHaveBeenCalledWith(local, expect.anything());
  });

  it('a recurring frequency is told apart', async () => {
    const { submission } = setup();
    const outcome = await submission.createRequest(
      input({ request: { service: { frequency: 'weekly' } }, paymentType: 'cash' }),
    );
    expect(outcome).toEqual({ kind: 'created', id: 501, recurring: true });
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    // A promise under the case's control keeps the first order open. `finish` gets its real value
    // when `create` runs, and until then it does nothing.
    let finish: (id: number) => void = () => {};
    const { deps, submission } = setup({ create: () => new Promise((r) => (finish = r)) });
    const first = submission.createRequest(input({ paymentType: 'cash' }));
    expect(await submission.createRequest(input({ paymentType: 'cash' }))).toEqual({ kind: 'none' });
    // `create` may be reached some ticks after the tap. Calling `finish` before that would hit the
    // empty function and leave `first` pending for good.
    await vi.waitFor(() => expect(deps.Order.create).toHaveBeenCalledTimes(1));
    finish(7);
    expect((await first).kind).toBe('created');
    expect(deps.Order.create).toHaveBeenCalledTimes(1);
  });

  it('a promotion with out-of-app payment stops before anything is sent', async () => {
    const { deps, submission } = setup();
    const outcome = await submission.createRequest(
      input({ paymentType: 'cash', request: { promo_id: 'new-client' } }),
    );
    expect(outcome).toEqual({ kind: 'none' });
    expect(deps.popups.showError).toHaveBeenCalledWith(PROMO_CASH_ERROR);
    expect(deps.Order.create).not.toHaveBeenCalled();
    // The default input carries terms and no flag is stored, so the absent popup shows that the
    // promotion check comes before the terms.
    expect(deps.popups.showCustomPopup).not.toHaveBeenCalled();
  });
});

describe('the merchant terms', () => {
  it.each([
    ['asked before the first order; "Cancel" sends nothing', {}, 'Be nice.', false, true, 0],
    ['asked before the first order; "I agree" goes on', {}, 'Be nice.', true, true, 1],
    [
      'never asked after an order from this phone',
      { [notFirstOrderKey(10)]: 'true' },
      'Be nice.',
      false,
      false,
      1,
    ],
    ['not asked of a merchant without terms', {}, null, false, false, 1],
  ])('%s', async (_name, stored, terms, agree, asked, creates) => {
    // In the rows where no question is expected `agree` is false, so a popup shown by mistake
    // would also stop the order and upset the count of creates.
    const { deps, submission } = setup({ stored, agree });
    await submission.createRequest(input({ terms, paymentType: 'cash' }));
    expect(deps.popups.showCustomPopup).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked)
      expect(deps.popups.showCustomPopup.mock.calls[0]![0]).toMatchObject({
        title: TERMS_TITLE,
        body: 'Be nice.',
      });
    expect(deps.Order.create).toHaveBeenCalledTimes(creates);
  });

  it('the flag is written only after the order was made', async () => {
    // The terms are agreed to and the creation is then refused. A flag set on agreement would hide
    // the terms at the next attempt.
    const { storage, submission } = setup({ create: () => Promise.reject(failure(422, 'invalid')) });
    await submission.createRequest(input({ paymentType: 'cash' }));
    expect(storage.has(notFirstOrderKey(10))).toBe(false);
  });
});

describe('a refused order', () => {
  it.each([
    [
      'a card close to expiry offers a new card',
      'card',
      failure(422, 'card_close_to_expiry'),
      { kind: 'expiry' },
      false,
    ],
    [
      'a closed delivery address',
      'card',
      failure(422, 'delivery_location_closed', 'Closed.'),
      { kind: 'location_closed', message: 'Closed.', pickup: false },
      false,
    ],
    [
      'a closed store',
      'cash',
      failure(422, 'pickup_location_closed', 'Shut.'),
      { kind: 'location_closed', message: 'Shut.', pickup: true },
      false,
    ],
    [
      'a changed form starts over after the message',
      'cash',
      failure(422, 'updated'),
      { kind: 'restart' },
      true,
    ],
    ['a conflict starts over after the message', 'card', failure(409), { kind: 'restart' }, true],
    [
      'any other refusal keeps the customer on the summary',
      'cash',
      failure(422, 'missing_field'),
      { kind: 'stay' },
      true,
    ],
  ])('%s', async (_name, paymentType, refusal, outcome, message) => {
    const { deps, submission } = setup({ create: () => Promise.reject(refusal) });
    const request = { booking_flow_id: 'bf', notes: 'Ring twice' };
    expect(await submission.createRequest(input({ paymentType, request }))).toEqual(outcome);
    // The closed-location outcomes hand the message back and the expiry one carries none, so these
    // show no error popup; the other rows show the refusal's own message.
    expect(deps.popups.showError).toHaveBeenCalledTimes(message ? 1 : 0);
    if (message) expect(deps.popups.showError).toHaveBeenCalledWith(refusal.data.message);
    // what the customer answered stays as it was
    expect(request.notes).toBe('Ring twice');
    // and the next tap may try again
    expect(submission.processing).toBe(false);
  });

  it('a refused authorisation shows its message and creates nothing', async () => {
    // The rejection is a bare string, shown as it stands. The next case rejects with a response
    // body and expects its `data.message`, so a failed authorisation has to be read in both forms.
    const { deps, submission } = setup({
      authorize: () =>
        Promise.reject('Your credit card details are missing. Please try adding the card again'),
    });
    expect(await submission.createRequest(input())).toEqual({ kind: 'stay' });
    expect(deps.popups.showError).toHaveBeenCalledWith(
      'Your credit card details are missing. Please try adding the card again',
    );
    expect(deps.Order.create).not.toHaveBeenCalled();
    expect(deps.authorising.mock.calls.at(-1)).toEqual([false]);
  });

  it('an authorisation refused with a body shows the body message', async () => {
    const { deps, submission } = setup({
      authorize: () => Promise.reject({ data: { message: 'Gateway down.' } }),
    });
    await submission.createRequest(input());
    expect(deps.popups.showError).toHaveBeenCalledWith('Gateway down.');
  });
});
