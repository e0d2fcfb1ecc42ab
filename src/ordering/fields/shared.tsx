// Small pieces every picker draws with: option text, money, radio rows, "Show More".
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from '../../templates/ui';
import type { MerchantTheme, OptionRecord } from './types';

/**
 * The locale's money: the dollar sign, thousands separated by commas, two decimals ($1,234.50).
 * Written out rather than through Intl: a page of prices must not wait for the first formatter.
 */
export function currency(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const [whole = '0', cents = '00'] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 && Number(`${whole}.${cents}`) !== 0 ? '-' : ''}$${grouped}.${cents}`;
}

/** Money without trailing zero decimals: $12, $12.5, $12.05 (the custom currency display). */
export function shortCurrency(amount: unknown): string {
  const text = currency(amount);
  if (text.endsWith('.00')) return text.slice(0, -3);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** A number from a member that should hold one; 0 when it does not. */
export function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** What a choice shows: its label, else its value. */
export function optionText(option: OptionRecord): string {
  const label = option.label;
  if (typeof label === 'string' && label !== '') return label;
  const value = option.value;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** None, false, 0 or the empty text: an answer not given yet. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The options as a list of records, whatever the server sent. */
export function optionList(options: unknown): OptionRecord[] {
  return Array.isArray(options)
    ? (options as unknown[]).filter((o): o is OptionRecord => typeof o === 'object' && o !== null)
    : [];
}

/** The first `displayCount` options until "Show More" is tapped. */
export function useShownOptions(options: OptionRecord[], displayCount: unknown) {
  const [all, setAll] = useState(false);
  const count = typeof displayCount === 'number' && displayCount >= 0 ? displayCount : null;
  const limited = count !== null && !all && options.length > count;
  return {
    shown: limited ? options.slice(0, count) : options,
    more: limited,
    showAll: () => setAll(true),
  };
}

export function ShowMore({ style, onClick }: { style: MerchantTheme; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={style.primary}
      className="flex min-h-12 w-full items-center justify-center px-4 text-base font-medium"
    >
      Show More
    </button>
  );
}

export interface RadioRowProps {
  checked: boolean;
  onSelect: () => void;
  style: MerchantTheme;
  children: ReactNode;
  right?: ReactNode;
  left?: ReactNode;
  className?: string;
  labelStyle?: CSSProperties;
}

/** One choice of a single-answer list; the chosen one in the merchant's colour. */
export function RadioRow({ checked, onSelect, style, children, right, left, className }: RadioRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      onClick={onSelect}
      className={cx(
        'flex min-h-12 w-full items-center gap-3 border-b border-outline/40 px-4 py-2 text-left',
        className,
      )}
    >
      {/* drawn with borders, not an icon: a page holds hundreds of these */}
      <span
        aria-hidden="true"
        className="flex size-5 shrink-0 items-center justify-center rounded-full border-2"
        style={{ borderColor: checked ? style.primary_color : '#757575' }}
      >
        {checked && (
          <span className="size-2.5 rounded-full" style={{ backgroundColor: style.primary_color }} />
        )}
      </span>
      {left}
      <span className="min-w-0 flex-1" style={checked ? style.primary : undefined}>
        {children}
      </span>
      {right !== undefined && right !== null && right !== '' && (
        <span className="shrink-0 text-sm">{right}</span>
      )}
    </button>
  );
}
