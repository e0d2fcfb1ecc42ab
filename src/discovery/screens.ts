import { chunk, defineScreen } from '../core/router/define';
import type { UrlsOf } from '../core/router/types';
import { loadIndex } from './index/load';

const views = chunk(() => import('./views'));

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
  interface ScreenUrls extends UrlsOf<typeof discoveryScreens> {}
}
