// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from './demo';
import { buildSandbox } from './server';
import { FAILURE_WINDOW_MS, LOCK_MS, MAX_FAILURES, SignInThrottle } from './throttle';
import { call, signIn } from './testing';

let app: FastifyInstance;

// One server serves the whole file, built once because the tests share it; the reset before each
// test is what keeps them apart.
beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
beforeEach(() => call(app, 'POST', '/__sandbox/reset'));

describe('sign-in throttle', () => {
  // A number in the steps is the gap in milliseconds before a failure, and 'ok' is a success. The
  // last column is the wait expected right after the last step. The last two rows write out five
  // failures by hand, so they don't follow a change of MAX_FAILURES.
  it.each([
    ['fewer wrong passwords than the limit', Array(MAX_FAILURES - 1).fill(0), 0],
    ['the limit within the window', Array(MAX_FAILURES).fill(0), LOCK_MS],
    ['the limit spread wider than the window', [0, 0, 0, 0, FAILURE_WINDOW_MS], 0],
    ['the limit, a success, then one more', [0, 0, 0, 0, 'ok', 0], 0],
  ])('%s', (_name, steps, wait) => {
    // The throttle reads this variable through the closure, so raising it moves the throttle's
    // time without any waiting.
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    for (const step of steps) {
      if (step === 'ok') throttle.succeeded('a');
      else {
        // Gaps add up: the third row puts four failures at 0 and the fifth at exactly
        // FAILURE_WINDOW_MS, where the first four must no longer count.
        now += step as number;
        throttle.failed('a');
      }
    }
    expect(throttle.waitFor('a')).toBe(wait);
    expect(throttle.waitFor('b')).toBe(0);
    // Exactly LOCK_MS after the last failure the lock must already be over, not one millisecond
    // later.
    now += LOCK_MS;
    expect(throttle.waitFor('a')).toBe(0);
  });

  // Calls inject directly because the tests need to choose the client address.
  const login = (password: string, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/session?token=true',
      payload: { username: DEMO_CUSTOMER.email, password },
      remoteAddress,
    });

  it('refuses even the right password after a run of wrong ones, from that client only', async () => {
    // Even the attempt that reaches the limit still answers 401; only the next one meets the lock.
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login('wrong')).statusCode).toBe(401);
    const locked = await login(DEMO_CUSTOMER.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      message: 'Too many wrong passwords. Please try again in 15 minutes, or reset your password.',
      errors: [{ field: 'password', code: 'too_many_attempts' }],
    });
    // The header is in seconds and real time passes here, so it checks for more than 840 of the
    // 900 seconds.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await login(DEMO_CUSTOMER.password, '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('text limits', () => {
  // One character over the limit: long(100) gives 101.
  const long = (n: number) => 'x'.repeat(n + 1);
  // Valid as it stands, so a refusal can only come from the field a row overrides.
  const card = {
    type: 'visa',
    last_digits: '4242',
    expiry_month: 12,
    expiry_year: 2099,
    postal_code: 'M5V 1A1',
  };

  it.each([
    ['chat text', 'POST', '/api/messages', { channel: '#merchant:2', message: long(2000) }, 'message'],
    ['feedback', 'POST', '/api/messages', { channel: '#support', message: long(2000) }, 'message'],
    ['card nickname', 'POST', '/api/cards', { ...card, name: long(100) }, 'name'],
    ['postal code', 'POST', '/api/cards', { ...card, postal_code: long(20) }, 'postal_code'],
    ['first name', 'PATCH', '/api/account/settings', { given_name: long(100) }, 'given_name'],
    ['last name', 'PATCH', '/api/account/settings', { family_name: long(100) }, 'family_name'],
    [
      'new password',
      'PUT',
      '/api/account/settings/password',
      { current: 'kivamo123', password: long(128) },
      'password',
    ],
    ['sign-up name', 'POST', '/api/account', { first_name: long(100), last_name: 'B' }, 'first_name'],
    [
      'sign-in password',
      'POST',
      '/api/session?token=true',
      { username: 'a@b.co', password: long(128) },
      'password',
    ],
  ] as const)('an over-long %s answers 422 and changes nothing', async (_name, method, url, body, field) => {
    const token = await signIn(app);
    // Embedding the cards lets the comparison also catch a card that was created despite the 422.
    const before = (await call(app, 'GET', '/api/account/settings?embed=cards', undefined, token)).body;
    const res = await call(app, method, url, body, token);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      message: expect.stringMatching(/can be at most \d+ characters long\.$/),
      errors: [{ field, code: 'too_long' }],
    });
    expect((await call(app, 'GET', '/api/account/settings?embed=cards', undefined, token)).body).toEqual(
      before,
    );
  });

  // 100 characters pass and 101 fail in the table above, so the limit is inclusive.
  it('takes a text of exactly the limit', async () => {
    const token = await signIn(app);
    const res = await call(app, 'POST', '/api/cards', { ...card, name: 'x'.repeat(100) }, token);
    expect(res).toMatchObject({ status: 201, body: { name: 'x'.repeat(100) } });
  });
});
