/*
 * Pins down how the event service opens, watches, closes and resumes its stream, and what it tells
 * its listeners. Most tests replace the stream with `FakeStream`, reached through `current()`, and
 * move its state and events by hand; the two about a 401 run the real `SseClient` against a fake
 * server, as the refusal there has to come from an HTTP answer. Time is faked before the service
 * is built, so the 500 ms monitor and the 10 s watchdog advance under the tests' control. `token`,
 * `streams` and `service` are shared variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../lib/log';
import { SEEN_EVENTS, createEventService, type EventService, type EventServiceDeps } from './eventService';
import {
  CLOSED,
  CONNECTING,
  OPEN,
  SseClient,
  type ReadyState,
  type SseClientLike,
  type SseListener,
} from './sseClient';
import { fakeServer, settle } from './testServer';

const BASE = 'https://api.example.test';

/** A stream whose state and events the test drives by hand. */
class FakeStream implements SseClientLike {
  /**
   * The service's monitor polls this, so a change made here shows in the snapshot's `ready_state`
   * at the next tick.
   */
  readyState: ReadyState = CONNECTING;
  lastEventId: string;
  onopen = null;
  onerror = null;
  closeCalls = 0;
  /**
   * A set per event type: the same listener added twice is still called once, as with a DOM event
   * target.
   */
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>();

  constructor(
    readonly url: string,
    readonly headers: () => Record<string, string>,
    readonly resumedFrom = '',
  ) {
    // `lastEventId` moves on with later events, while `resumedFrom` keeps the id the stream was
    // opened with.
    this.lastEventId = resumedFrom;
  }

  addEventListener<T extends string>(type: T, listener: SseListener<T>): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener as (e: unknown) => void);
  }
  removeEventListener<T extends string>(type: T, listener: SseListener<T>): void {
    this.listeners.get(type)?.delete(listener as (e: unknown) => void);
  }
  /**
   * Emits nothing: a close shows in the state and the count alone.
   */
  close(): void {
    this.closeCalls++;
    this.readyState = CLOSED;
  }
  open(): void {
    this.readyState = OPEN;
    this.emit('open', { kind: 'open', type: 'open' });
  }
  /**
   * A server event named 'error' reaches the same listeners as a transport error; they differ in
   * `kind`, and only this one carries data.
   */
  server(type: string, data: string, id?: string): void {
    // An event without an id leaves the previous one in force, as in the event stream standard.
    if (id !== undefined) this.lastEventId = id;
    this.emit(type, { kind: 'message', type, data, lastEventId: this.lastEventId });
  }
  /**
   * The state goes back to connecting, not closed, as for a stream that will retry by itself.
   */
  transportError(): void {
    this.readyState = CONNECTING;
    this.emit('error', { kind: 'transport', type: 'error', message: 'The server ended the stream' });
  }
  private emit(type: string, event: unknown): void {
    // Nothing is caught here, so an error the service lets through ends the loop and fails the
    // test.
    this.listeners.get(type)?.forEach((l) => l(event));
  }
}

let token: string | null;
let streams: FakeStream[];
let service: EventService;

/**
 * Sets the shared `service` as well as returning it, so `afterEach` stops the instance built last.
 */
function build(overrides: Partial<EventServiceDeps> = {}): EventService {
  service = createEventService({
    baseUrl: () => BASE,
    // Read through a closure: assigning `token` in a test changes what the service sends from then
    // on.
    token: () => token,
    // Streams are kept in opening order, so their number tells how often the service connected.
    openStream: (url, headers, lastEventId) => {
      const s = new FakeStream(url, headers, lastEventId);
      streams.push(s);
      return s;
    },
    now: () => new Date(Date.now()),
    ...overrides,
  });
  return service;
}

function current(): FakeStream {
  const s = streams[streams.length - 1];
  if (!s) throw new Error('no stream was opened');
  return s;
}

