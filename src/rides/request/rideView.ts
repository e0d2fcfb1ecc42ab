// What the ride screen shows for a ride: the status view each status gives, the driver views of a
// taxi_full ride with a driver, and the alerts a new version of the ride raises. Pure, so the
// screen only draws the state and carries out the effects.
import { format, isValid, parseISO } from 'date-fns';
import { SUPPORTED_CARD_LABELS } from '../../cards/cardTypes';
import type { RidePayment, RideRequest } from '../Request';

export const QUEUE_DELAY_MS = 30_000;
export const QUEUE_DETAIL =
  'Demand is currently high. Your booking is in queue and will be dispatched shortly.';
export const PAYMENT_FAILED_TITLE = 'In-App Payment Failed';
export const PAYMENT_FAILED_TEXT = 'Your in-app payment failed. Please pay your Driver by another method.';
export const CANCEL_TITLE = 'Cancel Ride?';
export const CANCEL_QUESTION = 'Are you sure you want to cancel ride?';
export const QUEUE_WARNING = ' You will lose your place in the Queue.';
export const CANCEL_FAILED = 'Your request could not be processed';

export type MerchantKind = 'taxi_full' | 'taxi_lite' | (string & {});
export type DriverView = 'arrived' | 'onboard' | 'enroute';
/** What the phone's back button does: nothing while the ride is under way, else a screen. */
export type BackAction = 'ignore' | 'home' | 'order';

export interface Footer {
  cancel: boolean;
  close: boolean;
  rideComplete: boolean;
}

export interface RideScreenState {
  request: RideRequest;
  title: string;
  status_title: string;
  status_detail: string;
  /** The line above the driver panel on the map. */
  detail: string;
  footer: Footer;
  back: BackAction;
  /** When the "Dispatching" view was first shown. */
  dispatchingSince: number | null;
  lastDriverView: DriverView | null;
  paymentFailureShown: boolean;
}

export type RideEffect =
  | { kind: 'beep' }
  | { kind: 'payment_failed' }
  /** Draw the driver view on the map; `refit` after a change of the driver's state. */
  | { kind: 'driver_view'; view: DriverView; withPickup: boolean; refit: boolean };

const ON_THE_WAY: Footer = { cancel: true, close: false, rideComplete: false };
const ENDED: Footer = { cancel: false, close: true, rideComplete: false };

const parse = (date: string | undefined | null): Date | null => {
  if (!date) return null;
  const d = parseISO(date);
  return isValid(d) ? d : null;
};

/** "Tue Mar 03 at 4:05PM". */
export function scheduledFor(date: string | undefined | null): string {
  const d = parse(date);
  return d ? format(d, "EEE MMM dd 'at' h:mma") : '';
}

/** A taxi_lite ride's confirmation: car number and pickup time where the merchant sent them. */
export function confirmationText(request: RideRequest, now: number): string {
  const eta = parse(request.eta);
  let time = '';
  if (eta) {
    time = format(eta, 'hh:mm aaa');
    const wanted = parse(request.pickup?.date);
    if (eta.getTime() > now && wanted && wanted.getTime() > now) time += ` on ${format(eta, 'MMM d')}`;
  }
  const car = request.car_id !== undefined && request.car_id !== '' ? String(request.car_id) : '';
  if (time && car) return `Car #${car} will pick you up at approximately ${time}.`;
  if (time) return `Your Car will pick you up at approx. ${time}.`;
  if (car) return `Car #${car} will pick you up.`;
  return 'Your Car is on its way!';
}

interface StatusView {
  title: string;
  /** Undefined: left as it was. */
  status_title?: string;
  status_detail?: string;
  footer?: Footer;
  back: BackAction;
  dispatching?: boolean;
}

/** The status table; null for a status that changes nothing. */
export function statusView(kind: MerchantKind, request: RideRequest, now: number): StatusView | null {
  const { status } = request;
  if (kind === 'taxi_lite' && status === 'dispatching')
    return {
      title: 'Request Received',
      status_title: 'REQUEST RECEIVED',
      status_detail:
        'You will receive a confirmation message with Car Number & Estimated Pickup Time shortly.',
      footer: ON_THE_WAY,
      back: 'ignore',
    };
  if (kind === 'taxi_full' && (status === 'dispatching' || status === 'queued'))
    return {
      title: 'Dispatching',
      status_title: 'DISPATCHING',
      status_detail: 'Your request is dispatching to the closest Driver.',
      footer: ON_THE_WAY,
      back: 'ignore',
      dispatching: true,
    };
  if (kind === 'taxi_lite' && status === 'allocated')
    return {
      title: 'Ride Confirmed',
      status_title: 'RIDE CONFIRMED',
      status_detail: confirmationText(request, now),
      footer: { cancel: false, close: false, rideComplete: true },
      back: 'ignore',
    };
  switch (status) {
    case 'scheduled':
      return {
        title: 'Ride Scheduled',
        status_title: 'RIDE SCHEDULED',
        status_detail: `Your booking has been scheduled for ${scheduledFor(request.pickup?.date)}`,
        footer: ON_THE_WAY,
        back: 'home',
      };
    case 'cancelled':
      return {
        title: 'Ride Cancelled',
        status_title: 'RIDE CANCELLED',
        status_detail: '',
        footer: ENDED,
        back: 'order',
      };
    case 'failed':
      return {
        title: 'Ride Failed',
        status_title: 'NO CARS AVAILABLE',
        status_detail: 'Unfortunately, no cars are nearby to pick you up. Please try again.',
        footer: ENDED,
        back: 'order',
      };
    case 'completed':
      return { title: 'Receipt', back: 'order' };
    default:
      return null;
  }
}

