/*
 * Registers the index screen at the empty url; its view is imported dynamically, apart from its
 * data loader.
 */
import { chunk, defineScreen } from '../core/router/define';
import { loadIndex, type IndexData } from './index/load';

const views = chunk(() => import('./views'));

export const discoveryScreens = [
  defineScreen<IndexData>({
    name: 'app.index',
    url: '',
    slot: 'menuContent',
    load: () => loadIndex(),
    component: () => views().then((m) => m.IndexScreen),
  }),
];
