/** A number as the service takes it: "+1" and the digits, dashes removed. */
export function normaliseMobile(mobile: string | null | undefined): string {
  const digits = (mobile ?? '').replace(/-/g, '').trim();
  return digits.startsWith('+1') ? digits : `+1${digits}`;
}

/** Ten digits, typed with or without dashes. */
export function isTenDigits(mobile: string | null | undefined): boolean {
  return /^\d{10}$/.test((mobile ?? '').replace(/-/g, ''));
}

export const isEmail = (value: string | null | undefined): boolean =>
  /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test((value ?? '').trim());
