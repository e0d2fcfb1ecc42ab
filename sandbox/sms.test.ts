// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createContext } from './context';
import { openDb } from './db';
import { DEMO_CUSTOMER } from './demo';
import { buildSandbox } from './server';
import { call } from './testing';

/**
 * One in-memory app serves the whole file; requests are injected, so no port is opened.
 */
let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
// Empties the log between tests; the first expectation below counts on finding nothing there.
beforeEach(() => call(app, 'POST', '/__sandbox/reset'));

describe('the SMS log', () => {
  it('lists the codes sent, newest first, as many as asked for', async () => {
    expect((await call(app, 'GET', '/__sandbox/sms?limit=1')).body).toEqual([]);

    // Sent in this order, so the newest-first list has to show the password reset ahead of the
    // phone verification.
    await call(app, 'POST', '/api/account/verify_phone', { phone: '+14165559999' });
    await call(app, 'POST', '/api/account/forgot_password', { phone: DEMO_CUSTOMER.mobile });

    const all = (await call(app, 'GET', '/__sandbox/sms')).body;
    expect(all).toEqual([
      {
        phone: DEMO_CUSTOMER.mobile,
        code: expect.stringMatching(/^\d{4}$/),
        purpose: 'reset_password',
        at: expect.any(String),
      },
      {
        phone: '+14165559999',
        code: expect.stringMatching(/^\d{4}$/),
        purpose: 'verify_phone',
        at: expect.any(String),
      },
    ]);
    expect((await call(app, 'GET', '/__sandbox/sms?limit=1')).body).toEqual([all[0]]);
    // A limit above the number of entries is no error: 5 asked for, both returned.
    expect((await call(app, 'GET', '/__sandbox/sms?limit=5')).body).toEqual(all);
  });

  // Zero, a negative number, a fraction and a word are refused by name, not ignored or rounded.
  it.each(['0', '-1', '1.5', 'all'])('refuses limit=%s', async (limit) => {
    const res = await call(app, 'GET', `/__sandbox/sms?limit=${limit}`);
    expect(res.status).toBe(422);
    expect(res.body.message).toContain('"limit"');
  });

  // Uses a context of its own with a collecting log, because the shared app is quiet, and so has
  // to close its database itself.
  it('prints each code on the console of whoever runs the sandbox', () => {
    const lines: string[] = [];
    const ctx = createContext(openDb(':memory:'), (line) => lines.push(line));
    const sms = ctx.sms.send('+14165559999', 'verify_phone');
    expect(lines).toEqual([`sandbox: SMS to +14165559999: code ${sms.code} (phone verification)`]);
    ctx.db.close();
  });
});
