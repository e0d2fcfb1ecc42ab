// "Order": one tap makes at most one booking. The first guard holds from the tap until the pickup
// confirmation closes, the second from "Confirm" until the booking has an answer. A failure
// keeps the pickup, the drop-off and the options, and leaves the button ready.
import type { PopupHandle, PopupButton } from '../../core/popups/types';
import type { Location } from '../../discovery/location';
import { address } from '../../discovery/location';
import type { Card, CardMerchant, UserId } from '../../cards/cardService';
import type { NewRideRequest } from '../Request';
import type { BookingState } from '../booking';

export const NO_ADDRESS = 'Error: No address detected, please update your Location.';
export const DROPOFF_REQUIRED = 'A Drop Off location is required to order.';
export const AUTHENTICATING = 'Please wait while we are authenticating your card.';
export const OFFLINE_BOOKING = 'Error: No Internet Connection Detected';
export const CLOSE_TO_EXPIRY = 'card_close_to_expiry';

export interface OrderMerchant extends CardMerchant {
  trovhub?: { dropoff_location_mandatory?: boolean } | null;
}

export interface PlaceOrderDeps {
  merchant: OrderMerchant;
  /** The booking as it stands at the tap. */
  booking(): BookingState;
  /** The pickup time to send, when it is still at least 15 minutes ahead. */
  scheduledPickup(): string | null;
  /** The card chosen for paying in the app, or null for paying in the car. */
  selectedCard(): Card | null;
  userId(): UserId | null;
  /** The phone's push registration when it is an Android phone that has one. */
  androidPushToken(): string | null;
  popups: {
    showError(error: unknown): PopupHandle<void>;
    showCustomPopup<R = unknown>(options: {
      title: string;
      body: string;
      buttons: PopupButton[];
      stacked?: boolean;
    }): PopupHandle<R>;
  };
  cards: {
    getUserCardFromLocalStorage(user: UserId, card: UserId): Promise<Card | undefined>;
    authorize(card: Card, merchant: CardMerchant): Promise<void>;
    updateUserCardInLocalStorage(user: UserId, card: UserId, changes: Partial<Card>): Promise<void>;
    showExpiryPopup(): Promise<PopupHandle>;
  };
  book(fields: NewRideRequest): Promise<string | number>;
  isOnline(): boolean;
  /** The card overlay: a text while shown, null to hide it. */
  overlay(text: string | null): void;
  /** True from "Confirm" until the booking has an answer: the button is disabled meanwhile. */
  onSending(sending: boolean): void;
  openDropoffSearch(): void;
  openPickupSearch(): void;
  openRide(requestId: string | number): void;
  now?: () => number;
}

export interface PlaceOrder {
  /** The "Order" button. */
  order(): void;
  /** The screen is left: its popups close with it. */
  closePopups(): void;
}

/** The ride options as the service takes them: a wheelchair is the only vehicle type sent. */
export function requirementsOf(chosen: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(chosen)) if (key !== 'vehicle_type') out[key] = value;
  const vehicle = chosen.vehicle_type;
  if (vehicle && typeof vehicle === 'object' && (vehicle as { wheelchair?: unknown }).wheelchair)
    out.vehicle_type = 'wheelchair';
  return out;
}

/** The new ride from the booking as it stands (the payment is added by the caller). */
export function rideFields(
  merchantId: string | number,
  state: BookingState,
  pickupDate: string | null,
  pushToken: string | null,
): Omit<NewRideRequest, 'payment'> {
  const scope = state.order_scope;
  const pickup = { ...(scope.pickup_location as Location) } as NewRideRequest['pickup'];
  delete pickup.date;
  if (pickupDate) pickup.date = new Date(pickupDate).toISOString();
  const fields: Omit<NewRideRequest, 'payment'> = {
    merchant_id: merchantId,
    customer: pushToken ? { device: { type: 'android', push_token: pushToken } } : {},
    requirements: requirementsOf(scope.requirements),
    pickup,
  };
  if (scope.dropoff_location) fields.dropoff = scope.dropoff_location;
  const note = state.model.note?.trim();
  if (note) fields.notes = state.model.note!;
  return fields;
}

