import { defineScreen } from '../router/define';

export const frameScreens = [
  defineScreen({
    name: 'app',
    url: '/app',
    abstract: true,
    component: () => import('../../discovery/views').then((m) => m.AppFrame),
  }),
];
