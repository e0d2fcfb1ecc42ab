/*
 * Drives createPlaceOrder from the Order tap to the booking's answer, with a real booking store
 * and fakes for the rest, and checks the pure builders rideFields and requirementsOf by
 * themselves. setup() gives each test its own store, popup list and recording arrays, all wired
 * into one deps object. A test taps Order, taps a popup's button by title and text, awaits
 * settle() and then reads what was recorded. The wait matters because booking starts inside the
 * Confirm tap but its outcome arrives through promises.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopupButton, PopupHandle } from '../../core/popups/types';
import type { Card } from '../../cards/cardService';
import type { Location } from '../../discovery/location';
import type { NewRideRequest } from '../Request';
import { createBooking } from '../booking';
import {
  AUTHENTICATING,
  createPlaceOrder,
  NO_ADDRESS,
  OFFLINE_BOOKING,
  requirementsOf,
  rideFields,
  type PlaceOrderDeps,
} from './placeOrder';

/**
 * The components matter as much as the address text: order() refuses a pickup from which address()
 * makes no text, even when the address string is filled in.
 */
const UNION: Location = {
  address: '65 Front St W, Toronto, ON M5J 1E6, Canada',
  components: [
    { long_name: '65', short_name: '65', types: ['street_number'] },
    { long_name: 'Front Street West', short_name: 'Front St W', types: ['route'] },
    { long_name: 'Toronto', short_name: 'Toronto', types: ['locality'] },
  ],
  geo: { type: 'Point', coordinates: [-79.3806, 43.6453] },
};
const AIRPORT: Location = {
  ...UNION,
  address: 'Airport',
  geo: { type: 'Point', coordinates: [-79.6, 43.68] },
};
/**
 * It has no number field, so a test can tell the stored copy, which has one, from this selected
 * card.
 */
const VISA: Card = { id: 7, type: 'visa', last_digits: '4242', expiry_month: 1, expiry_year: 2030 };

interface Shown {
  title: string;
  body: unknown;
  buttons: PopupButton[];
  handle: PopupHandle;
}

/** Popups that stay until a button is tapped or they are closed, as the real ones do. */
function fakePopups() {
  // Closed popups stay in this list, so open() has to filter on the live flag, and ids simply
  // count up from 1.
  const shown: Shown[] = [];
  const show = (title: string, body: unknown, buttons: PopupButton[]): PopupHandle<never> => {
    // A promise runs its executor at once, so settle is already assigned when the handle is
    // returned and close() can be called straight away.
    let settle!: (r: unknown) => void;
    let closed = false;
    const handle = {
      id: shown.length + 1,
      result: new Promise<unknown>((r) => (settle = r)),
      // A getter, so readers see the current value; a plain property would stay false after the
      // popup closes.
      get closed() {
        return closed;
      },
      close(r?: unknown) {
        // A second close is ignored, so the result keeps the value of the first one.
        if (closed) return;
        closed = true;
        settle(r);
      },
    } as PopupHandle<never>;
    shown.push({ title, body, buttons, handle });
    return handle;
  };
  return {
    shown,
    open: () => shown.filter((s) => !s.handle.closed),
    // The handler runs before the popup closes, and what it returns becomes the popup's result.
    // For Confirm this means `sending` is already set when the closing popup releases `asking`, so
    // the two guards overlap without a gap.
    tap(title: string, text: string) {
      const popup = shown.find((s) => s.title === title && !s.handle.closed);
      if (!popup) throw new Error(`no open popup "${title}"`);
      const button = popup.buttons.find((b) => b.text === text)!;
      const result = button.onTap?.();
      popup.handle.close(result);
    },
    api: {
      // The raw error is kept as the body, so tests can compare the very value that was thrown.
      showError: (error: unknown) => show('Error', error, [{ text: 'OK' }]),
      showCustomPopup: (o: { title: string; body: string; buttons: PopupButton[] }) =>
        show(o.title, o.body, o.buttons),
    },
  };
}

