// The address screens of the order flow, inside the order shell.
import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';

/**
 * The import sits inside a function, so declaring the screens does not itself load the views.
 */
const views = chunk(() => import('./views'));

/**
 * The abstract screen fills `orderContent`; the others fill `addressContent` and extend its name
 * by one segment.
 */
export const addressScreens = [
  defineScreen({
    name: 'app.merchants.order.address',
    url: '/address?back_page',
    slot: 'orderContent',
    abstract: true,
  }),
  defineScreen({
    name: 'app.merchants.order.address.index',
    url: '',
    slot: 'addressContent',
    entry: { event: 'Open Address List', kind: 'merchant' },
    // The list is the one screen here with a load step, taken from the same views module as its
    // component.
    load: () => views().then((m) => m.loadAddressList()),
    component: () => views().then((m) => m.AddressListScreen),
  }),
  defineScreen({
    name: 'app.merchants.order.address.create',
    url: '/create?back&success_state',
    slot: 'addressContent',
    component: () => views().then((m) => m.CreateAddressScreen),
  }),
  defineScreen({
    name: 'app.merchants.order.address.edit',
    url: '/edit?back&location_id&page',
    slot: 'addressContent',
    component: () => views().then((m) => m.EditAddressScreen),
  }),
  defineScreen({
    name: 'app.merchants.order.address.map',
    url: '/map?back_page&store_location_id',
    slot: 'addressContent',
    entry: { event: 'Open View Pickup Location', kind: 'merchant' },
    component: () => views().then((m) => m.StoreMapScreen),
  }),
];

/**
 * Adds the urls declared above to the router's own type. It is derived from the array, so a screen
 * added there needs no second entry here.
 */
declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof addressScreens> {}
}
