// The merchant's colours turned into the style entries its screens paint with. Built once per
// entry of the merchant shell. A colour that is missing or not a colour falls back to a neutral
// one, and a missing text colour to black or white, whichever reads on its background.
import type { CSSProperties } from 'react';
import { colord } from 'colord';
import type { MerchantColors } from '../../discovery/Merchant';
import { darker } from '../../templates/colour';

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

export type ThemeColors = Required<{ [K in keyof MerchantColors]: string }>;

/** The colours used where a merchant gives none: greys that suit any screen. */
export const NEUTRAL_COLORS: Pick<
  ThemeColors,
  'primary' | 'navigation' | 'primary_button' | 'secondary' | 'secondary_button'
> = {
  primary: '#616161',
  navigation: '#ffffff',
  primary_button: '#616161',
  secondary: '#eeeeee',
  secondary_button: '#eeeeee',
};

function isColour(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && colord(value.trim()).isValid();
}

/** Black or white, whichever is easier to read on `background`. */
export function readableOn(background: string): string {
  return colord(background).isLight() ? '#000000' : '#ffffff';
}

/** Every colour of the theme, the merchant's where they are colours, else the fallbacks. */
export function themeColors(colors: MerchantColors | null | undefined): ThemeColors {
  const given = (colors ?? {}) as Record<string, unknown>;
  const pick = (key: keyof typeof NEUTRAL_COLORS) => {
    const v = given[key];
    return isColour(v) ? v.trim() : NEUTRAL_COLORS[key];
  };
  const text = (key: keyof MerchantColors, background: string) => {
    const v = given[key];
    return isColour(v) ? v.trim() : readableOn(background);
  };
  const primary = pick('primary');
  const navigation = pick('navigation');
  const primaryButton = pick('primary_button');
  const secondary = pick('secondary');
  const secondaryButton = pick('secondary_button');
  return {
    primary,
    navigation,
    navigation_text: text('navigation_text', navigation),
    primary_button: primaryButton,
    primary_button_text: text('primary_button_text', primaryButton),
    primary_text: text('primary_text', primary),
    secondary,
    secondary_text: text('secondary_text', secondary),
    secondary_button: secondaryButton,
    secondary_button_text: text('secondary_button_text', secondaryButton),
  };
}

const border = (colour: string) => `1px solid ${darker(colour)}`;

export function buildTheme(colors: MerchantColors | null | undefined): MerchantTheme {
  const c = themeColors(colors);
  return {
    primary_color: c.primary,
    border_top_color: { borderTop: `2px solid ${c.primary}` },
    navigation: {
      backgroundColor: c.navigation,
      // the lower half of the bar in the colour, the upper half showing the same colour behind it
      backgroundImage: `linear-gradient( 0deg, ${c.navigation}, ${c.navigation} 50%, transparent 50% )`,
    },
    navigation_text: { color: c.navigation_text },
    primary_button: {
      backgroundColor: c.primary_button,
      border: border(c.primary_button),
      color: c.primary_button_text,
    },
    primary_button_without_border: { backgroundColor: c.primary_button, color: c.primary_button_text },
    ligher_primary_button_without_border: {
      backgroundColor: c.primary_button,
      color: c.primary_button_text,
      opacity: 0.5,
    },
    primary_button_text: { color: c.primary_button_text },
    primary: { color: c.primary },
    primary_text: { backgroundColor: c.primary, border: border(c.primary), color: c.primary_text },
    primary_background: { backgroundColor: c.primary, border: border(c.primary) },
    primary_background_text: { color: c.primary_text },
    secondary_text: {
      backgroundColor: c.secondary,
      border: border(c.secondary),
      color: c.secondary_text,
    },
    secondary_button: {
      backgroundColor: c.secondary_button,
      border: border(c.secondary_button),
      color: c.secondary_button_text,
    },
    secondary_background: { backgroundColor: c.secondary },
  };
}
