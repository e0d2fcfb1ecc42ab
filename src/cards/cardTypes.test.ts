/*
 * Checks the card number rules against sample numbers: which type a prefix selects, whether length
 * and check digit make the number valid, how digits are grouped, and which security code lengths a
 * type takes. Most cases are table rows holding an input and its expected result, so a new rule
 * usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import {
  cardFromNumber,
  cvcLengthsFor,
  groupDigits,
  isValidCvc,
  isValidNumber,
  luhnCheck,
  SUPPORTED_CARD_TYPES,
} from './cardTypes';

describe('card types', () => {
  // A type can be found for a number that is still invalid, so each row gives both results.
  // Replacing the second digit of 5555555555554444 by 0 keeps the mastercard prefix but lowers the
  // Luhn sum by 5, so the check fails.
  it.each([
    ['4111111111111111', 'visa', true],
    ['4222222222222', 'visa', true],
    ['411111111111111', 'visa', false], // 15 digits
    ['5555555555554444', 'mastercard', true],
    ['5055555555554444', 'mastercard', false], // wrong check digit
    ['378282246310005', 'amex', true],
    ['341111111111111', 'amex', true],
    ['30569309025904', 'diners', true],
    ['36000000000008', 'diners', true],
    ['6011111111111117', 'discover', true],
    ['6221260000000000', 'discover', true],
    ['6221260000000001', 'discover', false],
    ['3530111333300000', 'jcb', true],
    ['353011133330000', 'jcb', false], // 15 digits
    ['5655555555554444', undefined, false], // 56 is no type
    ['', undefined, false],
  ])('%s is %s (valid: %s)', (number, type, valid) => {
    expect(cardFromNumber(number)?.type).toBe(type);
    expect(isValidNumber(number)).toBe(valid);
  });

  it('tests the types in their order, so 622 is discover and 35 is jcb, not diners', () => {
    expect(SUPPORTED_CARD_TYPES).toEqual(['visa', 'mastercard', 'amex', 'diners', 'discover', 'jcb']);
    expect(cardFromNumber('622')?.type).toBe('discover');
    // Two digits are not enough here: the discover prefix needs 622, and no other type begins with
    // 62.
    expect(cardFromNumber('62')).toBeUndefined();
    expect(cardFromNumber('35')?.type).toBe('jcb');
  });

  // A lone 0 passes because its sum is 0, while empty input is refused before any summing. Spaces
  // are ignored.
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['0', true],
    ['', false],
    ['4111 1111 1111 1111', true],
  ])('the Luhn check of %j is %s', (number, ok) => {
    expect(luhnCheck(number)).toBe(ok);
  });

  it('groups digits in fours whatever the type', () => {
    expect(groupDigits('378282246310005')).toBe('3782 8224 6310 005');
    expect(groupDigits('4111')).toBe('4111');
    expect(groupDigits('41111')).toBe('4111 1');
  });

  it.each([
    ['amex', '1234', true],
    ['amex', '123', true],
    ['visa', '1234', false],
    ['visa', '123', true],
    [null, '1234', true],
    [null, '12', false],
  ])('a %s security code %s is valid: %s', (type, cvc, ok) => {
    expect(isValidCvc(cvc, type)).toBe(ok);
    // With no type both 3 and 4 are allowed, so 4 is expected for null as well as for amex.
    expect(cvcLengthsFor(type)).toContain(type === 'visa' ? 3 : 4);
  });
});
