import { failureText } from '../../core/http';
import { User } from '../../core/services';
import type { ProfileRecord } from './context';

/** The user record on every entry; a failure still opens the profile, with its text. */
export async function loadProfile(): Promise<ProfileRecord> {
  try {
    return await User.get();
  } catch (error) {
    return { error: typeof error === 'string' && error ? error : failureText(error) };
  }
}
