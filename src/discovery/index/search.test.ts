/*
 * Drives the search store with fake services and a fake clock, and checks the requests it sends
 * and the state it ends in. Merchant requests stay open until a test answers them, which lets the
 * tests overlap requests and answer them out of order. The other services answer at once. Time
 * moves only when a test advances it, so the debounce limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createSearch,
  NAME_DELAY_MS,
  PLACE_DELAY_MS,
  type MerchantQuery,
  type SearchMerchant,
} from './search';
import type { Location } from '../location';

const PHONE = { latitude: 43.645, longitude: -79.395 };
/**
 * Coordinates here are longitude first, as in GeoJSON, while the query text is latitude first, so
 * this place must appear as "43.6453,-79.3806".
 */
const UNION: Location = {
  address: '65 Front St W, Toronto',
  components: [{ long_name: '65', short_name: '65', types: ['street_number'] }],
  geo: { type: 'Point', coordinates: [-79.3806, 43.6453] },
};
const HOME_MERCHANTS: SearchMerchant[] = [{ id: 1, name: 'Home list' }];

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is set before the
 * function returns, which is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const calls: { query: MerchantQuery; answer: ReturnType<typeof deferred<SearchMerchant[]>> }[] = [];
  const deps = {
    searchMerchants: vi.fn((query: MerchantQuery) => {
      const answer = deferred<SearchMerchant[]>();
      // Requests are recorded in order with their own answer handles, so a test can resolve an
      // older one after a newer one.
      calls.push({ query, answer });
      return answer.promise;
    }),
    getLocation: vi.fn(() => Promise.resolve(PHONE)),
    autocomplete: vi.fn((text: string) => Promise.resolve([{ description: `${text} St`, reference: 'r1' }])),
    placeOf: vi.fn(() => Promise.resolve(UNION)),
    categoriesAt: vi.fn(() => Promise.resolve([{ name: 'Downtown only' }])),
    isAddressSpecific: vi.fn(() => true),
    addressLabel: (p: Location) => p.address,
  };
  const search = createSearch(deps);
  // These lists are the baseline that the store goes back to when a search is cleared.
  search.setHome(HOME_MERCHANTS, [{ name: 'Taxi' }]);
  /** Answers the newest request and lets the store settle. */
  const answer = async (list: SearchMerchant[]) => {
    calls.at(-1)!.answer.resolve(list);
    // Advancing by zero moves no time but lets pending promise callbacks run, so the state can be
    // read right after.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { search, deps, calls, answer };
}

// The fake clock must be in place before a test creates its store and sets timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('name search', () => {
  it('searches once 300 ms after the last key, at the phone position', async () => {
    const { search, calls } = setup();
    search.typeName('p');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS - 1);
    search.typeName('pi');
    // By now 598 ms have passed since the first key, yet nothing was sent, because the second key
    // restarted the wait. One more millisecond completes 300 ms after "pi".
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual([{ latlng: '43.645,-79.395', q: 'pi' }]);
  });

  it('starts no second request while one is loading; the next change searches the latest text', async () => {
    const { search, calls, answer } = setup();
    search.typeName('piz');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    expect(search.getState().loading).toBe(true);

    search.typeName('pizz');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    // The delay for "pizz" ran out while "piz" was loading, so that change was dropped, not
    // queued. The final check shows it is not sent after the answer either.
    expect(calls).toHaveLength(1);

    await answer([{ id: 7, name: 'Pizza Place' }]);
    expect(search.getState()).toMatchObject({ loading: false, merchants: [{ id: 7 }] });

    search.typeName('pizza');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    expect(calls.map((c) => c.query.q)).toEqual(['piz', 'pizza']);
  });

  it('keeps the previous results when a search fails', async () => {
    const { search, deps } = setup();
    // Replaces the fake for one call only, so this request is not recorded in calls.
    deps.searchMerchants.mockRejectedValueOnce('Unknown error');
    search.typeName('x');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    expect(search.getState()).toMatchObject({ loading: false, merchants: HOME_MERCHANTS });
  });

  it('leaves q out when there is no text', async () => {
    const { search, calls } = setup();
    search.start();
    // No delay is advanced: start() searches at once instead of waiting like typed text.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]!.query).toEqual({ latlng: '43.645,-79.395' });
  });
});

describe('places', () => {
  it('a chosen prediction searches at the place, even while another search loads', async () => {
    const { search, deps, calls, answer } = setup();
    search.typeName('cafe');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    search.typePlace('Front');
    await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
    expect(deps.autocomplete).toHaveBeenCalledWith('Front');
    expect(search.getState()).toMatchObject({ showPredictions: true, showRecent: false });

    // The name request for "cafe" is still open here. Choosing a place does not wait for it, and
    // the typed name is carried into the new query.
    void search.choosePrediction(search.getState().predictions[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.query)).toEqual([
      { latlng: '43.645,-79.395', q: 'cafe' },
      { latlng: '43.6453,-79.3806', q: 'cafe', is_specific_location: true },
    ]);
    // Answers the newest request, the one at the place; the name search is left open and resolved
    // afterwards.
    await answer([{ id: 9, name: 'Front Cafe' }]);
    // the older answer arriving late does not replace the place's results
    calls[0]!.answer.resolve([{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.getState()).toMatchObject({
      loading: false,
      place: UNION.address,
      showPredictions: false,
      merchants: [{ id: 9 }],
      categories: [{ name: 'Downtown only' }],
    });
  });

  it('"Near me" after a chosen place searches around the phone again', async () => {
    const { search, calls, answer } = setup();
    search.chooseRecent(UNION);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]!.query.latlng).toBe('43.6453,-79.3806');
    await answer([]);

    search.chooseNearMe();
    await vi.advanceTimersByTimeAsync(0);
    // The position is the phone's again, not the place chosen before.
    expect(calls[1]!.query.latlng).toBe('43.645,-79.395');
    expect(search.getState()).toMatchObject({ place: 'Near me', nearMe: true, chosenPlace: null });
  });

  it('emptying the place text restores the home lists and shows the recent locations', async () => {
    const { search, answer } = setup();
    search.chooseRecent(UNION);
    await vi.advanceTimersByTimeAsync(0);
    await answer([{ id: 3 }]);
    // Empty text goes through the same delay as typed text, so the home lists return only after it
    // has passed.
    search.typePlace('');
    await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
    expect(search.getState()).toMatchObject({
      chosenPlace: null,
      showRecent: true,
      merchants: HOME_MERCHANTS,
      categories: [{ name: 'Taxi' }],
    });
  });
});

describe('close control', () => {
  it('with text in a field clears the search instead of closing; then closes', async () => {
    const { search } = setup();
    search.typeName('abc');
    search.typePlace('Front');
    // False means the call cleared the fields and the search stays open; with nothing left to
    // clear, the second call returns true.
    expect(search.resetOrClose()).toBe(false);
    expect(search.getState()).toMatchObject({
      name: null,
      place: null,
      pattern: null,
      merchants: HOME_MERCHANTS,
    });
    // the pending debounced changes were dropped with the text
    await vi.advanceTimersByTimeAsync(PLACE_DELAY_MS);
    expect(search.getState().showPredictions).toBe(false);
    expect(search.resetOrClose()).toBe(true);
  });
});
