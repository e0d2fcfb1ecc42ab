// Kept apart from the other filters so the sign-in screens do not bring the date library along.

/** 5551234567 → 555-123-4567; shorter input gets the dashes it has room for. */
export function phoneFormatter<T>(value: T): string | T {
  if (value === null || value === undefined || value === '') return value;
  const digits = String(value).replace(/-/g, '');
  let text = digits.slice(0, 3);
  if (digits.length > 3) text += `-${digits.slice(3, 6)}`;
  if (digits.length > 6) text += `-${digits.slice(6)}`;
  return text;
}

/**
 * The digits of a typed or pasted number without its country code: "(416) 555-0199",
 * "+1 416 555 0199" and "1-416-555-0199" all give 4165550199. Area codes never begin with 1,
 * so eleven digits led by 1 carry the code without its "+".
 */
export function phoneDigits(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const local = trimmed.startsWith('+1') ? trimmed.slice(2) : trimmed;
  const digits = local.replace(/\D/g, '');
  return !trimmed.startsWith('+') && digits.length === 11 && digits.startsWith('1')
    ? digits.slice(1)
    : digits;
}

/** A typed or pasted number in the field's form: 416-555-0199. */
export function formatPhoneInput(text: string | null | undefined): string {
  return String(phoneFormatter(phoneDigits(text)));
}
