// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from './demo';
import { MAX_STREAMS_PER_CUSTOMER } from './eventHub';
import { type RunningSandbox, startSandbox } from './server';
import './testing';

/**
 * A listening server rather than injected requests: an injected call resolves when the answer is
 * complete, which an open stream never is.
 */
let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());
// Faults, stream controls and logged requests would otherwise leak from one test into the next.
// The request log test at the end, for one, expects exactly one version call although earlier
// tests made several.
beforeEach(() => post('/__sandbox/reset', {}));

/**
 * Does not look at the status, so a test can expect a refusal as well as a success.
 */
async function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Token ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Each call opens a session with its own token, which the sign-out test relies on.
 */
async function signIn(): Promise<string> {
  const res = await post('/api/session?token=true', {
    username: DEMO_CUSTOMER.email,
    password: DEMO_CUSTOMER.password,
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * One block of the stream. `id` and `event` stay unset when the block has no such line, while
 * `data` is then an empty string.
 */
interface SseEvent {
  id?: string;
  event?: string;
  data: string;
}

/** A raw reader of the stream: collects events until `until` holds or the server ends it. */
async function openStream(token: string, lastEventId?: string) {
  // Aborting the request is how a test hangs up from the client's side.
  const abort = new AbortController();
  const res = await fetch(`${sandbox.url}/api/client/customer_events`, {
    headers: {
      accept: 'text/event-stream',
      authorization: `Token ${token}`,
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
    },
    signal: abort.signal,
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // These three outlive a single `until` call, so a later call sees every event since the stream
  // was opened, not just the new ones.
  const events: SseEvent[] = [];
  let buffer = '';
  let ended = false;
  // Checks the condition before reading, so events already collected return without waiting. It is
  // checked again only after a whole chunk, so the result may hold more events than asked for.
  // With `() => false` it reads until the server ends the stream, and the test times out if that
  // never happens.
  async function until(done: (events: SseEvent[]) => boolean): Promise<SseEvent[]> {
    while (!done(events) && !ended) {
      const chunk = await reader.read();
      if (chunk.done) {
        ended = true;
        break;
      }
      buffer += chunk.value;
      let cut: number;
      // A chunk may carry several blocks or only part of one. From "id: 7\ndata: {}\n\nid: 8" this
      // takes one event and leaves "id: 8" in the buffer for the next chunk.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event: SseEvent = { data: '' };
        const data: string[] = [];
        for (const line of block.split('\n')) {
          // A leading colon marks a comment in an event stream; it carries no event.
          if (line.startsWith(':')) continue;
          // Split and joined by the same separator, so a value keeps its own colons: "data: a: b"
          // becomes 'data', 'a', 'b' and then "a: b" again.
          const [field, ...rest] = line.split(': ');
          if (field === 'data') data.push(rest.join(': '));
          else if (field === 'id' || field === 'event') event[field] = rest.join(': ');
        }
        // A block of comments alone, or with nothing but an id, is not counted as an event.
        // Several data lines form one value with line breaks between them.
        if (data.length || event.event) events.push({ ...event, data: data.join('\n') });
      }
    }
    return events;
  }
  // `isEnded` is a function because `ended` changes later; a plain property would stay at false.
  return { res, until, isEnded: () => ended, close: () => abort.abort() };
}

/**
 * `delivered` is the number of open streams the event reached, which lets tests count streams from
 * outside.
 */
const publish = (data: unknown, type = 'event') =>
  post('/__sandbox/events', { email: DEMO_CUSTOMER.email, type, data }).then(
    (r) => r.json() as Promise<{ delivered: number }>,
  );

describe('customer event stream', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Token nope'],
  ])('answers 401 JSON with %s', async (_name, authorization) => {
    const res = await fetch(`${sandbox.url}/api/client/customer_events`, {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'NOT AUTHENTICATED' });
  });

  it('delivers published events with increasing ids and replays after Last-Event-Id', async () => {
    const token = await signIn();
    const stream = await openStream(token);
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);

    // A count of 1 shows that the stream is registered by the time openStream returns, so nothing
    // published from here on can be missed.
    expect(await publish([{ op: 'add', path: '/errors/0', value: { message: 'one' } }])).toEqual({
      delivered: 1,
    });
    await publish([{ op: 'add', path: '/errors/0', value: { message: 'two' } }]);
    await publish({ message: 'three' }, 'error');
    const got = await stream.until((e) => e.length >= 3);
    expect(got.map((e) => e.event)).toEqual(['event', 'event', 'error']);
    expect(JSON.parse(got[2]!.data)).toEqual({ message: 'three' });
    const [a, b, c] = got.map((e) => Number(e.id));
    // Compared as numbers, since as text '10' would sort before '9'.
    expect(a! < b! && b! < c!).toBe(true);
    stream.close();

    // A reconnect with the first id gets exactly the two later events back.
    const again = await openStream(token, got[0]!.id);
    const replayed = await again.until((e) => e.length >= 2);
    // Compares the full list, so a replay that also repeated the first event would fail here.
    expect(replayed.map((e) => e.id)).toEqual([got[1]!.id, got[2]!.id]);
    again.close();
  });

  it('publishes a merchant chat reply as an add under /messages', async () => {
    const token = await signIn();
    const stream = await openStream(token);
    const res = await post('/__sandbox/chat', {
      email: DEMO_CUSTOMER.email,
      merchant_id: 2,
      message: 'Your coat is ready',
    });
    // The new message's id is part of the expected path: merchant 2 and message 57 give
    // /messages/2/57.
    const { message } = (await res.json()) as { message: { id: number } };
    const [event] = await stream.until((e) => e.length >= 1);
    expect(JSON.parse(event!.data)).toEqual([
      {
        op: 'add',
        path: `/messages/2/${message.id}`,
        value: expect.objectContaining({
          channel: '#merchant:2',
          body: expect.objectContaining({
            message: 'Your coat is ready',
            created: expect.objectContaining({ by: { ref: 'employees', id: expect.any(Number) } }),
          }),
        }),
      },
    ]);
    stream.close();
  });

  it('tells an open stream NOT AUTHENTICATED and ends it when its token is signed out', async () => {
    const token = await signIn();
    // A second session of the same customer, opened to show that signing out ends streams by token
    // and not by customer.
    const other = await openStream(await signIn());
    const stream = await openStream(token);
    await fetch(`${sandbox.url}/api/session`, {
      method: 'DELETE',
      headers: { authorization: `Token ${token}` },
    });
    // The condition never holds, so this returns only once the server has ended the stream.
    const events = await stream.until(() => false);
    expect(stream.isEnded()).toBe(true);
    expect(events.at(-1)).toMatchObject({ event: 'error', data: '{"message":"NOT AUTHENTICATED"}' });
    // The customer's other session keeps its stream.
    expect(await publish([{ op: 'add', path: '/errors/0', value: {} }])).toEqual({ delivered: 1 });
    other.close();
  });
});

