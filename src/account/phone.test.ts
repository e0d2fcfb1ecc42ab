/*
 * Pins down how typed mobile numbers are read: the first table gives the string sent, the second
 * whether ten digits remain.
 */
import { describe, expect, it } from 'vitest';
import { isTenDigits, normaliseMobile } from './phone';

describe('normaliseMobile', () => {
  // A typed country code is not doubled, and missing input leaves the bare prefix.
  it.each([
    ['416-555-0101', '+14165550101'],
    ['4165550101', '+14165550101'],
    ['+1416-555-0101', '+14165550101'],
    ['+14165550101', '+14165550101'],
    ['(416) 555-0101', '+14165550101'],
    ['+1 416 555 0101', '+14165550101'],
    ['1 416 555 0101', '+14165550101'],
    ['', '+1'],
    [undefined, '+1'],
  ])('%s is sent as %s', (typed, sent) => {
    expect(normaliseMobile(typed)).toBe(sent);
  });

  // Nine and eleven digits fail, while a leading +1 is not counted.
  it.each([
    ['416-555-0101', true],
    ['4165550101', true],
    ['416-555-010', false],
    ['416-555-01012', false],
    ['(416) 555-0101', true],
    ['+1 416 555 0101', true],
    ['', false],
  ])('%s has ten digits: %s', (typed, ok) => {
    expect(isTenDigits(typed)).toBe(ok);
  });
});
