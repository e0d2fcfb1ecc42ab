import { failureText } from '../../core/http';
import type { ProfileRecord } from './context';
import { services } from '../../core/services';

/** The user record on every entry; a failure still opens the profile, with its text. */
export async function loadProfile(): Promise<ProfileRecord> {
  try {
    return await services.User.get();
  } catch (error) {
    return { error: typeof error === 'string' && error ? error : failureText(error) };
  }
}
