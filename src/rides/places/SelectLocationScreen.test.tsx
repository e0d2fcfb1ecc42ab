// The place search: typed text waits 500 ms, an older answer never replaces a newer one, and a
// chosen drop-off goes on with the payment choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { provideServices, type AppServices } from '../../core/services';
import type { MerchantRecord } from '../../discovery/Merchant';
import type { Location } from '../../discovery/location';
import { MerchantContext } from '../../merchants/shell/context';
import { buildTheme } from '../../merchants/shell/theme';
import { PopupHost } from '../../templates/PopupHost';
import { createBooking, TaxiContext } from '../booking';

/**
 * vi.hoisted runs before the file's imports are evaluated, so the mocks exist by the time any
 * module code can reach them. The tests set answers on these same functions and read their calls.
 */
const fake = vi.hoisted(() => ({
  go: vi.fn(),
  goBack: vi.fn(),
  predictions: vi.fn(),
  reference: vi.fn(),
  venues: vi.fn(),
  recent: vi.fn(),
}));
provideServices({
  router: { go: fake.go, goBack: fake.goBack, setDirection: vi.fn() },
  mixpanelService: { trackMerchantEvent: vi.fn() },
  geoService: {
    autocompleteLocation: fake.predictions,
    getLocationFromReference: fake.reference,
    getFoursquareLocationAround: fake.venues,
  },
  Request: { getRecentLocations: fake.recent },
} as unknown as Partial<AppServices>);

/**
 * Loaded with a dynamic import because a static one would be hoisted above provideServices, and
 * the screen's module would then be evaluated before the fake services are in place.
 */
const { SelectLocationScreen, SEARCH_DELAY_MS } = await import('./SelectLocationScreen');

/**
 * Coordinates go longitude first, as GeoJSON has them: -79.38 is the longitude and 43.64 the
 * latitude.
 */
const place = (name: string): Location => ({
  address: `${name}, Toronto`,
  name,
  components: [],
  geo: { type: 'Point', coordinates: [-79.38, 43.64] },
});

/**
 * Renders the screen for merchant 12 and returns the booking store, so a test can check what was
 * written to it. The default argument makes a fresh store per call. With no mode in params the
 * screen opens for the pickup. PopupHost is rendered beside it because the error text appears
 * there, not in the screen itself.
 */
function open(params: Record<string, string>, booking = createBooking()) {
  render(
    <MerchantContext.Provider
      value={{
        merchant: { id: 12, name: 'Cabs' } as MerchantRecord,
        style: buildTheme(null),
        params: { id: '12' },
        update: () => undefined,
      }}
    >
      <TaxiContext.Provider value={{ user: null, booking }}>
        <SelectLocationScreen params={{ id: '12', ...params }} data={undefined} />
        <PopupHost />
      </TaxiContext.Provider>
    </MerchantContext.Provider>,
  );
  return booking;
}

/** Moves the fake clock on, letting the screen take what arrived meanwhile. */
const later = (ms: number) =>
  act(async () => {
    // The async variant also lets pending promises settle between timers, so later(0) is enough to
    // take in an answer that is already resolved.
    await vi.advanceTimersByTimeAsync(ms);
  });

const type = (text: string) =>
  fireEvent.input(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });

// mockReset drops recorded calls and queued answers, so nothing leaks from one test to the next.
// The recent places need an array again each time, as the screen maps over them in its first
// render.
beforeEach(() => {
  vi.useFakeTimers();
  for (const f of Object.values(fake)) f.mockReset();
  fake.go.mockResolvedValue(true);
  fake.venues.mockResolvedValue([]);
  fake.recent.mockReturnValue([place('Union Station')]);
});
afterEach(() => vi.useRealTimers());

