// Placing the order from the summary: the promotion rule, the merchant's terms once per phone,
// the card's authorisation with the merchant before anything is created, one create per tap,
// and the answer turned into where the customer goes next. The screen acts on the outcome.
import type { Card, CardMerchant } from '../../cards/cardService';
import type { PopupButton, PopupHandle } from '../../core/popups/types';
import type { KeyValueStorage } from '../../platform/ports';
import { log } from '../../lib/log';
import { failureMessage, firstError, orderFailure } from '../Order';
import type { OrderFailure, OrderRequest, Payment } from '../types';
import { restarts } from '../order/form/index/formFlow';
import { PROMO_CASH_ERROR, serviceOf, isRecurringBooking } from './rules';

export const TERMS_TITLE = 'Merchant Terms Of Use';
export const AUTHORISING = 'Please wait while we are authenticating your card.';

export const notFirstOrderKey = (merchantId: string | number) => `merchant:${merchantId}:not_first_order`;

export interface SubmitMerchant extends CardMerchant {
  id: string | number;
}

export interface SubmitDeps {
  Order: {
    requestBody(request: OrderRequest, payment: Payment): OrderRequest;
    create(merchantId: string | number, body: OrderRequest): Promise<string | number>;
  };
  cards: {
    getUserCardFromLocalStorage(userId: string | number, cardId: string | number): Promise<Card | undefined>;
    authorize(card: Card, merchant: CardMerchant): Promise<void>;
  };
  popups: {
    showError(error: unknown): PopupHandle<void>;
    showLoading(): void;
    hideLoading(): void;
    showCustomPopup(options: { title: string; body: string; buttons: PopupButton[] }): PopupHandle<unknown>;
  };
  storage: KeyValueStorage;
  userId(): string | number | null;
  /** The card check's own overlay, with its text. */
  authorising(shown: boolean): void;
  /** The saved location of a delivery joins the recent ones; a failure is only logged. */
  addRecentDelivery(locationId: unknown): void;
}

export interface SubmitInput {
  merchant: SubmitMerchant;
  request: OrderRequest;
  paymentType: string;
  card: Card | null | undefined;
  /** The merchant's terms as text, or null when it has none. */
  terms: string | null;
}

export type SubmitOutcome =
  /** Nothing was sent: a submission is running, the customer cancelled, or the rule stopped it. */
  | { kind: 'none' }
  | { kind: 'created'; id: string | number; recurring: boolean }
  | { kind: 'location_closed'; message: string; pickup: boolean }
  | { kind: 'expiry' }
  /** The message was shown and dismissed; the form starts over from the server's draft. */
  | { kind: 'restart' }
  /** The message was shown; the customer stays on the summary with everything kept. */
  | { kind: 'stay' };

export function createSubmission(deps: SubmitDeps) {
  let processing = false;

  async function agreed(input: SubmitInput): Promise<boolean> {
    let seen: string | null = null;
    try {
      seen = deps.storage.get(notFirstOrderKey(input.merchant.id));
    } catch (error) {
      log.warn('The first-order flag could not be read', error);
    }
    if (seen === 'true' || !input.terms) return true;
    const popup = deps.popups.showCustomPopup({
      title: TERMS_TITLE,
      body: input.terms,
      buttons: [
        { text: 'Cancel', style: 'default', onTap: () => false },
        { text: 'I agree', style: 'positive', onTap: () => true },
      ],
    });
    return (await popup.result) === true;
  }

  async function failed(failure: OrderFailure, card: boolean): Promise<SubmitOutcome> {
    const first = firstError(failure.data);
    const code = typeof first?.code === 'string' ? first.code : undefined;
    const message = failureMessage(failure.data);
    if (card && code === 'card_close_to_expiry') return { kind: 'expiry' };
    if (code === 'delivery_location_closed') return { kind: 'location_closed', message, pickup: false };
    if (code === 'pickup_location_closed') return { kind: 'location_closed', message, pickup: true };
    await deps.popups.showError(message).result;
    return restarts(failure, code) ? { kind: 'restart' } : { kind: 'stay' };
  }

  function succeeded(input: SubmitInput, body: OrderRequest, id: string | number): SubmitOutcome {
    try {
      deps.storage.set(notFirstOrderKey(input.merchant.id), 'true');
    } catch (error) {
      log.warn('The first-order flag could not be written', error);
    }
    const locationId = serviceOf(input.request).location_id;
    if (locationId !== undefined && locationId !== null && locationId !== '') {
      try {
        deps.addRecentDelivery(locationId);
      } catch (error) {
        log.warn('The delivery address was not kept among the recent ones', error);
      }
    }
    return { kind: 'created', id, recurring: isRecurringBooking(serviceOf(body)) };
  }

  /** The card is made known to the merchant's gateway first; no order without it. */
  async function authorise(input: SubmitInput, card: Card): Promise<string | null> {
    const userId = deps.userId();
    let full: Card | undefined;
    if (userId !== null) {
      try {
        full = await deps.cards.getUserCardFromLocalStorage(userId, card.id);
      } catch (error) {
        log.warn('The stored card could not be read', error);
      }
    }
    try {
      await deps.cards.authorize(full ?? card, input.merchant);
      return null;
    } catch (error) {
      if (typeof error === 'string') return error || failureMessage(error);
      const data = (error as { data?: unknown } | null)?.data;
      return failureMessage(data);
    }
  }

  return {
    get processing() {
      return processing;
    },

    /** The summary's submit: resolves once the customer may act again. */
    async createRequest(input: SubmitInput): Promise<SubmitOutcome> {
      if (processing) return { kind: 'none' };
      const type: Payment['type'] = input.paymentType === 'cash' ? 'cash' : 'card';
      const promo = input.request.promo_id;
      if (type === 'cash' && promo !== undefined && promo !== null && promo !== '') {
        void deps.popups.showError(PROMO_CASH_ERROR);
        return { kind: 'none' };
      }
      const payment: Payment = type === 'card' && input.card ? { type, card_id: input.card.id } : { type };
      input.request.payment = payment;
      // taken now, so a second tap while the terms are up does nothing
      processing = true;
      try {
        const body = deps.Order.requestBody(input.request, payment);
        if (!(await agreed(input))) return { kind: 'none' };
        if (type === 'card') {
          if (!input.card) {
            await deps.popups.showError('Please add a card to pay with.').result;
            return { kind: 'stay' };
          }
          deps.authorising(true);
          try {
            const refused = await authorise(input, input.card);
            if (refused !== null) {
              deps.authorising(false);
              void deps.popups.showError(refused);
              return { kind: 'stay' };
            }
            const id = await deps.Order.create(input.merchant.id, body);
            deps.authorising(false);
            return succeeded(input, body, id);
          } catch (error) {
            deps.authorising(false);
            return await failed(orderFailure(error), true);
          } finally {
            deps.authorising(false);
          }
        }
        deps.popups.showLoading();
        try {
          const id = await deps.Order.create(input.merchant.id, body);
          deps.popups.hideLoading();
          return succeeded(input, body, id);
        } catch (error) {
          deps.popups.hideLoading();
          return await failed(orderFailure(error), false);
        } finally {
          deps.popups.hideLoading();
        }
      } finally {
        processing = false;
      }
    },
  };
}

export type Submission = ReturnType<typeof createSubmission>;
