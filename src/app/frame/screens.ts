import { chunk, defineScreen } from '../../core/router/define';
import type { UrlsOf } from '../../core/router/types';

// the build puts the frame in the chunk of the merchant list it usually frames
const views = chunk(() => import('./views'));

export const frameScreens = [
  defineScreen({
    name: 'app',
    url: '/app',
    abstract: true,
    component: () => views().then((m) => m.AppFrame),
  }),
];

declare module '../../core/router/types' {
  interface ScreenUrls extends UrlsOf<typeof frameScreens> {}
}