describe('the place search', () => {
  it('looks typed text up once typing has paused, showing only the latest answer', async () => {
    // Keeps the resolver of the first lookup, so the test decides when that answer arrives: here,
    // after the second one.
    let answerFirst: (v: unknown) => void = () => undefined;
    fake.predictions
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ description: 'Union Station, Front St', reference: 'r2' }]);
    open({ mode: 'dropoff' });

    type('Un');
    // 499 ms after the keystroke nothing may have been asked; the one further millisecond makes it
    // 500 and fires the lookup.
    await later(SEARCH_DELAY_MS - 1);
    expect(fake.predictions).not.toHaveBeenCalled();
    await later(1);
    expect(fake.predictions).toHaveBeenCalledWith('Un');

    type('Union');
    await later(SEARCH_DELAY_MS);
    expect(await screen.findByText('Union Station, Front St')).toBeVisible();
    // the first, slower answer arrives last and is dropped
    await act(async () => answerFirst([{ description: 'Unionville', reference: 'r1' }]));
    // The screen numbers its lookups: the empty text at opening is 1, 'Un' is 2 and 'Union' is 3.
    // The late answer belongs to 2, which is no longer the latest, so it is ignored.
    expect(screen.queryByText('Unionville')).toBeNull();

    // No clock step follows: emptying the text has to clear the list at once, not after the delay.
    type('');
    expect(screen.queryByText('Union Station, Front St')).toBeNull();
    expect(fake.predictions).toHaveBeenCalledTimes(2);
  });

  it('makes a chosen result the drop-off and goes on with the payment choice', async () => {
    fake.predictions.mockResolvedValue([{ description: 'Union Station, Front St', reference: 'r2' }]);
    fake.reference.mockResolvedValue(place('Union Station'));
    const booking = open({
      mode: 'dropoff',
      success_state: 'app.merchants.taxi.order.options',
      card_id: '4',
      payment_type: 'card',
    });
    type('Union');
    await later(SEARCH_DELAY_MS);
    fireEvent.click(await screen.findByRole('button', { name: 'Union Station, Front St' }));
    // Lets the lookup's promise settle; the store is written and the navigation started after
    // that.
    await later(0);
    // The first argument is the screen's hidden element. The second is 'r2' because a prediction's
    // reference is preferred to its place_id.
    expect(fake.reference).toHaveBeenCalledWith(expect.any(HTMLElement), 'r2');
    expect(booking.getState().order_scope.dropoff_location?.name).toBe('Union Station');
    // The payment choice is handed on, while mode and success_state are used up by this screen and
    // not passed along.
    expect(fake.go).toHaveBeenCalledWith('app.merchants.taxi.order.options', {
      id: '12',
      card_id: '4',
      payment_type: 'card',
    });
  });

  it('goes to the fare estimate when no screen is named, and tells when a place cannot be found', async () => {
    fake.predictions.mockResolvedValue([{ description: 'Nowhere', reference: 'r0' }]);
    fake.reference.mockResolvedValue(null);
    const booking = open({ mode: 'dropoff', payment_type: 'cash' });
    // a recent place is taken as it is
    fireEvent.click(screen.getByRole('button', { name: /Union Station/ }));
    // No wait is needed before this check, since a recent place skips the lookup. The undefined
    // card_id matches whether the key is absent or holds undefined.
    expect(fake.go).toHaveBeenLastCalledWith('app.merchants.taxi.order.fare_estimate', {
      id: '12',
      card_id: undefined,
      payment_type: 'cash',
    });

    // The faked router leaves the screen rendered, so the test can go on in it. Forgetting the
    // first navigation makes the later check speak for the second choice alone.
    fake.go.mockClear();
    type('Nowhere');
    await later(SEARCH_DELAY_MS);
    fireEvent.click(await screen.findByRole('button', { name: 'Nowhere' }));
    await later(200);
    expect(await screen.findByText('That place could not be found. Please try another one.')).toBeVisible();
    expect(fake.go).not.toHaveBeenCalled();
    // The failed choice leaves the drop-off picked before it untouched.
    expect(booking.getState().order_scope.dropoff_location?.name).toBe('Union Station');
  });

  it('sets the pickup and goes back one screen in pickup mode', () => {
    const booking = open({});
    expect(screen.getByRole('heading', { name: 'Pick Up Location' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: /Union Station/ }));
    expect(booking.getState().order_scope.pickup_location?.name).toBe('Union Station');
    expect(fake.goBack).toHaveBeenCalled();
    expect(fake.go).not.toHaveBeenCalled();
  });
});
