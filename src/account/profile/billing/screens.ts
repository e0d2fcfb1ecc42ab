/*
 * Declares the billing routes: an abstract frame that fills the profile's slot, and the index,
 * create and edit screens that fill the frame's own slot. Loaders and components are both reached
 * through the lazily imported views module.
 */
import { chunk, defineScreen } from '../../../core/router/define';
import type { UrlsOf } from '../../../core/router/types';

// the cards only open from the profile, so they load with its screens
const views = chunk(() => import('../views'));

/** The saved cards under the profile; listed after the profile's own screens. */
export const billingScreens = [
  defineScreen({
    name: 'app.profile.billing',
    url: '/billing',
    slot: 'profileContent',
    abstract: true,
    component: () => views().then((m) => m.BillingFrame),
  }),
  defineScreen({
    name: 'app.profile.billing.index',
    entry: { event: 'Open Profile Billing', kind: 'user' },
    url: '',
    slot: 'billingContent',
    // A failed fetch resolves to an empty list, so the index opens with its prompt to add a card.
    load: () => views().then((m) => m.loadBillingCards()),
    component: () => views().then((m) => m.BillingIndexScreen),
  }),
  defineScreen({
    name: 'app.profile.billing.create',
    url: '/create?back&merchant_id&card_id&payment_type&previous_state&template&home&success_state',
    slot: 'billingContent',
    component: () => views().then((m) => m.BillingCreateScreen),
  }),
  defineScreen({
    name: 'app.profile.billing.edit',
    entry: { event: 'Open Profile Billing Edit', kind: 'user' },
    url: '/edit?card_id',
    slot: 'billingContent',
    // Ids are compared as strings, so card_id must be the card's id in string form; an unknown id
    // loads null.
    load: (params) => views().then((m) => m.loadBillingCard(params)),
    component: () => views().then((m) => m.BillingEditScreen),
  }),
];

/**
 * Merges these names and urls into the router's types, so they are derived from the array above.
 */
declare module '../../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof billingScreens> {}
}
