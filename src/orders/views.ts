// The orders lists: one chunk for both.
export { OrdersScreen, DryCleaningOrdersScreen } from './OrdersScreen';
export { loadOrders, loadDryCleaningOrders } from './load';
