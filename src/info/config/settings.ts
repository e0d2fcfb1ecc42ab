import type { Config } from '../../lib/config';

/**
 * A usable service address, without trailing slashes, or null. `httpsOnly` (a release build)
 * refuses plain http, as the build itself does.
 */
export function serviceAddress(text: string, httpsOnly = false): string | null {
  const value = text.trim().replace(/\/+$/, '');
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return value;
    return url.protocol === 'http:' && !httpsOnly ? value : null;
  } catch {
    return null;
  }
}

/** The locale for the rest of the run. */
export function setLocale(c: Config, value: string): void {
  c.locale = value;
}

export interface Session {
  signedIn(): boolean;
  /** Ends the session, at the address that issued it. */
  logout(): Promise<void>;
}

/**
 * Puts a new service address in use for the rest of the run. A session held is ended first, while
 * requests still go to the address that issued its token, so the token never reaches another.
 */
export async function saveServiceAddress(c: Config, address: string, session: Session): Promise<void> {
  if (address === c.api_base_url) return;
  if (session.signedIn()) await session.logout();
  c.api_base_url = address;
}
