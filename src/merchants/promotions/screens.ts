// The promotions and reward-points pages of a merchant: one small chunk for both.
import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';

/**
 * Both pages' loaders and components go through this one import, so either page brings in the code
 * of both.
 */
const views = chunk(() => import('./views'));

export const promotionScreens = [
  defineScreen({
    name: 'app.merchants.promotions',
    url: '/promotions',
    slot: 'merchantsContent',
    abstract: true,
  }),
  defineScreen({
    name: 'app.merchants.promotions.index',
    url: '?card_id&payment_type&previous_state&success_state&page&tab',
    slot: 'promotionsContent',
    // A failed request inside the loader comes back as an empty list, null positions or no cards,
    // so the page can still open.
    load: (params) => views().then((m) => m.loadPromotions(params)),
    component: () => views().then((m) => m.PromotionsScreen),
  }),
  defineScreen({
    name: 'app.merchants.rewards',
    url: '/rewards?back',
    slot: 'merchantsContent',
    abstract: true,
  }),
  defineScreen({
    name: 'app.merchants.rewards.index',
    entry: { event: 'Open Reward Points', kind: 'merchant' },
    url: '?tab&order_id&previous_state',
    slot: 'rewardsContent',
    load: (params) => views().then((m) => m.loadRewards(params)),
    component: () => views().then((m) => m.RewardsScreen),
  }),
];

/**
 * The types are derived from the array above, so a screen added there is typed for the router
 * without a second declaration here.
 */
declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof promotionScreens> {}
}