/** The first error's code of a refused booking. */
function firstCode(error: unknown): unknown {
  const errors = (error as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) ? (errors[0] as { code?: unknown } | undefined)?.code : undefined;
}

export function createPlaceOrder(deps: PlaceOrderDeps): PlaceOrder {
  const now = deps.now ?? (() => Date.now());
  /** Held from the tap until the confirmation closes. */
  let asking = false;
  /** Held from "Confirm" until the booking has an answer. */
  let sending = false;
  const open = new Set<PopupHandle<unknown>>();
  let left = false;

  const track = <R>(handle: PopupHandle<R>): PopupHandle<R> => {
    open.add(handle);
    void handle.result.finally(() => open.delete(handle));
    return handle;
  };

  const failed = (error: unknown) => {
    deps.overlay(null);
    if (left) return;
    if (error === 'Unknown error' && !deps.isOnline()) error = OFFLINE_BOOKING;
    if (firstCode(error) === CLOSE_TO_EXPIRY) {
      void deps.cards.showExpiryPopup().then((h) => (left ? h.close() : track(h)));
      return;
    }
    track(deps.popups.showError(error));
  };

  async function send(): Promise<void> {
    const state = deps.booking();
    const fields = rideFields(deps.merchant.id, state, deps.scheduledPickup(), deps.androidPushToken());
    const card = deps.selectedCard();
    if (!card) {
      const id = await deps.book({ ...fields, payment: { type: 'cash' } });
      deps.openRide(id);
      return;
    }
    deps.overlay(AUTHENTICATING);
    const user = deps.userId();
    const stored = user === null ? undefined : await deps.cards.getUserCardFromLocalStorage(user, card.id);
    await deps.cards.authorize(stored ?? card, deps.merchant);
    const id = await deps.book({ ...fields, payment: { type: 'card', card_id: card.id } });
    deps.overlay(null);
    if (user !== null) {
      // the last card used is offered first next time; a failure here does not undo the ride
      await deps.cards
        .updateUserCardInLocalStorage(user, card.id, { last_used_date: new Date(now()).toISOString() })
        .catch(() => undefined);
    }
    deps.openRide(id);
  }

  function confirm(): void {
    if (sending || left) return;
    sending = true;
    deps.onSending(true);
    send()
      .catch(failed)
      .finally(() => {
        sending = false;
        deps.onSending(false);
      });
  }

  return {
    order() {
      if (asking || sending) return;
      const { order_scope: scope } = deps.booking();
      const pickupText = address(scope.pickup_location);
      if (!scope.pickup_location || !pickupText) {
        track(deps.popups.showError(NO_ADDRESS));
        return;
      }
      if (!scope.dropoff_location && deps.merchant.trovhub?.dropoff_location_mandatory) {
        track(
          deps.popups.showCustomPopup({
            title: 'Dropoff Required',
            body: DROPOFF_REQUIRED,
            buttons: [
              { text: 'Cancel', style: 'default' },
              { text: 'Add', style: 'positive', onTap: () => deps.openDropoffSearch() },
            ],
          }),
        );
        return;
      }
      asking = true;
      const handle = track(
        deps.popups.showCustomPopup({
          title: 'Confirm Pickup Address',
          body: scope.pickup_location.address?.trim() || pickupText,
          stacked: true,
          buttons: [
            { text: 'Confirm', style: 'positive', onTap: confirm },
            { text: 'Change Address', style: 'default', onTap: () => deps.openPickupSearch() },
            { text: 'Cancel', style: 'stable' },
          ],
        }),
      );
      void handle.result.finally(() => (asking = false));
    },
    closePopups() {
      left = true;
      for (const handle of [...open]) handle.close();
      open.clear();
    },
  };
}