/** Records every notification in arrival order. */
function recordNotifications(svc: EventService) {
  // One list for the four events, so that the order between different ones can be checked, such as
  // error before change.
  const heard: [string, unknown][] = [];
  svc.on('open', (e) => heard.push(['open', e]));
  svc.on('change', (e) => heard.push(['change', e]));
  svc.on('error', (e) => heard.push(['error', e]));
  svc.on('resumed', (e) => heard.push(['resumed', e]));
  return heard;
}

beforeEach(() => {
  // Has to come before `build()`, so that timers the service starts are the faked ones.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  token = 'tok';
  streams = [];
  build();
});

afterEach(() => {
  // Stopped while the fake clock is still in place, since that is the clock its timers were made
  // on.
  service.stop();
  vi.useRealTimers();
});

describe('eventService init and close', () => {
  it('opens nothing without a session token', () => {
    token = null;
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    expect(error).toHaveBeenCalledWith(
      'Failed to initialize eventService due to missing authorization token',
    );
    expect(streams).toHaveLength(0);
    expect(service.isActive()).toBe(false);
  });

  it('opens the stream on the base address with the token, replacing any previous one', () => {
    service.init('/client/customer_events');
    const first = current();
    expect(first.url).toBe(`${BASE}/client/customer_events`);
    expect(first.headers()).toEqual({ Authorization: 'Token tok' });
    // The headers are a function, so a changed token is picked up by the same stream without
    // opening another.
    token = 'new';
    expect(first.headers()).toEqual({ Authorization: 'Token new' });

    // Without a path, `init` uses the previous one again, and the stream it replaces is closed.
    service.init();
    expect(first.closeCalls).toBe(1);
    expect(current()).not.toBe(first);
    expect(current().url).toBe(`${BASE}/client/customer_events`);
    expect(service.isActive()).toBe(true);
    expect(service.isConnecting()).toBe(true);
  });

  it('close forgets the stream and leaves nothing running after stop', async () => {
    service.init('/client/customer_events');
    current().open();
    // `connection_state` comes from the monitor, so one tick has to pass before it says 'open'.
    await vi.advanceTimersByTimeAsync(500);
    expect(service.getSnapshot()).toMatchObject({ connection_state: 'open', is_connected: true });

    service.close();
    expect(current().closeCalls).toBe(1);
    expect(service.isActive()).toBe(false);
    expect(service.isOpen()).toBe(false);
    // No time has passed since `close`, so it must update the snapshot itself rather than wait for
    // the monitor.
    expect(service.getSnapshot()).toMatchObject({
      ready_state: CLOSED,
      connection_state: 'closed',
      is_connected: false,
    });

    // `close` ends the stream; after `stop` no timer may be left either, the monitor included.
    service.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('eventService notifications', () => {
  // An operation under /errors is told twice: its value as 'error', then the whole list as
  // 'change'.
  const errorAdd = [{ op: 'add', path: '/errors/0', value: { message: 'Card declined' } }];
  const messageAdd = [{ op: 'add', path: '/messages/12/3', value: { body: 'Hi' } }];

  // The first two are valid JSON but announce nothing: a change needs a list with at least one
  // operation.
  it.each([
    ['an empty array', '[]', []],
    ['an object', '{"op":"add"}', []],
    ['a new message', JSON.stringify(messageAdd), [['change', messageAdd]]],
    [
      'an error notice, announced before the change',
      JSON.stringify(errorAdd),
      [
        ['error', { message: 'Card declined' }],
        ['change', errorAdd],
      ],
    ],
  ])('a change event carrying %s', (_case, data, expected) => {
    service.init('/client/customer_events');
    const heard = recordNotifications(service);
    current().server('event', data);
    expect(heard).toEqual(expected);
  });

  it('only logs a change event that is not JSON', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    const heard = recordNotifications(service);
    current().server('event', 'not json');
    expect(heard).toEqual([]);
    expect(error).toHaveBeenCalledWith('error handling the event', expect.any(SyntaxError));
  });

  it('tracks is_connected through open and error, and tells state subscribers', () => {
    service.init('/client/customer_events');
    const heard = recordNotifications(service);
    const changed = vi.fn();
    service.subscribe(changed);

    current().open();
    // `is_connected` follows the open event at once, unlike `connection_state`, which waits for a
    // tick.
    expect(service.getSnapshot().is_connected).toBe(true);
    expect(heard).toEqual([['open', { kind: 'open', type: 'open' }]]);
    expect(changed).toHaveBeenCalledTimes(1);

    // An error sent by the server clears `is_connected` and is passed on to listeners, but the
    // stream itself is left open.
    current().server('error', '{"message":"Try later"}');
    expect(service.getSnapshot().is_connected).toBe(false);
    expect(heard[1]).toEqual(['error', { message: 'Try later' }]);
    expect(current().closeCalls).toBe(0);
  });

  it('closes on NOT AUTHENTICATED but keeps the stream for a later reload', () => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    current().open();
    const heard = recordNotifications(service);

    current().server('error', '{"message":"NOT AUTHENTICATED"}');
    expect(info).toHaveBeenCalledWith('logout detected');
    expect(current().closeCalls).toBe(1);
    expect(service.getSnapshot().is_connected).toBe(false);
    expect(heard).toEqual([['error', { message: 'NOT AUTHENTICATED' }]]);
    // Closed yet still active, unlike after `close()`: the service remembers the stream, so a
    // reload can open it again.
    expect(service.isActive()).toBe(true);
    expect(service.isClosed()).toBe(true);
  });

  it('ignores transport errors and unreadable error data', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    current().open();
    const heard = recordNotifications(service);

    // Neither a transport error nor data that cannot be parsed reaches a listener or clears
    // `is_connected`; the unreadable data is logged.
    current().transportError();
    current().server('error', '<html>');
    expect(heard).toEqual([]);
    expect(service.getSnapshot().is_connected).toBe(true);
    expect(error).toHaveBeenCalledWith('error handling the event', expect.any(SyntaxError));
  });

  it('keeps notifying the others when one listener throws', () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    // Registered first, so if the service let this error through, `after` would not be called.
    service.on('change', () => {
      throw new Error('listener bug');
    });
    const after = vi.fn();
    service.on('change', after);
    current().server('event', JSON.stringify(messageAdd));
    expect(after).toHaveBeenCalledWith(messageAdd);
  });
});

