/*
 * Draws one yes/no answer as a button in the checkbox role and keeps no state. A tap reports the
 * opposite of the given value, and the tick changes only when the parent passes the new value
 * back. The theme colours the ticked box and its label.
 */
import { Check } from 'lucide-react';
import { blackOrWhite } from '../../templates/colour';
import { currency, num } from './shared';
import type { FieldRecord, MerchantTheme } from './types';

export interface BooleanFieldProps {
  field: FieldRecord;
  value: boolean;
  onChange: (value: boolean) => void;
  displayPrice: boolean;
  style: MerchantTheme;
}

/** A checkbox row; with prices shown, what ticking it adds. */
export function BooleanField({ field, value, onChange, displayPrice, style }: BooleanFieldProps) {
  // Only an amount above zero gets a plus sign: 5 reads +$5.00, while zero or less is shown just
  // as `currency` writes it.
  const amount = num(field.price?.amount);
  const colour = style.primary_color;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      onClick={() => onChange(!value)}
      className="flex min-h-12 w-full items-center gap-3 border-b border-outline/40 px-4 py-2 text-left"
    >
      <span
        aria-hidden="true"
        className="flex size-5 shrink-0 items-center justify-center rounded-sm border-2"
        style={value ? { backgroundColor: colour, borderColor: colour } : { borderColor: '#000' }}
      >
        {value && <Check className="size-4" strokeWidth={3} color={blackOrWhite(colour)} />}
      </span>
      <span className="min-w-0 flex-1" style={value ? style.primary : undefined}>
        {field.label ?? ''}
      </span>
      {displayPrice && (
        <span className="shrink-0 text-sm">{amount > 0 ? `+${currency(amount)}` : currency(amount)}</span>
      )}
    </button>
  );
}
