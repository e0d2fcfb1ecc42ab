/*
 * Checks the chat's display list and its pager over older pages without React or a network. The
 * list tests feed hand-made messages through the builder, then through the step that folds
 * dividers into entries, and compare the results as short strings. The builder and the entries
 * remember earlier calls, so those tests grow one array and call again, in order. The pager tests
 * run the real message service over a fake HTTP `get`, and read both the results and the pages
 * asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Http } from '../../../core/http';
import { createMessageService, withDate, type ChatMessage } from '../../../messages/messageService';
import {
  buildDisplayList,
  createDisplayList,
  createOlderPages,
  isDivider,
  nextPage,
  toEntries,
  type ChatRow,
} from './conversation';

/**
 * The text repeats the id, so an expected list can be read as ids. Times given without an offset
 * are read as local time, as `getDate` is, so the days hold in whatever time zone the tests run.
 */
const message = (id: number, at: string, ref = 'customers'): ChatMessage => ({
  id,
  body: withDate({ message: `m${id}`, created: { at, by: { ref } } }),
});

describe('buildDisplayList', () => {
  it('orders by sending time and puts one divider before each day', () => {
    // arrives as the service pages it: newest page first, then a live reply and a send
    const rows = buildDisplayList([
      message(5, '2024-03-03T15:00:00'),
      message(6, '2024-03-03T16:00:00', 'employees'),
      message(3, '2024-03-02T10:00:00'),
      message(4, '2024-03-02T23:59:00', 'employees'),
      message(1, '2024-03-01T00:00:00'),
      message(2, '2024-03-01T09:30:00'),
    ]);
    const shape = rows.map((r) => (isDivider(r) ? `| ${new Date(r.value).getDate()}` : r.body.message));
    expect(shape).toEqual(['| 1', 'm1', 'm2', '| 2', 'm3', 'm4', '| 3', 'm5', 'm6']);
  });

  it('shows a message repeated by a shifted page once, and an empty list as nothing', () => {
    // Two separate objects with one id: the repeat is found by id, not by object.
    const rows = buildDisplayList([message(7, '2024-03-01T10:00:00'), message(7, '2024-03-01T10:00:00')]);
    expect(rows.filter((r) => !isDivider(r))).toHaveLength(1);
    expect(buildDisplayList([])).toEqual([]);
  });
});

describe('the display list as the conversation grows', () => {
  const shape = (rows: ChatRow[]) =>
    rows.map((r) => (isDivider(r) ? `| ${new Date(r.value).getDate()}` : r.body.message));
  // Without an id a message gets no key from its facts, so it is not checked for repeats, and its
  // entry is named by its time.
  const live = (text: string, at: string): ChatMessage => ({
    body: withDate({ message: text, created: { at, by: { ref: 'employees' } } }),
  });

  it('gives what a build from scratch gives after older pages, sends, repeats and live messages', () => {
    const items: ChatMessage[] = [];
    const build = createDisplayList();
    const steps: ChatMessage[][] = [
      [message(5, '2024-03-02T15:00:00'), message(6, '2024-03-03T16:00:00')],
      // an older page, with a message the shifted page repeats
      [
        message(3, '2024-03-02T10:00:00'),
        message(4, '2024-03-02T11:00:00'),
        message(5, '2024-03-02T15:00:00'),
      ],
      // a live reply without an id, at the same time as a send
      [live('live', '2024-03-03T17:00:00'), message(7, '2024-03-03T17:00:00')],
      [message(1, '2024-03-01T00:00:00')],
      [],
    ];
    for (const step of steps) {
      // The same array has to grow: the builder starts over when given another one, and the merge
      // of new messages into sorted ones would go untested.
      items.push(...step);
      expect(build(items)).toEqual(buildDisplayList(items));
    }
    // `live` and `m7` have the same time, so the order they were appended in decides. Nothing was
    // added since the last call, so this also covers a call with no fresh messages.
    expect(shape(build(items))).toEqual(['| 1', 'm1', '| 2', 'm3', 'm4', 'm5', '| 3', 'm6', 'live', 'm7']);
    // the store starts a new list for page 1 of a new visit
    expect(shape(build([message(9, '2024-03-04T08:00:00')]))).toEqual(['| 4', 'm9']);
  });

  it('draws one entry per message, the divider with the first of its day, kept as older pages arrive', () => {
    const items = [message(5, '2024-03-02T15:00:00'), live('hi', '2024-03-02T16:00:00')];
    const build = createDisplayList();
    // This call leaves each entry with its message's facts, which the second call compares
    // against.
    const before = toEntries(build(items)).entries;
    expect(before.map((e) => [e.key, e.day !== undefined])).toEqual([
      ['m5', true],
      ['t2024-03-02T16:00:00:0', false],
    ]);

    // an older page of that same day takes the divider; the message on show keeps its key
    items.push(message(4, '2024-03-02T09:00:00'), message(3, '2024-03-01T09:00:00'));
    const { entries: after, moved } = toEntries(build(items));
    expect(after.map((e) => [e.key, e.day !== undefined])).toEqual([
      ['m3', true],
      ['m4', true],
      ['m5', false],
      ['t2024-03-02T16:00:00:0', false],
    ]);
    // an unchanged message is the same entry, so its row is not drawn again
    expect(after[3]).toBe(before[1]);
    expect(after[2]).not.toBe(before[0]);
    // `m5` had the divider and lost it to `m4`, so its row changes height. `m3` and `m4` had no
    // entry before, so they have not moved.
    expect(moved).toEqual(['m5']);
  });
});

