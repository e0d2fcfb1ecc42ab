/*
 * Checks the theme built from a merchant's colours, by exact values for chosen palettes and by a
 * contrast sweep over demo and deliberately awkward ones. For the sweep, `drawn` pairs the colour
 * of each entry that has a ground with the fill or page it stands on, and `expectReadable`
 * measures each pair against the ratio GROUNDS asks for. The sweep therefore follows GROUNDS: an
 * entry set to null there is not measured. The exact cases cover what contrast alone cannot show,
 * such as a readable colour being kept or a shade being no darker than needed.
 */
import { describe, expect, it } from 'vitest';
import { colord } from 'colord';
import { MERCHANTS } from '../../../sandbox/seed/merchants';
import { contrastRatio } from '../../templates/colour';
import type { MerchantColors } from '../../discovery/Merchant';
import { buildTheme, GROUNDS, NEUTRAL_COLORS, PAGE, themeFills, type MerchantTheme } from './theme';

/**
 * One colour for every fill and one for every text, so each text-on-fill pair is the same and a
 * single expected ink fits them all.
 */
const uniform = (c: string, text: string) => ({
  primary: c,
  navigation: c,
  navigation_text: text,
  primary_button: c,
  primary_button_text: text,
  primary_text: text,
  secondary: c,
  secondary_text: text,
  secondary_button: c,
  secondary_button_text: text,
});

/** The colour an entry draws in: its text colour, or the colour itself for the plain ones. */
function inkOf(theme: MerchantTheme, key: keyof MerchantTheme): string {
  const entry = theme[key];
  if (typeof entry === 'string') return entry;
  // `border_top_color` has no `color`, so its ink is cut out of the border: '2px solid #616161'
  // gives '#616161'. If the border's width or style changes in buildTheme, the prefix stays on and
  // the validity check in `expectReadable` fails.
  if (entry.borderTop) return String(entry.borderTop).replace(/^2px solid /, '');
  return String(entry.color);
}

/** Every colour of the theme that must read, with what it stands on and the contrast it needs. */
function drawn(colors: unknown) {
  const theme = buildTheme(colors as MerchantColors);
  const fills = themeFills(colors as MerchantColors);
  // flatMap lets an entry with a null ground drop out by returning an empty list.
  return (Object.keys(GROUNDS) as (keyof MerchantTheme)[]).flatMap((key) => {
    const ground = GROUNDS[key];
    if (!ground) return [];
    // The ground comes from `themeFills`, not from the entry itself, because text-only entries
    // such as `navigation_text` carry no fill of their own.
    const background = ground.on === 'page' ? PAGE : fills[ground.on];
    const own = theme[key];
    // an entry that paints its own fill paints the one the map says its text stands on
    if (typeof own !== 'string' && own.backgroundColor !== undefined)
      expect(own.backgroundColor, key).toBe(background);
    return [{ key, ink: inkOf(theme, key), background, ratio: ground.ratio }];
  });
}

function expectReadable(colors: unknown) {
  for (const { key, ink, background, ratio } of drawn(colors)) {
    // Validity is asserted separately because colord treats a text it cannot parse as black, which
    // could pass for a readable ink on a light ground.
    expect(colord(ink).isValid(), `${key}: ${ink}`).toBe(true);
    expect(contrastRatio(ink, background), `${key}: ${ink} on ${background}`).toBeGreaterThanOrEqual(ratio);
  }
}

