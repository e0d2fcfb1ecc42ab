/*
 * Drives a real SseClient against a fake fetch and a fake clock, checking request headers, event
 * delivery, reconnection and release of resources. Each test queues an answer if it needs one,
 * opens a client, awaits `settle`, then sends text or ends the response and moves the clock. The
 * server, client list and token are shared variables rebuilt before each test. Delays are checked
 * through the number of requests made, so the exact millisecond of a reconnection matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLOSED,
  CONNECTING,
  OPEN,
  SIZE_LIMIT,
  SseClient,
  type SseMessageEvent,
  type SseTransportError,
} from './sseClient';
import { fakeServer, settle } from './testServer';

const URL = 'https://api.example.test/client/customer_events';

let server: ReturnType<typeof fakeServer>;
let clients: SseClient[];
let token: string;

/**
 * The constructor connects at once, so `server.answerNext` has to be called before this. Only
 * transport errors are collected; a server event named "error" reaches the same listener but is
 * not counted.
 */
function open(): { client: SseClient; errors: SseTransportError[] } {
  const client = new SseClient(URL, {
    fetch: server.fetch,
    headers: () => ({ Authorization: `Token ${token}` }),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  });
  clients.push(client);
  const errors: SseTransportError[] = [];
  client.addEventListener('error', (e) => {
    if (e.kind === 'transport') errors.push(e);
  });
  return { client, errors };
}

beforeEach(() => {
  // The fake clock must be in place before a client exists, because connecting immediately arms
  // the silence timer.
  vi.useFakeTimers();
  server = fakeServer();
  clients = [];
  token = 'abc';
});

afterEach(() => {
  // Closing comes before real timers return, so each client clears its timers on the same clock
  // that created them.
  clients.forEach((c) => c.close());
  vi.useRealTimers();
});

describe('SseClient request', () => {
  it('sends the stream headers and the token, and Last-Event-Id only after an id arrived', async () => {
    open();
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(server.last.url).toBe(URL);
    expect(server.last.headers).toEqual({
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: 'Token abc',
    });

    server.last.send('id: 41\nevent: event\ndata: []\n\n');
    await settle();
    // The headers callback reads this variable at each connection, so the second request must
    // carry the new value without a new client.
    token = 'renewed';
    server.last.end();
    await settle();
    await vi.advanceTimersByTimeAsync(500);

    expect(server.requests).toHaveLength(2);
    expect(server.last.url).toBe(URL);
    expect(server.last.headers).toMatchObject({ 'Last-Event-Id': '41', Authorization: 'Token renewed' });
  });
});

describe('SseClient events', () => {
  it('delivers events by type with data lines joined and the last event id carried on', async () => {
    const { client } = open();
    const opened = vi.fn();
    // Setting the handler after construction is early enough: the client awaits its fetch before
    // it announces the open.
    client.onopen = opened;
    const changes: SseMessageEvent[] = [];
    const messages: SseMessageEvent[] = [];
    client.addEventListener('event', (e) => changes.push(e));
    const onMessage = (e: SseMessageEvent) => messages.push(e);
    client.addEventListener('message', onMessage);
    await settle();
    expect(client.readyState).toBe(OPEN);
    expect(opened).toHaveBeenCalledTimes(1);

    // An event split across chunks, a default-typed one, then one after unsubscribing.
    server.last.send('event: event\nid: 7\ndata: [{"op":"add",\n');
    // This chunk completes the first event, whose two data lines are joined by a newline. The
    // second event names no type, so it becomes "message", and has no id, so it still reports 7.
    server.last.send('data: "path":"/x"}]\n\ndata: hello\n\n');
    await settle();
    client.removeEventListener('message', onMessage);
    server.last.send('data: unheard\n\n');
    await settle();

    expect(changes).toEqual([
      { kind: 'message', type: 'event', data: '[{"op":"add",\n"path":"/x"}]', lastEventId: '7' },
    ]);
    expect(messages).toEqual([{ kind: 'message', type: 'message', data: 'hello', lastEventId: '7' }]);
  });

  it('hands a server event named "error" to error listeners as a message', async () => {
    const { client } = open();
    const heard = vi.fn();
    client.addEventListener('error', heard);
    await settle();
    server.last.send('event: error\ndata: {"message":"NOT AUTHENTICATED"}\n\n');
    await settle();
    expect(heard).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'message', type: 'error', data: '{"message":"NOT AUTHENTICATED"}' }),
    );
    // The client passes the notice on without interpreting its text; closing on it is left to the
    // listener.
    expect(client.readyState).toBe(OPEN);
  });

  it('keeps the connection when a listener throws', async () => {
    const { client, errors } = open();
    const after = vi.fn();
    client.addEventListener('message', () => {
      throw new Error('listener bug');
    });
    client.addEventListener('message', after);
    const rethrown: VoidFunction[] = [];
    // The client rethrows a listener's error in a microtask. Capturing the callback keeps that
    // error from surfacing as uncaught and lets the test run it by hand.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => rethrown.push(fn));
    await settle();
    server.last.send('data: x\n\n');
    await settle();
    expect(rethrown).toHaveLength(1);
    expect(rethrown[0]).toThrow('listener bug');
    expect(after).toHaveBeenCalledTimes(1);
    expect(client.readyState).toBe(OPEN);
    expect(errors).toEqual([]);
  });
});

