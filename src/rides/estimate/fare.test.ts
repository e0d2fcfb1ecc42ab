/*
 * Runs `fareText` and `fareSize` over the same estimates, covering equal ends, ranges, amounts
 * sent as strings, a missing `high` and no estimate at all.
 */
import { describe, expect, it } from 'vitest';
import { fareSize, fareText } from './fare';

describe('the fare estimate', () => {
  it.each([
    [{ low: 12, high: 12 }, '$12', 'large'],
    [{ low: 12, high: 18 }, '$12-18', 'large'],
    [{ low: '95', high: '120' }, '$95-120', 'medium'],
    [{ low: 9000, high: 12000 }, '$9000-12000', 'small'],
    [{ low: 12 }, null, 'small'],
    [null, null, 'small'],
  ])('%j reads %s in %s type', (estimate, text, size) => {
    expect(fareText(estimate)).toBe(text);
    expect(fareSize(estimate)).toBe(size);
  });
});
