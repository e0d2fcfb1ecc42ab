// The side screens hand the payment choice back to the order screen and keep the rider on the
// options screen while the pickup time cannot be booked.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { provideServices, type AppServices } from '../core/services';
import type { MerchantRecord } from '../discovery/Merchant';
import { MerchantContext } from '../merchants/shell/context';
import { buildTheme } from '../merchants/shell/theme';
import { PopupHost } from '../templates/PopupHost';
import type { Card } from '../cards/cardService';
import { createBooking, dayText, TaxiContext, timeText, type BookingStore } from './booking';
import { SCHEDULE_TOO_FAR } from './Request';

/**
 * Made with vi.hoisted so the spies exist before the imported modules are evaluated; the tests set
 * answers and read calls through this one object.
 */
const fake = vi.hoisted(() => ({ go: vi.fn(), track: vi.fn(), query: vi.fn() }));
provideServices({
  router: { go: fake.go, setDirection: vi.fn(), goBack: vi.fn() },
  mixpanelService: { trackMerchantEvent: fake.track, trackUserEvent: vi.fn() },
  cardService: { query: fake.query },
  User: { getCached: () => Promise.resolve({ id: 7 }) },
} as unknown as Partial<AppServices>);

/**
 * Imported dynamically, after provideServices has run: static imports are evaluated ahead of the
 * file's own statements, so the screens would load before the fakes were in place.
 */
const { PaymentTypeScreen, loadPaymentCards } = await import('./payment/PaymentTypeScreen');
const { OptionsScreen } = await import('./options/OptionsScreen');

const merchant = { id: 12, name: 'Metro Cabs', future_bookings: true, promo_enabled: true } as MerchantRecord;

/**
 * PopupHost is mounted beside the screen so that popups appear in the same document the queries
 * search. The default booking is created anew on each call, so no choice leaks between renders; a
 * test that needs to inspect the store afterwards passes its own.
 */
function inTaxi(children: ReactNode, booking: BookingStore = createBooking()) {
  return render(
    <MerchantContext.Provider
      value={{ merchant, style: buildTheme(null), params: { id: '12' }, update: () => undefined }}
    >
      <TaxiContext.Provider value={{ user: null, booking }}>
        {children}
        <PopupHost />
      </TaxiContext.Provider>
    </MerchantContext.Provider>,
  );
}

/**
 * The id also goes into the name, so /Card 2/ finds the button of card 2, and `at` is the date the
 * list is sorted by.
 */
const card = (id: number, at: string, last: string): Card => ({
  id,
  type: 'visa',
  name: `Card ${id}`,
  last_digits: last,
  expiry_month: 1,
  expiry_year: 2030,
  created: { at },
});

// Clears earlier calls as well as queued answers, so lastGo and the "not called" check see one
// test's navigation only. query is left without an answer, so a test that loads cards must queue
// its own.
beforeEach(() => {
  fake.go.mockReset().mockResolvedValue(true);
  fake.query.mockReset();
});

/**
 * With no call yet this is undefined despite the cast, so reading an element of it throws.
 */
const lastGo = () => fake.go.mock.calls.at(-1) as [string, Record<string, unknown>];

