// The booking a rider builds across the taxi screens of one merchant: made empty when the taxi
// screens are entered and dropped with them, so a second visit starts afresh. The payment
// choice is not kept here: it travels in the screen parameters `card_id` and `payment_type`.
import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Location } from '../discovery/location';
import type { UserRecord } from '../account/User';
import { isScheduledPickup } from './Request';

/** The slot of the taxi container: every taxi screen names it. */
export const TAXI_SLOT = 'taxiContent';

export type PaymentType = 'card' | 'cash';

export interface OrderScope {
  pickup_location: Location | null;
  dropoff_location: Location | null;
  /** The chosen day of a later pickup, "yyyy-mm-dd". */
  date: string | null;
  /** The chosen time of a later pickup, "hh:mm" (24-hour clock). */
  time: string | null;
  /** The later pickup as an ISO date-time, set when the options screen is left. */
  pickup_date: string | null;
  /**
   * The dispatching options' values, keyed by each field's model. The form fields write into
   * this one object in place, so it is never replaced while the booking lives.
   */
  requirements: Record<string, unknown>;
}

export interface BookingModel {
  /** The order screen's map, whatever its adapter hands back. */
  map: unknown;
  note: string | null;
  isScheduledBooking: boolean;
  /** The free cars on the order map, by provider id. */
  driver_markers: Map<string, unknown>;
}

export interface BookingState {
  order_scope: OrderScope;
  model: BookingModel;
}

export interface BookingActions {
  setPickup(location: Location | null): void;
  setDropoff(location: Location | null): void;
  setNote(note: string | null): void;
  /** "Schedule" (true) or "Right Now" (false); Right Now forgets the day, time and pickup time. */
  setScheduled(scheduled: boolean, now?: number): void;
  setDate(date: string | null): void;
  setTime(time: string | null): void;
  setPickupDate(date: string | null): void;
  setMap(map: unknown): void;
  /** The pickup time to send: the stored one while it is still 15 minutes or more ahead. */
  scheduledPickup(now?: number): string | null;
}

export type BookingStore = StoreApi<BookingState & BookingActions>;

export function emptyBooking(): BookingState {
  return {
    order_scope: {
      pickup_location: null,
      dropoff_location: null,
      date: null,
      time: null,
      pickup_date: null,
      requirements: {},
    },
    model: { map: null, note: null, isScheduledBooking: false, driver_markers: new Map() },
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the date input writes it, in the phone's time zone. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An hour and minute as the time input writes it. */
export function timeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The chosen day with the chosen hour and minute (seconds zero), or null when either is missing or unreadable. */
export function combineDateTime(date: string | null, time: string | null): Date | null {
  if (!date || !time) return null;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

export function createBooking(): BookingStore {
  return createStore<BookingState & BookingActions>()((set, get) => {
    const scope = (change: Partial<OrderScope>) =>
      set((s) => ({ order_scope: { ...s.order_scope, ...change } }));
    const model = (change: Partial<BookingModel>) => set((s) => ({ model: { ...s.model, ...change } }));
    return {
      ...emptyBooking(),
      setPickup: (pickup_location) => scope({ pickup_location }),
      setDropoff: (dropoff_location) => scope({ dropoff_location }),
      setNote: (note) => model({ note }),
      setScheduled(scheduled, now = Date.now()) {
        if (!scheduled) {
          model({ isScheduledBooking: false });
          scope({ date: null, time: null, pickup_date: null });
          return;
        }
        model({ isScheduledBooking: true });
        const { date, time } = get().order_scope;
        const proposal = new Date(now + 16 * 60_000);
        proposal.setSeconds(0, 0);
        scope({ time: time ?? timeText(proposal), date: date ?? dayText(new Date(now)) });
      },
      setDate: (date) => scope({ date }),
      setTime: (time) => scope({ time }),
      setPickupDate: (pickup_date) => scope({ pickup_date }),
      setMap: (map) => model({ map }),
      scheduledPickup(now = Date.now()) {
        const at = get().order_scope.pickup_date;
        return at && isScheduledPickup(at, now) ? at : null;
      },
    };
  });
}

/** What the taxi container hands to every taxi screen. */
export interface TaxiData {
  /** The signed-in user, or null when it could not be fetched. */
  user: UserRecord | null;
  booking: BookingStore;
}

export const TaxiContext = createContext<TaxiData | null>(null);

function useTaxi(): TaxiData {
  const value = useContext(TaxiContext);
  if (!value) throw new Error('A taxi screen is shown outside the taxi container');
  return value;
}

/** The booking store itself, for actions and reads inside handlers. */
export function useBookingStore(): BookingStore {
  return useTaxi().booking;
}

/** A part of the booking, redrawing the screen when it changes. */
export function useBooking<T>(select: (state: BookingState & BookingActions) => T): T {
  return useStore(useTaxi().booking, select);
}

/** The user the taxi container fetched on entry (null when the fetch failed). */
export function useTaxiUser(): UserRecord | null {
  return useTaxi().user;
}

/** The container's data for a child screen's `load`. */
export function taxiFromParents(parents: Record<string, unknown>): TaxiData | null {
  return (parents['app.merchants.taxi'] as TaxiData | undefined) ?? null;
}
