// The merchant's colours turned into the style entries its screens paint with. Built once per
// entry of the merchant shell. A colour that is missing, fully transparent or not a colour falls
// back to a neutral one; a translucent one is taken as it shows over the page. Whatever is drawn
// in a colour must read on what it stands on (GROUNDS): a text colour that does not read on its
// fill becomes black or white, a merchant colour that does not read on the page a shade of it
// that does.
import type { CSSProperties } from 'react';
import { colord } from 'colord';
import type { MerchantColors } from '../../discovery/Merchant';
import { blackOrWhite, contrastRatio, darker, flatten, shadeToRead } from '../../templates/colour';

export interface MerchantTheme {
  /** A plain colour, for what takes a colour rather than a style (icons, map markers). */
  primary_color: string;
  border_top_color: CSSProperties;
  navigation: CSSProperties;
  navigation_text: CSSProperties;
  primary_button: CSSProperties;
  primary_button_without_border: CSSProperties;
  ligher_primary_button_without_border: CSSProperties;
  primary_button_text: CSSProperties;
  primary: CSSProperties;
  primary_text: CSSProperties;
  primary_background: CSSProperties;
  primary_background_text: CSSProperties;
  secondary_text: CSSProperties;
  secondary_button: CSSProperties;
  secondary_background: CSSProperties;
}

/** The colours used where a merchant gives none: greys that suit any screen. */
export const NEUTRAL_COLORS = {
  primary: '#616161',
  navigation: '#ffffff',
  primary_button: '#616161',
  secondary: '#eeeeee',
  secondary_button: '#eeeeee',
} as const satisfies Partial<Record<keyof MerchantColors, string>>;

/** The page every merchant screen is drawn on (the app's surface). */
export const PAGE = '#ffffff';
/** WCAG AA for text (1.4.3) and for icons and the edges of controls (1.4.11). */
export const TEXT_CONTRAST = 4.5;
export const MARK_CONTRAST = 3;

/** The colours the theme fills areas with; text and marks are drawn on these or on the page. */
export interface ThemeFills {
  navigation: string;
  primary: string;
  primary_button: string;
  /** The primary button at half strength over the page. */
  primary_button_light: string;
  secondary: string;
  secondary_button: string;
}

export interface Ground {
  on: 'page' | keyof ThemeFills;
  ratio: number;
}

/**
 * What the colour of each entry (its `color`, or the colour itself for `primary_color` and the
 * border of `border_top_color`) is drawn on in the screens, and the contrast it needs there.
 * An entry given with a fill entry (`navigation_text` in the header over `navigation`) stands
 * on that fill. Null: a fill with nothing of the theme's drawn on it.
 */
export const GROUNDS = {
  // icons and markers on the page
  primary_color: { on: 'page', ratio: MARK_CONTRAST },
  border_top_color: { on: 'page', ratio: MARK_CONTRAST },
  navigation: null,
  navigation_text: { on: 'navigation', ratio: TEXT_CONTRAST },
  primary_button: { on: 'primary_button', ratio: TEXT_CONTRAST },
  primary_button_without_border: { on: 'primary_button', ratio: TEXT_CONTRAST },
  ligher_primary_button_without_border: { on: 'primary_button_light', ratio: TEXT_CONTRAST },
  primary_button_text: { on: 'primary_button', ratio: TEXT_CONTRAST },
  // menu entries, links, headings, the chat's send button: the colour as text on the page
  primary: { on: 'page', ratio: TEXT_CONTRAST },
  // the merchant's chat bubbles
  primary_text: { on: 'primary', ratio: TEXT_CONTRAST },
  primary_background: null,
  primary_background_text: { on: 'primary', ratio: TEXT_CONTRAST },
  secondary_text: { on: 'secondary', ratio: TEXT_CONTRAST },
  secondary_button: { on: 'secondary_button', ratio: TEXT_CONTRAST },
  secondary_background: null,
} as const satisfies Record<keyof MerchantTheme, Ground | null>;

/** The entries that draw something in a colour of their own. */
type Drawn = {
  [K in keyof typeof GROUNDS]: (typeof GROUNDS)[K] extends null ? never : K;
}[keyof typeof GROUNDS];

