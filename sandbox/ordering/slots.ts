// Time slots of a scheduling page, cut from a merchant's opening hours in the merchant's own
// time zone. Values are ISO 8601 intervals "start/PT..", the form the app matches exactly.

export const MERCHANT_TIME_ZONE = 'America/Toronto';

/** Opening hours per weekday (0 = Sunday): [opens, closes] in minutes after midnight, or closed. */
export type WeekHours = Record<number, [opens: number, closes: number] | null>;

export interface SlotRules {
  hours: WeekHours;
  /** Length of one slot in minutes. */
  slot: number;
  /** A slot must start at least this many minutes from now. */
  lead: number;
  /** How many calendar days, today included, are offered. */
  days: number;
}

export interface Slot {
  value: string;
  label: string;
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes the zone is ahead of UTC at an instant (negative west of Greenwich). */
export function zoneOffsetMinutes(instant: number, timeZone = MERCHANT_TIME_ZONE): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(instant).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The calendar date of an instant in the zone. */
export function zoneDate(
  instant: number,
  timeZone = MERCHANT_TIME_ZONE,
): { y: number; m: number; d: number } {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, p.value]));
  return { y: Number(parts.year), m: Number(parts.month), d: Number(parts.day) };
}

/** The instant of a wall-clock time in the zone (the later reading in a repeated hour). */
export function zoneInstant(
  y: number,
  m: number,
  d: number,
  minutes: number,
  timeZone = MERCHANT_TIME_ZONE,
): number {
  const wall = Date.UTC(y, m - 1, d) + minutes * 60_000;
  const first = wall - zoneOffsetMinutes(wall, timeZone) * 60_000;
  return wall - zoneOffsetMinutes(first, timeZone) * 60_000;
}

const pad = (n: number) => String(n).padStart(2, '0');

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "PT2H", "PT1H30M", "PT45M": the shortest duration text. */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  return `PT${h ? `${h}H` : ''}${r ? `${r}M` : ''}`;
}

export function slotLabel(startMinutes: number): string {
  if (startMinutes < 12 * 60) return 'Morning';
  if (startMinutes < 17 * 60) return 'Afternoon';
  return 'Evening';
}

/** The slots still bookable at `now`, in time order. */
export function timeSlots(rules: SlotRules, now: number, timeZone = MERCHANT_TIME_ZONE): Slot[] {
  const today = zoneDate(now, timeZone);
  const slots: Slot[] = [];
  for (let day = 0; day < rules.days; day++) {
    const date = new Date(Date.UTC(today.y, today.m - 1, today.d + day));
    const hours = rules.hours[date.getUTCDay()];
    if (!hours) continue;
    const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
    for (let start = hours[0]; start + rules.slot <= hours[1]; start += rules.slot) {
      const instant = zoneInstant(y, m, d, start, timeZone);
      if (instant < now + rules.lead * 60_000) continue;
      const offset = offsetText(zoneOffsetMinutes(instant, timeZone));
      const value = `${y}-${pad(m)}-${pad(d)}T${pad(Math.floor(start / 60))}:${pad(start % 60)}:00${offset}`;
      slots.push({ value: `${value}/${durationText(rules.slot)}`, label: slotLabel(start) });
    }
  }
  return slots;
}