describe('SseClient reconnection', () => {
  it.each([
    ['the server ends the response', 'stream', (s: ReturnType<typeof fakeServer>) => s.last.end()],
    ['the connection fails', 'network-error', () => undefined],
    ['the body is not a stream', 'no-body', () => undefined],
  ] as const)('reconnects 500 ms after %s and announces it', async (_case, answer, after) => {
    server.answerNext(answer);
    const { client, errors } = open();
    await settle();
    // Only the first case needs this step; in the other two the queued answer alone triggers the
    // reconnection.
    after(server);
    await settle();

    expect(client.readyState).toBe(CONNECTING);
    expect(errors).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(2);
    await settle();
    expect(client.readyState).toBe(OPEN);
  });

  it('waits for the retry value the server sent instead of 500 ms', async () => {
    open();
    await settle();
    server.last.send('retry: 3000\n\n');
    await settle();
    server.last.end();
    await settle();
    await vi.advanceTimersByTimeAsync(2999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(2);
  });

  it('reconnects at once after 300000 ms without data, counting from the last data', async () => {
    const { errors } = open();
    await settle();
    await vi.advanceTimersByTimeAsync(200_000);
    // A comment line yields no event, yet any received chunk rearms the silence timer. The next
    // check falls 499,999 ms after opening, well past 300,000, so a single request proves the
    // count restarted.
    server.last.send(': keep-alive\n');
    await settle();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(server.requests).toHaveLength(1);

    // Kept because `server.last` moves on to the new request once the client reconnects.
    const first = server.last;
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(2);
    expect(first.signal.aborted).toBe(true);
    expect(first.cancelled).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('renews the connection at once when it has carried more than the size limit', async () => {
    const { client, errors } = open();
    const heard = vi.fn();
    client.addEventListener('message', heard);
    await settle();
    const event = 'data: x\n\n';
    // The leading colon makes the filler a comment the parser skips. With a 9-character event, the
    // filler is 262,134 characters plus a newline, so the chunk totals exactly 262,144. The client
    // renews only above the limit, hence still one request.
    const filler = ':'.padEnd(SIZE_LIMIT - event.length - 1, 'p') + '\n';
    server.last.send(filler + event);
    await settle();
    expect(server.requests).toHaveLength(1);

    // Text is parsed before the size is checked, so "y" is delivered on the old connection before
    // it is replaced.
    server.last.send('data: y\n\n');
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(heard.mock.calls.map(([e]) => (e as SseMessageEvent).data)).toEqual(['x', 'y']);
    expect(errors).toHaveLength(1);
  });

  // 204 is a success code, but anything other than 200 or a 3xx ends the client for good.
  it.each([401, 204, 500])('closes for good when the server answers %i', async (status) => {
    server.answerNext(status);
    const { client, errors } = open();
    await settle();
    expect(client.readyState).toBe(CLOSED);
    expect(errors.map((e) => e.message)).toEqual([`The server responded with ${status}`]);
    // Twice the silence limit, so neither a delayed reconnection nor a leftover silence timer
    // could go unnoticed.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(server.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SseClient close', () => {
  it('releases the reader and every timer of an open connection', async () => {
    const { client } = open();
    await settle();
    client.close();
    await settle();
    expect(client.readyState).toBe(CLOSED);
    expect(server.last.signal.aborted).toBe(true);
    expect(server.last.cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a pending reconnection, also when closed by an error listener', async () => {
    const { client } = open();
    // The client schedules its reconnection before announcing the error, so this close finds the
    // timer and clears it. Announcing first would set the timer after the close and reopen the
    // stream.
    client.addEventListener('error', () => client.close());
    await settle();
    server.last.end();
    await settle();
    expect(client.readyState).toBe(CLOSED);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests).toHaveLength(1);
  });

  it('ignores an answer that arrives after close', async () => {
    const { client } = open();
    const opened = vi.fn();
    client.onopen = opened;
    // Closes while the fetch is still pending. The attempt number has changed by the time the
    // answer comes, so the client drops it without opening.
    client.close();
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(client.readyState).toBe(CLOSED);
    expect(vi.getTimerCount()).toBe(0);
  });
});
