// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SOCIAL_CUSTOMER } from './demo';
import { fingerprint, IdempotencyStore, KEY_REUSED_MESSAGE, KEY_TTL_MS } from './idempotency';
import { buildSandbox, type RunningSandbox, startSandbox } from './server';
import { type Answer, call, signIn } from './testing';

/**
 * Builds the stored form of an answer; the tests give it to `keep` and expect an equal one back on
 * replay.
 */
const answer = (payload: string) => ({ status: 201, contentType: 'application/json', payload });

describe('key store', () => {
  const print = fingerprint('POST', '/api/cards', { a: 1, b: [1, 2] });

  // Each row holds a name, the milliseconds that pass after the first answer, the fingerprint of
  // the second request and the expected decision. The rows at `KEY_TTL_MS - 1` and `KEY_TTL_MS`
  // pin the exact moment a key expires; from then on even another body is fresh, not a conflict.
  it.each([
    ['the same request again', 0, print, 'replay'],
    [
      'the same body with its keys in another order',
      0,
      fingerprint('POST', '/api/cards', { b: [1, 2], a: 1 }),
      'replay',
    ],
    ['another body', 0, fingerprint('POST', '/api/cards', { a: 2, b: [1, 2] }), 'conflict'],
    [
      'the same body on another path',
      0,
      fingerprint('POST', '/api/messages', { a: 1, b: [1, 2] }),
      'conflict',
    ],
    ['the same request just before the day is out', KEY_TTL_MS - 1, print, 'replay'],
    ['the same request a day later', KEY_TTL_MS, print, 'fresh'],
    ['another body a day later', KEY_TTL_MS, fingerprint('POST', '/api/cards', { a: 2 }), 'fresh'],
  ])('a key answered once, then %s: %s', async (_name, later, second, kind) => {
    // The store reads its time through this variable, so a whole day passes by adding to it,
    // without waiting or fake timers.
    let now = 1_000;
    const store = new IdempotencyStore(() => now);
    const first = await store.begin('7 k1', print);
    // Besides failing early, this narrows the type: `entry` is used below only on a fresh
    // decision.
    if (first.kind !== 'fresh') throw new Error('the first use of a key must be fresh');
    store.keep('7 k1', first.entry, answer('{"id":1}'));
    now += later;
    const decision = await store.begin('7 k1', second);
    expect(decision.kind).toBe(kind);
    if (decision.kind === 'replay') expect(decision.answer).toEqual(answer('{"id":1}'));
  });

  it('makes a repeat that arrives while the first is running wait for its answer', async () => {
    const store = new IdempotencyStore();
    const first = await store.begin('7 k', print);
    if (first.kind !== 'fresh') throw new Error('expected fresh');
    // Deliberately not awaited: the repeat waits for the first request to finish, so awaiting it
    // before `keep` would hang the test.
    const repeat = store.begin('7 k', print);
    store.keep('7 k', first.entry, answer('{"id":9}'));
    expect(await repeat).toEqual({ kind: 'replay', answer: answer('{"id":9}') });
  });

  it('frees a key whose first request failed, so the retry runs again', async () => {
    const store = new IdempotencyStore();
    const first = await store.begin('7 k', print);
    if (first.kind !== 'fresh') throw new Error('expected fresh');
    const waiting = store.begin('7 k', print);
    store.release('7 k', first.entry);
    // The waiting repeat must get `fresh` rather than an error or a replay, which makes it the one
    // that runs the request.
    expect((await waiting).kind).toBe('fresh');
  });
});

