import { colord, extend, type Colord } from 'colord';
import a11y from 'colord/plugins/a11y';

extend([a11y]);

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * The colour 10 points of HSL lightness darker, as six lower-case hex digits.
 * Unparsable input is returned unchanged so a bad merchant colour never breaks a screen.
 */
export function darker(colour: string): string {
  const c = colord(colour);
  if (!c.isValid()) return colour;
  const { r, g, b } = c.darken(0.1).toRgb();
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

const WHITE = '#ffffff';
const BLACK = '#000000';

/** `colour` over white when it lets something show through, so every colour here is opaque. */
function solid(colour: string | Colord, over: Colord = colord(WHITE)): Colord {
  const c = typeof colour === 'string' ? colord(colour) : colour;
  const a = c.alpha();
  if (a >= 1) return c;
  const top = c.toRgb();
  const bottom = over.toRgb();
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return colord({ r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b) });
}

/**
 * What `colour` looks like painted over the opaque `over` (white unless given), as six hex
 * digits: the same colour when it is opaque, else blended the way the browser blends it.
 */
export function flatten(colour: string, over: string = WHITE): string {
  return solid(colour, solid(over)).toHex();
}

/**
 * The WCAG 2 contrast ratio of `foreground` painted on `background`, from 1 to 21, rounded
 * down to two decimals so it never claims more than there is. A translucent background is
 * taken over white and a translucent foreground over the background. Something that is not a
 * colour never reads: 1.
 */
export function contrastRatio(foreground: string, background: string): number {
  const bg = colord(background);
  const fg = colord(foreground);
  if (!bg.isValid() || !fg.isValid()) return 1;
  const under = solid(bg);
  return solid(fg, under).contrast(under);
}

/** Black or white, whichever reads better on `background` (at least 4.58:1 on any colour). */
export function blackOrWhite(background: string): string {
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

const STEP = 0.005;

/**
 * `colour` itself when it reaches `ratio` on `background`; else the nearest shade of it (the
 * same hue, HSL lightness moved half a point at a time) that does, as six hex digits; else
 * black or white. On white that means darker until it reads.
 */
export function shadeToRead(colour: string, background: string, ratio: number): string {
  const under = solid(colord(background)).toHex();
  const c = colord(colour);
  if (!c.isValid()) return blackOrWhite(under);
  const base = solid(c, colord(under));
  if (contrastRatio(base.toHex(), under) >= ratio) return base.toHex();
  for (let d = STEP; d <= 1; d += STEP) {
    for (const shade of [base.darken(d), base.lighten(d)]) {
      const hex = shade.toHex();
      if (contrastRatio(hex, under) >= ratio) return hex;
    }
  }
  return blackOrWhite(under);
}
