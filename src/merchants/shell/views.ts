export { MerchantShell } from './MerchantShell';
export { loadMerchant } from './load';
export { loadHomeVisit } from './home';
export { MobileServiceHome } from '../mobile_service/index/MobileServiceHome';
export { DryCleaningHome } from '../dry_cleaning/index/DryCleaningHome';
export { DryCleaningTutorial } from '../dry_cleaning/tutorial/DryCleaningTutorial';
// the merchant's own pages are small: they come with the shell, so they open without a fetch
export * from '../common/views';
