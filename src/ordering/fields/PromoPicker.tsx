// The promotion or reward applied to the order; tapping the applied one again takes it off.
import { goToName } from '../../core/navigation';
import { currency, num, optionText, RadioRow } from './shared';
import type { MerchantTheme, OptionRecord } from './types';

export interface PromoPickerProps {
  model: unknown;
  /**
   * Gets the option's value, or null when the applied one is taken off.
   */
  onChange: (value: unknown) => void;
  options: OptionRecord[];
  page?: number;
  style: MerchantTheme;
}

/**
 * Keeps no state of its own: the marked row follows `model`, so a tap shows only once the parent
 * has written it and redrawn.
 */
export function PromoPicker({ model, onChange, options, page, style }: PromoPickerProps) {
  return (
    <div>
      <div role="radiogroup">
        {options.map((option, i) => {
          // The missing cases are ruled out first, since an option without a value would otherwise
          // look applied when nothing is. The comparison is strict, so "5" and 5 differ.
          const on = model !== undefined && model !== null && option.value === model;
          const price = option.price;
          // A non-empty label wins over the amount. The amount loses its sign, so -5 is shown as 5
          // in currency form; with neither, or with `display` not exactly true, the right side
          // stays empty.
          const right =
            price?.display === true
              ? price.label || (price.amount === undefined ? '' : currency(Math.abs(num(price.amount))))
              : '';
          return (
            <RadioRow
              key={i}
              style={style}
              checked={on}
              onSelect={() => onChange(on ? null : option.value)}
              right={right}
            >
              {optionText(option)}
            </RadioRow>
          );
        })}
      </div>
      <button
        type="button"
        onClick={() =>
          void goToName('app.merchants.promotions.index', {
            tab: 'promos',
            success_state: 'app.merchants.order.form.index',
            previous_state: 'app.merchants.order.form.index',
            page: page === undefined ? undefined : String(page),
          })
        }
        className="min-h-12 w-full px-4 text-left font-medium"
        style={style.primary}
      >
        Add Promo Code
      </button>
    </div>
  );
}
