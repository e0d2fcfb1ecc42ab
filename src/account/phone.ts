import { phoneDigits } from '../templates/phoneFormat';

/** A number as the service takes it: "+1" and the digits, anything else left out. */
export function normaliseMobile(mobile: string | null | undefined): string {
  return `+1${phoneDigits(mobile)}`;
}

/** Ten digits, however they were typed or pasted. */
export function isTenDigits(mobile: string | null | undefined): boolean {
  return phoneDigits(mobile).length === 10;
}

export const isEmail = (value: string | null | undefined): boolean =>
  /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test((value ?? '').trim());
