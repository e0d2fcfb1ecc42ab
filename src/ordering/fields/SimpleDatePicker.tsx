// A day strip and the time slots of the chosen day; the options' values are time interval texts.
import { useMemo, useState } from 'react';
import { format, isValid, parseISO } from 'date-fns';
import { period } from '../../templates/filters';
import { isEmptyValue, optionText, RadioRow } from './shared';
import type { MerchantTheme, OptionRecord } from './types';

/**
 * The value of an option doubles as its day and its time, so there is no separate date prop.
 */
export interface SimpleDatePickerProps {
  model: unknown;
  onChange: (value: unknown) => void;
  options: OptionRecord[];
  style: MerchantTheme;
}

/**
 * The text before the first "T": "2030-05-03T09:00" gives "2030-05-03". Anything but a string
 * gives an empty text, which callers treat as no day.
 */
const dayOf = (value: unknown) => (typeof value === 'string' ? (value.split('T')[0] ?? '') : '');

/**
 * A date without a time is parsed as local midnight, so the day shown does not shift with the time
 * zone.
 */
function dayParts(day: string) {
  const d = parseISO(day);
  // A day that cannot be parsed still gets a tab, labelled with its raw text.
  if (!isValid(d)) return { day: day, weekday: '', month: '' };
  return { day: format(d, 'dd'), weekday: format(d, 'EEE'), month: format(d, 'MMM') };
}

function slotText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = period(value, 'h:mma', false, 'Between ');
  return typeof text === 'string' ? text : '';
}

export function SimpleDatePicker({ model, onChange, options, style }: SimpleDatePickerProps) {
  // Within a day the slots keep the order of the options; only the days are sorted.
  const groups = useMemo(() => {
    const byDay = new Map<string, OptionRecord[]>();
    for (const option of options) {
      const day = dayOf(option.value);
      // Options without a usable day are left out of both the strip and the slots.
      if (!day) continue;
      const group = byDay.get(day);
      if (group) group.push(option);
      else byDay.set(day, [option]);
    }
    return byDay;
  }, [options]);
  // Plain text order is date order for zero-padded year-month-day texts: "2030-09-30" sorts before
  // "2030-10-01".
  const days = useMemo(() => [...groups.keys()].sort(), [groups]);
  // Tapping a day changes only this state; the answer changes when a slot is chosen. Once set, it
  // outranks the answer's own day.
  const [tapped, setSelected] = useState<string | null>(null);
  // until a day is tapped: the answer's day, else the first day, so its times show at once
  const selected = tapped ?? ((!isEmptyValue(model) && dayOf(model)) || days[0] || null);

  // Placed after the hooks, which React requires to run in the same order on every render.
  if (days.length === 0) return <p className="px-4 py-3 text-center">No pickup dates available</p>;

  // The answer's day may not be among the options; then no tab is marked and the slot list is
  // empty until a day is tapped.
  const slots = selected ? (groups.get(selected) ?? []) : [];
  return (
    <div>
      <h3 className="px-4 pt-3 pb-1 text-sm font-medium">Select Date</h3>
      <div role="tablist" aria-label="Select Date" className="flex gap-1 overflow-x-auto px-2">
        {days.map((day) => {
          const parts = dayParts(day);
          const on = day === selected;
          return (
            <button
              key={day}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => setSelected(day)}
              className="flex min-h-16 w-16 shrink-0 flex-col items-center justify-center border-b-2"
              style={{ borderColor: on ? style.primary_color : 'transparent' }}
            >
              <span className="text-lg font-bold">{parts.day}</span>
              <span className="text-xs">{parts.weekday}</span>
              <span className="text-xs">{parts.month}</span>
            </button>
          );
        })}
      </div>
      <h3 className="px-4 pt-3 pb-1 text-sm font-medium">Select Time of Day</h3>
      <div role="radiogroup" aria-label="Select Time of Day">
        {slots.map((option, i) => {
          const on = option.value === model;
          return (
            <RadioRow key={i} style={style} checked={on} onSelect={() => onChange(option.value)}>
              <span className="block font-bold">{optionText(option)}</span>
              <span className="block text-sm text-on-surface-variant">{slotText(option.value)}</span>
            </RadioRow>
          );
        })}
      </div>
    </div>
  );
}
