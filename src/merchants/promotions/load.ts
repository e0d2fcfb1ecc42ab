// What the promotions page needs before it shows; each part that fails counts as none.
import { crash, log } from '../../lib/log';
import type { Params } from '../../core/router/types';
import { services } from '../../core/services';
import {
  formPositions,
  getOffers,
  getPromos,
  type FormPositions,
  type Offer,
  type Promo,
} from './promotions';

export interface PromotionsData {
  merchantId: string;
  offers: Offer[];
  promos: Promo[];
  /** False also when the cards could not be read: the customer is then asked to set one up. */
  hasCards: boolean;
  positions: FormPositions;
}

async function hasCards(): Promise<boolean> {
  try {
    const user = await services.User.getCached();
    return (await services.cardService.query(user.id)).length > 0;
  } catch (error) {
    log.warn('Error while querying the cards', error);
    crash.message('Error while querying the cards');
    return false;
  }
}

async function positions(merchantId: string): Promise<FormPositions> {
  try {
    return formPositions(await services.Order.getDraft(merchantId).promise);
  } catch (error) {
    log.warn('The order draft could not be read', error);
    return { promo: null, cart: null };
  }
}

export async function loadPromotions(params: Params): Promise<PromotionsData> {
  const merchantId = params.id ?? '';
  const [offers, promos, cards, at] = await Promise.all([
    getOffers(merchantId),
    getPromos(merchantId),
    hasCards(),
    positions(merchantId),
  ]);
  return { merchantId, offers, promos, hasCards: cards, positions: at };
}

/** The lists again, after a code was added. */
export async function reloadLists(merchantId: string): Promise<Pick<PromotionsData, 'offers' | 'promos'>> {
  const [offers, promos] = await Promise.all([getOffers(merchantId), getPromos(merchantId)]);
  return { offers, promos };
}
