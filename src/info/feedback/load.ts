import { User } from '../../core/services';
import type { UserRecord } from '../../account/User';

/** The signed-in user for the feedback screen; the screen still opens without one. */
export async function loadFeedbackUser(): Promise<UserRecord | null> {
  try {
    return await User.get();
  } catch {
    return null;
  }
}
