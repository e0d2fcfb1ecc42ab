/*
 * Checks the service client in layers: how a request is prepared, how paging headers are parsed,
 * how failures are turned into texts and popups, and finally whole requests through a client with
 * a fake fetch. The first three call the functions directly, without any network. One fixed base
 * address and one set of hooks are shared throughout, while spies are made afresh for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, HttpFailure, parsePagination, prepareRequest, type HttpHooks } from './http';
import { normaliseFailure, NO_CONNECTION, UNAVAILABLE, type NormaliseDeps } from './normalise';

const BASE = 'https://api.example.test/v1';
/**
 * The optional hooks are left out, so the client tests run without ready, onSuccess and onFailure.
 */
const hooks: HttpHooks = {
  timeZone: () => 'America/Toronto',
  restHeaders: () => ({ Authorization: 'Token abc', device: 'model=X;system=Android 14;type=android' }),
};

describe('request preparation', () => {
  // The last row begins with the text of BASE but goes on with a dot, so it is another host and
  // must not receive the session and device headers.
  it.each([
    ['/merchants/42', `${BASE}/merchants/42`, true],
    [`${BASE}/merchants/42`, `${BASE}/merchants/42`, true],
    ['https://places.example.test/search', 'https://places.example.test/search', false],
    [`${BASE}.evil.test/x`, `${BASE}.evil.test/x`, false],
  ])('%s goes to %s (REST: %s)', (url, expected, rest) => {
    const req = prepareRequest({ url }, BASE, hooks);
    expect(req.url).toBe(expected);
    expect(req.headers).toMatchObject({
      Application: 'trovhub/android',
      'Time-Zone': 'America/Toronto',
      Version: '1.3.12',
    });
    expect('Authorization' in req.headers).toBe(rest);
    expect('device' in req.headers).toBe(rest);
  });

  it('adds the query and a JSON body', () => {
    const req = prepareRequest(
      { method: 'post', url: '/x', query: { a: 1, b: undefined, c: 'd e' }, body: { k: 1 } },
      BASE,
      hooks,
    );
    // The undefined b is dropped and the space in c is written as a plus.
    expect(req.url).toBe(`${BASE}/x?a=1&c=d+e`);
    expect(req.method).toBe('POST');
    expect(req.body).toBe('{"k":1}');
    expect(req.headers['Content-Type']).toBe('application/json');
  });
});

describe('pagination', () => {
  const h = (entries: Record<string, string>) => new Headers(entries);
  it('needs Total-Count', () => {
    expect(parsePagination(h({ Link: '<http://a/x?page=2>; rel="next"' }))).toBeUndefined();
  });
  // The link whose relation is "first" has no query and is left out, and REL in capitals still
  // matches.
  it('reads the total and every relation with a query', () => {
    const p = parsePagination(
      h({
        'Total-Count': '42',
        Link: '<http://a/m?page=2&per_page=20>; rel="next", <http://a/m?page=3&per_page=20>; REL="last", <http://a/m>; rel="first"',
      }),
    );
    expect(p).toEqual({ total_count: 42, next: 'page=2&per_page=20', last: 'page=3&per_page=20' });
  });
});

function failure(status: number, data: unknown, url = `${BASE}/x`, method = 'GET') {
  return new HttpFailure(status, data as never, new Headers(), {
    method,
    url,
    headers: {},
    rest: url.startsWith(BASE),
  });
}

function deps(over: Partial<NormaliseDeps> = {}): NormaliseDeps {
  return {
    isOnline: () => true,
    isLoggingIn: () => false,
    showLoginPopup: vi.fn(),
    showUpdatePrompt: vi.fn(),
    logoutBlocked: vi.fn(),
    ...over,
  };
}

describe('failure normalisation', () => {
  // The server's own message is overwritten in each case; being online or not decides which text
  // replaces a 404.
  it.each([
    [0, true, UNAVAILABLE],
    [404, true, UNAVAILABLE],
    [404, false, NO_CONNECTION],
  ])('status %s online=%s gives the fixed text', (status, online, text) => {
    const f = failure(status, { message: 'server text' });
    normaliseFailure(f, deps({ isOnline: () => online }));
    expect(f.data).toEqual({ message: text });
  });

  // The three calls share one popup spy, so a count of one shows that the second (signing in) and
  // the third (DELETE on the session) stayed quiet.
  it('401 raises the logged-out popup unless signing in or signing out', () => {
    const d = deps();
    normaliseFailure(failure(401, null), d);
    normaliseFailure(failure(403, null), deps({ isLoggingIn: () => true, showLoginPopup: d.showLoginPopup }));
    normaliseFailure(failure(401, null, `${BASE}/session`, 'DELETE'), d);
    expect(d.showLoginPopup).toHaveBeenCalledTimes(1);
  });

  it('406 prompts only with a message; 422 user_blocked signs out', () => {
    const d = deps();
    normaliseFailure(failure(406, null), d);
    normaliseFailure(failure(406, { message: 'Too old' }), d);
    // A 422 with a different code must not add a second sign-out to the count.
    normaliseFailure(failure(422, { errors: [{ code: 'already_exists' }] }), d);
    normaliseFailure(failure(422, { errors: [{ code: 'user_blocked' }] }), d);
    expect(d.showUpdatePrompt).toHaveBeenCalledExactlyOnceWith('Too old');
    expect(d.logoutBlocked).toHaveBeenCalledTimes(1);
  });
});

describe('service client', () => {
  const make = (res: () => Promise<Response>) =>
    createHttp({ fetch: vi.fn(res), baseUrl: () => BASE, hooks });

  // The HTML answer has status 200 and still rejects, so callers cannot judge a failure by its
  // status alone.
  it('rejects a success whose body is not JSON, and a dropped connection as status 0', async () => {
    const html = make(() => Promise.resolve(new Response('<html>oops</html>', { status: 200 })));
    await expect(html.get('/x')).rejects.toMatchObject({ status: 200, data: null });
    const dropped = make(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(dropped.get('/x')).rejects.toMatchObject({ status: 0 });
  });

  it('attaches pagination to a list body', async () => {
    const http = make(() =>
      Promise.resolve(new Response('[1,2]', { status: 200, headers: { 'Total-Count': '2' } })),
    );
    const res = await http.get<number[] & { pagination?: unknown }>('/x');
    expect(res.data.pagination).toEqual({ total_count: 2 });
    // The pagination property is not enumerable, so the list still compares equal to its two
    // items.
    expect(res.data).toEqual([1, 2]);
  });
});
