/*
 * Runs a table of sample addresses through both allow-lists and compares each verdict. Leading
 * spaces and letter case must not let a script address through, relative addresses pass both
 * lists, and mailto is the one row where link and image differ.
 */
import { describe, expect, it } from 'vitest';
import { isSafeImage, isSafeLink } from './sanitise';

describe('address allow-lists', () => {
  it.each([
    ['https://kivamo.example/terms', true, true],
    ['  http://a.example', true, true],
    ['mailto:help@kivamo.example', true, false],
    ['tel:+14165550101', true, true],
    ['market://details?id=x', true, true],
    ['/relative/path', true, true],
    ['#section', true, true],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['vbscript:msgbox', false, false],
  ])('%s: link %s, image %s', (url, link, image) => {
    expect(isSafeLink(url)).toBe(link);
    expect(isSafeImage(url)).toBe(image);
  });
});
