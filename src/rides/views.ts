// The taxi chunk: every taxi screen, the map and the taxi code load together.
export { loadTaxi, TaxiShell } from './TaxiShell';
export { loadTaxiHome, TaxiHome } from './home/TaxiHome';
export { TaxiTutorial } from './tutorial/TaxiTutorial';
export { OptionsScreen } from './options/OptionsScreen';
export { SelectLocationScreen } from './places/SelectLocationScreen';
export { FareEstimateScreen } from './estimate/FareEstimateScreen';
export { loadPaymentCards, PaymentTypeScreen } from './payment/PaymentTypeScreen';
export { PaymentCreateScreen } from './payment/PaymentCreateScreen';
export * from './order/views';
export * from './request/views';
