/*
 * Runs createMessageService against scripted http clients and checks the inbox map, sending, and
 * how repeated messages are recognised. The inbox tests feed canned answers to one GET, while the
 * sending and copy tests use a small in-memory server whose messages are written by POST and paged
 * back by GET. Since get, send, receive and refresh change the same conversation list, the tests
 * compare that list with what the server holds. Scripted answers are used up in call order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMessageService } from './messageService';
import { HttpFailure, type Http, type RequestOptions } from '../core/http';
import { createCreates } from '../core/creates';

const chat = (id: number, name: string, date: string, message = `from ${name}`) => ({
  message,
  date,
  merchant: { id, name },
});

function setup(answers: unknown[]) {
  const get = vi.fn((url: string) => {
    expect(url).toBe('/messages/last_merchant_chats');
    // Each call uses up one answer, and an Error in the script becomes a rejection. Once the
    // script is empty, data is undefined, which inbox() reads as an empty list.
    const next = answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve({ status: 200, data: next });
  });
  const messages = createMessageService({
    http: { get } as unknown as Http,
    creates: { send: () => Promise.reject(new Error('no sends here')) },
  });
  const changes = vi.fn();
  messages.subscribe(changes);
  return { messages, get, changes };
}

describe('the chat inbox', () => {
  it('replaces the map with the answer: conversations it no longer lists are gone', async () => {
    const { messages, changes } = setup([
      [chat(7, 'Cabs', '2024-03-01T10:00:00Z'), chat(8, 'Press', '2024-03-02T10:00:00Z')],
      [chat(8, 'Press', '2024-03-03T09:30:00Z', 'ready')],
    ]);
    const first = await messages.inbox();
    expect(Object.keys(first)).toEqual(['7', '8']);
    expect(first['7']).toMatchObject({ date: Date.UTC(2024, 2, 1, 10), merchant: { id: 7, name: 'Cabs' } });

    // a live message for a merchant that the next answer does not list
    messages.setLast('12', { message: 'hi', date: 1, merchant: { id: 12 } });
    // setLast spreads the old map into a new object, so the map from the first answer must neither
    // be the same reference nor gain key 12.
    const afterLive = messages.last_messages;
    expect(afterLive).not.toBe(first);
    expect(first['12']).toBeUndefined();

    // Drops the notifications of the first inbox() and of setLast, so the count below belongs to
    // the second answer alone.
    changes.mockClear();
    const second = await messages.inbox();
    expect(second).toBe(messages.last_messages);
    expect(second).not.toBe(afterLive);
    expect(second).toEqual({
      '8': { message: 'ready', date: Date.UTC(2024, 2, 3, 9, 30), merchant: { id: 8, name: 'Press' } },
    });
    // the earlier maps are left as they were, for whoever still holds them
    expect(Object.keys(afterLive)).toEqual(['7', '8', '12']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the map when the request fails, and skips entries without a merchant id', async () => {
    const { messages } = setup([
      [chat(7, 'Cabs', '2024-03-01T10:00:00Z'), { message: 'orphan', date: '2024-03-01T10:00:00Z' }],
      new Error('offline'),
    ]);
    const before = await messages.inbox();
    expect(Object.keys(before)).toEqual(['7']);
    await expect(messages.inbox()).rejects.toBeDefined();
    expect(messages.last_messages).toBe(before);
  });
});

const T0 = Date.UTC(2024, 4, 1, 10, 0, 0);
const at = (s: number) => new Date(T0 + s * 1000).toISOString();
/**
 * Leaves the id key out when none is given, and dates the message in seconds after T0. The default
 * sender is customers because findSent passes over rows with another ref.
 */
const msg = (id: number | undefined, text: string, seconds: number, ref = 'customers') => ({
  ...(id === undefined ? {} : { id }),
  body: { message: text, created: { at: at(seconds), by: { ref } } },
});

/**
 * A chat service over a server that holds a conversation: POST /messages makes a message and
 * answers as `answers` says; GET /messages/chat pages it newest first.
 */
function chatServer(
  initial: ReturnType<typeof msg>[],
  answers: ('ok' | 'lost' | 'unsent' | 'refused')[] = [],
) {
  const held = [...initial];
  let nextId = 100;
  const keys: string[] = [];
  const lost = () =>
    new HttpFailure(0, null, new Headers(), { method: 'POST', url: '/messages', headers: {}, rest: true });
  const http = {
    get: vi.fn((url: string, query: { page: number; per_page: number }) => {
      expect(url).toBe('/messages/chat');
      // Messages are held oldest first, so page 1 is the tail of the array. With 50 held and 20 a
      // page, page 3 has end = 10 and gives the first ten; a page past the start has end at or
      // below 0 and is empty.
      const end = held.length - (query.page - 1) * query.per_page;
      return Promise.resolve({
        status: 200,
        data: held.slice(Math.max(0, end - query.per_page), Math.max(0, end)),
        pagination: { total_count: held.length },
      });
    }),
    request: vi.fn((options: RequestOptions) => {
      const key = options.headers?.['Idempotency-Key'] ?? '';
      const body = options.body as { message: string };
      const answer = answers.shift() ?? 'ok';
      keys.push(key);
      // An unsent request fails before anything is stored, whereas a lost one is stored further
      // down and fails afterwards. The client gets the same status 0 failure for both.
      if (answer === 'unsent') return Promise.reject(lost());
      if (answer === 'refused')
        return Promise.reject(new HttpFailure(422, { message: 'Too long.' }, new Headers(), {} as never));
      // the service keeps a key: a repeat is answered with the message made the first time
      let made = held.find((m) => (m as { key?: string }).key === key);
      if (!made) {
        // The time grows with the number held: with two messages already there, the new one is
        // dated T0 plus 62 seconds, later than both.
        made = { ...msg(nextId++, body.message, held.length + 60), key } as ReturnType<typeof msg>;
        held.push(made);
      }
      return answer === 'lost' ? Promise.reject(lost()) : Promise.resolve({ status: 201, data: made });
    }),
  };
  const storage = new Map<string, string>();
  const creates = createCreates({
    http: http as unknown as Http,
    storage: {
      get: (k) => storage.get(k) ?? null,
      set: (k, v) => void storage.set(k, v),
      remove: (k) => void storage.delete(k),
    },
    customer: () => 1,
  });
  // The fixed clock makes T0 the send time, and findSent accepts rows from five minutes before it.
  // An earlier Hello dated T0 passes that test, so only the list taken before the send rules it
  // out.
  const messages = createMessageService({ http: http as unknown as Http, creates, now: () => T0 });
  return { messages, held, keys, http };
}

