// The item screen's views, re-exported by the order screens' chunk.
export { ItemsScreen, loadItems, type ItemsScreenData } from './ItemsScreen';
