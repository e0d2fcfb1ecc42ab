/*
 * Runs a table of amounts through both money formatters and compares the short form with
 * customCurrency for amounts from zero up. Numeric text counts as a number; NaN, undefined and
 * other text give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { customCurrency } from '../../templates/filters';
import { currency, shortCurrency } from './shared';

describe('money on the form', () => {
  it.each([
    [12.5, '$12.50', '$12.5'],
    [3, '$3.00', '$3'],
    [3.05, '$3.05', '$3.05'],
    [1234.5, '$1,234.50', '$1,234.5'],
    [1234567.891, '$1,234,567.89', '$1,234,567.89'],
    [0, '$0.00', '$0'],
    [-5, '-$5.00', '-$5'],
    ['7.25', '$7.25', '$7.25'],
    [Number.NaN, '', ''],
    [undefined, '', ''],
    ['abc', '', ''],
  ])('%s is %s, or %s without trailing zeros', (amount, full, short) => {
    // 1234.5 becomes $1,234.50, and the short form drops its last zero.
    expect(currency(amount)).toBe(full);
    expect(shortCurrency(amount)).toBe(short);
    // the same text as the shared display wherever that one is settled
    if (typeof amount === 'number' && amount >= 0) expect(shortCurrency(amount)).toBe(customCurrency(amount));
  });
});
