/*
 * Runs the order map's pickup handling and the free cars against one fake map under fake timers.
 * For the pickup, a case emits map events, lets the still time pass and then releases the lookup's
 * answer by hand, so it can change the map in between. For the cars, a queue of prepared answers
 * stands in for the server, and the case reads the markers left on the map after each refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLngLiteral, MapEvent, MapMarker, MapView, MarkerOptions } from '../../platform/maps';
import { createFreeCars } from './freeCars';
import type { Glider } from './glide';
import { createOrderMap, firstCentre, START_POINT, STILL_MS } from './orderMap';

/** A map that moves when told and reports its events as a real one does. */
function fakeMap(center: LatLngLiteral) {
  const listeners = new Map<MapEvent, Set<() => void>>();
  const markers = new Set<MapMarker & { options: MarkerOptions }>();
  // Works on a copy, so a listener that unsubscribes or adds another while being called does not
  // disturb the round.
  const emit = (e: MapEvent) => [...(listeners.get(e) ?? [])].forEach((l) => l());
  let zoom = 15;
  const map: MapView & { emit: typeof emit; markers: typeof markers; fits: LatLngLiteral[][] } = {
    emit,
    markers,
    fits: [],
    // Reports the move at once, as part of the call. 'idle' and 'dragstart' are not raised here; a
    // case emits them itself.
    setCenter(c) {
      center = c;
      emit('center_changed');
    },
    getCenter: () => center,
    setZoom: (z) => void (zoom = z),
    getZoom: () => zoom,
    // Only records the points and leaves the centre alone, so `getCenter` shows what `setCenter`
    // was last given.
    fitBounds(points) {
      map.fits.push(points);
    },
    resize: vi.fn(),
    addMarker(options) {
      // The current position is kept apart from `options`, which still holds the one the marker
      // was created with.
      let at = options.position;
      const m = {
        options,
        getPosition: () => at,
        setPosition: (p: LatLngLiteral) => void (at = p),
        animateTo: (p: LatLngLiteral) => void (at = p),
        setIcon: () => undefined,
        // Taking the marker out of the set makes `markers` the list of what is on the map now.
        remove: () => void markers.delete(m),
      };
      markers.add(m);
      return m;
    },
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => void listeners.get(event)!.delete(listener);
    },
    destroy: () => listeners.clear(),
  };
  return map;
}

const HOME = { lat: 43.6453, lng: -79.3806 };
const PIN = { lat: 43.65, lng: -79.39 };

// `createFreeCars` gets no timer functions here and falls back to the global ones, which it looks
// up at each call, so the fakes reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(pickup: LatLngLiteral | null, phone: LatLngLiteral | null) {
  const map = fakeMap(firstCentre(pickup, phone));
  const state = { pickup, locating: [] as boolean[], looked: [] as LatLngLiteral[] };
  let answer: (() => void) | null = null;
  const controller = createOrderMap(
    {
      map,
      pickup: () => state.pickup,
      clearPickup: () => (state.pickup = null),
      onLocating: (l) => state.locating.push(l),
      phoneIcon: 'phone.svg',
      locate: (center, isCurrent) => {
        state.looked.push(center);
        return new Promise<void>((resolve) => {
          answer = () => {
            // Asked when the answer arrives, not when the lookup starts: the map may have moved in
            // the meantime, and then the pickup must stay as it is.
            if (isCurrent()) state.pickup = center;
            resolve();
          };
        });
      },
    },
    phone,
  );
  // Wrapped in a function because `answer` is still null when `setup` returns; each call uses the
  // resolver of the latest lookup.
  return { map, state, controller, answer: () => answer?.() };
}