function setup(
  options: { card?: Card | null; mandatoryDropoff?: boolean; book?: PlaceOrderDeps['book'] } = {},
) {
  const booking = createBooking();
  booking.getState().setPickup(UNION);
  const popups = fakePopups();
  const overlay: (string | null)[] = [];
  const sending: boolean[] = [];
  // Its result never resolves, and it is not part of the fake popup list, so open() does not count
  // it.
  const expiry = { id: 99, closed: false, close: vi.fn(), result: new Promise(() => undefined) };
  // Checked with `satisfies` rather than a type annotation, so the mocks keep their own types and
  // tests can still read mock.calls.
  const deps = {
    merchant: {
      id: 1,
      service_type: 'taxi',
      trovhub: { dropoff_location_mandatory: !!options.mandatoryDropoff },
    },
    booking: () => booking.getState(),
    scheduledPickup: () => booking.getState().scheduledPickup(),
    selectedCard: () => options.card ?? null,
    userId: () => 3,
    androidPushToken: () => null,
    popups: popups.api,
    cards: {
      getUserCardFromLocalStorage: vi.fn(async () => ({ ...VISA, number: '4242424242424242' })),
      authorize: vi.fn(async () => undefined),
      updateUserCardInLocalStorage: vi.fn(async () => undefined),
      showExpiryPopup: vi.fn(async () => expiry as unknown as PopupHandle),
    },
    book: vi.fn(options.book ?? (async () => 41)),
    isOnline: () => true,
    overlay: (t: string | null) => overlay.push(t),
    onSending: (s: boolean) => sending.push(s),
    openDropoffSearch: vi.fn(),
    openPickupSearch: vi.fn(),
    openRide: vi.fn(),
    // A fixed clock makes the last_used_date written after a card booking exact.
    now: () => Date.parse('2027-01-02T12:00:00Z'),
  } satisfies PlaceOrderDeps;
  return { booking, popups, overlay, sending, deps, expiry, order: createPlaceOrder(deps) };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the whole chain in
 * send() and its catch and finally is done. That holds as long as the fakes resolve without timers
 * of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ordering', () => {
  it('one tap, then a double tap on Confirm, books one cash ride and opens it', async () => {
    const { order, popups, deps, sending } = setup();
    order.order();
    order.order(); // the confirmation is open: ignored
    expect(popups.open().map((p) => p.title)).toEqual(['Confirm Pickup Address']);
    expect(popups.open()[0]!.body).toBe(UNION.address);
    const confirm = popups.open()[0]!.buttons.find((b) => b.text === 'Confirm')!;
    popups.tap('Confirm Pickup Address', 'Confirm');
    // Called through the saved button because tap() finds only open popups and would throw here.
    // confirm() returns early since `sending` is already true.
    confirm.onTap!(); // the second tap of a double tap
    order.order(); // the Order button while the booking is on its way
    await settle();
    expect(deps.book).toHaveBeenCalledTimes(1);
    expect(deps.book.mock.calls[0]![0]).toEqual({
      merchant_id: 1,
      customer: {},
      requirements: {},
      pickup: UNION,
      payment: { type: 'cash' },
    });
    expect(deps.openRide).toHaveBeenCalledWith(41);
    // Exactly one pair: the ignored taps never signalled, and false comes from the finally after
    // the ride was opened.
    expect(sending).toEqual([true, false]);
  });

  it('pays by card: authorises the stored copy, then books, then marks the card used', async () => {
    const { order, popups, deps, overlay } = setup({ card: VISA });
    order.order();
    popups.tap('Confirm Pickup Address', 'Confirm');
    await settle();
    expect(deps.cards.authorize).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, number: '4242424242424242' }),
      deps.merchant,
    );
    // invocationCallOrder is one counter shared by all mocks, so the smaller number proves that
    // authorize ran before book.
    expect(deps.cards.authorize.mock.invocationCallOrder[0]).toBeLessThan(
      deps.book.mock.invocationCallOrder[0]!,
    );
    expect(deps.book.mock.calls[0]![0].payment).toEqual({ type: 'card', card_id: 7 });
    expect(overlay).toEqual([AUTHENTICATING, null]);
    expect(deps.cards.updateUserCardInLocalStorage).toHaveBeenCalledWith(3, 7, {
      last_used_date: '2027-01-02T12:00:00.000Z',
    });
    expect(deps.openRide).toHaveBeenCalledWith(41);
  });

  it.each([
    [
      'the server refuses',
      { message: 'No cars are available right now.', errors: [{ code: 'unavailable' }] },
    ],
    ['the card is declined', 'Your credit card could not be authorized.'],
  ])('when %s: the message, no overlay, the button ready, the booking kept', async (_label, failure) => {
    // The kind of failure picks the path: the object is thrown by book on a cash ride, while the
    // string rejects authorize on a card ride, so book is not reached there.
    const card = typeof failure === 'string' ? VISA : null;
    const { order, popups, deps, overlay, sending, booking } = setup({
      card,
      book: async () => {
        throw failure;
      },
    });
    if (card) deps.cards.authorize.mockRejectedValueOnce(failure);
    booking.getState().setDropoff(AIRPORT);
    // order_scope is spread first so that the pickup and drop-off set above survive the new
    // requirements.
    booking.setState((s) => ({ order_scope: { ...s.order_scope, requirements: { pets: true } } }));
    order.order();
    popups.tap('Confirm Pickup Address', 'Confirm');
    await settle();
    expect(popups.open().map((p) => [p.title, p.body])).toEqual([['Error', failure]]);
    // failed() hides the overlay on both paths: cash records [null], card records [AUTHENTICATING,
    // null].
    expect(overlay.at(-1) ?? null).toBeNull();
    expect(sending.at(-1)).toBe(false);
    expect(deps.openRide).not.toHaveBeenCalled();
    const scope = booking.getState().order_scope;
    expect([scope.pickup_location, scope.dropoff_location, scope.requirements]).toEqual([
      UNION,
      AIRPORT,
      { pets: true },
    ]);
    // and the next tap asks again
    popups.tap('Error', 'OK');
    order.order();
    expect(popups.open().map((p) => p.title)).toEqual(['Confirm Pickup Address']);
  });

  it('a card close to expiry opens the expiry popup instead of the error', async () => {
    const { order, popups, deps } = setup({
      card: VISA,
      book: async () => {
        throw { message: 'Your card expires soon.', errors: [{ code: 'card_close_to_expiry' }] };
      },
    });
    order.order();
    popups.tap('Confirm Pickup Address', 'Confirm');
    await settle();
    expect(deps.cards.showExpiryPopup).toHaveBeenCalled();
    // An empty list proves showError was not called, since the expiry popup comes from the cards
    // fake instead.
    expect(popups.open()).toEqual([]);
  });

  it('a lost answer while offline says there is no connection', async () => {
    const { popups, deps } = setup({
      book: async () => {
        // failed() matches this exact string, and swaps in the offline text only when isOnline()
        // is false as well.
        throw 'Unknown error';
      },
    });
    // A second order object on the same deps, so its popups land in the same list.
    const offline = createPlaceOrder({ ...deps, isOnline: () => false });
    offline.order();
    popups.tap('Confirm Pickup Address', 'Confirm');
    await settle();
    expect(popups.open().map((p) => p.body)).toEqual([OFFLINE_BOOKING]);
  });

  it('stops before asking: no address, or a drop-off the merchant needs', () => {
    const none = setup();
    // The address string is still there, but with no components address() yields nothing and the
    // first check stops the order.
    none.booking.getState().setPickup({ ...UNION, components: [] });
    none.order.order();
    expect(none.popups.open().map((p) => p.body)).toEqual([NO_ADDRESS]);

    // The pickup stays valid here because the drop-off check comes after the address check.
    const lite = setup({ mandatoryDropoff: true });
    lite.order.order();
    expect(lite.popups.open().map((p) => [p.title, p.body])).toEqual([
      ['Dropoff Required', 'A Drop Off location is required to order.'],
    ]);
    lite.popups.tap('Dropoff Required', 'Add');
    expect(lite.deps.openDropoffSearch).toHaveBeenCalled();
    expect(lite.deps.book).not.toHaveBeenCalled();
  });

  it('leaving closes the open popups', () => {
    const { order, popups } = setup();
    order.order();
    order.closePopups();
    expect(popups.open()).toEqual([]);
  });
});

