// The order screens: one chunk, loaded when a customer first opens an order form.
export { OrderShell, loadOrder } from './order/OrderShell';
export { OrderFormScreen } from './order/form/index/OrderFormScreen';
export { ItemsScreen } from './order/form/items/ItemsScreen';
export { createOrder } from './Order';
