import type { Config } from '../../lib/config';

/** A usable service address, without trailing slashes, or null. */
export function serviceAddress(text: string): string | null {
  const value = text.trim().replace(/\/+$/, '');
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** The locale for the rest of the run. */
export function setLocale(c: Config, value: string): void {
  c.locale = value;
}

/** Applies a usable address at once; an unfinished one keeps the last good address in use. */
export function applyServiceAddress(c: Config, text: string): boolean {
  const next = serviceAddress(text);
  if (next) c.api_base_url = next;
  return !!next;
}
