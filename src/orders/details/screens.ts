// An order's status and details screens, below the orders list.
import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';
import type { ShowData } from './StatusScreen';

/**
 * The screens are reached only through this import, made when a route loads or renders; the
 * ShowData import is a type and is erased, so listing the routes pulls in no screen code.
 */
const views = chunk(() => import('./views'));

/**
 * Two families of the same shape: an abstract parent loads the order from the id in the URL, and
 * its index and details children fill a slot inside it.
 */
export const orderDetailsScreens = [
  defineScreen({
    name: 'app.merchants.orders.show',
    url: '/{order_id:[0-9]+}?is_notification&from_state&from_merchant_id',
    slot: 'ordersContent',
    abstract: true,
    load: (params) => views().then((m) => m.loadShow(params, 'review')),
  }),
  defineScreen({
    name: 'app.merchants.orders.show.index',
    entry: { event: 'Open Order Show', kind: 'merchant' },
    url: '',
    slot: 'orderShowContent',
    // Reuses what the parent loaded instead of asking again. The key must equal the parent's name,
    // and the cast hides a mismatch, so rename both together.
    load: (_params, parents) => Promise.resolve(parents['app.merchants.orders.show'] as ShowData),
    component: () => views().then((m) => m.StatusScreen),
  }),
  defineScreen({
    name: 'app.merchants.orders.show.details',
    entry: { event: 'Open Order Show Details', kind: 'merchant' },
    url: '/details',
    slot: 'orderShowContent',
    // Unlike the index, this screen runs its own loader, which also receives the parents' data.
    load: (params, parents) => views().then((m) => m.loadDetails(params, parents)),
    component: () => views().then((m) => m.DetailsScreen),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.orders.show',
    url: '/{order_id:[0-9]+}',
    slot: 'dryCleaningOrdersContent',
    abstract: true,
    load: (params) => views().then((m) => m.loadShow(params)),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.orders.show.index',
    entry: { event: 'Open Order Show', kind: 'merchant' },
    url: '?is_notification&from_state&from_merchant_id',
    slot: 'dryCleaningShowContent',
    load: (_params, parents) => Promise.resolve(parents['app.merchants.dry_cleaning.orders.show'] as ShowData),
    component: () => views().then((m) => m.DryCleaningStatusScreen),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.orders.show.details',
    url: '/details',
    slot: 'dryCleaningShowContent',
    // Index and details both show the order the parent loaded.
    load: (_params, parents) => Promise.resolve(parents['app.merchants.dry_cleaning.orders.show'] as ShowData),
    component: () => views().then((m) => m.DryCleaningDetailsScreen),
  }),
];

/**
 * Declaration merging adds the URLs derived from the list above to the router's types, so a screen
 * added there needs no second entry here.
 */
declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof orderDetailsScreens> {}
}
