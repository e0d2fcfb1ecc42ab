/*
 * Checks how merchant colours become theme entries, from complete sets through to missing and
 * malformed ones. The first cases compare the whole theme, the later ones only the entries where a
 * mix-up or a fallback would show. The fallback cases compare backgrounds with NEUTRAL_COLORS
 * itself, but spell out the text colours, which are computed.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme, NEUTRAL_COLORS } from './theme';

/**
 * One background and one text colour fill every key, so the expected theme needs just these two
 * values and the border shade.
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

describe('buildTheme', () => {
  // The third column is the expected border, ten points lower in HSL lightness: #3366CC goes from
  // 50% to 40%, giving #2952a3. Black cannot go lower and stays black. The given colour keeps its
  // capitals, while the computed one is in lower case.
  it.each([
    ['#ffffff', '#000000', '#e6e6e6'],
    ['#000000', '#ffffff', '#000000'],
    ['#3366CC', '#ffffff', '#2952a3'],
  ])('paints every entry from %s with borders one shade darker (%s text)', (c, text, dark) => {
    const theme = buildTheme(uniform(c, text));
    // The whole object is compared, so a new theme entry fails here until it is listed.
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
      ligher_primary_button_without_border: { backgroundColor: c, color: text, opacity: 0.5 },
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

  // Ten different colours expose a swapped key, which the uniform sets above cannot. Note that
  // primary_text takes its background from primary and only its text from the key of the same
  // name.
  it('keeps each colour with its own entry', () => {
    const theme = buildTheme({
      primary: '#111111',
      navigation: '#222222',
      navigation_text: '#333333',
      primary_button: '#444444',
      primary_button_text: '#555555',
      primary_text: '#666666',
      secondary: '#777777',
      secondary_text: '#888888',
      secondary_button: '#999999',
      secondary_button_text: '#aaaaaa',
    });
    expect(theme.navigation_text.color).toBe('#333333');
    expect(theme.primary_button).toMatchObject({ backgroundColor: '#444444', color: '#555555' });
    expect(theme.primary_text).toMatchObject({ backgroundColor: '#111111', color: '#666666' });
    expect(theme.secondary_text).toMatchObject({ backgroundColor: '#777777', color: '#888888' });
    expect(theme.secondary_button).toMatchObject({ backgroundColor: '#999999', color: '#aaaaaa' });
  });

  it.each([
    ['no colours at all', undefined],
    ['an empty record', {}],
    [
      'texts that are not colours',
      { primary: 'not-a-colour', navigation: '#12', primary_button: 'rgb(300, 0, 0' },
    ],
    ['values that are not texts', { primary: 12, navigation: null, primary_button: { r: 1 } }],
  ])('falls back to neutral colours with readable text for %s', (_, colors) => {
    // The cast lets values of the wrong type past the compiler, as they could arrive in a merchant
    // record.
    const theme = buildTheme(colors as never);
    expect(theme.primary_color).toBe(NEUTRAL_COLORS.primary);
    expect(theme.navigation).toMatchObject({ backgroundColor: NEUTRAL_COLORS.navigation });
    // dark grey buttons get white text, the white bar black text
    expect(theme.primary_button).toMatchObject({
      backgroundColor: NEUTRAL_COLORS.primary_button,
      color: '#ffffff',
    });
    // The text is chosen against the fallback background, not the rejected value: white and
    // #eeeeee are both light, so both get black.
    expect(theme.navigation_text.color).toBe('#000000');
    expect(theme.secondary_button.color).toBe('#000000');
    // Searching the serialised theme covers the entries not checked above. The word boundary keeps
    // #12 from matching a longer colour that merely starts with it.
    expect(JSON.stringify(theme)).not.toMatch(/not-a-colour|#12\b|rgb\(300/);
  });

  // Here the backgrounds are valid and must be kept, so the text is computed from the merchant's
  // own colours: the purple is dark and gets white, the pale yellow is light and gets black.
  it('picks a readable text for a merchant colour whose text colour is missing', () => {
    const theme = buildTheme({ primary: '#8e24aa', navigation: '#fff59d', primary_button: '#8e24aa' });
    expect(theme.primary_text.color).toBe('#ffffff');
    expect(theme.navigation_text.color).toBe('#000000');
    expect(theme.primary_button).toMatchObject({ backgroundColor: '#8e24aa', color: '#ffffff' });
  });
});