/** The map's texts for a driver view; the eta as "4:05 PM". */
export function driverTexts(view: DriverView, eta: string | undefined): { title: string; detail: string } {
  if (view === 'arrived') return { title: 'Driver Arrived', detail: 'Your Driver has arrived!' };
  if (view === 'onboard') return { title: 'Onboard', detail: 'You are now enroute to your destination.' };
  const at = parse(eta);
  return {
    title: 'Driver En Route',
    // a dispatch system that sent no time still gets a sentence
    detail: at ? `You will be picked up at ${format(at, 'h:mm a')}` : 'Your Driver is on the way.',
  };
}

const DRIVER_VIEWS: Record<string, DriverView> = { arrived: 'arrived', pob: 'onboard', enroute: 'enroute' };

/** The map view is for a taxi_full ride with a car sent and a driver in a known state. */
export function showsMap(kind: MerchantKind, request: RideRequest | null | undefined): boolean {
  return (
    kind === 'taxi_full' &&
    request?.status === 'allocated' &&
    !!request.driver?.state &&
    request.driver.state in DRIVER_VIEWS
  );
}

export function isInAppPayment(request: RideRequest | null | undefined): boolean {
  return (
    request?.status === 'completed' &&
    request.payment?.status === 'processed' &&
    request.payment.type === 'card' &&
    !!request.invoice
  );
}

/** "Visa**** 4242" for a processed card payment whose card is known, else "In Car". */
export function paymentText(payment: RidePayment | null | undefined): string {
  const card = payment?.card;
  const label = card?.type ? SUPPORTED_CARD_LABELS[card.type] : undefined;
  if (payment?.type === 'card' && payment.status === 'processed' && label && card?.last_digits)
    return `${label}**** ${card.last_digits}`;
  return 'In Car';
}

export function cancelQuestion(kind: MerchantKind, request: RideRequest): string {
  const queued = request.status === 'dispatching' || request.status === 'queued';
  return CANCEL_QUESTION + (kind === 'taxi_full' && queued ? QUEUE_WARNING : '');
}

export interface CallParty {
  party: 'Driver' | 'Merchant';
  number: string;
}

/** The driver where the merchant allows it and a driver with a number is on the ride. */
export function callParty(
  merchant: { telephone?: string | null; allow_call_driver?: boolean },
  request: RideRequest | null | undefined,
): CallParty {
  const mobile = request?.driver?.mobile;
  if (merchant.allow_call_driver && mobile && request?.status !== 'cancelled')
    return { party: 'Driver', number: mobile };
  return { party: 'Merchant', number: merchant.telephone ?? '' };
}

/** The screen as it opens with the ride it was given (no alert and no refit on opening). */
export function openRide(
  kind: MerchantKind,
  request: RideRequest,
  now: number,
): {
  state: RideScreenState;
  effects: RideEffect[];
} {
  const blank: RideScreenState = {
    request,
    title: '',
    status_title: '',
    status_detail: '',
    detail: '',
    footer: { cancel: false, close: false, rideComplete: false },
    back: 'home',
    dispatchingSince: null,
    lastDriverView: null,
    paymentFailureShown: false,
  };
  return advance(kind, withStatus(kind, blank, request, now), request, now, true);
}

function withStatus(kind: MerchantKind, state: RideScreenState, request: RideRequest, now: number) {
  const view = statusView(kind, request, now);
  if (!view) return state;
  return {
    ...state,
    title: view.title,
    status_title: view.status_title ?? state.status_title,
    status_detail: view.status_detail ?? state.status_detail,
    footer: view.footer ?? state.footer,
    back: view.back,
    dispatchingSince: view.dispatching && state.dispatchingSince === null ? now : state.dispatchingSince,
  };
}

/** A poll's answer: the new version of the ride. */
export function nextRide(
  kind: MerchantKind,
  state: RideScreenState,
  request: RideRequest,
  now: number,
): { state: RideScreenState; effects: RideEffect[] } {
  let next: RideScreenState = { ...state, request };
  if (request.status !== state.request.status) next = withStatus(kind, next, request, now);
  if (
    (request.status === 'dispatching' || request.status === 'queued') &&
    next.dispatchingSince !== null &&
    now - next.dispatchingSince > QUEUE_DELAY_MS
  )
    next = { ...next, status_detail: QUEUE_DETAIL };
  return advance(kind, next, request, now, false, state.request);
}

function advance(
  kind: MerchantKind,
  state: RideScreenState,
  request: RideRequest,
  _now: number,
  opening: boolean,
  previous?: RideRequest,
): { state: RideScreenState; effects: RideEffect[] } {
  const effects: RideEffect[] = [];
  const driver = request.driver;
  if (kind !== 'taxi_full' || request.status !== 'allocated' || !driver) return { state, effects };
  let next = state;
  // on opening the ride counts as unchanged
  const changed = !opening && (!previous?.driver || previous.driver.state !== driver.state);
  if (changed) effects.push({ kind: 'beep' });
  if (request.payment?.status === 'failed' && !next.paymentFailureShown) {
    effects.push({ kind: 'payment_failed' });
    next = { ...next, paymentFailureShown: true };
  }
  const view = driver.state ? DRIVER_VIEWS[driver.state] : undefined;
  if (view) {
    const texts = driverTexts(view, request.eta);
    next = { ...next, ...texts, footer: ON_THE_WAY, back: 'ignore', lastDriverView: view };
    effects.push({ kind: 'driver_view', view, withPickup: view !== 'onboard', refit: changed });
  }
  return { state: next, effects };
}