describe('stream controls', () => {
  const control = (body: unknown) => post('/__sandbox/stream', body);

  it('repeats every event, replays included, with the same id', async () => {
    const token = await signIn();
    // Only `repeat` is sent, yet the answer reports the other control as well.
    expect(await (await control({ repeat: 3 })).json()).toMatchObject({ repeat: 3, reject_next: false });
    const stream = await openStream(token);
    await publish([{ op: 'add', path: '/errors/0', value: { message: 'one' } }]);
    await publish([{ op: 'add', path: '/errors/0', value: { message: 'two' } }]);
    // Two events, three copies each.
    const got = await stream.until((e) => e.length >= 6);
    stream.close();
    const ids = got.map((e) => e.id);
    // Needed next to the comparison below, which would also pass if all six ids were equal.
    expect(new Set(ids).size).toBe(2);
    expect(ids).toEqual([ids[0], ids[0], ids[0], ids[3], ids[3], ids[3]]);

    const again = await openStream(token, ids[0]);
    // Resuming after the first id skips all three of its copies and replays the second event,
    // again three times.
    expect((await again.until((e) => e.length >= 3)).map((e) => e.id)).toEqual([ids[3], ids[3], ids[3]]);
    again.close();
  });

  it('refuses the next connection only, as a lapsed session, and then replays what it missed', async () => {
    const token = await signIn();
    const first = await openStream(token);
    await publish([{ op: 'add', path: '/errors/0', value: { message: 'seen' } }]);
    const [seen] = await first.until((e) => e.length >= 1);
    first.close();

    await control({ reject_next: true });
    // A plain request uses up the one refusal, leaving the reconnect below to succeed.
    const refused = await fetch(`${sandbox.url}/api/client/customer_events`, {
      headers: { authorization: `Token ${token}` },
    });
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ message: 'NOT AUTHENTICATED' });
    // No stream is open at this point, so the event can reach the customer only through the
    // replay.
    await publish([{ op: 'add', path: '/errors/0', value: { message: 'in the gap' } }]);

    const back = await openStream(token, seen!.id);
    expect(back.res.status).toBe(200);
    const [missed] = await back.until((e) => e.length >= 1);
    expect(JSON.parse(missed!.data)).toEqual([
      { op: 'add', path: '/errors/0', value: { message: 'in the gap' } },
    ]);
    back.close();
  });

  // An empty control, a repeat of 0 or 11 and values of the wrong type are refused; '2' is not
  // converted to a number.
  it.each([[{}], [{ repeat: 0 }], [{ repeat: 11 }], [{ repeat: '2' }], [{ reject_next: 'yes' }]])(
    'refuses the control %j',
    async (body) => {
      const res = await control(body);
      expect(res.status).toBe(422);
      expect(((await res.json()) as { message: string }).message).toMatch(/repeat|reject_next/);
    },
  );

  it('closes the oldest stream of a customer who opens too many', async () => {
    const token = await signIn();
    const streams = [];
    // Opened one after another, so the first in the list is certain to be the oldest.
    for (let i = 0; i < MAX_STREAMS_PER_CUSTOMER + 1; i++) streams.push(await openStream(token));
    await streams[0]!.until(() => false);
    expect(streams[0]!.isEnded()).toBe(true);
    // One more was opened than is counted here: the newest was let in and just one had to go.
    expect(await publish([{ op: 'add', path: '/errors/0', value: {} }])).toEqual({
      delivered: MAX_STREAMS_PER_CUSTOMER,
    });
    for (const s of streams) s.close();
  });
});