/** A colour to paint with: a text that parses to a colour that is not fully transparent. */
function colourOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  const c = colord(v);
  return v !== '' && c.isValid() && c.alpha() > 0 ? v : undefined;
}

const opaque = (colour: string) => colord(colour).alpha() >= 1;

/** The colours of the theme's fills: the merchant's where they are colours, else the neutrals. */
export function themeFills(colors: MerchantColors | null | undefined): ThemeFills {
  const given = (colors ?? {}) as Record<string, unknown>;
  const pick = (key: keyof typeof NEUTRAL_COLORS) => {
    const v = colourOf(given[key]);
    // a translucent fill is painted as it would show over the page
    return v === undefined ? NEUTRAL_COLORS[key] : opaque(v) ? v : flatten(v, PAGE);
  };
  const primaryButton = pick('primary_button');
  return {
    navigation: pick('navigation'),
    primary: pick('primary'),
    primary_button: primaryButton,
    primary_button_light: flatten(colord(primaryButton).alpha(0.5).toRgbString(), PAGE),
    secondary: pick('secondary'),
    secondary_button: pick('secondary_button'),
  };
}

const border = (colour: string) => `1px solid ${darker(colour)}`;

export function buildTheme(colors: MerchantColors | null | undefined): MerchantTheme {
  const given = (colors ?? {}) as Record<string, unknown>;
  const fills = themeFills(colors);

  /**
   * The colour to draw entry `key` in, `wanted` where it reads on the entry's ground. On a fill
   * a text turns black or white; on the page the merchant's colour is shaded until it reads.
   */
  const ink = (key: Drawn, wanted: unknown): string => {
    const ground: Ground = GROUNDS[key];
    const background = ground.on === 'page' ? PAGE : fills[ground.on];
    const colour = colourOf(wanted);
    if (colour !== undefined && opaque(colour) && contrastRatio(colour, background) >= ground.ratio)
      return colour;
    if (ground.on === 'page') return shadeToRead(colour ?? '', background, ground.ratio);
    const shown = colour === undefined ? undefined : flatten(colour, background);
    return shown !== undefined && contrastRatio(shown, background) >= ground.ratio
      ? shown
      : blackOrWhite(background);
  };

  return {
    primary_color: ink('primary_color', fills.primary),
    border_top_color: { borderTop: `2px solid ${ink('border_top_color', fills.primary)}` },
    navigation: {
      backgroundColor: fills.navigation,
      // the lower half of the bar in the colour, the upper half showing the same colour behind it
      backgroundImage: `linear-gradient( 0deg, ${fills.navigation}, ${fills.navigation} 50%, transparent 50% )`,
    },
    navigation_text: { color: ink('navigation_text', given.navigation_text) },
    primary_button: {
      backgroundColor: fills.primary_button,
      border: border(fills.primary_button),
      color: ink('primary_button', given.primary_button_text),
    },
    primary_button_without_border: {
      backgroundColor: fills.primary_button,
      color: ink('primary_button_without_border', given.primary_button_text),
    },
    // the button's colour at half strength, its text at full strength so it still reads
    ligher_primary_button_without_border: {
      backgroundColor: fills.primary_button_light,
      color: ink('ligher_primary_button_without_border', given.primary_button_text),
    },
    primary_button_text: { color: ink('primary_button_text', given.primary_button_text) },
    primary: { color: ink('primary', fills.primary) },
    primary_text: {
      backgroundColor: fills.primary,
      border: border(fills.primary),
      color: ink('primary_text', given.primary_text),
    },
    primary_background: { backgroundColor: fills.primary, border: border(fills.primary) },
    primary_background_text: { color: ink('primary_background_text', given.primary_text) },
    secondary_text: {
      backgroundColor: fills.secondary,
      border: border(fills.secondary),
      color: ink('secondary_text', given.secondary_text),
    },
    secondary_button: {
      backgroundColor: fills.secondary_button,
      border: border(fills.secondary_button),
      color: ink('secondary_button', given.secondary_button_text),
    },
    secondary_background: { backgroundColor: fills.secondary },
  };
}
