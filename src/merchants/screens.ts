// The merchant screens. The shell fetches the merchant once per entry; the homes, the tutorial
// and the merchant pages load with the shell, the chat as its own chunk.
import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';
import { promotionScreens } from './promotions/screens';

/**
 * Loads and components below both go through this one import; a dynamic import of the same module
 * yields the same instance, so they share its module state.
 */
const shell = chunk(() => import('./shell/views'));
const chat = chunk(() => import('./common/chat/views'));

/**
 * The const type parameters keep the name and url arguments as literal types instead of plain
 * string, which the ScreenUrls typing at the end builds on. A container has neither a load nor a
 * component of its own.
 */
const container = <const N extends string, const U extends string>(name: N, url: U) =>
  defineScreen({ name: `app.merchants.${name}`, url, slot: 'merchantsContent', abstract: true });

/**
 * A url piece is not unique here: '/services' stands under both app.merchants and dry_cleaning,
 * and the full name tells the two screens apart.
 */
export const merchantScreens = [
  defineScreen({
    name: 'app.merchants',
    url: '/merchants/:id?template&home',
    slot: 'menuContent',
    abstract: true,
    // With params alone, loadMerchant uses its default getter, the merchant directory. It resolves
    // even when the fetch fails, so the shell can still open and show its unavailable page.
    // merchantFromParents looks this result up under 'app.merchants', so the screen's name cannot
    // change without changing that key.
    load: (params) => shell().then((m) => m.loadMerchant(params)),
    component: () => shell().then((m) => m.MerchantShell),
  }),

  defineScreen({ name: 'app.merchants.chat', url: '/chat?back', slot: 'merchantsContent', abstract: true }),
  defineScreen({
    name: 'app.merchants.chat.index',
    url: '',
    slot: 'chatContent',
    load: (params) => chat().then((m) => m.loadChat(params)),
    component: () => chat().then((m) => m.ChatScreen),
  }),

  defineScreen({
    name: 'app.merchants.services',
    entry: { event: 'Open Our Services', kind: 'merchant' },
    url: '/services',
    slot: 'merchantsContent',
    load: (params) => shell().then((m) => m.loadServices(params)),
    component: () => shell().then((m) => m.ServicesScreen),
  }),

  container('about', '/about'),
  defineScreen({
    name: 'app.merchants.about.index',
    entry: { event: 'Open Merchant About', kind: 'merchant' },
    url: '',
    slot: 'merchantAboutContent',
    component: () => shell().then((m) => m.AboutScreen),
  }),
  defineScreen({
    name: 'app.merchants.about.terms',
    entry: { event: 'Open Merchant Terms', kind: 'merchant' },
    url: '/terms',
    slot: 'merchantAboutContent',
    component: () => shell().then((m) => m.TermsScreen),
  }),
  defineScreen({
    name: 'app.merchants.about.address',
    entry: { event: 'Open Merchant Address', kind: 'merchant' },
    url: '/address',
    slot: 'merchantAboutContent',
    component: () => shell().then((m) => m.AddressScreen),
  }),

  container('mobile_service', '/mobile_service'),
  defineScreen({
    name: 'app.merchants.mobile_service.index',
    url: '',
    slot: 'merchantsContent',
    // The parents are handed on because loadHomeVisit takes the merchant record from them. Without
    // a record it returns both flags false and stores nothing, so the first visit is not used up.
    load: (params, parents) => shell().then((m) => m.loadHomeVisit('mobile_service', params, parents)),
    component: () => shell().then((m) => m.MobileServiceHome),
  }),

  container('dry_cleaning', '/dry_cleaning'),
  defineScreen({
    name: 'app.merchants.dry_cleaning.index',
    url: '',
    slot: 'merchantsContent',
    // This kind can also ask for the tutorial: in the standard layout, when neither the merchant's
    // own first-visit flag nor the tutorial flag is stored yet.
    load: (params, parents) => shell().then((m) => m.loadHomeVisit('dry_cleaning', params, parents)),
    component: () => shell().then((m) => m.DryCleaningHome),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.tutorial',
    url: '/tutorial',
    slot: 'merchantsContent',
    component: () => shell().then((m) => m.DryCleaningTutorial),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.services',
    entry: { event: 'Open Our Services', kind: 'merchant' },
    url: '/services',
    slot: 'merchantsContent',
    load: (params) => shell().then((m) => m.loadItems(params)),
    component: () => shell().then((m) => m.DryCleaningServicesScreen),
  }),
  ...promotionScreens,
];

/**
 * Declaration merging adds these urls to the router's interface. The types are taken from the
 * array itself, so a screen added there needs no second entry here.
 */
declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof merchantScreens> {}
}
