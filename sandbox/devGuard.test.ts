// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redactAuthorization } from './context';
import { buildSandbox } from './server';
import { call, signIn } from './testing';

let app: FastifyInstance;

beforeAll(async () => {
  // The extra host is what lets the `laptop.lan` row below pass the host name check.
  ({ app } = await buildSandbox({ quiet: true, allowedHosts: ['laptop.lan'] }));
});
afterAll(() => app.close());
// The tests share one app, so each starts from a reset; the exact counts of faults and logged
// requests below rely on it.
beforeEach(() => call(app, 'POST', '/__sandbox/reset'));

const SELF = 'http://127.0.0.1:8100';
const EVIL = 'https://evil.example';

/**
 * The row's headers are spread last, so a row can replace the default host.
 */
const ask = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string>) =>
  app.inject({ method, url, headers: { host: '127.0.0.1:8100', ...headers } });

describe('dev endpoints', () => {
  // Each refused row trips one check. Port 5173 differs from 8100, so the origins differ; 'null'
  // does not parse as a URL, which counts as a mismatch; the rebound name sends no Origin at all
  // and fails on its host alone.
  it.each([
    ['no Origin (node, curl)', {}, 200],
    ['the app served here', { origin: SELF, 'sec-fetch-site': 'same-origin' }, 200],
    ['an address typed in the browser', { 'sec-fetch-site': 'none' }, 200],
    [
      'a LAN name the sandbox was told about',
      { host: 'laptop.lan:8100', origin: 'http://laptop.lan:8100' },
      200,
    ],
    ['another origin', { origin: EVIL }, 403],
    ['another port of this machine', { origin: 'http://127.0.0.1:5173' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a cross-site page without Origin (an image, a link)', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a name that points here by DNS only', { host: 'rebound.evil.example:8100' }, 403],
  ])('GET /__sandbox/requests from %s answers %i', async (_name, headers, status) => {
    const res = await ask('GET', '/__sandbox/requests', headers);
    expect(res.statusCode).toBe(status);
    // Holds for the 200 rows as well: even an allowed answer gives no other origin leave to read
    // it.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    if (status === 403)
      expect(res.json()).toEqual({ message: expect.stringMatching(/Dev endpoints answer only/) });
  });

  it('refuses a preflight and a write from another origin, and the write does nothing', async () => {
    // This fault is the witness: a reset that got through would clear it, and the count at the end
    // would be 0.
    await call(app, 'POST', '/__sandbox/faults', { path: 'version', status: 503 });
    const preflight = await ask('OPTIONS', '/__sandbox/reset', {
      origin: EVIL,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const reset = await ask('POST', '/__sandbox/reset', { origin: EVIL });
    expect(reset.statusCode).toBe(403);
    expect((await call(app, 'GET', '/__sandbox/faults')).body).toHaveLength(1);
  });

  // The first three match open prefixes of the guard; the last lies outside `/__sandbox`
  // altogether.
  it.each([
    '/__sandbox/maps/geocode/json?latlng=43.645,-79.395',
    '/__sandbox/foursquare/v2/venues/explore?ll=43.645,-79.395',
    '/__sandbox/pictures/none.png',
    '/api/client/version',
  ])('%s stays open to any origin', async (url) => {
    const res = await ask('GET', url, { origin: EVIL, 'sec-fetch-site': 'cross-site' });
    // The exact status is left open, because only a refusal by the guard matters here.
    expect(res.statusCode).not.toBe(403);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('session tokens', () => {
  // A scheme is kept only when something follows it after a space. A lone word could itself be the
  // token, so 'abc123' and even 'Token' are replaced whole.
  it.each([
    ['Token abc123', 'Token [redacted]'],
    ['token   abc123', 'token [redacted]'],
    ['abc123', '[redacted]'],
    ['Token', '[redacted]'],
  ])('the request log writes %j as %j', (value, logged) => {
    expect(redactAuthorization(value)).toBe(logged);
  });

  it('are never echoed by a dev endpoint, though the log shows one was sent', async () => {
    const token = await signIn(app);
    await call(app, 'GET', '/api/account/settings', undefined, token);
    await call(app, 'POST', '/api/messages', { channel: '#support', message: 'hello' }, token);
    await call(app, 'GET', '/api/client/version', undefined, token);
    const log = await call(app, 'GET', '/__sandbox/requests?path=settings');
    // The exact array also proves that the `path` filter left out the other two calls.
    expect(log.body).toEqual([expect.objectContaining({ headers: { authorization: 'Token [redacted]' } })]);
    for (const url of [
      '/__sandbox/requests',
      '/__sandbox/sms',
      '/__sandbox/faults',
      '/__sandbox/stream',
      '/__sandbox/feedback',
    ]) {
      const res = await call(app, 'GET', url);
      // Checked first, since an error body would lack the token as well and pass for the wrong
      // reason.
      expect(res.status, url).toBe(200);
      expect(JSON.stringify(res.body), url).not.toContain(token);
    }
  });
});
