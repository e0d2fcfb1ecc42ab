/*
 * Drives `createCreates` with a scripted http client and reads off which idempotency key went out
 * with each request. Storage, clock and customer are plain objects the tests hold on to, so a
 * reload, an expired key or a change of customer is played out without a network or real waiting.
 * Lost answers are retried once under the same key and may leave it pending; real answers settle
 * it at once.
 */
import { describe, expect, it } from 'vitest';
import {
  createCreates,
  IDEMPOTENCY_HEADER,
  isLostAnswer,
  KEY_LIFETIME_MS,
  PENDING_CREATES_KEY,
} from './creates';
import { HttpFailure, type HttpResponse, type RequestOptions } from './http';
import type { KeyValueStorage } from '../platform/ports';

/**
 * Exposes its map so that tests can tell a removed entry from one that was merely emptied.
 */
function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  };
}

const request = { method: 'POST', url: 'https://api.test/cards', headers: {}, rest: true };
const failure = (status: number, data: unknown = null) =>
  new HttpFailure(status, data as never, new Headers(), request);
const ok = <T>(data: T): HttpResponse<T> => ({
  status: 201,
  statusText: 'Created',
  data,
  headers: new Headers(),
});

type Outcome = HttpFailure | HttpResponse<unknown>;

/** An http client that answers from a script and records the key of every request. */
function scriptedHttp(...script: Outcome[]) {
  // Filled as requests come in, so its length also tells how many were sent.
  const keys: string[] = [];
  return {
    keys,
    request<T>(options: RequestOptions): Promise<HttpResponse<T>> {
      keys.push(options.headers?.[IDEMPOTENCY_HEADER] ?? '(none)');
      const next = script.shift();
      // A plain Error is not a lost answer, so a request beyond the script fails the send at once
      // instead of being retried.
      if (!next) return Promise.reject(new Error('unexpected request'));
      return next instanceof HttpFailure ? Promise.reject(next) : Promise.resolve(next as HttpResponse<T>);
    },
  };
}

/**
 * The key counter belongs to one `setup` call, so instances made from the same result go on
 * counting: key-2 follows key-1. `clock` and `who` are objects because a test changes them after
 * an instance was built.
 */
function setup(storage = memoryStorage(), clock = { t: 1_000_000 }, who = { customer: 1 as number | null }) {
  let n = 0;
  return (http: ReturnType<typeof scriptedHttp>) =>
    createCreates({
      http,
      storage,
      customer: () => who.customer,
      newKey: () => `key-${++n}`,
      now: () => clock.t,
    });
}

/**
 * The name is part of the body and so of its digest: the same name is the same create, another
 * name a new one.
 */
const card = (name: string): RequestOptions => ({
  method: 'POST',
  url: '/cards',
  body: { name, last_digits: '4242' },
});

describe('isLostAnswer', () => {
  // A 2xx counts as lost because it only becomes a failure when its body could not be read. 500 is
  // taken as the service's own answer, unlike 502 to 504.
  it.each([
    [failure(0), true],
    [failure(200), true],
    [failure(201), true],
    [failure(502), true],
    [failure(503), true],
    [failure(504), true],
    [failure(500), false],
    [failure(422, { message: 'bad' }), false],
    [failure(404), false],
    [failure(401), false],
    ['a text', false],
    [new Error('boom'), false],
  ])('%o → %s', (error, lost) => {
    expect(isLostAnswer(error)).toBe(lost);
  });
});

