import { chunk, defineScreen } from '../router/define';

// the frame ships with the merchant list it usually frames
const views = chunk(() => import('../../discovery/views'));

export const frameScreens = [
  defineScreen({
    name: 'app',
    url: '/app',
    abstract: true,
    component: () => views().then((m) => m.AppFrame),
  }),
];
