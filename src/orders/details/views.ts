// The order details screens: one chunk, loaded when an order is first opened.
export { StatusScreen, loadShow } from './StatusScreen';
export { DetailsScreen, loadDetails } from './DetailsScreen';
export { DryCleaningDetailsScreen, DryCleaningStatusScreen } from './DryCleaningScreens';