describe('keyed creates', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    ({ app } = await buildSandbox({ quiet: true }));
  });
  afterAll(() => app.close());
  // The tests reuse keys such as `tap-1` and count records, so each needs a clean state. Signing
  // in comes after the reset so that the token belongs to the new state.
  beforeEach(async () => {
    await call(app, 'POST', '/__sandbox/reset');
    token = await signIn(app);
  });

  const card = {
    type: 'visa',
    name: 'Work',
    last_digits: '4242',
    expiry_month: 12,
    expiry_year: 2099,
    postal_code: 'M5V 1A1',
  };
  // `other` is a valid body for the same route that differs from `body`, so a refusal can only
  // come from the key. The chat list asks for 100 per page so that a new message is not hidden by
  // a full page.
  const routes = [
    { name: 'a card', path: '/api/cards', body: card, other: { ...card, name: 'Home' }, list: '/api/cards' },
    {
      name: 'a chat message',
      path: '/api/messages',
      body: { channel: '#merchant:2', message: 'Is my coat ready?' },
      other: { channel: '#merchant:2', message: 'Is my shirt ready?' },
      list: '/api/messages/chat?merchant_id=2&per_page=100',
    },
  ];
  // The default for `as` is evaluated at each call, so it picks up the token of the current test.
  // Without a key the header is left out altogether.
  const create = (path: string, body: unknown, key?: string, as = token) =>
    call(app, 'POST', path, body, as, key ? { 'idempotency-key': key } : {});
  const count = async (list: string, as = token) =>
    ((await call(app, 'GET', list, undefined, as)).body as unknown[]).length;
  const strip = ({ status, body }: Answer) => ({ status, body });

  describe.each(routes)('$name', ({ path, body, other, list }) => {
    it('answers a repeated key with the first answer and keeps one record', async () => {
      const before = await count(list);
      const first = await create(path, body, 'tap-1');
      expect(first.status).toBe(201);
      const again = await create(path, body, 'tap-1');
      expect(strip(again)).toEqual(strip(first));
      expect(await count(list)).toBe(before + 1);
    });

    it('refuses the same key with another body, in the error shape, and creates nothing', async () => {
      await create(path, body, 'tap-1');
      // Counted after the first create, so an unchanged number shows that the refused request
      // added nothing.
      const before = await count(list);
      const reused = await create(path, other, 'tap-1');
      expect(reused).toMatchObject({
        status: 422,
        body: { message: KEY_REUSED_MESSAGE, errors: [{ field: 'Idempotency-Key', code: 'already_used' }] },
      });
      expect(await count(list)).toBe(before);
    });

    it("keeps each customer's keys apart", async () => {
      const social = (
        await call(app, 'POST', '/api/session?token=true', {
          fb_access_token: SOCIAL_CUSTOMER.fb_access_token,
        })
      ).body.token as string;
      const mine = await create(path, body, 'tap-1');
      // Sends a different body under the same key on purpose: if the two customers shared keys,
      // this would be a 422 conflict instead of a 201.
      const theirs = await create(path, other, 'tap-1', social);
      expect(theirs.status).toBe(201);
      expect(theirs.body.id).not.toBe(mine.body.id);
      expect(await count(list, social)).toBeGreaterThanOrEqual(1);
    });

    it('creates again on every request without a key', async () => {
      const before = await count(list);
      await create(path, body);
      await create(path, body);
      expect(await count(list)).toBe(before + 2);
    });
  });

  it('replays a refusal too, so a retry cannot turn it into a record', async () => {
    const bad = { ...card, last_digits: '' };
    const first = await create('/api/cards', bad, 'tap-2');
    expect(first.status).toBe(422);
    expect(strip(await create('/api/cards', bad, 'tap-2'))).toEqual(strip(first));
  });

  it.each([
    ['', 'empty'],
    ['x'.repeat(256), 'too long'],
    ['with space', 'with a space'],
  ])('refuses an unusable key (%#: %s)', async (key) => {
    // Goes through `call` directly because `create` drops an empty key as falsy, and the empty
    // header is one of the cases.
    const res = await call(app, 'POST', '/api/cards', card, token, { 'idempotency-key': key });
    expect(res).toMatchObject({
      status: 422,
      body: { errors: [{ field: 'Idempotency-Key', code: 'invalid' }] },
    });
    expect(await count('/api/cards')).toBe(0);
  });
});

describe('answers lost after the request was handled', () => {
  let sandbox: RunningSandbox;
  let token: string;

  beforeAll(async () => {
    // A listening server is used here because the faults act on the connection itself, and `fetch`
    // has to see it break. Port 0 lets the system pick a free port; `sandbox.url` carries the
    // result.
    sandbox = await startSandbox({ port: 0, quiet: true });
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await post('/__sandbox/reset', {});
    const res = await post('/api/session?token=true', {
      username: 'demo@kivamo.test',
      password: 'kivamo123',
    });
    token = ((await res.json()) as { token: string }).token;
  });

  function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }
  const card = {
    type: 'visa',
    last_digits: '4242',
    expiry_month: 12,
    expiry_year: 2099,
    postal_code: 'M5V 1A1',
  };
  // The key and body are fixed, so a second call is the exact retry a client would make after
  // losing the answer.
  const saveCard = () =>
    post('/api/cards', card, { authorization: `Token ${token}`, 'idempotency-key': 'save-1' });
  const cards = async () =>
    (await (
      await fetch(`${sandbox.url}/api/cards`, { headers: { authorization: `Token ${token}` } })
    ).json()) as {
      id: number;
    }[];

  it('drop_answer stores the card, closes the connection, and the keyed retry gets the card', async () => {
    // The pattern matches because faults are also tested against the path without its prefix:
    // `/api/cards` is tried as `/cards`. Limiting it to one POST leaves the list request and the
    // retry unharmed.
    await post('/__sandbox/faults', { path: '^/cards$', method: 'POST', mode: 'drop_answer', times: 1 });
    await expect(saveCard()).rejects.toThrow();
    // Read before the retry, to prove that the card was stored by the request whose answer was
    // lost.
    const stored = await cards();
    expect(stored).toHaveLength(1);
    const retry = await saveCard();
    expect(retry.status).toBe(201);
    expect(((await retry.json()) as { id: number }).id).toBe(stored[0]!.id);
    expect(await cards()).toHaveLength(1);
  });

  it('cut_answer stores the card and sends JSON that does not parse; the retry gets it whole', async () => {
    await post('/__sandbox/faults', { path: '^/cards$', method: 'POST', mode: 'cut_answer', times: 1 });
    const cut = await saveCard();
    // The status still arrives as 201, since only the body is cut; a client notices the damage
    // when it parses.
    expect(cut.status).toBe(201);
    const text = await cut.text();
    // The fault keeps the first half of the text, rounded down, so 81 characters become 40 and the
    // closing brace is gone.
    expect(() => JSON.parse(text) as unknown).toThrow();
    const retry = await saveCard();
    const whole = (await retry.json()) as { id: number; last_digits: string };
    // The cut text must be a prefix of the retried answer, id included, which ties both to the
    // same stored card. The comparison relies on the server's JSON having the compact form and key
    // order that `JSON.stringify` gives back.
    expect(JSON.stringify(whole).startsWith(text)).toBe(true);
    expect(await cards()).toEqual([expect.objectContaining({ id: whole.id, last_digits: '4242' })]);
  });
});
