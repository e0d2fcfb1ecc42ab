/*
 * Exercises the rating prompt over an in-memory store, with stubs that record popups, tracked
 * events and store openings. The counter tests send ratings through setRating, then check the
 * stored entry and the number of prompts. The closing tests call the parsing and counting
 * functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopupButton } from '../core/popups/types';
import { createRatingService, nextRating, parseRatingEntry, ratingKey, RATE_TITLE } from './ratingService';
import type { Rating } from './reviewApi';

/**
 * `initial` seeds the store by full key, as in ratingKey(7). A null user makes getCachedUser
 * reject, which setRating takes as nobody signed in.
 */
function setup(initial: Record<string, string> = {}, user: { id: number } | null = { id: 7 }) {
  const map = new Map(Object.entries(initial));
  const storage = {
    get: (k: string) => map.get(k) ?? null,
    set: vi.fn((k: string, v: string) => void map.set(k, v)),
    remove: (k: string) => void map.delete(k),
  };
  const popups: { title: string; buttons: PopupButton[] }[] = [];
  const events: string[] = [];
  const openStore = vi.fn();
  let current = user;
  const service = createRatingService({
    storage,
    // Reads `current` on each call, so switchUser takes effect from the next rating on.
    getCachedUser: () => (current ? Promise.resolve(current) : Promise.reject(new Error('none'))),
    popups: {
      showCustomPopup: (options) => {
        popups.push(options);
        return { id: popups.length, result: Promise.resolve(), close: () => {}, closed: false } as never;
      },
    },
    openStore,
    trackUserEvent: (name) => void events.push(name),
  });
  // Acts on the newest popup, and throws if none was shown or no button has exactly this text.
  const tap = (text: string) => popups.at(-1)!.buttons.find((b) => b.text === text)!.onTap!();
  return {
    service,
    map,
    storage,
    popups,
    events,
    openStore,
    tap,
    switchUser: (u: { id: number }) => (current = u),
  };
}

async function run(service: ReturnType<typeof setup>['service'], ratings: Rating[]) {
  // Each rating is awaited, so its count is stored and its popup recorded before the next one
  // reads the entry.
  for (const r of ratings) await service.setRating(r);
}

describe('rating counter', () => {
  // Columns are name, ratings, stored entry and prompts. For 100, 0, 100, 100 the entry goes 1, 0,
  // 1, 2, and only the last step reaches 2 and prompts. Without an entry a rating below 100 writes
  // nothing, so null and '0' are different outcomes.
  it.each<[string, Rating[], string | null, number]>([
    ['first happy review', [100], '1', 0],
    ['second happy in a row', [100, 100], '2', 1],
    ['happy, so-so, happy', [100, 50, 100], '1', 0],
    ['a skip resets the count', [100, -1], '0', 0],
    ['unhappy before any happy stores nothing', [0, 50, -1], null, 0],
    ['zero then happy', [100, 0, 100, 100], '2', 1],
    ['three happy in a row prompt twice', [100, 100, 100], '3', 2],
  ])('%s', async (_name, ratings, stored, prompts) => {
    const { service, map, popups } = setup();
    await run(service, ratings);
    expect(map.get(ratingKey(7)) ?? null).toBe(stored);
    expect(popups.filter((p) => p.title === RATE_TITLE)).toHaveLength(prompts);
  });

  it('"Remind Me Later" keeps the count, so the next happy review asks again', async () => {
    const { service, map, popups, events, tap } = setup();
    await run(service, [100, 100]);
    tap('Remind Me Later');
    // The entry still holds 2, so this makes it 3 and prompts a second time.
    await service.setRating(100);
    expect(map.get(ratingKey(7))).toBe('3');
    expect(popups).toHaveLength(2);
    expect(events).toEqual(['Rate TH: Later']);
  });

  it.each([
    ['Rate Kivamo', 'yes', 'Rate TH: Yes', 1],
    ["No, I don't like Kivamo", 'no', 'Rate TH: Never/Dislike', 0],
  ])('after "%s" nothing changes the entry or prompts again', async (button, stored, event, storeOpened) => {
    const { service, map, popups, events, tap, openStore } = setup();
    await run(service, [100, 100]);
    tap(button);
    // With 'yes' or 'no' stored, nextRating answers store null and prompt false whatever the
    // rating, so even the 0 does not reset the entry.
    await run(service, [100, 0, 100, 100]);
    expect(map.get(ratingKey(7))).toBe(stored);
    expect(popups).toHaveLength(1);
    expect(events).toEqual([event]);
    expect(openStore).toHaveBeenCalledTimes(storeOpened);
  });

  it('counts per user', async () => {
    const { service, map, switchUser } = setup();
    await service.setRating(100);
    switchUser({ id: 8 });
    // User 8 has no entry, and a 50 does not start a run, so no key appears for them.
    await service.setRating(50);
    expect(map.get(ratingKey(7))).toBe('1');
    expect(map.has(ratingKey(8))).toBe(false);
  });

  it('without a signed-in user nothing is stored', async () => {
    const { service, storage } = setup({}, null);
    await service.setRating(100);
    expect(storage.set).not.toHaveBeenCalled();
  });

  it('a storage failure still lets the count in hand prompt', async () => {
    const { service, storage, popups } = setup({ [ratingKey(7)]: '1' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.set.mockImplementation(() => {
      throw new Error('quota');
    });
    // The stored 1 becomes 2 in memory. The write throws and is logged, but the prompt follows the
    // computed count, not a second read of the store.
    await service.setRating(100);
    expect(popups).toHaveLength(1);
  });

  it.each([
    [null, null],
    ['3', 3],
    ['yes', 'yes'],
    ['no', 'no'],
    ['-1', null],
    ['maybe', null],
    ['2.5', null],
  ])('reads %j as %j', (raw, entry) => {
    // Only a string made up wholly of digits is a count, so a minus sign or decimal point makes
    // the entry absent.
    expect(parseRatingEntry(raw)).toBe(entry);
  });

  it('an unreadable entry counts as absent', () => {
    expect(nextRating(parseRatingEntry('garbage'), 50)).toEqual({ store: null, prompt: false });
  });
});
