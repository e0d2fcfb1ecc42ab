/*
 * Gathers the profile frame, loader and screens in one module, so that a single lazy import brings
 * them all.
 */
import { withProfileRecord } from './frame';
import { ProfileScreen as IndexView } from './index/ProfileScreen';
import { NameScreen as NameView } from './name/NameScreen';
import { EmailScreen as EmailView } from './email/EmailScreen';
import { PhoneScreen as PhoneView } from './phone/PhoneScreen';
import { PasswordScreen as PasswordView } from './password/PasswordScreen';

export { ProfileFrame } from './frame';
export { loadProfile } from './load';
export * from './billing/views';

/**
 * Wrapped once at module level: wrapping during a render would make a new component type each time
 * and remount the screen.
 */
export const ProfileScreen = withProfileRecord(IndexView);
export const NameScreen = withProfileRecord(NameView);
export const EmailScreen = withProfileRecord(EmailView);
export const PhoneScreen = withProfileRecord(PhoneView);
export const PasswordScreen = withProfileRecord(PasswordView);
