// The order screens inside a merchant. The shell reads the customer's draft on every entry (and
// whenever its page changes); the form screens show one page of it at a time.
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';

const views = chunk(() => import('./views'));

export const orderingScreens = [
  defineScreen({
    name: 'app.merchants.order',
    url: '?page',
    slot: 'merchantsContent',
    abstract: true,
    load: (params, parents) => views().then((m) => m.loadOrder(params, parents)),
    component: () => views().then((m) => m.OrderShell),
  }),
  defineScreen({ name: 'app.merchants.order.form', url: '', slot: 'orderContent', abstract: true }),
  defineScreen({
    name: 'app.merchants.order.form.index',
    url: '/order?back&back_page&completed&card_id&card_updated&user_updated&screen_transition&payment_type',
    slot: 'formContent',
    component: () => views().then((m) => m.OrderFormScreen),
  }),
  defineScreen({
    name: 'app.merchants.order.form.items',
    url: '/items?back_page&forms_index&item_id&item_index&from_state&user_updated&card_id&payment_type',
    slot: 'formContent',
    component: () => views().then((m) => m.ItemsScreen),
  }),
];

declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof orderingScreens> {}
}
