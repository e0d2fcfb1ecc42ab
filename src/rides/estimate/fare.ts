// How the fare estimate reads: one amount when both ends agree, else the range.
import type { FareEstimate } from '../Request';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function fareText(estimate: FareEstimate | null): string | null {
  if (!estimate || !present(estimate.low) || !present(estimate.high)) return null;
  return String(estimate.low) === String(estimate.high)
    ? `$${estimate.low}`
    : `$${estimate.low}-${estimate.high}`;
}

/** The amount's size by the digits of `high`: fewer than 3 large, fewer than 5 medium, else small. */
export function fareSize(estimate: FareEstimate | null): 'large' | 'medium' | 'small' {
  const high = estimate?.high;
  if (!present(high)) return 'small';
  const digits = String(high).replace(/\D/g, '').length;
  if (digits < 3) return 'large';
  if (digits < 5) return 'medium';
  return 'small';
}
