/*
 * Pins `darker` by its results: short hex and rgb() come out as six-digit hex, black stays black.
 */
import { describe, expect, it } from 'vitest';
import { darker } from './colour';

describe('darker', () => {
  it.each([
    ['#ffffff', '#e6e6e6'],
    ['#FFF', '#e6e6e6'],
    ['#000000', '#000000'],
    ['#3366cc', '#2952a3'],
    ['rgb(255, 0, 0)', '#cc0000'],
    ['not a colour', 'not a colour'],
  ])('darker(%s) = %s', (colour, expected) => {
    expect(darker(colour)).toBe(expected);
  });
});
