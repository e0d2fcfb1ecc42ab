// The dry-cleaning schedule flow: the schedule screen and its own address and card screens, all
// under one container whose pickup request they share.
import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';
import type { ScheduleFlowData } from './load';

/**
 * The dynamic import lets the router know these screens without loading their code; a load or
 * component call fetches it.
 */
const views = chunk(() => import('./views'));
const FLOW = 'app.merchants.dry_cleaning.schedule';
/**
 * Parent data is keyed by screen name, so this lookup depends on the container being registered
 * under FLOW. Absent data becomes null.
 */
const flowOf = (parents: Record<string, unknown>) => (parents[FLOW] as ScheduleFlowData | undefined) ?? null;
/**
 * Gives undefined when the flow data or its user is absent, and readCards is then called with
 * undefined.
 */
const userIdOf = (parents: Record<string, unknown>) =>
  (flowOf(parents)?.user as { id?: string | number } | null | undefined)?.id;

export const scheduleScreens = [
  defineScreen({
    name: FLOW,
    url: '/schedule',
    slot: 'merchantsContent',
    abstract: true,
    load: (params, parents) => views().then((m) => m.loadScheduleFlow(params, parents)),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.schedule.index',
    url: '?location_id&card_id',
    slot: 'scheduleContent',
    // `flow` is spread last, so it replaces a key of that name from loadScheduleScreen. It is the
    // container's own object and not a copy, which is how the screen reaches the shared request.
    load: (params, parents) =>
      views().then(async (m) => ({ ...(await m.loadScheduleScreen(params, parents)), flow: flowOf(parents) })),
    component: () => views().then((m) => m.ScheduleScreen),
  }),
  defineScreen({ name: `${FLOW}.address`, url: '/address', slot: 'scheduleContent', abstract: true }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.schedule.address.index',
    url: '',
    slot: 'scheduleAddressContent',
    // The list and edit screens each read the locations in their own load, so neither depends on
    // the other having been opened.
    load: () => views().then(async (m) => ({ locations: await m.readLocations() })),
    component: () => views().then((m) => m.ScheduleAddressListScreen),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.schedule.address.create',
    url: '/create',
    slot: 'scheduleAddressContent',
    component: () => views().then((m) => m.ScheduleAddressCreateScreen),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.schedule.address.edit',
    url: '/edit?location_id',
    slot: 'scheduleAddressContent',
    load: () => views().then(async (m) => ({ locations: await m.readLocations() })),
    component: () => views().then((m) => m.ScheduleAddressEditScreen),
  }),
  defineScreen({ name: `${FLOW}.payment`, url: '/payment', slot: 'scheduleContent', abstract: true }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.schedule.payment.index',
    url: '?active_card_id',
    slot: 'schedulePaymentContent',
    // The user comes from the container's data; `active_card_id` is in the URL but plays no part
    // in this load.
    load: (_params, parents) => views().then(async (m) => ({ cards: await m.readCards(userIdOf(parents)) })),
    component: () => views().then((m) => m.SchedulePaymentScreen),
  }),
  defineScreen({
    name: 'app.merchants.dry_cleaning.schedule.payment.create',
    url: '/create',
    slot: 'schedulePaymentContent',
    component: () => views().then((m) => m.SchedulePaymentCreateScreen),
  }),
];

/**
 * Declaration merging: these names and URLs join the router's typed screen map, with no effect at
 * run time.
 */
declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof scheduleScreens> {}
}
