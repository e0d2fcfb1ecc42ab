// Dry-cleaning schedules: the pickup days a merchant publishes, cut from its opening hours in its
// own time zone, each with the drop-off two opening days later in the same window.
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth';
import type { SandboxContext } from '../context';
import { fail } from '../http';
import { findMerchant } from '../routes/merchants';
import { zoneDate, zoneInstant, type WeekHours } from './slots';

const WEEKDAYS_8_TO_6: WeekHours = {
  0: null,
  1: [480, 1080],
  2: [480, 1080],
  3: [480, 1080],
  4: [480, 1080],
  5: [480, 1080],
  6: [600, 960],
};

export interface ScheduleRules {
  hours: WeekHours;
  /** Length of the pickup window in minutes, from opening. */
  window: number;
  /** Opening days offered for a pickup, tomorrow first. */
  days: number;
  /** Opening days between pickup and drop-off. */
  turnaround: number;
}

export const DEFAULT_SCHEDULE: ScheduleRules = { hours: WEEKDAYS_8_TO_6, window: 120, days: 7, turnaround: 2 };

export interface ScheduleWindowDoc {
  date: string;
  from: string;
  to: string;
}

export interface ScheduleEntryDoc {
  pickup: ScheduleWindowDoc;
  dropoff: ScheduleWindowDoc;
}

interface OpenDay {
  y: number;
  m: number;
  d: number;
  opens: number;
}

function openDays(rules: ScheduleRules, now: number, count: number): OpenDay[] {
  const today = zoneDate(now);
  const days: OpenDay[] = [];
  // a week with no opening hours at all must not loop forever
  for (let n = 1; days.length < count && n <= count * 7 + 7; n++) {
    const date = new Date(Date.UTC(today.y, today.m - 1, today.d + n));
    const hours = rules.hours[date.getUTCDay()];
    if (!hours || hours[0] + rules.window > hours[1]) continue;
    days.push({ y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate(), opens: hours[0] });
  }
  return days;
}

function windowOf(day: OpenDay, window: number): ScheduleWindowDoc {
  // the date's UTC day is the pickup day, so it is noon UTC of that calendar day
  const date = new Date(Date.UTC(day.y, day.m - 1, day.d, 12)).toISOString();
  const from = zoneInstant(day.y, day.m, day.d, day.opens);
  return {
    date,
    from: new Date(from).toISOString(),
    to: new Date(from + window * 60_000).toISOString(),
  };
}

/** The schedule as of `now`: pickups from tomorrow on, in date order. */
export function buildSchedule(rules: ScheduleRules, now: number): ScheduleEntryDoc[] {
  const days = openDays(rules, now, rules.days + rules.turnaround);
  const entries: ScheduleEntryDoc[] = [];
  for (let i = 0; i < rules.days && i + rules.turnaround < days.length; i++) {
    entries.push({
      pickup: windowOf(days[i]!, rules.window),
      dropoff: windowOf(days[i + rules.turnaround]!, rules.window),
    });
  }
  return entries;
}

/** The schedule's entry for a pickup date (matched by its UTC day), if it offers one. */
export function offeredEntry(schedule: readonly ScheduleEntryDoc[], date: string): ScheduleEntryDoc | undefined {
  const t = new Date(date).getTime();
  if (Number.isNaN(t)) return undefined;
  const day = new Date(t).toISOString().slice(0, 10);
  return schedule.find((e) => e.pickup.date.slice(0, 10) === day);
}

/** Whether a pickup date is one of the schedule's entries (by its UTC day). */
export function isOfferedPickup(schedule: readonly ScheduleEntryDoc[], date: string): boolean {
  return offeredEntry(schedule, date) !== undefined;
}

/** GET /merchants/:merchant_id/schedules, for dry-cleaning merchants only. */
export function registerSchedules(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = { preHandler: requireCustomer(ctx) };
  api.get<{ Params: { merchant_id: string } }>(
    '/merchants/:merchant_id/schedules',
    auth,
    async (req, reply) => {
      const m = findMerchant(ctx, req.params.merchant_id);
      if (!m) return fail(reply, 404, 'Merchant not found.');
      if (m.type !== 'dry_cleaning') return fail(reply, 404, 'This merchant does not publish a schedule.');
      return buildSchedule(DEFAULT_SCHEDULE, Date.now());
    },
  );
}
