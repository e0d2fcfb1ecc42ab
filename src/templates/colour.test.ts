/*
 * Pins the colour helpers with tables of inputs and exact results, including translucent colours
 * and text that is not a colour. `contrastRatio` is checked against known figures and then serves
 * as the yardstick for `blackOrWhite` and `shadeToRead`, so when its own table fails, look there
 * first.
 */
import { describe, expect, it } from 'vitest';
import { colord } from 'colord';
import { blackOrWhite, contrastRatio, darker, flatten, shadeToRead } from './colour';

describe('darker', () => {
  // Lightness drops by 10 points and stops at 0, so black stays black. #3366cc goes from 50% to
  // 40% lightness, which gives #2952a3.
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

describe('contrastRatio', () => {
  // #ffffff00 is a valid colour and shows as the white beneath it, hence 21. The word
  // `transparent` is not parsed, because colord reads colour names only with its names plugin, so
  // it gives 1.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    // the two greys either side of 4.5:1 on white
    ['#777777', '#ffffff', 4.47],
    ['#767676', '#ffffff', 4.54],
    ['#ffff00', '#ffffff', 1.07],
    ['#1e6fd9', '#ffffff', 4.84],
    // half black over white shows as #808080
    ['#00000080', '#ffffff', 3.94],
    ['#000000', '#ffffff00', 21],
    ['not-a-colour', '#ffffff', 1],
    ['#000000', 'transparent', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('flatten', () => {
  // Half of 255 is 127.5, which rounds to 128, or 80 in hex.
  it.each([
    ['#00000080', '#ffffff', '#808080'],
    ['rgba(255, 0, 0, 0.5)', '#000000', '#800000'],
    ['#3366CC', '#000000', '#3366cc'],
  ])('%s over %s shows as %s', (colour, over, shown) => {
    expect(flatten(colour, over)).toBe(shown);
  });
});

describe('blackOrWhite', () => {
  it.each([
    // brightness calls this grey dark, yet white only reaches 4.48:1 on it
    ['#777777', '#000000'],
    ['#616161', '#ffffff'],
    ['#ffff00', '#000000'],
    ['#1e6fd9', '#ffffff'],
    ['#e86a1c', '#000000'],
  ])('on %s is %s', (background, text) => {
    expect(blackOrWhite(background)).toBe(text);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('shadeToRead', () => {
  it('keeps a colour that already reads', () => {
    expect(shadeToRead('#1e6fd9', '#ffffff', 4.5)).toBe('#1e6fd9');
  });

  it.each([
    ['#ffffff', '#ffffff', 4.5],
    ['#ffff00', '#ffffff', 4.5],
    ['#ffff00', '#ffffff', 3],
    ['#fafafa', '#ffffff', 4.5],
    // on a dark background the shade is lighter
    ['#000080', '#000000', 4.5],
    ['#1a1a1a', '#222222', 4.5],
    ['#00000080', '#ffffff', 4.5],
  ])('shades %s on %s just enough for %s:1, keeping its hue', (colour, background, ratio) => {
    const shade = shadeToRead(colour, background, ratio);
    const reached = contrastRatio(shade, background);
    expect(reached).toBeGreaterThanOrEqual(ratio);
    // The upper bound catches a shade that went further than needed, such as a jump straight to
    // black. The room of 0.3 allows for the step size of half a lightness point.
    expect(reached).toBeLessThan(ratio + 0.3);
    // A translucent input is shaded from its blended form, so the hue is compared with the
    // flattened colour.
    expect(colord(shade).hue()).toBe(colord(flatten(colour)).hue());
  });

  it('falls back to black or white for what is not a colour', () => {
    expect(shadeToRead('not-a-colour', '#ffffff', 4.5)).toBe('#000000');
    expect(shadeToRead('not-a-colour', '#101010', 4.5)).toBe('#ffffff');
  });
});
