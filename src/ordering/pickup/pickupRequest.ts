// The pickup request of the schedule flow and the choices the schedule screen makes on entry.
// The request is held by the flow's container, so a trip to the address or card screens keeps
// date and note, and each entry into the flow starts a new one.
import { getLastUsedCard, type Card } from '../../cards/cardService';
import { byLastUsed, type SavedLocation } from '../address/savedLocations';

export interface PickupRequest {
  /** undefined: no note (left out of the body); '' is a note emptied by hand and is sent. */
  notes?: string;
  pickup: { date?: string; location_id?: string | number };
  laundry_bags: boolean;
  payment?: { card_id: string | number; type: 'card' };
  customer?: { device: { type: 'android'; push_token: string } };
}

export const emptyPickupRequest = (): PickupRequest => ({ pickup: {}, laundry_bags: false });

/** Bags are offered on the first order with a merchant from this phone. */
export const laundryBagsDefault = (notFirstOrder: string | null | undefined): boolean =>
  notFirstOrder !== 'true';

/** The card named by the screen parameter (by value), else the last used one. */
export function chooseCard(cards: readonly Card[], cardId: string | number | null | undefined): Card | undefined {
  if (cards.length === 0) return undefined;
  if (cardId !== undefined && cardId !== null && cardId !== '')
    return cards.find((c) => String(c.id) === String(cardId));
  return getLastUsedCard(cards) ?? undefined;
}

/** The location named by the parameter, else the most recently used one. */
export function chooseLocation(
  locations: readonly SavedLocation[],
  locationId: string | number | null | undefined,
): SavedLocation | undefined {
  const sorted = byLastUsed(locations);
  if (locationId !== undefined && locationId !== null && locationId !== '') {
    const named = sorted.find((l) => String(l.id) === String(locationId));
    if (named) return named;
  }
  return sorted[0];
}

/** On Android with a stored push registration id, the device the order's news goes to. */
export function pickupDevice(platformName: unknown, regid: string | null): PickupRequest['customer'] {
  if (typeof platformName !== 'string' || platformName.toLowerCase() !== 'android' || !regid) return undefined;
  return { device: { type: 'android', push_token: regid } };
}

/** The body sent: the bin's "no note" is left out, a note emptied by hand stays as ''. */
export function pickupBody(
  request: PickupRequest,
  location: SavedLocation,
  card: Card,
  device?: PickupRequest['customer'],
): PickupRequest {
  const body: PickupRequest = {
    pickup: { ...request.pickup, location_id: location.id },
    laundry_bags: request.laundry_bags,
    payment: { card_id: card.id, type: 'card' },
  };
  if (request.notes !== undefined && request.notes !== null) body.notes = request.notes;
  if (device) body.customer = device;
  return body;
}

export const canOrder = (
  request: PickupRequest,
  location: SavedLocation | undefined,
  card: Card | undefined,
  placing: boolean,
): boolean => !placing && !!request.pickup.date && !!location && !!card;
