/**
 * Rounds x to a multiple of 10^e, half up. The shift goes through the number's decimal text
 * so values without an exact binary form (1.005) still round the way they read.
 */
export function decimalAdjust(x: number, e?: number): number {
  if (typeof x !== 'number' || Number.isNaN(x)) return NaN;
  if (e === undefined || e === 0) return Math.round(x);
  if (!Number.isInteger(e)) return NaN;
  const [mantissa, exponent] = x.toString().split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent ?? 0) - e}`));
  const [m2, e2] = shifted.toString().split('e');
  return Number(`${m2}e${Number(e2 ?? 0) + e}`);
}