describe('eventService monitor', () => {
  it('records each ready state change on its next 500 ms tick', async () => {
    service.init('/client/customer_events');
    // A stream is already connecting, but no tick has recorded it yet.
    expect(service.getSnapshot()).toMatchObject({ ready_state: CLOSED, connection_state: 'closed' });

    await vi.advanceTimersByTimeAsync(500);
    expect(service.getSnapshot()).toEqual({
      ready_state: CONNECTING,
      ready_state_updated: new Date('2024-05-01T10:00:00.500Z'),
      connection_state: 'connecting',
      is_connected: false,
    });

    // Now at 500 + 700 = 1,200 ms, between the ticks at 1,000 and 1,500. The opening is recorded
    // 300 ms later and carries the time of that tick, not of the opening itself.
    await vi.advanceTimersByTimeAsync(700);
    current().open();
    expect(service.getSnapshot().connection_state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(300);
    expect(service.getSnapshot()).toMatchObject({
      ready_state: OPEN,
      ready_state_updated: new Date('2024-05-01T10:00:01.500Z'),
      connection_state: 'open',
    });
  });

  it('logs a ready state it does not know', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    // Not one of the known states: it is logged, and the snapshot keeps the last state it knew.
    current().readyState = 7 as ReadyState;
    await vi.advanceTimersByTimeAsync(500);
    expect(error).toHaveBeenCalledWith('unhandled readyState', 7);
    expect(service.getSnapshot().ready_state).toBe(CLOSED);
  });
});

