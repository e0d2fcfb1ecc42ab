// The card types the app accepts and their number rules.

export interface CardType {
  /**
   * Key that cardFromType compares exactly and that SUPPORTED_CARD_LABELS is indexed by.
   */
  type: string;
  /** The number begins with one of these. */
  prefix: RegExp;
  /**
   * Exact digit counts of a complete number, not a range: visa takes 13 or 16, but not 15.
   */
  lengths: number[];
  cvcLengths: number[];
  /**
   * Equals the largest entry of lengths, as maxCvcLength does for cvcLengths; change them
   * together.
   */
  maxLength: number;
  maxCvcLength: number;
}

/** Tested in this order; the first whose prefix matches decides. */
export const CARD_TYPES: readonly CardType[] = [
  { type: 'visa', prefix: /^4/, lengths: [13, 16], cvcLengths: [3], maxLength: 16, maxCvcLength: 3 },
  { type: 'mastercard', prefix: /^5[0-5]/, lengths: [16], cvcLengths: [3], maxLength: 16, maxCvcLength: 3 },
  { type: 'amex', prefix: /^3[47]/, lengths: [15], cvcLengths: [3, 4], maxLength: 15, maxCvcLength: 4 },
  { type: 'diners', prefix: /^3[0689]/, lengths: [14], cvcLengths: [3], maxLength: 14, maxCvcLength: 3 },
  {
    type: 'discover',
    prefix: /^(60|64|65|622)/,
    lengths: [16],
    cvcLengths: [3],
    maxLength: 16,
    maxCvcLength: 3,
  },
  { type: 'jcb', prefix: /^35/, lengths: [16], cvcLengths: [3], maxLength: 16, maxCvcLength: 3 },
];

/**
 * Derived from the table, so it keeps the same order and needs no edit when a type is added.
 */
export const SUPPORTED_CARD_TYPES = CARD_TYPES.map((t) => t.type);

/**
 * A type added to CARD_TYPES needs an entry here too, or cardLabel falls back to "Card" for it.
 */
export const SUPPORTED_CARD_LABELS: Record<string, string> = {
  amex: 'American Express',
  diners: 'Diners',
  discover: 'Discover',
  mastercard: 'MasterCard',
  visa: 'Visa',
  jcb: 'JCB',
};

/** Used while the type is unknown. */
export const DEFAULT_NUMBER_LENGTH = 16;
export const DEFAULT_CVC_LENGTH = 4;
const UNKNOWN_CVC_LENGTHS = [3, 4];

export const digitsOnly = (value: string): string => value.replace(/\D/g, '');

/**
 * Works on a partly typed number, since just the prefix is tested: "4" is already visa. Null,
 * undefined or input without digits gives undefined.
 */
export function cardFromNumber(number: string | null | undefined): CardType | undefined {
  const digits = digitsOnly(number ?? '');
  if (!digits) return undefined;
  return CARD_TYPES.find((t) => t.prefix.test(digits));
}

export function cardFromType(type: string | null | undefined): CardType | undefined {
  return CARD_TYPES.find((t) => t.type === type);
}

export function isCardTypeSupported(type: string | null | undefined): boolean {
  return !!type && SUPPORTED_CARD_TYPES.includes(type);
}

/**
 * Luhn check: counting from the right, every second digit is doubled, and the total must divide by
 * 10. For 79927398713 the terms are 3+2+7+7+9+6+7+4+9+9+7 = 70, so it passes.
 */
export function luhnCheck(number: string | null | undefined): boolean {
  const digits = digitsOnly(number ?? '');
  // Without this an empty number would pass, because its sum of 0 divides by 10.
  if (!digits) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 8 becomes 16, then 7,
      // which is 1+6.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Digits in groups of four separated by single spaces, whatever the type. */
export function groupDigits(digits: string): string {
  // The lookahead asks for another digit after the group, so "4111" gets no trailing space and
  // "41111" becomes "4111 1".
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** A complete number: a known type, one of its lengths, and the Luhn check. */
export function isValidNumber(number: string): boolean {
  const digits = digitsOnly(number);
  const type = cardFromNumber(digits);
  return !!type && type.lengths.includes(digits.length) && luhnCheck(digits);
}

/**
 * Returns the table's own array, not a copy, so callers must not change it. An unknown or missing
 * type gets 3 or 4.
 */
export function cvcLengthsFor(type: string | null | undefined): number[] {
  return cardFromType(type)?.cvcLengths ?? UNKNOWN_CVC_LENGTHS;
}

export function isValidCvc(cvc: string, type: string | null | undefined): boolean {
  // Unlike the card number, the code is not stripped first: a space or letter makes it invalid.
  return /^\d+$/.test(cvc) && cvcLengthsFor(type).includes(cvc.length);
}

export function cardLabel(card: { name?: string | null; type?: string | null }): string {
  // Uses || so that a name of nothing but spaces, empty once trimmed, falls through to the type's
  // label.
  return card.name?.trim() || SUPPORTED_CARD_LABELS[card.type ?? ''] || 'Card';
}
