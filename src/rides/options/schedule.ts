// The pickup-time rules of the options screen: a stored later pickup that has come too close is
// dropped on opening, and leaving with "Schedule" needs a day and a time 15 minutes to 48 hours ahead.
import { combineDateTime, type BookingState } from '../booking';
import { isScheduledPickup, scheduleProblem } from '../Request';

export const NO_DATE = 'Please enter the date you want the booking to be scheduled for.';
export const NO_TIME = 'Please enter the time you want the booking to be scheduled for.';

/** True when the stored later pickup is no longer at least 15 minutes ahead and must be cleared. */
export function staleSchedule(state: BookingState, now: number): boolean {
  const at = state.order_scope.pickup_date;
  return !!at && !isScheduledPickup(at, now);
}

export type LeaveCheck = { ok: true; pickup_date: string | null } | { ok: false; error: string };

/** May the options screen be left, and with which pickup time. */
export function checkSchedule(state: BookingState, now: number): LeaveCheck {
  if (!state.model.isScheduledBooking) return { ok: true, pickup_date: null };
  const { date, time } = state.order_scope;
  if (!date) return { ok: false, error: NO_DATE };
  if (!time) return { ok: false, error: NO_TIME };
  const at = combineDateTime(date, time);
  if (!at) return { ok: false, error: NO_TIME };
  const problem = scheduleProblem(at, now);
  return problem ? { ok: false, error: problem } : { ok: true, pickup_date: at.toISOString() };
}
