// The one place a failure becomes the text a customer reads.

export const UNKNOWN_ERROR = 'Unknown error';

/**
 * A service's text, an error body's `message` (also inside a failed answer's `data`), an
 * error's message; `fallback` when none of them has one.
 */
export function errorText(error: unknown, fallback: string = UNKNOWN_ERROR): string {
  if (typeof error === 'string') return error || fallback;
  if (!error || typeof error !== 'object') return fallback;
  const data = (error as { data?: unknown }).data;
  const body = data && typeof data === 'object' ? data : error;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : fallback;
}
