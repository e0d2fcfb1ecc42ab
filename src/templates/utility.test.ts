/*
 * Exercises the date, emptiness, URL and regex helpers directly, with no state shared between
 * cases. Expected dates come from the local-time Date constructor, so they follow the time zone of
 * the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { escapeRegExp, getDate, getMonth, isEmpty, setUrlPrefix } from './utility';

describe('utilityService', () => {
  it('getDate gives the same local midnight for 00:00 and 23:59 of a day', () => {
    const midnight = new Date(2016, 4, 2).getTime();
    expect(getDate(new Date(2016, 4, 2, 0, 0))).toBe(midnight);
    expect(getDate(new Date(2016, 4, 2, 23, 59, 59))).toBe(midnight);
    // Month index 4 is May, and an ISO string without an offset parses as local time, so this is
    // the same day.
    expect(getDate('2016-05-02T23:59:00')).toBe(midnight);
    expect(getDate(new Date(2016, 4, 3, 0, 0))).not.toBe(midnight);
  });

  it('getMonth gives the local midnight of the first of the month', () => {
    expect(getMonth('2016-05-31T23:59:00')).toBe(new Date(2016, 4, 1).getTime());
  });

  it('getDate does not change the date it is given', () => {
    const d = new Date(2016, 4, 2, 15, 30);
    // setHours mutates its Date, so getDate must work on a copy; otherwise the hour below would
    // read 0, not 15.
    getDate(d);
    expect(d.getHours()).toBe(15);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, true],
    [42, true],
    [false, true],
    ['a', false],
    [[0], false],
    [{ a: undefined }, false],
  ])('isEmpty(%j) = %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });

  it.each([
    ['example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
  ])('setUrlPrefix(%s) = %s', (url, expected) => {
    expect(setUrlPrefix(url)).toBe(expected);
  });

  it.each([
    ['a.b', 'a\\.b'],
    ['', undefined],
    ['(1+1)=2?', '\\(1\\+1\\)\\=2\\?'],
  ])('escapeRegExp(%j) = %j', (text, expected) => {
    expect(escapeRegExp(text)).toBe(expected);
  });

  it('escapeRegExp makes every special character match literally', () => {
    // Single quotes keep ${} as literal text, and the final escape is one backslash.
    const special = '.*+?^=!:${}()|[]/\\';
    expect(new RegExp(`^${escapeRegExp(special)}$`).test(special)).toBe(true);
  });
});