describe('sending a chat message', () => {
  it.each<[string, ('ok' | 'lost')[], number]>([
    ['answered at once', ['ok'], 1],
    ['answer lost, the retry answered', ['lost', 'ok'], 2],
    ['both answers lost: the newest page shows it was made', ['lost', 'lost'], 2],
  ])('%s: one message on the server and one row', async (_case, answers, posts) => {
    const { messages, held, keys } = chatServer(
      [msg(1, 'Hello', 0), msg(2, 'Hi, how can we help?', 10, 'employees')],
      answers,
    );
    await messages.get(3, 1).promise;
    const sent = await messages.send(3, 'Hello');
    expect(sent.body.message).toBe('Hello');
    expect(held.filter((m) => m.body.message === 'Hello')).toHaveLength(2); // the earlier one and this one
    expect(new Set(keys).size).toBe(1);
    // A third POST would be answered ok by the used-up script, so the count proves that the last
    // case was settled by reading the page.
    expect(keys).toHaveLength(posts);
    expect(messages.conversation(3)!.items.map((m) => m.body.message)).toEqual([
      'Hello',
      'Hi, how can we help?',
      'Hello',
    ]);
  });

  it('reports a failure when nothing shows it was made, and sending again reuses the key', async () => {
    // the request never reached the service, twice
    const { messages, held, keys } = chatServer([], ['unsent', 'unsent']);
    await expect(messages.send(3, 'Are you open?')).rejects.toBe('Unknown error');
    expect(messages.conversation(3)?.items ?? []).toEqual([]);
    await messages.send(3, 'Are you open?');
    expect(new Set(keys).size).toBe(1);
    expect(held).toHaveLength(1);
    expect(messages.conversation(3)!.items).toHaveLength(1);
  });

  it('passes a refusal on with its message', async () => {
    const { messages } = chatServer([], ['refused']);
    await expect(messages.send(3, 'x')).rejects.toMatchObject({ message: 'Too long.' });
  });
});

describe('copies of one message', () => {
  it.each<[string, [unknown, number, string][], string[]]>([
    [
      'the same id twice',
      [
        [7, 5, 'a'],
        [7, 5, 'a'],
      ],
      ['a'],
    ],
    [
      'no id, same sender, time and text',
      [
        [undefined, 5, 'a'],
        [undefined, 5, 'a'],
      ],
      ['a'],
    ],
    [
      'no id, same text at another time',
      [
        [undefined, 5, 'a'],
        [undefined, 6, 'a'],
      ],
      ['a', 'a'],
    ],
    [
      'an id-less copy of a fetched message',
      [
        [1, 0, 'Hello'],
        [undefined, 0, 'Hello'],
      ],
      ['Hello'],
    ],
    [
      'two ids',
      [
        [7, 5, 'a'],
        [8, 5, 'a'],
      ],
      ['a', 'a'],
    ],
  ])('%s', async (_case, events, shown) => {
    const { messages } = chatServer([]);
    // The id travels beside the body, as receive() takes it. With an id, a message is compared by
    // id, and by content with the id-less ones only, so ids 7 and 8 both stay although their text
    // and time agree. Without an id, content alone decides.
    for (const [id, seconds, text] of events)
      messages.receive('3', msg(undefined, text, seconds, 'employees').body, id);
    expect(messages.conversation(3)!.items.map((m) => m.body.message)).toEqual(shown);
  });

  it('a gap fetch adds only what the list lacks, reading back to a page it knows', async () => {
    const all = Array.from({ length: 50 }, (_, i) => msg(i + 1, `m${i + 1}`, i, 'employees'));
    const { messages, held, http } = chatServer(all.slice(0, 5));
    await messages.get(3, 1).promise;
    // 45 more arrive while the stream is away; one of them also came on the stream
    held.push(...all.slice(5));
    messages.receive('3', all[49]!.body, 50);
    http.get.mockClear();
    // Page 1 holds 31 to 50 and knows 50, but its oldest, 31, is new, so reading goes on. Page 2
    // adds 11 to 30, and page 3 starts with the known message 1 and ends the search. That adds 19
    // + 20 + 5 = 44.
    const added = await messages.refresh(3);
    expect(new Set(added.map((m) => m.id))).toEqual(new Set(all.slice(5, 49).map((m) => m.id)));
    expect(added).toHaveLength(44);
    expect(http.get.mock.calls.map(([, q]) => (q as { page: number }).page)).toEqual([1, 2, 3]);
    const ids = messages.conversation(3)!.items.map((m) => m.id);
    expect(new Set(ids).size).toBe(50);
    // nothing new: one page, nothing added
    expect(await messages.refresh(3)).toEqual([]);
  });
});
