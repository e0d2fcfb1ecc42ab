export { loadServices, loadItems } from './load';
export { ServicesScreen } from '../services/ServicesScreen';
export { DryCleaningServicesScreen } from '../dry_cleaning/services/DryCleaningServicesScreen';
export { TaxiServicesScreen } from '../taxi/services/TaxiServicesScreen';
export { AboutScreen } from '../about/index/AboutScreen';
export { AddressScreen } from '../about/address/AddressScreen';
export { TermsScreen } from '../about/terms/TermsScreen';
