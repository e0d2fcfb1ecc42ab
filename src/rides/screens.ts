// The taxi screens. The container fetches the user and makes the booking on every entry; all
// taxi views (and the map code) load as one chunk with the first of them.
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';
import { TAXI_SLOT } from './booking';
import { orderScreens } from './order/screens';
import { rideRequestScreens } from './request/screens';

const views = chunk(() => import('./views'));
// the taxi services page is one of the merchant's own pages and loads with them
const shell = chunk(() => import('../merchants/shell/views'));

export const ridesScreens = [
  defineScreen({
    name: 'app.merchants.taxi',
    url: '/taxi',
    slot: 'merchantsContent',
    abstract: true,
    load: (params, parents) => views().then((m) => m.loadTaxi(params, parents)),
    component: () => views().then((m) => m.TaxiShell),
  }),
  defineScreen({
    name: 'app.merchants.taxi.index',
    url: '',
    slot: TAXI_SLOT,
    load: (params, parents) => views().then((m) => m.loadTaxiHome(params, parents)),
    component: () => views().then((m) => m.TaxiHome),
  }),
  defineScreen({
    name: 'app.merchants.taxi.tutorial',
    url: '/tutorial',
    slot: TAXI_SLOT,
    component: () => views().then((m) => m.TaxiTutorial),
  }),
  defineScreen({
    name: 'app.merchants.taxi.services',
    entry: { event: 'Open Our Services', kind: 'merchant' },
    url: '/services',
    slot: TAXI_SLOT,
    component: () => shell().then((m) => m.TaxiServicesScreen),
  }),
  ...orderScreens,
  // the side screens of the order screen, inside its container
  defineScreen({
    name: 'app.merchants.taxi.order.options',
    url: '/options?payment_type&card_id',
    slot: TAXI_SLOT,
    component: () => views().then((m) => m.OptionsScreen),
  }),
  defineScreen({
    name: 'app.merchants.taxi.order.select_location',
    url: '/select_location?mode&success_state&payment_type&card_id&location_id',
    slot: TAXI_SLOT,
    component: () => views().then((m) => m.SelectLocationScreen),
  }),
  defineScreen({
    name: 'app.merchants.taxi.order.fare_estimate',
    url: '/fare_estimate?payment_type&card_id&back',
    slot: TAXI_SLOT,
    component: () => views().then((m) => m.FareEstimateScreen),
  }),
  defineScreen({
    name: 'app.merchants.taxi.order.payment',
    url: '/payment?payment_type&card_id',
    slot: TAXI_SLOT,
    abstract: true,
  }),
  defineScreen({
    name: 'app.merchants.taxi.order.payment.index',
    url: '',
    slot: TAXI_SLOT,
    load: (params, parents) => views().then((m) => m.loadPaymentCards(params, parents)),
    component: () => views().then((m) => m.PaymentTypeScreen),
  }),
  defineScreen({
    name: 'app.merchants.taxi.order.payment.create',
    url: '/create?back&merchant_id&template&home&previous_state&success_state',
    slot: TAXI_SLOT,
    component: () => views().then((m) => m.PaymentCreateScreen),
  }),
  ...rideRequestScreens,
];

declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof ridesScreens> {}
}
