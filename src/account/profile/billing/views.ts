export { BillingFrame } from './BillingFrame';
export { BillingIndexScreen } from './index/BillingIndexScreen';
export { BillingCreateScreen } from './create/BillingCreateScreen';
export { BillingEditScreen } from './edit/BillingEditScreen';
export { loadBillingCards, loadBillingCard } from './load';