describe('eventService reload', () => {
  it('closes a stream stuck connecting 10 s after the first reload, with one watchdog only', async () => {
    service.init('/client/customer_events');
    service.reload();
    await vi.advanceTimersByTimeAsync(6_000);
    const timers = vi.getTimerCount();
    // A second reload must neither add a watchdog nor restart the first: the close is due at 6,000
    // + 3,999 + 1 = 10,000 ms, counted from the first reload.
    service.reload();
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(current().closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(current().closeCalls).toBe(1);
    expect(service.isActive()).toBe(true);
  });

  it('drops the watchdog once the stream opens', async () => {
    service.init('/client/customer_events');
    service.reload();
    current().open();
    // Lets a monitor tick pass while the stream is open, before the connection drops again.
    await vi.advanceTimersByTimeAsync(500);
    current().transportError();
    // The stream spends a full 10 s connecting and is still not closed, so the watchdog of the
    // earlier reload is gone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(current().closeCalls).toBe(0);
  });

  it('does nothing to an open stream and reopens a closed one', () => {
    service.init('/client/customer_events');
    current().open();
    service.reload();
    expect(streams).toHaveLength(1);

    // Closed on the stream, not through the service, which therefore still has the path to reopen.
    current().close();
    service.reload();
    expect(streams).toHaveLength(2);
    expect(current().url).toBe(`${BASE}/client/customer_events`);
  });
});

describe('eventService response hook', () => {
  it('reopens a stream refused with 401 when a REST call then succeeds', async () => {
    const server = fakeServer();
    build({ openStream: (url, headers) => new SseClient(url, { headers, fetch: server.fetch }) });
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    server.answerNext(401);
    service.init('/client/customer_events');
    await settle();
    expect(service.isClosed()).toBe(true);
    // A minute without a second request shows that the client does not retry a 401 by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.requests).toHaveLength(1);

    // A failed REST answer is no sign that the session works again, so nothing is reopened.
    service.noticeResponse({ ok: false, status: 500, statusText: 'Internal Server Error' });
    expect(server.requests).toHaveLength(1);

    // An HTTP/2 answer has no reason phrase.
    service.noticeResponse({ ok: true, status: 200, statusText: '' });
    await settle();
    expect(log.info).toHaveBeenCalledWith('eventService noticed successful http request');
    expect(server.requests).toHaveLength(2);
    expect(server.last.headers).toMatchObject({ Authorization: 'Token tok' });
    expect(service.isOpen()).toBe(true);

    // The stream is open by now, so another success sends no third request.
    service.noticeResponse({ ok: true, status: 200, statusText: 'OK' });
    expect(server.requests).toHaveLength(2);
  });

  it('does not reopen a stream closed at sign-out', () => {
    service.init('/client/customer_events');
    service.close();
    // A REST answer may arrive after sign-out; it must not bring the stream back.
    service.noticeResponse({ ok: true, status: 200, statusText: 'OK' });
    expect(streams).toHaveLength(1);
    expect(service.isActive()).toBe(false);
  });
});

describe('eventService repeated events', () => {
  // The number is in both path and value, so equal numbers give identical text and different
  // numbers different text.
  const add = (n: number) => JSON.stringify([{ op: 'add', path: `/messages/3/${n}`, value: { id: n } }]);

  // A repeat is the same id with the same data, even when other events came between. New data
  // under an old id is heard, a lower id after a higher one is no repeat, and without ids the data
  // decides. The last column is how many changes are heard.
  it.each<[string, [string, string | undefined][], number]>([
    [
      'the same event sent twice',
      [
        [add(1), '5'],
        [add(1), '5'],
      ],
      1,
    ],
    [
      'an event without an id sent twice',
      [
        [add(1), undefined],
        [add(1), undefined],
      ],
      1,
    ],
    [
      'two events under one id',
      [
        [add(1), '5'],
        [add(2), '5'],
      ],
      2,
    ],
    [
      'ids out of order',
      [
        [add(1), '9'],
        [add(2), '4'],
        [add(3), '7'],
      ],
      3,
    ],
    [
      'an event again after others',
      [
        [add(1), '5'],
        [add(2), '6'],
        [add(1), '5'],
      ],
      2,
    ],
  ])('%s', (_case, events, heard) => {
    service.init('/client/customer_events');
    const changes = vi.fn();
    service.on('change', changes);
    for (const [data, id] of events) current().server('event', data, id);
    expect(changes).toHaveBeenCalledTimes(heard);
  });

  it('remembers a bounded number of events', () => {
    service.init('/client/customer_events');
    const changes = vi.fn();
    service.on('change', changes);
    // Sends SEEN_EVENTS + 1 different events, one more than is remembered, so event 0 drops out.
    for (let i = 0; i <= SEEN_EVENTS; i++) current().server('event', add(i), String(i));
    // the oldest has been forgotten, the newest not
    current().server('event', add(0), '0');
    current().server('event', add(SEEN_EVENTS), String(SEEN_EVENTS));
    // SEEN_EVENTS + 1 from the loop plus event 0 heard a second time; the newest is still
    // remembered and adds nothing.
    expect(changes).toHaveBeenCalledTimes(SEEN_EVENTS + 2);
  });
});

describe('eventService resuming after a loss', () => {
  it('reopens a stream refused with 401 at its last event id and tells what was missed since when', async () => {
    const server = fakeServer();
    build({
      openStream: (url, headers, lastEventId) =>
        new SseClient(url, { headers, lastEventId, fetch: server.fetch }),
    });
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const heard = recordNotifications(service);
    service.init('/client/customer_events');
    await settle();
    // The empty list announces no change, but its id 41 still becomes the point to resume from.
    server.last.send('id: 41\nevent: event\ndata: []\n\n');
    await settle();
    expect(heard.map(([name]) => name)).toEqual(['open']);

    // the server ends the stream and refuses the reconnection
    vi.setSystemTime(new Date('2024-05-01T10:01:00Z'));
    // Set up before the stream ends, so that the refusal meets the client's own reconnection.
    server.answerNext(401);
    server.last.end();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.requests).toHaveLength(2);
    expect(server.last.headers).toMatchObject({ 'Last-Event-Id': '41' });
    expect(service.isClosed()).toBe(true);

    // a working REST call opens a new stream, which resumes where the old one stopped
    vi.setSystemTime(new Date('2024-05-01T10:05:00Z'));
    service.noticeResponse({ ok: true, status: 200, statusText: 'OK' });
    await settle();
    expect(server.requests).toHaveLength(3);
    // A new client made this request, so the id 41 was handed over by the service through
    // `openStream`.
    expect(server.last.headers).toMatchObject({ 'Last-Event-Id': '41', Authorization: 'Token tok' });
    expect(heard.map(([name]) => name)).toEqual(['open', 'open', 'resumed']);
    // `since` is the moment the stream ended, four minutes before it came back, so a listener
    // knows from when on it may have missed events.
    expect(heard.at(-1)).toEqual(['resumed', { since: new Date('2024-05-01T10:01:00Z') }]);
  });

  it.each<[string, (s: FakeStream) => void]>([
    ['the connection dropped', (s) => s.transportError()],
    ['the session was refused', (s) => s.server('error', '{"message":"NOT AUTHENTICATED"}')],
  ])('announces resumed once the stream is back after %s', (_case, lose) => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    service.init('/client/customer_events');
    const heard = recordNotifications(service);
    current().open();
    current().server('event', '[]', '12');
    lose(current());
    // A refused session leaves the stream closed, and a reload has to open a new one; after a
    // dropped connection the same stream opens again.
    if (current().readyState === CLOSED) service.reload();
    current().open();
    expect(heard.filter(([name]) => name === 'resumed')).toHaveLength(1);
    // Holds either way: the old stream kept its id, and a new one was given it when opened.
    expect(current().lastEventId).toBe('12');
  });

  it('starts afresh after sign-out: no last event id, nothing to resume, repeats heard again', () => {
    service.init('/client/customer_events');
    current().open();
    current().server('event', '[{"op":"add","path":"/x","value":1}]', '12');
    // The loss comes before the sign-out, so the next opening would count as a resumption if
    // `close` did not forget it.
    current().transportError();
    service.close();

    const heard = recordNotifications(service);
    service.init('/client/customer_events');
    expect(current().resumedFrom).toBe('');
    current().open();
    current().server('event', '[{"op":"add","path":"/x","value":1}]', '12');
    // No 'resumed', and the same event under the same id is heard again, so the events seen were
    // forgotten too.
    expect(heard.map(([name]) => name)).toEqual(['open', 'change']);
  });
});
