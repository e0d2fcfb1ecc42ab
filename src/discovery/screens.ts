import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';
import { loadIndex } from './index/load';

const views = chunk(() => import('./views'));

/** The side-menu frame of the signed-in screens; it ships with the merchant list it usually frames. */
export const frameScreens = [
  defineScreen({
    name: 'app',
    url: '/app',
    abstract: true,
    component: () => views().then((m) => m.AppFrame),
  }),
];

export const discoveryScreens = [
  defineScreen({
    name: 'app.index',
    offline: true,
    url: '',
    slot: 'menuContent',
    load: () => loadIndex(),
    component: () => views().then((m) => m.IndexScreen),
  }),
];

declare module '../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof frameScreens>, UrlsOf<typeof discoveryScreens> {}
}
