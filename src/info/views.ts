export { TermsScreen } from './terms/TermsScreen';
export { PrivacyScreen } from './privacy/PrivacyScreen';
export { ConfigScreen } from './config/ConfigScreen';
export { AboutScreen } from './about/AboutScreen';
export { FeedbackScreen } from './feedback/FeedbackScreen';
export { loadFeedbackUser } from './feedback/load';