describe('the ride sent', () => {
  const now = Date.parse('2027-01-02T12:00:00Z');

  // The limit is inclusive: 15 × 60,000 ms after 12:00 gives 12:15 and is kept, while 14 minutes
  // gives no pickup date, so the field is left out.
  it.each([
    ['14 minutes ahead is a ride for now', 14, undefined],
    ['15 minutes ahead is scheduled', 15, '2027-01-02T12:15:00.000Z'],
  ])('%s', (_label, minutes, date) => {
    const booking = createBooking();
    booking.getState().setPickup(UNION);
    booking.getState().setPickupDate(new Date(now + minutes * 60_000).toISOString());
    // The same `now` is passed in, so the limit does not depend on the real clock.
    const pickupDate = booking.getState().scheduledPickup(now);
    const fields = rideFields(1, booking.getState(), pickupDate, null) as NewRideRequest;
    expect(fields.pickup.date).toBe(date);
  });

  it('carries the drop-off, a note that is not blank and the android push token', () => {
    const booking = createBooking();
    // rideFields drops a date left on the pickup and sets one only from its own argument, null
    // here, so the result equals plain UNION.
    booking.getState().setPickup({ ...UNION, date: 'stale' });
    booking.getState().setDropoff(AIRPORT);
    // Two spaces trim to an empty string, so no notes field is added.
    booking.getState().setNote('  ');
    expect(rideFields(1, booking.getState(), null, 'tok')).toEqual({
      merchant_id: 1,
      customer: { device: { type: 'android', push_token: 'tok' } },
      requirements: {},
      pickup: UNION,
      dropoff: AIRPORT,
    });
    booking.getState().setNote('Side door');
    expect(rideFields(1, booking.getState(), null, null).notes).toBe('Side door');
  });

  // vehicle_type is sent only when it is an object with a truthy wheelchair; the string 'van' and
  // wheelchair: false are both dropped, while other options such as seats pass through unchanged.
  it.each([
    [
      { vehicle_type: { wheelchair: true }, pets: true },
      { pets: true, vehicle_type: 'wheelchair' },
    ],
    [{ vehicle_type: { wheelchair: false } }, {}],
    [{ vehicle_type: 'van', seats: 2 }, { seats: 2 }],
  ])('options %o are sent as %o', (chosen, sent) => {
    expect(requirementsOf(chosen)).toEqual(sent);
  });
});
