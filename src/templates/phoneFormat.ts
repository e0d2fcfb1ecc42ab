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