describe('buildTheme', () => {
  // Each row is fill, text, darker border and the fill at half strength over white. For #3366CC
  // the last is halfway to 255 in each channel: 51 becomes 153 (99), 102 becomes 179 (b3) and 204
  // becomes 230 (e6).
  it.each([
    ['#000000', '#ffffff', '#000000', '#808080'],
    ['#3366CC', '#ffffff', '#2952a3', '#99b3e6'],
  ])('keeps every colour of a merchant whose colours read: %s with %s text', (c, text, dark, light) => {
    const theme = buildTheme(uniform(c, text));
    // The whole object is compared, so a new theme entry must be added here too. The capitals in
    // '#3366CC' also pin that a readable colour comes back as written, not reformatted.
    expect(theme).toEqual({
      primary_color: c,
      border_top_color: { borderTop: `2px solid ${c}` },
      navigation: {
        backgroundColor: c,
        backgroundImage: `linear-gradient( 0deg, ${c}, ${c} 50%, transparent 50% )`,
      },
      navigation_text: { color: text },
      primary_button: { backgroundColor: c, border: `1px solid ${dark}`, color: text },
      primary_button_without_border: { backgroundColor: c, color: text },
      // the half-strength button is too light for white text
      ligher_primary_button_without_border: { backgroundColor: light, color: '#000000' },
      primary_button_text: { color: text },
      primary: { color: c },
      primary_text: { backgroundColor: c, border: `1px solid ${dark}`, color: text },
      primary_background: { backgroundColor: c, border: `1px solid ${dark}` },
      primary_background_text: { color: text },
      secondary_text: { backgroundColor: c, border: `1px solid ${dark}`, color: text },
      secondary_button: { backgroundColor: c, border: `1px solid ${dark}`, color: text },
      secondary_background: { backgroundColor: c },
    });
  });

  it('keeps each colour with its own entry', () => {
    // Ten different values, each text readable on its fill, so a mixed-up key shows as a wrong
    // colour and no fallback hides it.
    const theme = buildTheme({
      primary: '#1a237e',
      navigation: '#004d40',
      navigation_text: '#e0f2f1',
      primary_button: '#b71c1c',
      primary_button_text: '#ffebee',
      primary_text: '#e8eaf6',
      secondary: '#fff8e1',
      secondary_text: '#3e2723',
      secondary_button: '#e3f2fd',
      secondary_button_text: '#0d47a1',
    });
    expect(theme.primary).toEqual({ color: '#1a237e' });
    expect(theme.navigation).toMatchObject({ backgroundColor: '#004d40' });
    expect(theme.navigation_text.color).toBe('#e0f2f1');
    expect(theme.primary_button).toMatchObject({ backgroundColor: '#b71c1c', color: '#ffebee' });
    expect(theme.primary_text).toMatchObject({ backgroundColor: '#1a237e', color: '#e8eaf6' });
    // This entry has no merchant field of its own; it takes `primary_text`, like the entry above.
    expect(theme.primary_background_text.color).toBe('#e8eaf6');
    expect(theme.secondary_text).toMatchObject({ backgroundColor: '#fff8e1', color: '#3e2723' });
    expect(theme.secondary_button).toMatchObject({ backgroundColor: '#e3f2fd', color: '#0d47a1' });
  });

  it.each([
    ['no colours at all', undefined],
    ['an empty record', {}],
    [
      'texts that are not colours',
      { primary: 'not-a-colour', navigation: '#12', primary_button: 'rgb(300, 0, 0' },
    ],
    ['values that are not texts', { primary: 12, navigation: null, primary_button: { r: 1 } }],
    [
      'fully transparent colours',
      { primary: 'rgba(0, 0, 0, 0)', navigation: '#fff0', primary_button: 'transparent' },
    ],
  ])('falls back to neutral colours with readable text for %s', (_, colors) => {
    const theme = buildTheme(colors as never);
    // The neutral #616161 is about 6.2:1 on the white page, so it passes as a mark without being
    // shaded.
    expect(theme.primary_color).toBe(NEUTRAL_COLORS.primary);
    expect(theme.navigation).toMatchObject({ backgroundColor: NEUTRAL_COLORS.navigation });
    // dark grey buttons get white text, the white bar black text
    expect(theme.primary_button).toMatchObject({
      backgroundColor: NEUTRAL_COLORS.primary_button,
      color: '#ffffff',
    });
    expect(theme.navigation_text.color).toBe('#000000');
    expect(theme.secondary_button.color).toBe('#000000');
    // Searches the serialised theme for leftovers of the bad input. The quote after `transparent`
    // is needed, since the navigation gradient rightly contains 'transparent 50%'.
    expect(JSON.stringify(theme)).not.toMatch(/not-a-colour|#12\b|rgb\(300|rgba\(|#fff0|transparent"/);
  });

  it('picks a readable text for a merchant colour whose text colour is missing', () => {
    const theme = buildTheme({ primary: '#8e24aa', navigation: '#fff59d', primary_button: '#8e24aa' });
    expect(theme.primary_text.color).toBe('#ffffff');
    expect(theme.navigation_text.color).toBe('#000000');
    expect(theme.primary_button).toMatchObject({ backgroundColor: '#8e24aa', color: '#ffffff' });
  });

  // On #2e8b57 white reaches about 4.2:1, short of 4.5, while black reaches about 4.9:1. In the
  // last row text and fill are equal, a ratio of 1:1.
  it.each([
    // white is 4.48:1 on this grey, black 4.69:1
    ['#777777', '#ffffff', '#000000'],
    ['#2e8b57', '#ffffff', '#000000'],
    ['#ffff00', '#ffffff', '#000000'],
    ['#1f1f1f', '#333333', '#ffffff'],
    ['#fafafa', '#fafafa', '#000000'],
  ])('on %s turns the unreadable text %s into %s, keeping the fill', (fill, text, expected) => {
    const theme = buildTheme(uniform(fill, text));
    // The half-strength button is left out because its fill is not `fill` but a lighter mix.
    for (const key of ['primary_button', 'primary_text', 'secondary_text', 'secondary_button'] as const)
      expect(theme[key], key).toMatchObject({ backgroundColor: fill, color: expected });
    expect(theme.navigation_text.color).toBe(expected);
    expect(theme.primary_button_text.color).toBe(expected);
    expect(theme.primary_background_text.color).toBe(expected);
  });

  // #2e8b57 shows why text and marks are shaded separately: at about 4.2:1 it passes the 3:1 for
  // `primary_color` and stays, but misses the 4.5:1 for `primary`, which gets a darker shade.
  it.each([
    // the colour, its hue, and whether it already reads as an icon (3:1)
    ['#ffffff', 0, false],
    ['#fafafa', 0, false],
    ['#ffff00', 60, false],
    ['#2e8b57', 146, true],
    ['#e86a1c', 23, true],
  ])('draws %s on the page as the nearest darker shade of it that reads', (primary, hue, markReads) => {
    const theme = buildTheme({ primary });
    const text = String(theme.primary.color);
    const ratio = contrastRatio(text, PAGE);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // only as dark as it must be, and still the merchant's hue
    expect(ratio).toBeLessThan(4.75);
    // Greys have hue 0 in colord, so the white and near-white rows also check that no tint creeps
    // in.
    expect(Math.abs(colord(text).hue() - hue)).toBeLessThanOrEqual(2);
    if (markReads) expect(theme.primary_color).toBe(primary);
    else expect(contrastRatio(theme.primary_color, PAGE)).toBeGreaterThanOrEqual(3);
    // A kept mark colour must lie below 4.5, or the row would not exercise the split between mark
    // and text. A shaded one must stop just above 3.
    expect(contrastRatio(theme.primary_color, PAGE)).toBeLessThan(markReads ? 4.5 : 3.25);
    // the fills behind text stay the merchant's
    expect(theme.primary_text.backgroundColor).toBe(primary);
  });

  it('paints a translucent colour as it shows over the page', () => {
    const theme = buildTheme({ primary_button: '#00000080', navigation: 'rgba(255, 0, 0, 0.5)' });
    // Half-transparent black over white gives #808080, on which black reaches about 5.3:1 and
    // white only about 3.9:1.
    expect(theme.primary_button).toMatchObject({ backgroundColor: '#808080', color: '#000000' });
    expect(theme.navigation.backgroundColor).toBe('#ff8080');
  });

  it('knows what every entry of the theme stands on', () => {
    // Compares the keys of an object really built, sorted because order carries no meaning. The
    // sweep walks GROUNDS, so an entry absent from it would go unmeasured.
    expect(Object.keys(GROUNDS).sort()).toEqual(Object.keys(buildTheme(undefined)).sort());
  });

  // Keeps one merchant per distinct palette. On a repeat the Map overwrites the value, so the test
  // is named after the last merchant with those colours.
  const demo = [...new Map(MERCHANTS.map((m) => [JSON.stringify(m.colors), m])).values()];
  it.each(demo.map((m) => [m.name, m.colors] as const))(
    'draws every text and mark of the demo merchant %s readably',
    (_, colors) => expectReadable(colors),
  );

  const hard = [
    '#ffffff',
    '#000000',
    '#ffff00',
    '#777777',
    '#808080',
    '#fafafa',
    '#00000080',
    'transparent',
    'rgba(0, 0, 0, 0)',
    'not-a-colour',
  ];
  it.each(hard)('draws every text and mark readably on %s, whatever its text colours', (fill) => {
    // Each of the 10 fills meets 11 texts, the 10 values plus none at all, before the 10 mixed
    // palettes below.
    for (const text of [...hard, undefined]) expectReadable(uniform(fill, text as string));
    // fills that differ from one another, each with the others' colour as text
    for (const other of hard)
      expectReadable({
        primary: fill,
        navigation: other,
        navigation_text: fill,
        primary_button: other,
        primary_button_text: fill,
        primary_text: other,
        secondary: other,
        secondary_text: fill,
        secondary_button: fill,
        secondary_button_text: other,
      });
  });
});
