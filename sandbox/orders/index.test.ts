// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { call, signIn } from '../testing';
import { registerOrders } from '.';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  let ctx;
  // The pattern assigns the outer `app` and the local `ctx` in one statement; the parentheses keep
  // the braces from being read as a block.
  ({ app, ctx } = await buildSandbox({ quiet: true }));
  registerOrders(app, ctx);
});
afterAll(() => app.close());
// Signing in follows the reset, so each test starts from the seed with a token obtained after it.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

/**
 * The default for `auth` is evaluated at each call, so it picks up the token of the current test.
 */
const recurring = (m: number | string, auth = token) =>
  call(app, 'GET', `/api/merchants/${m}/recurring_request`, undefined, auth);

describe('recurring request', () => {
  it('answers the seeded one, an empty record where there is none, and 401/404 as the contract says', async () => {
    const seeded = await recurring(4);
    expect(seeded.status).toBe(200);
    expect(seeded.body).toMatchObject({ frequency: { label: 'Weekly' }, disabled: false });
    // The day depends on when the test runs, so only the 14:00 UTC start and the two-hour length
    // are fixed.
    expect(String((seeded.body as { upcoming_service: { date: string } }).upcoming_service.date)).toMatch(
      /^\d{4}-\d\d-\d\dT14:00:00Z\/PT2H$/,
    );
    // Merchant 3 exists but has no recurring order, hence 200 with {}; 999 is no merchant, hence
    // 404.
    expect(await recurring(3)).toMatchObject({ status: 200, body: {} });
    expect((await recurring(999)).status).toBe(404);
    expect((await recurring(4, '')).status).toBe(401);
  });

  it('is set and cleared by the dev controls, and reset brings the seed back', async () => {
    await call(app, 'PUT', '/__sandbox/orders/recurring/3', {
      frequency: { label: 'Monthly' },
      disabled: true,
    });
    // toEqual shows that PUT stores the body as the whole record, with no seeded members mixed in.
    expect((await recurring(3)).body).toEqual({ frequency: { label: 'Monthly' }, disabled: true });
    expect((await call(app, 'DELETE', '/__sandbox/orders/recurring/4')).status).toBe(204);
    expect((await recurring(4)).body).toEqual({});
    await call(app, 'POST', '/__sandbox/reset');
    token = await signIn(app);
    expect((await recurring(3)).body).toEqual({});
    expect((await recurring(4)).body).toMatchObject({ frequency: { label: 'Weekly' } });
  });
});
