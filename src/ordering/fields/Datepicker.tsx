// The pickup-date strip of a published schedule: one box per entry, the chosen entry's pickup
// and drop-off windows under it.
import { useState } from 'react';
import { format, isValid, parseISO } from 'date-fns';
import { toUTCDate } from '../../templates/filters';

/**
 * `date` is read as a calendar date through `utc`, `from` and `to` as ISO times through `local`.
 */
export interface ScheduleWindow {
  date?: string;
  from?: string;
  to?: string;
}

export interface ScheduleEntry {
  pickup?: ScheduleWindow;
  dropoff?: ScheduleWindow;
  [key: string]: unknown;
}

export interface DatepickerProps {
  schedule: ScheduleEntry[] | null | undefined;
  /** The chosen pickup date (two-way). */
  date: string | null | undefined;
  /**
   * Receives undefined when the tapped entry has no pickup date.
   */
  onDateChange: (date: string | undefined) => void;
  /** The colour that underlines the chosen box. */
  color: string;
}

/**
 * Gives an empty text when the value is not a text or `toUTCDate` returns nothing, so a box
 * without a date is still drawn.
 */
const utc = (value: unknown, pattern: string) => {
  const d = typeof value === 'string' ? toUTCDate(value) : undefined;
  return d ? format(d, pattern) : '';
};
/**
 * Writes the time in the device's time zone. The validity check has to come first, because
 * `format` throws on an invalid date.
 */
const local = (value: unknown, pattern: string) => {
  const d = typeof value === 'string' ? parseISO(value) : null;
  return d && isValid(d) ? format(d, pattern) : '';
};

function windowLine(window: ScheduleWindow | undefined): string {
  if (!window) return '';
  // The dash belongs to the pattern of `from`, so it disappears together with a missing start.
  // Local times of 9:00 and 11:30 give '09:00 AM - 11:30 AM' after the date; `trim` removes the
  // spaces left by empty parts at either end.
  return `${utc(window.date, 'EEE MMM d')} ${local(window.from, 'hh:mm a - ')}${local(window.to, 'hh:mm a')}`.trim();
}

export function Datepicker({ schedule, date, onDateChange, color }: DatepickerProps) {
  // Entries that are not objects are dropped first, so every index below counts in this filtered
  // list and not in `schedule`.
  const entries = (Array.isArray(schedule) ? schedule : []).filter(
    (e): e is ScheduleEntry => typeof e === 'object' && e !== null,
  );
  // judged once, when the picker is built
  const [empty] = useState(entries.length === 0);
  // The index of the tapped box, null until the first tap.
  const [tapped, setSelected] = useState<number | null>(null);
  // a date set from outside, while no box was tapped, selects its first entry
  const fromDate = date ? entries.findIndex((e) => e.pickup?.date === date) : -1;
  // A tap wins over `date`. The test is for null, so a tap on the first box, index 0, counts too.
  const selected = tapped ?? (fromDate >= 0 ? fromDate : null);

  if (empty) return <p className="px-4 py-3 text-center">No pickup dates available</p>;
  // Also undefined if the list has become shorter than the selected index; the windows are then
  // not drawn.
  const chosen = selected === null ? undefined : entries[selected];
  return (
    <div>
      <div role="tablist" aria-label="Pickup date" className="flex gap-1 overflow-x-auto px-2">
        {entries.map((entry, i) => {
          const on = i === selected;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => {
                // The index is kept besides reporting the date, because two entries can share a
                // pickup date and only the tapped one should be underlined.
                setSelected(i);
                onDateChange(entry.pickup?.date);
              }}
              className="flex min-h-16 min-w-16 shrink-0 flex-col items-center justify-center border-b-2 px-1"
              style={{ borderColor: on ? color : 'transparent' }}
            >
              <span className="text-lg font-bold">{utc(entry.pickup?.date, 'dd')}</span>
              <span className="text-xs">{utc(entry.pickup?.date, 'EEE')}</span>
              <span className="text-xs">{utc(entry.pickup?.date, 'MMMM')}</span>
            </button>
          );
        })}
      </div>
      {chosen && (
        <div className="px-4 py-2 text-sm">
          <p>
            <span className="font-bold">Pickup:</span> {windowLine(chosen.pickup)}
          </p>
          <p>
            <span className="font-bold">Dropoff:</span> {windowLine(chosen.dropoff)}
          </p>
        </div>
      )}
    </div>
  );
}
