import { defineScreen } from '../core/router/define';
import { loadIndex, type IndexData } from './index/load';

export const discoveryScreens = [
  defineScreen<IndexData>({
    name: 'app.index',
    url: '',
    slot: 'menuContent',
    load: () => loadIndex(),
    component: () => import('./views').then((m) => m.IndexScreen),
  }),
];
