import { defineScreen } from '../core/router/define';

export const discoveryScreens = [
  defineScreen({
    name: 'app.index',
    url: '',
    slot: 'menuContent',
    component: () => import('./views').then((m) => m.IndexScreen),
  }),
];
