// What every failed answer does before its caller sees it.
import type { HttpFailure } from './http';

export const UNAVAILABLE = 'Kivamo is currently unavailable, please try again later.';
export const NO_CONNECTION = 'No internet connection.';

export interface NormaliseDeps {
  isOnline(): boolean;
  isLoggingIn(): boolean;
  showLoginPopup(): void;
  showUpdatePrompt(message: string): void;
  logoutBlocked(): void;
}

export function normaliseFailure(failure: HttpFailure, deps: NormaliseDeps): void {
  const { status } = failure;
  // Matches a DELETE whose address ends in /session or goes on with a query, so /session?x=1
  // counts and /sessions does not. A refused sign-out must not ask the user to log in.
  const isSignOut =
    failure.request.rest &&
    failure.request.method === 'DELETE' &&
    /\/session(\?|$)/.test(failure.request.url);
  // Runs before the `rest` check, so it covers other requests too, and replaces whatever data the
  // failure carried.
  if (status === 0 || status === 404) {
    failure.data = { message: deps.isOnline() ? UNAVAILABLE : NO_CONNECTION };
    return;
  }
  if (!failure.request.rest) return;
  if (status === 401 || status === 403) {
    if (!deps.isLoggingIn() && !isSignOut) deps.showLoginPopup();
    return;
  }
  if (status === 406) {
    const message = failure.data?.message;
    if (typeof message === 'string' && message) deps.showUpdatePrompt(message);
    return;
  }
  // Looks at the first error only.
  if (status === 422 && failure.data?.errors?.[0]?.code === 'user_blocked') {
    deps.logoutBlocked();
  }
}
