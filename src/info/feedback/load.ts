import type { UserRecord } from '../../account/User';
import { services } from '../../core/services';

/** The signed-in user for the feedback screen; the screen still opens without one. */
export async function loadFeedbackUser(): Promise<UserRecord | null> {
  try {
    return await services.User.get();
  } catch {
    return null;
  }
}
