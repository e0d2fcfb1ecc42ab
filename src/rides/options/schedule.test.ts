/*
 * Pins the pickup-time rules at their edges by running real booking stores against a fixed clock.
 * scheduledAt prepares a store through the same setters the options screen uses; checkSchedule
 * then decides on leaving and staleSchedule on opening, and scheduledPickup is held to the same
 * 15-minute limit. The clock is passed as an argument, so no timers need faking.
 */
import { describe, expect, it } from 'vitest';
import { createBooking, dayText, timeText } from '../booking';
import { SCHEDULE_TOO_FAR, SCHEDULE_TOO_SOON } from '../Request';
import { checkSchedule, NO_DATE, NO_TIME, staleSchedule } from './schedule';

// a fixed morning, on a whole minute so "N minutes ahead" is exact
const NOW = new Date(2027, 0, 2, 9, 30, 0, 0).getTime();

/**
 * Builds a booking with "Schedule" chosen at NOW and the pickup the given minutes ahead.
 * setScheduled comes first and fills in its own proposal, which the setters then overwrite, or
 * empty where parts says false; null minutes keeps the proposal.
 */
function scheduledAt(minutesAhead: number | null, parts: { date?: boolean; time?: boolean } = {}) {
  const store = createBooking();
  store.getState().setScheduled(true, NOW);
  if (minutesAhead !== null) {
    const at = new Date(NOW + minutesAhead * 60_000);
    store.getState().setDate(parts.date === false ? null : dayText(at));
    store.getState().setTime(parts.time === false ? null : timeText(at));
  }
  return store;
}

describe('leaving the options screen with "Schedule"', () => {
  // The range includes both ends: 15 minutes and 48 hours (2,880 minutes) pass, one minute less or
  // more fails. A pickup an hour in the past counts as too soon and has no error of its own.
  it.each([
    [14, SCHEDULE_TOO_SOON],
    [15, null],
    [20, null],
    [2_880, null],
    [2_881, SCHEDULE_TOO_FAR],
    [-60, SCHEDULE_TOO_SOON],
  ])('%i minutes ahead: %s', (minutes, error) => {
    const check = checkSchedule(scheduledAt(minutes).getState(), NOW);
    if (error) expect(check).toEqual({ ok: false, error });
    else expect(check).toEqual({ ok: true, pickup_date: new Date(NOW + minutes * 60_000).toISOString() });
  });

  it('asks for a missing day before a missing time', () => {
    expect(checkSchedule(scheduledAt(30, { date: false, time: false }).getState(), NOW)).toEqual({
      ok: false,
      error: NO_DATE,
    });
    expect(checkSchedule(scheduledAt(30, { time: false }).getState(), NOW)).toEqual({
      ok: false,
      error: NO_TIME,
    });
  });

  it('leaves "Right Now" with no pickup time, whatever was typed before', () => {
    // 2,881 minutes would be refused as too far, so an ok here shows that the typed time is not
    // looked at.
    const store = scheduledAt(2_881);
    store.getState().setScheduled(false);
    expect(checkSchedule(store.getState(), NOW)).toEqual({ ok: true, pickup_date: null });
    expect(store.getState().order_scope).toMatchObject({ date: null, time: null, pickup_date: null });
  });
});

describe('choosing "Schedule"', () => {
  it('proposes now plus 16 minutes, on the minute, today', () => {
    // 09:30:45.5 plus 16 minutes is 09:46:45.5, cut to 09:46, which is still 15 minutes and 14.5
    // seconds ahead. Adding just 15 would give 09:45, under the limit.
    const late = new Date(2027, 0, 2, 9, 30, 45, 500).getTime();
    const store = createBooking();
    store.getState().setScheduled(true, late);
    expect(store.getState().model.isScheduledBooking).toBe(true);
    expect(store.getState().order_scope).toMatchObject({ date: '2027-01-02', time: '09:46' });
    // and that proposal can be booked as it stands
    expect(checkSchedule(store.getState(), late).ok).toBe(true);
  });

  it('keeps a day and time already chosen', () => {
    const store = createBooking();
    store.getState().setDate('2027-01-03');
    store.getState().setTime('18:05');
    store.getState().setScheduled(true, NOW);
    expect(store.getState().order_scope).toMatchObject({ date: '2027-01-03', time: '18:05' });
  });
});

describe('a stored later pickup on opening', () => {
  it.each([
    [14, true],
    [15, false],
    [null, false],
  ])('%s minutes ahead is stale: %s', (minutes, stale) => {
    const store = createBooking();
    if (minutes !== null) store.getState().setPickupDate(new Date(NOW + minutes * 60_000).toISOString());
    expect(staleSchedule(store.getState(), NOW)).toBe(stale);
  });

  it('is sent only while still 15 minutes ahead', () => {
    const store = createBooking();
    store.getState().setPickupDate(new Date(NOW + 15 * 60_000).toISOString());
    expect(store.getState().scheduledPickup(NOW)).not.toBeNull();
    // One minute later the same pickup is 14 minutes ahead, and the stored value no longer counts.
    expect(store.getState().scheduledPickup(NOW + 60_000)).toBeNull();
  });
});
