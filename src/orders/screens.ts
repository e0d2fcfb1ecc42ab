// The orders lists of a merchant, and the order details below them.
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';
import { orderDetailsScreens } from './details/screens';

/**
 * Loaders and components are both reached through this one import, so nothing here pulls the views
 * in statically.
 */
const views = chunk(() => import('./views'));

export const ordersScreens = [
  defineScreen({
    name: 'app.merchants.orders',
    url: '/orders?back',
    slot: 'merchantsContent',
    abstract: true,
  }),
  defineScreen({
    name: 'app.merchants.orders.index',
    entry: { event: 'Open My Orders', kind: 'merchant' },
    url: '?tab',
    slot: 'ordersContent',
    // The loader itself lives in the imported module, so that module must arrive before the orders
    // are requested.
    load: (params) => views().then((m) => m.loadOrders(params)),
    component: () => views().then((m) => m.OrdersScreen),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.orders',
    url: '/orders',
    slot: 'merchantsContent',
    abstract: true,
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.orders.index',
    entry: { event: 'Open My Orders', kind: 'merchant' },
    url: '',
    slot: 'dryCleaningOrdersContent',
    load: (params) => views().then((m) => m.loadDryCleaningOrders(params)),
    component: () => views().then((m) => m.DryCleaningOrdersScreen),
  }),
  ...orderDetailsScreens,
];

/**
 * Declaration merging adds these screens' urls to the router's types; they are derived from
 * `ordersScreens`, so a name or url changed above changes the types with it.
 */
declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof ordersScreens> {}
}