describe('the pickup under the pin', () => {
  it.each([
    ['a pickup', PIN, HOME, PIN],
    ['only the phone', null, HOME, HOME],
    ['nothing', null, null, START_POINT],
  ])('with %s the map starts there', (_label, pickup, phone, expected) => {
    expect(firstCentre(pickup, phone)).toEqual(expected);
  });

  it('a drag forgets the pickup until the centre has been still for 750 ms', async () => {
    const { map, state, answer } = setup(PIN, HOME);
    map.emit('idle');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(state.looked).toEqual([]); // a pickup is set: nothing to look up
    map.emit('dragstart');
    expect(state.pickup).toBeNull();
    expect(state.locating).toEqual([true]);
    map.setCenter({ lat: 43.66, lng: -79.4 });
    // The first wait stops at 740 ms and the second move starts the count again, so 749 ms later
    // there is still no lookup, though 1,489 ms have gone by since the first move. One more
    // millisecond completes the 750.
    await vi.advanceTimersByTimeAsync(STILL_MS - 10);
    map.setCenter({ lat: 43.67, lng: -79.41 }); // still moving
    await vi.advanceTimersByTimeAsync(STILL_MS - 1);
    expect(state.looked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.looked).toEqual([{ lat: 43.67, lng: -79.41 }]);
    answer();
    // Advancing by zero lets the promise callbacks run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.pickup).toEqual({ lat: 43.67, lng: -79.41 });
    expect(state.locating.at(-1)).toBe(false);
  });

  it('an answer for a centre the map has since left is dropped', async () => {
    const { map, state, answer } = setup(null, HOME);
    map.emit('idle');
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(state.looked).toEqual([HOME]);
    map.emit('dragstart');
    // The lookup for HOME is answered only after the drag began, so `isCurrent` has to say no for
    // the pickup to stay null.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.pickup).toBeNull();
  });

  it('without a position at first, the phone re-centres the map once it is known', async () => {
    const { map, state, controller } = setup(null, null);
    map.emit('idle');
    controller.showPhone(HOME);
    expect(map.getCenter()).toEqual(HOME);
    expect([...map.markers].map((m) => m.options.icon)).toEqual(['phone.svg']);
    controller.showPhone(PIN); // later fixes only move the dot
    expect(map.getCenter()).toEqual(HOME);
    expect(map.markers.size).toBe(1);
    // The lookup runs at HOME, the centre, although the dot has moved on to PIN.
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(state.looked.at(-1)).toEqual(HOME);
  });

  it('the map button forgets the pickup and looks again at the phone', async () => {
    const { map, state, controller } = setup(PIN, HOME);
    map.emit('idle');
    controller.centreOnPhone(HOME);
    expect(state.pickup).toBeNull();
    expect(map.getCenter()).toEqual(HOME);
    await vi.advanceTimersByTimeAsync(STILL_MS);
    expect(state.looked).toEqual([HOME]);
  });
});

/**
 * Jumps straight to the target, so a position read after a refresh is the reported one without
 * running any frames.
 */
const glider: Glider = {
  glide: (m, to) => m.setPosition(to),
  stop: () => undefined,
  stopAll: () => undefined,
  running: 0,
};

describe('the free cars', () => {
  function cars(answers: Array<unknown[] | null>) {
    const map = fakeMap(HOME);
    // Answers are used up in order and the last one repeats, so a case may refresh more often than
    // it has answers.
    const fetch = vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]!));
    const free = createFreeCars({
      throttleSeconds: 5,
      reference: () => HOME,
      // Not reached, since `reference` gives a position every time.
      askPosition: () => Promise.reject(new Error('none')),
      fetch,
      map,
      icon: 'taxi.svg',
      glider,
    });
    return { map, fetch, free };
  }
  const car = (id: number, lat: number, lng: number) => ({ id, geo: { lat, lng } });
  const positions = (map: ReturnType<typeof fakeMap>) =>
    [...map.markers].map((m) => m.getPosition()).sort((a, b) => a.lat - b.lat);

  it('refreshes 5 s after each answer; a car gone loses its marker, one still listed moves', async () => {
    // The third car is left out: its null latitude would turn into 0 as a number, so
    // `readProvider` tests for null separately.
    const { map, fetch, free } = cars([
      [car(1, 43.64, -79.38), car(2, 43.65, -79.39), { id: 3, geo: { lat: null, lng: 2 } }],
      [car(2, 43.651, -79.391)],
      null, // a failed fetch counts as none
    ]);
    free.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(positions(map)).toEqual([
      { lat: 43.64, lng: -79.38 },
      { lat: 43.65, lng: -79.39 },
    ]);
    // the nearest car and its mirror image around the reference point, which stays the centre
    expect(map.fits).toHaveLength(1);
    const [ref, nearest, mirror] = map.fits[0]!;
    expect([ref, nearest]).toEqual([HOME, { lat: 43.64, lng: -79.38 }]);
    // The mirror is twice the reference minus the car: 2 × 43.6453 − 43.64 = 43.6506 in latitude,
    // as far north of HOME as the car is south of it.
    expect(mirror!.lat).toBeCloseTo(2 * HOME.lat - 43.64, 9);
    expect(mirror!.lng).toBeCloseTo(2 * HOME.lng + 79.38, 9);
    expect(map.getCenter()).toEqual(HOME);
    // The wait is counted from the end of the first refresh, which took no fake time, so the
    // second request falls due at exactly 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(positions(map)).toEqual([{ lat: 43.651, lng: -79.391 }]);
    expect(map.fits).toHaveLength(1); // later answers never move the map
    // The failed fetch is shown as an empty list, and the one car left is then no longer listed.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(map.markers.size).toBe(0);
  });

  it('asks nothing in the background and waits a full interval after coming back', async () => {
    const { fetch, free } = cars([[car(1, 43.64, -79.38)]]);
    free.start();
    await vi.advanceTimersByTimeAsync(2_000);
    // The next refresh was due 3 s from here; pausing clears its timer, so the minute that follows
    // brings no request.
    free.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    free.resume();
    // The second call returns early because the cars are already running. The single request after
    // 5 s shows that only one timer was set.
    free.resume();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    free.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Stopping clears the timer set after the second answer, so nothing is left to fire once the
    // screen is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