describe('faults', () => {
  // `path` is a regular expression. The table below anchors it without /api while the drop test
  // writes /api out, and both forms have to match.
  const addFault = (fault: unknown) => post('/__sandbox/faults', fault);
  const version = () => fetch(`${sandbox.url}/api/client/version`);

  it.each([
    [{ mode: 'status', status: 503 }, 503, { message: 'Sandbox fault' }],
    [{ status: 406, body: { message: 'Please update' } }, 406, { message: 'Please update' }],
    [{ mode: 'malformed' }, 200, '<html>oops</html>'],
  ])('answers %j for the matching path, as many times as asked', async (fault, status, body) => {
    // With `times: 1` the first call meets the fault and the second, at the end of the test, gets
    // the normal answer. The row without a mode shows that a status alone is enough.
    await addFault({ path: '^/client/version$', times: 1, ...fault });
    const res = await version();
    expect(res.status).toBe(status);
    const text = await res.text();
    // The malformed answer is not JSON, so it is compared as text.
    expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
    expect(await (await version()).json()).toEqual({ is_supported: true });
  });

  it('drops the connection, and only for the method named', async () => {
    await addFault({ path: '/api/session', method: 'POST', mode: 'drop' });
    // A dropped connection has no status to check; fetch itself rejects.
    await expect(post('/api/session', { username: 'x', password: 'y' })).rejects.toThrow();
    // Same path, other method: the fault is still set but must not match.
    expect((await fetch(`${sandbox.url}/api/session`, { method: 'DELETE' })).status).toBe(204);
  });

  it('delays and then answers normally; dev endpoints are never faulted', async () => {
    // The pattern '.' matches any path, so only the rule for dev endpoints can spare the faults
    // request below.
    await addFault({ path: '.', delay_ms: 150 });
    const started = Date.now();
    expect((await version()).status).toBe(200);
    // Ten milliseconds under the delay, to allow for a timer that fires slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await fetch(`${sandbox.url}/__sandbox/faults`)).status).toBe(200);
  });

  it('closes promptly while a request hangs and a stream is open', async () => {
    // A server of its own, because the test closes it while the shared one has to go on.
    const own = await startSandbox({ port: 0, quiet: true });
    await fetch(`${own.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'version', mode: 'hang' }),
    });
    // The rejection is caught at once and turned into a value; otherwise it would count as
    // unhandled while close() is still running.
    const hanging = fetch(`${own.url}/api/client/version`).catch((err: unknown) => err);
    const login = await fetch(`${own.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const stream = await fetch(`${own.url}/api/client/customer_events`, {
      headers: { authorization: `Token ${token}` },
    });
    expect(stream.status).toBe(200);
    await own.close();
    // The hanging request was cut off by the shutdown, not answered.
    expect(await hanging).toBeInstanceOf(Error);
  });

  it('refuses a fault with an unusable pattern', async () => {
    // A lone '(' is not a valid regular expression, so it is refused when set rather than failing
    // on a later request.
    const res = await addFault({ path: '(' });
    expect(res.status).toBe(422);
  });

  it('logs API requests with the headers tests check', async () => {
    await fetch(`${sandbox.url}/api/client/version`, {
      headers: { version: '1.3.12', application: 'trovhub/android' },
    });
    // Reading the log adds nothing to it, since only paths under /api are recorded.
    const log = (await (await fetch(`${sandbox.url}/__sandbox/requests?path=version`)).json()) as unknown[];
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/client/version',
        headers: { version: '1.3.12', application: 'trovhub/android' },
      }),
    ]);
  });
});
