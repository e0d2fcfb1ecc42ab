// Whose cards: the signed-in user's id, kept apart so the screens can ask without the card code.
import { getAppState } from '../core/appState';

export type UserId = number | string;

/** The signed-in user's id from the shared view state, or null. */
export function currentCardUserId(): UserId | null {
  const user = getAppState().current_user;
  if (!user || typeof user !== 'object') return null;
  const id = (user as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}
