// The order screen: its container (where the side screens of the booking also sit) and the map.
import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';
import { TAXI_SLOT } from '../booking';

// the taxi chunk, shared with every other taxi screen
const views = chunk(() => import('../views'));

export const orderScreens = [
  defineScreen({ name: 'app.merchants.taxi.order', url: '/order', slot: TAXI_SLOT, abstract: true }),
  defineScreen({
    name: 'app.merchants.taxi.order.index',
    entry: { event: 'Open Create Order', kind: 'merchant' },
    url: '?payment_type&card_id',
    slot: TAXI_SLOT,
    load: (params, parents) => views().then((m) => m.loadOrderScreen(params, parents)),
    component: () => views().then((m) => m.OrderScreen),
  }),
];

declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof orderScreens> {}
}
