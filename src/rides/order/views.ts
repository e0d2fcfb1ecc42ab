// The order screen's part of the taxi chunk.
export { loadOrderScreen } from './load';
export { OrderScreen } from './OrderScreen';
