// Before the order screen shows: the user's cards and the one the ride would be paid with.
import { HttpFailure } from '../../core/http';
import type { Params } from '../../core/router/types';
import { services } from '../../core/services';
import type { Card } from '../../cards/cardService';
import { currentCardUserId, type UserId } from '../../cards/cardUser';
import { log } from '../../lib/log';
import { merchantFromParents } from '../../merchants/shell/context';
import { taxiFromParents } from '../booking';

export interface OrderScreenData {
  userId: UserId | null;
  cards: Card[];
  /** The card the ride would be paid with in the app; null to pay in the car. */
  selected: Card | null;
  /** The cards could not be fetched for want of a network. */
  offline: boolean;
}

const isNetworkFailure = (error: unknown) => error instanceof HttpFailure && error.status === 0;

/** The card to pay with: the one named, else the one used last; none for cash or without cards. */
export function selectCard(
  cards: readonly Card[],
  params: { card_id?: string; payment_type?: string },
  lastUsed: (cards: readonly Card[]) => Card | undefined,
): Card | null {
  if (!cards.length || params.payment_type === 'cash') return null;
  if (params.card_id) return cards.find((c) => String(c.id) === params.card_id) ?? null;
  return lastUsed(cards) ?? null;
}

export async function loadOrderScreen(
  params: Params,
  parents: Record<string, unknown>,
): Promise<OrderScreenData> {
  const user = taxiFromParents(parents)?.user;
  const userId = user?.id ?? currentCardUserId();
  const merchant = merchantFromParents(parents);
  let cards: Card[] = [];
  let offline = false;
  if (userId !== null) {
    try {
      cards = await services.cardService.query(userId);
    } catch (error) {
      // the screen opens without cards; without a network it says so
      offline = isNetworkFailure(error) || !services.connectionService.isOnline();
      log.warn('The cards could not be fetched for the order screen', error);
    }
  }
  let selected: Card | null = null;
  if (merchant?.transaction_enabled && cards.length) {
    const last = params.card_id
      ? undefined
      : ((await services.cardService.getLastUsedCard(cards)) as Card | undefined);
    selected = selectCard(cards, params, () => last);
  }
  return { userId, cards, selected, offline };
}
