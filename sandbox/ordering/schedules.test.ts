// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { buildSandbox } from '../server';
import { call, signIn } from '../testing';
import { registerOrdering } from './index';
import { buildSchedule, DEFAULT_SCHEDULE, isOfferedPickup } from './schedules';

// The clock is passed in as `now`, so these cases are repeatable whatever day they run.
describe('buildSchedule', () => {
  // Friday 2 Jan 2026, 15:00 in Toronto
  const friday = Date.parse('2026-01-02T20:00:00Z');

  it('offers opening days from tomorrow, Sundays skipped, drop-off two opening days later', () => {
    const s = buildSchedule(DEFAULT_SCHEDULE, friday);
    // Nine opening days are collected (7 offered + 2 turnaround), so even the last pickup,
    // Saturday the 10th, has a drop-off: Tuesday the 13th.
    expect(s).toHaveLength(7);
    expect(s.map((e) => e.pickup.date.slice(0, 10))).toEqual([
      '2026-01-03', '2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10',
    ]);
    // Saturday pickup: Monday is one opening day on, Tuesday two
    expect(s[0]!.dropoff.date.slice(0, 10)).toBe('2026-01-06');
    // Saturday opens at 10:00 Toronto (EST, UTC-5); weekdays at 8:00
    expect(s[0]!.pickup).toMatchObject({ from: '2026-01-03T15:00:00.000Z', to: '2026-01-03T17:00:00.000Z' });
    expect(s[1]!.pickup.from).toBe('2026-01-05T13:00:00.000Z');
  });

  it('keeps wall-clock windows across a time change', () => {
    // Friday before clocks go forward on Sunday 8 March. An offset taken from `now` (UTC-5) would
    // put Monday's opening at 13:00Z instead of 12:00Z.
    const s = buildSchedule(DEFAULT_SCHEDULE, Date.parse('2026-03-06T20:00:00Z'));
    const monday = s.find((e) => e.pickup.date.startsWith('2026-03-09'))!;
    expect(monday.pickup.from).toBe('2026-03-09T12:00:00.000Z'); // 8:00 EDT
  });

  it('gives nothing, without hanging, when the merchant never opens', () => {
    // With no hours every day is skipped, and the search stops after 9 * 7 + 7 = 70 days.
    expect(buildSchedule({ ...DEFAULT_SCHEDULE, hours: {} }, friday)).toEqual([]);
  });

  // Matching goes by UTC day, so 23:59Z still finds the 5th. An unparseable date must be caught
  // before `toISOString`, which would throw on it.
  it.each([
    ['2026-01-05T12:00:00.000Z', true],
    ['2026-01-05T23:59:00Z', true],
    ['2026-01-04T12:00:00.000Z', false],
    ['not a date', false],
  ])('isOfferedPickup(%s) = %s', (date, offered) => {
    expect(isOfferedPickup(buildSchedule(DEFAULT_SCHEDULE, friday), date)).toBe(offered);
  });
});

describe('GET /merchants/:id/schedules', () => {
  let app: FastifyInstance;
  let ctx: SandboxContext;
  beforeAll(async () => {
    ({ app, ctx } = await buildSandbox({ quiet: true }));
    // Must come before the first request, since Fastify refuses new routes once it is ready.
    registerOrdering(app, ctx);
  });
  afterAll(() => app.close());

  it('answers a dry-cleaning merchant with entries and refuses others and strangers', async () => {
    const token = await signIn(app);
    const ok = await call(app, 'GET', '/api/merchants/2/schedules', undefined, token);
    expect(ok.status).toBe(200);
    const body = ok.body as any[];
    // The route reads the real clock, so only the shape is checked, not particular dates.
    expect(body.length).toBeGreaterThan(0);
    expect(Object.keys(body[0].pickup).sort()).toEqual(['date', 'from', 'to']);
    expect((await call(app, 'GET', '/api/merchants/4/schedules', undefined, token)).status).toBe(404);
    // The customer check is a `preHandler`, so a call without a token is refused before the
    // merchant is looked up.
    expect((await call(app, 'GET', '/api/merchants/2/schedules')).status).toBe(401);
  });
});