describe('the idempotency key', () => {
  it('is the same across the retry of one action and dropped once it succeeds', async () => {
    const storage = memoryStorage();
    const http = scriptedHttp(failure(0), ok({ id: 7 }));
    await expect(setup(storage)(http).send('card', card('Work'))).resolves.toEqual({ id: 7 });
    expect(http.keys).toEqual(['key-1', 'key-1']);
    // Settling the last pending key removes the storage entry instead of leaving an empty object.
    expect(storage.map.has(PENDING_CREATES_KEY)).toBe(false);
  });

  it('survives a reload while pending and reaches the service again with the first key', async () => {
    const storage = memoryStorage();
    // Both count as lost. The send rejects with the second one, hence the status 200 below.
    const first = scriptedHttp(failure(504), failure(200));
    await expect(setup(storage)(first).send('card', card('Work'))).rejects.toMatchObject({ status: 200 });
    // a new instance on the same storage, as after the app was reloaded
    const again = scriptedHttp(ok({ id: 7 }));
    await expect(setup(storage)(again).send('card', card('Work'))).resolves.toEqual({ id: 7 });
    expect([...first.keys, ...again.keys]).toEqual(['key-1', 'key-1', 'key-1']);
  });

  it.each([
    ['a changed body', 'card', card('Home')],
    ['another action', 'message:7', card('Work')],
  ])('is new for %s', async (_label, action, options) => {
    const make = setup();
    // The first send uses up both losses and leaves key-1 pending. The second differs in body or
    // in action, and a pending key must match in both, so it gets key-2.
    const http = scriptedHttp(failure(0), failure(0), ok({ id: 8 }));
    const creates = make(http);
    await expect(creates.send('card', card('Work'))).rejects.toBeInstanceOf(HttpFailure);
    await creates.send(action, options);
    expect(http.keys).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('is dropped by a failure that is an answer, so the next tap is a new create', async () => {
    const storage = memoryStorage();
    const creates = setup(storage);
    // A 422 is an answer: no second try, and the key is settled, so the same card sent again
    // starts with key-2.
    const refused = failure(422, { message: 'Card is not valid' });
    const http = scriptedHttp(refused, ok({ id: 9 }));
    await expect(creates(http).send('card', card('Work'))).rejects.toBe(refused);
    expect(http.keys).toEqual(['key-1']);
    expect(storage.map.has(PENDING_CREATES_KEY)).toBe(false);
    await creates(http).send('card', card('Work'));
    expect(http.keys).toEqual(['key-1', 'key-2']);
  });

  it('is not reused after the service has forgotten it', async () => {
    const storage = memoryStorage();
    const clock = { t: 1_000_000 };
    const make = setup(storage, clock);
    const http = scriptedHttp(failure(0), failure(0), ok({ id: 1 }));
    await expect(make(http).send('card', card('Work'))).rejects.toBeInstanceOf(HttpFailure);
    // Exactly one lifetime later is already too old: the limit is then 1,000,000, the entry was
    // made at 1,000,000, and it has to be newer than the limit.
    clock.t += KEY_LIFETIME_MS;
    await make(http).send('card', card('Work'));
    expect(http.keys).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('belongs to one customer: another signed in on the phone gets keys of their own', async () => {
    const storage = memoryStorage();
    const who = { customer: 1 as number | null };
    const make = setup(storage, undefined, who);
    // Read in sending order by both customers: two losses for the first, two for the second, then
    // one success for each.
    const http = scriptedHttp(failure(0), failure(0), failure(0), failure(0), ok({ id: 2 }), ok({ id: 1 }));
    await expect(make(http).send('card', card('Work'))).rejects.toBeInstanceOf(HttpFailure);
    who.customer = 2;
    await expect(make(http).send('card', card('Work'))).rejects.toBeInstanceOf(HttpFailure);
    await make(http).send('card', card('Work'));
    // the first customer's pending key is still theirs after the other's create settled
    who.customer = 1;
    await make(http).send('card', card('Work'));
    expect(http.keys).toEqual(['key-1', 'key-1', 'key-2', 'key-2', 'key-2', 'key-1']);
  });

  it('is kept for this run only while no customer is known', async () => {
    const storage = memoryStorage();
    const who = { customer: null as number | null };
    // With no customer the key goes into the instance's own memory, so storage stays untouched
    // although both answers were lost.
    const creates = setup(storage, undefined, who)(scriptedHttp(failure(0), failure(0)));
    await expect(creates.send('card', card('Work'))).rejects.toBeInstanceOf(HttpFailure);
    expect(storage.map.has(PENDING_CREATES_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{"1":'],
    ['a list', '[1]'],
    ['a key that is no text', '{"1":{"card":{"key":42,"body":"x","at":1000000}}}'],
  ])('counts a stored value that is %s as no pending key', async (_label, stored) => {
    const storage = memoryStorage();
    // Bad stored data must not fail the send: it reads as an empty bucket, and a new key is made.
    storage.set(PENDING_CREATES_KEY, stored);
    const http = scriptedHttp(ok({ id: 1 }));
    await setup(storage)(http).send('card', card('Work'));
    expect(http.keys).toEqual(['key-1']);
  });

  it('sends once for two taps while the first is on its way', async () => {
    // One answer only: a second request would reject and fail the `Promise.all`.
    const http = scriptedHttp(ok({ id: 3 }));
    const creates = setup()(http);
    // The second call comes before the first has an answer. It finds the same pending key and, by
    // that key, the running promise, which it shares.
    const [a, b] = await Promise.all([
      creates.send('card', card('Work')),
      creates.send('card', card('Work')),
    ]);
    expect(a).toEqual({ id: 3 });
    expect(b).toEqual({ id: 3 });
    expect(http.keys).toEqual(['key-1']);
  });
});

describe('confirming a create whose answers were lost', () => {
  it('resolves with the record the list shows and settles the key', async () => {
    const storage = memoryStorage();
    // Both tries have to be lost before `confirm` is asked, and then it is asked once, not once
    // per try.
    const http = scriptedHttp(failure(0), failure(503));
    let asked = 0;
    const found = await setup(storage)(http).send('card', card('Work'), () => {
      asked++;
      return Promise.resolve({ id: 11 });
    });
    expect(found).toEqual({ id: 11 });
    expect(asked).toBe(1);
    expect(storage.map.has(PENDING_CREATES_KEY)).toBe(false);
  });

  it.each([
    ['finds nothing', () => Promise.resolve(undefined)],
    ['fails itself', () => Promise.reject(failure(0))],
  ])('rejects with the lost failure and keeps the key when the list %s', async (_label, confirm) => {
    const storage = memoryStorage();
    // Held in a variable to check by identity that the last loss is what the caller gets, not the
    // first one or the error `confirm` failed with.
    const lost = failure(0, { message: 'Kivamo is currently unavailable, please try again later.' });
    const http = scriptedHttp(failure(0), lost, ok({ id: 12 }));
    const make = setup(storage);
    await expect(make(http).send('card', card('Work'), confirm)).rejects.toBe(lost);
    expect(storage.map.has(PENDING_CREATES_KEY)).toBe(true);
    // The key is still pending, so this tap sends it a third time.
    await make(http).send('card', card('Work'));
    expect(http.keys).toEqual(['key-1', 'key-1', 'key-1']);
  });

  it('is not asked when an answer arrived', async () => {
    const http = scriptedHttp(failure(422));
    let asked = false;
    await expect(
      setup()(http).send('card', card('Work'), () => {
        asked = true;
        return Promise.resolve({ id: 1 });
      }),
    ).rejects.toMatchObject({ status: 422 });
    expect(asked).toBe(false);
  });
});
