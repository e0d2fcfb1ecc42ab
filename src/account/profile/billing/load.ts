import type { Card } from '../../../cards/cardService';
import { currentCardUserId, type UserId } from '../../../cards/cardUser';
import { services } from '../../../core/services';

export async function billingUserId(): Promise<UserId> {
  return currentCardUserId() ?? (await services.User.getCached()).id;
}

/** The signed-in user's cards; none when they cannot be fetched (the empty list shows). */
export async function loadBillingCards(): Promise<Card[]> {
  try {
    return await services.cardService.query(await billingUserId());
  } catch {
    return [];
  }
}

/** A copy of the card being managed, or null when it is not among the user's cards. */
export async function loadBillingCard(params: { card_id?: string }): Promise<Card | null> {
  const card = (await loadBillingCards()).find((c) => String(c.id) === params.card_id);
  return card ? { ...card } : null;
}
