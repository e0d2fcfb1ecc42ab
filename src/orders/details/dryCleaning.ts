// The dry-cleaning order's pickup and drop-off windows as the screens write them. The day is
// taken in UTC (the service stores the day at midnight UTC); a window that does not parse is left out.
import { activeFulfillment } from './orderStatus';
import type { OrderRecord } from '../../ordering/types';

export interface Window {
  date?: string;
  from?: string;
  to?: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const parse = (v: unknown): Date | null => {
  if (typeof v !== 'string' || !v) return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** hh:mm AM/PM of the phone's clock. */
export function clock(v: unknown): string | null {
  const d = parse(v);
  if (!d) return null;
  const h = d.getHours();
  const hh = String(h % 12 || 12).padStart(2, '0');
  return `${hh}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Monday, January 4," (long) or "Mon, January 4" (short), the day in UTC. */
export function day(v: unknown, short = false): string | null {
  const d = parse(v);
  if (!d) return null;
  const weekday = WEEKDAYS[d.getUTCDay()]!;
  const text = `${short ? weekday.slice(0, 3) : weekday}, ${MONTHS[d.getUTCMonth()]!} ${d.getUTCDate()}`;
  return short ? text : `${text},`;
}

/** "from - to"; null when either end is unreadable. */
export function times(w: Window | null | undefined): string | null {
  const from = clock(w?.from);
  const to = clock(w?.to);
  return from && to ? `${from} - ${to}` : null;
}

const asWindow = (v: unknown): Window | null => (v && typeof v === 'object' ? (v) : null);

export function windowsOf(order: OrderRecord): { pickup: Window | null; dropoff: Window | null } {
  const f = activeFulfillment(order) as { pickup?: unknown; dropoff?: unknown } | null;
  return { pickup: asWindow(f?.pickup), dropoff: asWindow(f?.dropoff) };
}

/** The three-step bar: 1 while received, 2 once confirmed, 3 when completed; null otherwise. */
export function stepOf(state: string | null): 1 | 2 | 3 | null {
  return state === 'dispatching' ? 1 : state === 'dispatched' ? 2 : state === 'completed' ? 3 : null;
}
