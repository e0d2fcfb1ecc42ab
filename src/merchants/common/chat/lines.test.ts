/*
 * Checks the line counter with a made-up width function in place of a canvas, so the expected
 * counts can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { createLineCounter } from './lines';

// every character 10 px wide: a line of 100 px holds 10 characters
const lines = createLineCounter((text) => text.length * 10);

describe('lines of a message in its bubble', () => {
  it.each([
    ['a short message', 'hello', 1],
    ['an empty message', '', 1],
    ['exactly a line', 'abcde fghi', 1],
    ['a word that does not fit goes to the next line', 'abcde fghij', 2],
    ['three lines of words', 'aaaa bbbb cccc dddd eeee', 3],
    ['line breaks kept', 'one\ntwo\n\nfour', 4],
    ['a word longer than a line is broken at the edge', 'x'.repeat(25), 3],
    ['a long word after a short one starts on a line of its own', `ab ${'x'.repeat(15)} cd`, 3],
  ])('%s', (_case, text, expected) => {
    expect(lines(text, 100)).toBe(expected);
  });

  it('counts one line when there is no width to go by', () => {
    expect(lines('aaaa bbbb cccc', 0)).toBe(1);
    expect(lines('aaaa bbbb cccc', NaN)).toBe(1);
  });
});