describe('the payment type screen', () => {
  it('lists the cards oldest first, and none when they cannot be fetched', async () => {
    // The newer card is returned first, so the expected [1, 2] can only come from sorting, not
    // from passing the answer through.
    fake.query.mockResolvedValueOnce([card(2, '2026-05-01', '2222'), card(1, '2025-01-01', '1111')]);
    expect((await loadPaymentCards({}, {})).map((c) => c.id)).toEqual([1, 2]);
    // A failed fetch has to resolve to an empty list instead of rejecting.
    fake.query.mockRejectedValueOnce({ status: 0 });
    expect(await loadPaymentCards({}, {})).toEqual([]);
  });

  // Each case starts from card 1 paid by card. Picking card 2 hands on its id as the string '2',
  // cash clears the id, and Back returns the starting choice unchanged. toEqual treats an
  // undefined card_id like a missing one.
  it.each([
    ['a card', /Card 2/, { card_id: '2', payment_type: 'card' }],
    ['paying in the car', /PAY IN CAR/, { card_id: undefined, payment_type: 'cash' }],
    ['the back control', /^Back$/, { card_id: '1', payment_type: 'card' }],
  ])('hands %s on to the order screen', async (_name, control, handed) => {
    const cards = [card(1, '2025-01-01', '1111'), card(2, '2026-05-01', '2222')];
    inTaxi(<PaymentTypeScreen params={{ id: '12', card_id: '1', payment_type: 'card' }} data={cards} />);
    await userEvent.click(screen.getByRole('button', { name: control }));
    const [name, params] = lastGo();
    expect(name).toBe('app.merchants.taxi.order.index');
    expect(params).toEqual({ id: '12', ...handed });
  });

  it('marks the card chosen, or paying in the car', () => {
    const cards = [card(1, '2025-01-01', '1111'), card(2, '2026-05-01', '2222')];
    const { unmount } = inTaxi(
      <PaymentTypeScreen params={{ id: '12', card_id: '2', payment_type: 'card' }} data={cards} />,
    );
    // getByLabelText throws on more than one match, so this also proves that a single row is
    // marked.
    expect(screen.getByRole('button', { name: /Card 2/ })).toContainElement(
      screen.getByLabelText('Selected'),
    );
    // Without this both screens would be in the document and the queries below would find
    // duplicates.
    unmount();
    // card_id still names card 2 here, yet the mark belongs on the cash row: the payment type
    // decides before the id does.
    inTaxi(<PaymentTypeScreen params={{ id: '12', card_id: '2', payment_type: 'cash' }} data={cards} />);
    expect(screen.getByRole('button', { name: /PAY IN CAR/ })).toContainElement(
      screen.getByLabelText('Selected'),
    );
  });

  it('asks for a card before a promo code when there is none', async () => {
    inTaxi(<PaymentTypeScreen params={{ id: '12', payment_type: 'cash' }} data={[]} />);
    await userEvent.click(screen.getByRole('button', { name: /ADD PROMO CODE/ }));
    expect(
      await screen.findByText('Sorry, to activate a credit you must add a credit card to your account.'),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Until the navigation happens lastGo()[0] throws, which waitFor treats as a reason to try
    // again.
    await waitFor(() => expect(lastGo()[0]).toBe('app.profile.billing.create'));
    // toMatchObject checks just these parameters, which carry the rider to promotions once a card
    // is added and name the screen they came from.
    expect(lastGo()[1]).toMatchObject({
      success_state: 'app.merchants.promotions.index',
      previous_state: 'app.merchants.taxi.order.payment.index',
      merchant_id: '12',
    });
  });
});

describe('the options screen', () => {
  // Fills in a scheduled choice as the rider would, leaving pickup_date for the screen to set.
  // Rounding up matters: at 10:00:20, 20 minutes ahead gives 10:20:20 and so 10:21:00, still 20
  // whole minutes away.
  function scheduled(minutesAhead: number) {
    const booking = createBooking();
    // the next whole minute, so the choice is that many whole minutes ahead whatever the seconds
    const at = new Date(Math.ceil((Date.now() + minutesAhead * 60_000) / 60_000) * 60_000);
    booking.getState().setScheduled(true);
    booking.getState().setDate(dayText(at));
    booking.getState().setTime(timeText(at));
    return booking;
  }

  // 48 hours are 2,880 minutes, so this choice lies one minute beyond them.
  it('refuses a pickup 2,881 minutes ahead and keeps the rider there', async () => {
    const booking = scheduled(2_881);
    inTaxi(
      <OptionsScreen params={{ id: '12', card_id: '4', payment_type: 'card' }} data={undefined} />,
      booking,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText(SCHEDULE_TOO_FAR)).toBeVisible();
    // Checked after the popup has been found, when the Back handler has already done its work; the
    // null pickup_date below shows that the refused choice was not booked either.
    expect(fake.go).not.toHaveBeenCalled();
    expect(booking.getState().order_scope.pickup_date).toBeNull();
  });

  it('books a time within the window and goes back with the payment choice', async () => {
    const booking = scheduled(20);
    inTaxi(
      <OptionsScreen params={{ id: '12', card_id: '4', payment_type: 'card' }} data={undefined} />,
      booking,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The whole call is compared, so the payment choice must come back unchanged and the direction
    // must be passed as the third argument.
    expect(lastGo()).toEqual([
      'app.merchants.taxi.order.index',
      { id: '12', card_id: '4', payment_type: 'card' },
      { direction: 'back' },
    ]);
    expect(booking.getState().order_scope.pickup_date).not.toBeNull();
  });

  it('drops a later pickup that has come too close, back to "Right Now"', () => {
    const booking = scheduled(30);
    // Overrides just pickup_date with a time 10 minutes away, while the chosen date and time still
    // say 30. The screen has to notice this on rendering, with no click, and clear all three.
    booking.getState().setPickupDate(new Date(Date.now() + 10 * 60_000).toISOString());
    inTaxi(<OptionsScreen params={{ id: '12' }} data={undefined} />, booking);
    expect(screen.getByRole('radio', { name: 'Right Now' })).toHaveAttribute('aria-checked', 'true');
    expect(booking.getState().order_scope).toMatchObject({ date: null, time: null, pickup_date: null });
  });

  // A fresh booking has no drop-off, so the first stop is the location search in dropoff mode,
  // with the payment choice carried along.
  it('goes to the fare estimate through the drop-off search when there is no drop-off', async () => {
    inTaxi(<OptionsScreen params={{ id: '12', payment_type: 'cash' }} data={undefined} />);
    await userEvent.click(screen.getByRole('button', { name: /GET FARE ESTIMATE/ }));
    expect(lastGo()).toEqual([
      'app.merchants.taxi.order.select_location',
      { id: '12', mode: 'dropoff', payment_type: 'cash', card_id: undefined },
    ]);
  });
});
