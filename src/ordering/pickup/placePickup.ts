// Placing a pickup: the merchant's terms before the first order, the card authorised with the
// merchant before anything is sent, one request per tap, and the outcome the screen acts on.
import type { Card, CardMerchant } from '../../cards/cardService';
import type { PopupButton, PopupHandle } from '../../core/popups/types';
import { log } from '../../lib/log';
import type { KeyValueStorage } from '../../platform/ports';
import type { SavedLocation } from '../address/savedLocations';
import { failureMessage, firstError, orderFailure } from '../Order';
import { notFirstOrderKey, TERMS_TITLE } from '../summary/submission';
import { pickupBody, type PickupRequest } from './pickupRequest';

/**
 * The flow's whole contact with the outside. createPickupPlacing keeps one flag of its own and
 * takes storage, popups, cards and the clock from here; without `now` it reads the device's clock.
 */
export interface PlaceDeps {
  create(merchantId: string | number, body: PickupRequest): Promise<string | number>;
  /** Adds what the phone contributes, the device to notify. */
  finish(body: PickupRequest): PickupRequest;
  cards: {
    getUserCardFromLocalStorage(userId: string | number, cardId: string | number): Promise<Card | undefined>;
    authorize(card: Card, merchant: CardMerchant): Promise<void>;
    updateUserCardInLocalStorage(userId: string | number, cardId: string | number, changes: Partial<Card>): Promise<void>;
  };
  showError(text: string): void;
  showTerms(options: { title: string; body: string; buttons: PopupButton[] }): PopupHandle<unknown>;
  storage: KeyValueStorage;
  userId(): string | number | null;
  /**
   * Must accept repeated `false`: a refusal sends it before the error shows and the closing
   * `finally` sends it again, even when the terms were declined and no `true` came first.
   */
  authorising(shown: boolean): void;
  addRecentDelivery(location: SavedLocation): void;
  now?: () => Date;
}

export interface PlaceInput {
  merchant: CardMerchant & { id: string | number };
  request: PickupRequest;
  location: SavedLocation;
  card: Card;
  terms: string | null;
}

/**
 * `none` means a placing was already running or the terms were not accepted. `failed` has already
 * shown its message, while `expiry` has shown nothing and leaves that to the caller.
 */
export type PlaceOutcome =
  | { kind: 'none' }
  | { kind: 'created'; id: string | number }
  | { kind: 'expiry' }
  | { kind: 'failed' };

/**
 * An unreadable flag counts as unset, so the terms show again rather than being skipped.
 */
function readFlag(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.get(key);
  } catch (error) {
    log.warn('The first-order flag could not be read', error);
    return null;
  }
}

export const UNKNOWN = 'Unknown Error';

/** The service's `message`, or this flow's own fallback. */
function refusal(data: unknown): string {
  // An empty string, null or an object without a usable `message` all fall through to UNKNOWN, so
  // the popup is never blank.
  if (typeof data === 'string' && data) return data;
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : UNKNOWN;
}

export function createPickupPlacing(deps: PlaceDeps) {
  // Belongs to one createPickupPlacing call; two instances would not hold each other back.
  let placing = false;

  async function agreed(input: PlaceInput): Promise<boolean> {
    if (readFlag(deps.storage, notFirstOrderKey(input.merchant.id)) === 'true' || !input.terms) return true;
    const popup = deps.showTerms({
      title: TERMS_TITLE,
      body: input.terms,
      buttons: [
        { text: 'Cancel', style: 'default', onTap: () => false },
        { text: 'I agree', style: 'positive', onTap: () => true },
      ],
    });
    // Compared with `true` strictly, since the result is untyped: a popup closed in another way
    // does not count as agreement.
    return (await popup.result) === true;
  }

  // Resolves to null when the card is accepted and to the text to show when it is refused, so
  // place() tests against null and not for truthiness.
  async function authorise(input: PlaceInput, userId: string | number | null): Promise<string | null> {
    let stored: Card | undefined;
    if (userId !== null) {
      try {
        stored = await deps.cards.getUserCardFromLocalStorage(userId, input.card.id);
      } catch (error) {
        log.warn('The stored card could not be read', error);
      }
    }
    try {
      // The stored copy goes first; the card from the input stands in when there is no user, no
      // stored card or a failed read.
      await deps.cards.authorize(stored ?? input.card, input.merchant);
      return null;
    } catch (error) {
      if (typeof error === 'string') return failureMessage(error);
      return failureMessage((error as { data?: unknown } | null)?.data);
    }
  }

  // Runs inside the try around `create`, so a throw from here would report a created order as
  // failed. That is why the storage and recent-location steps catch their own errors and the card
  // update is not awaited.
  function succeeded(input: PlaceInput, userId: string | number | null): void {
    try {
      deps.addRecentDelivery(input.location);
    } catch (error) {
      log.warn('Error adding a location_id to recent pickup locations', error);
    }
    if (userId !== null) {
      const at = (deps.now ?? (() => new Date()))().toISOString();
      deps.cards
        .updateUserCardInLocalStorage(userId, input.card.id, { last_used_date: at })
        .catch((error: unknown) => log.warn('The card could not be marked as used', error));
    }
    const key = notFirstOrderKey(input.merchant.id);
    if (readFlag(deps.storage, key) !== 'true') {
      try {
        deps.storage.set(key, 'true');
      } catch (error) {
        log.warn('The first-order flag could not be written', error);
      }
    }
  }

  return {
    get placing() {
      return placing;
    },

    /** Resolves once the customer may act again; the request and the screen's choices are kept. */
    async place(input: PlaceInput): Promise<PlaceOutcome> {
      if (placing) return { kind: 'none' };
      // taken before the terms, so a second tap while they show does nothing
      placing = true;
      try {
        if (!(await agreed(input))) return { kind: 'none' };
        deps.authorising(true);
        // Read once after the terms, so the authorisation and the later card update use the same
        // user.
        const userId = deps.userId();
        const refused = await authorise(input, userId);
        if (refused !== null) {
          deps.authorising(false);
          deps.showError(refused);
          return { kind: 'failed' };
        }
        try {
          // The body is built inside the try too, so an error from pickupBody or `finish` ends as
          // a failed order.
          const id = await deps.create(
            input.merchant.id,
            deps.finish(pickupBody(input.request, input.location, input.card)),
          );
          succeeded(input, userId);
          return { kind: 'created', id };
        } catch (error) {
          const failure = orderFailure(error);
          deps.authorising(false);
          // Checked before showError, so an expiring card does not also raise the general message.
          if (firstError(failure.data)?.code === 'card_close_to_expiry') return { kind: 'expiry' };
          deps.showError(refusal(failure.data));
          return { kind: 'failed' };
        }
      } finally {
        deps.authorising(false);
        placing = false;
      }
    },
  };
}