describe('older pages', () => {
  // In the last case page 2 was asked for but the pagination still names 2 as next; taking it
  // would ask for the same page twice.
  it.each([
    ['no pagination', 1, undefined, null],
    ['a next page', 1, { total_count: 45, last_page: 3, next_page: 2 }, 2],
    ['the last page asked for', 3, { total_count: 45, last_page: 3, next_page: null }, null],
    ['a next page already asked for', 2, { total_count: 45, last_page: 3, next_page: 2 }, null],
  ])('%s', (_case, asked, pagination, expected) => {
    expect(nextPage(asked, pagination)).toBe(expected);
  });

  /** A service holding `total` messages, paged newest first like the real one. */
  function service(total: number, fail = new Set<number>()) {
    // Oldest first, a minute apart, with ids from 1 to `total`.
    const all = Array.from({ length: total }, (_, i) =>
      message(i + 1, new Date(Date.UTC(2024, 2, 1, 12, i)).toISOString()),
    );
    const get = vi.fn((_url: string, query?: Record<string, unknown>) => {
      const page = Number(query?.page);
      if (fail.has(page)) {
        // A page fails once only, so asking again succeeds.
        fail.delete(page);
        return Promise.reject(new Error('offline'));
      }
      // With 45 messages, page 1 holds ids 26 to 45, page 2 holds 6 to 25 and page 3 holds 1 to 5.
      // Past that `end` is negative, and the clamps to 0 keep `slice` from counting back from the
      // end.
      const end = total - (page - 1) * 20;
      const data = all.slice(Math.max(0, end - 20), Math.max(0, end));
      return Promise.resolve({
        status: 200,
        statusText: 'OK',
        data,
        headers: new Headers(),
        pagination: { total_count: total },
      });
    });
    const messages = createMessageService({
      http: { get } as unknown as Http,
      creates: { send: () => Promise.reject(new Error('no sends here')) },
    });
    // Pagination is passed as a function because the pager reads it afresh on each call, after the
    // last page has changed it.
    const pages = createOlderPages(
      (page) => messages.get('3', page).promise,
      () => messages.conversation('3')?.pagination,
    );
    return { get, messages, pages };
  }

  it('loads 20, then the next pages until there is no next page, then asks no more', async () => {
    const { get, messages, pages } = service(45);
    // Page 1 comes first: the pager counts it as asked for, and without pagination it finds
    // nothing to load.
    await messages.get('3', 1).promise;
    expect(messages.conversation('3')!.items).toHaveLength(20);

    // calls while a page is on its way do not ask again
    const [second, meanwhile] = await Promise.all([pages.load(), pages.load()]);
    // The first call marks itself busy before it waits, so the second returns at once.
    expect([second, meanwhile]).toEqual(['loaded', 'none']);
    expect(await pages.load()).toBe('loaded');
    expect(messages.conversation('3')!.items).toHaveLength(45);
    expect(pages.hasMore).toBe(false);

    expect(await pages.load()).toBe('none');
    expect(get.mock.calls.map(([, q]) => q?.page)).toEqual([1, 2, 3]);
  });

  it('keeps the list when a page fails and asks for that page again', async () => {
    const { get, messages, pages } = service(45, new Set([2]));
    await messages.get('3', 1).promise;
    expect(await pages.load()).toBe('failed');
    expect(messages.conversation('3')!.items).toHaveLength(20);
    // The failure put the page asked for back to 1, so page 2 counts as next again.
    expect(await pages.load()).toBe('loaded');
    expect(get.mock.calls.map(([, q]) => q?.page)).toEqual([1, 2, 2]);
  });

  it('has nothing older for a conversation of one page', async () => {
    const { get, messages, pages } = service(12);
    await messages.get('3', 1).promise;
    expect(await pages.load()).toBe('none');
    // The one call is the request for page 1 above.
    expect(get).toHaveBeenCalledTimes(1);
  });
});
