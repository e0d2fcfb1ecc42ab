export { ProfileFrame } from './frame';
export { ProfileScreen } from './index/ProfileScreen';
export { NameScreen } from './name/NameScreen';
export { EmailScreen } from './email/EmailScreen';
export { PhoneScreen } from './phone/PhoneScreen';
export { PasswordScreen } from './password/PasswordScreen';
export { loadProfile } from './load';
