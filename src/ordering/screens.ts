// The order screens inside a merchant. The shell reads the customer's draft on every entry (and
// whenever its page changes); the form screens show one page of it at a time. The dry-cleaning
// pickup flow orders too, with its own screens below the dry-cleaning container.
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';
import { addressScreens } from './address/screens';
import { itemScreens } from './items/screens';
import { scheduleScreens } from './pickup/screens';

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
  ...itemScreens(views),
  ...addressScreens,
  defineScreen({ name: 'app.merchants.order.payment', url: '', slot: 'orderContent', abstract: true }),
  defineScreen({
    name: 'app.merchants.order.payment.index',
    url: '/payment?active_card_id&completed&card_updated&payment_type',
    slot: 'paymentContent',
    component: () => views().then((m) => m.PaymentTypeScreen),
  }),
  defineScreen({
    name: 'app.merchants.order.payment.create',
    url: '/payment/create?back&success_state&completed&forms_index&previous_state&card_id&payment_type',
    slot: 'paymentContent',
    component: () => views().then((m) => m.PaymentCreateScreen),
  }),
  ...scheduleScreens,
];

declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof orderingScreens> {}
}
