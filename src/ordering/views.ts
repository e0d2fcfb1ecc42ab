// The order screens: one chunk, loaded when a customer first opens an order form.
export { OrderShell, loadOrder } from './order/OrderShell';
export { OrderFormScreen } from './order/form/index/OrderFormScreen';
export { ItemsScreen, loadItems } from './items/views';
export * from './address/views';
export { PaymentTypeScreen } from './payment/PaymentTypeScreen';
export { PaymentCreateScreen } from './payment/PaymentCreateScreen';
export { createOrder } from './Order';
