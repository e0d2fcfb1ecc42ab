import { colord } from 'colord';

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
