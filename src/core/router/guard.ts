// The rules every change of screen passes, and the transition direction.
import type { Direction, Params } from './types';

export const RIDE_SCREEN = 'app.merchants.taxi.request';
const TWO_HOURS = 2 * 60 * 60 * 1000;

/**
 * 'app.merchants.taxi.index' becomes 'app.merchants.taxi', so an index screen counts as the parent
 * of its siblings when names are compared by prefix.
 */
export function baseName(name: string): string {
  return name.endsWith('.index') ? name.slice(0, -'.index'.length) : name === 'index' ? '' : name;
}

/** The direction for a change from `from` to `to`, or null when the set/default one applies. */
export function directionFor(from: string | null, to: string, params: Params): Direction | null {
  const explicit = params.screen_transition;
  if (explicit) return explicit as Direction;
  if (!from) return 'forward';
  if (from === to) return null;
  const oldBase = baseName(from);
  const newBase = baseName(to);
  // From app.merchants.taxi.index to app.merchants.taxi.order.index, the old base
  // app.merchants.taxi starts the new base app.merchants.taxi.order, so forward. Login and home
  // share no prefix either way and end at null.
  if (newBase.startsWith(oldBase)) return 'forward';
  if (oldBase.startsWith(newBase)) return 'back';
  return null;
}

export interface CurrentBooking {
  merchant_id: string | number;
  request_id: string | number;
  template?: string;
  created_at: string | number;
}

/** A stored current booking, or null when absent or not readable. */
export function parseCurrentBooking(raw: string | null): CurrentBooking | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object') return null;
    const b = v as Record<string, unknown>;
    const created = b.created_at;
    if (typeof created !== 'string' && typeof created !== 'number') return null;
    // An unreadable date has to be refused here: its age would be NaN, and guardVerdict's
    // comparison with TWO_HOURS would be false.
    if (Number.isNaN(new Date(created).getTime())) return null;
    if (b.merchant_id === undefined || b.request_id === undefined) return null;
    return b as unknown as CurrentBooking;
  } catch {
    return null;
  }
}

export type GuardVerdict =
  | { kind: 'accept' }
  | { kind: 'offline' }
  | { kind: 'redirect'; name: string; params: Params; booking?: boolean };

export interface GuardInput {
  from: string | null;
  to: string;
  /** The target opens without a session. */
  publicScreen: boolean;
  /** The target opens without a connection. */
  offlineScreen: boolean;
  initial: boolean;
  online: boolean;
  signedIn: boolean;
  booking: CurrentBooking | null;
  now: number;
}

export function guardVerdict(t: GuardInput): GuardVerdict {
  if (t.to === 'config') return { kind: 'accept' };
  // Offline, the taxi order screen may still be left and the first screen may open; the session
  // and booking rules below apply to them all the same.
  const offlineAllowed = t.offlineScreen || t.from === 'app.merchants.taxi.order.index' || t.initial;
  if (!t.online && !offlineAllowed) return { kind: 'offline' };
  // home is exempt, or the redirect to it would itself be redirected.
  if (!t.signedIn && !t.publicScreen && t.to !== 'home')
    return { kind: 'redirect', name: 'home', params: {} };
  // A recent ride diverts changes to its screen, but a change that starts there passes, so the
  // customer can leave it.
  if (t.signedIn && t.booking && t.from !== RIDE_SCREEN && t.to !== RIDE_SCREEN) {
    // A ride 1 h 59 min old gives 7,140,000 ms, under the limit of 7,200,000, and redirects; at
    // exactly two hours the strict comparison lets the change through. A created_at in the future
    // gives a negative age and redirects too.
    const age = t.now - new Date(t.booking.created_at).getTime();
    if (age < TWO_HOURS) {
      return {
        kind: 'redirect',
        booking: true,
        name: RIDE_SCREEN,
        params: {
          id: String(t.booking.merchant_id),
          request_id: String(t.booking.request_id),
          template: t.booking.template,
        },
      };
    }
  }
  return { kind: 'accept' };
}
