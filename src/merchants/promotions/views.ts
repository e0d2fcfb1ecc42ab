export { PromotionsScreen } from './PromotionsScreen';
export { loadPromotions } from './load';
export { RewardsScreen } from '../rewards/RewardsScreen';
export { loadRewards } from '../rewards/load';
