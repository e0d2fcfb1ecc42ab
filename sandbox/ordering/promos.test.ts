// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { DEMO_CUSTOMER } from '../demo';
import { buildSandbox } from '../server';
import { call, signIn } from '../testing';
import { PROMO_MESSAGES, registerPromos } from './promos';
import { createState } from './state';

/**
 * One server and context serve the whole file, while the token is renewed before each test by the
 * hook below.
 */
let app: FastifyInstance;
let ctx: SandboxContext;
let token: string;

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ quiet: true }));
  // the ordering store lives in the database: a second handle on it sees the same orders
  registerPromos(app, ctx, createState(ctx));
});
afterAll(() => app.close());
// Added codes and set balances live in memory and are emptied by the reset, so no test sees those
// of another. The sign-in comes after the reset, so the token belongs to the state the test then
// works on.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

const api = (method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>) =>
  call(app, method, `/api${url}`, body, token, headers);
/**
 * The code is typed unknown and sent as given, spaces and case included, so that the route's own
 * clean-up is what gets tested.
 */
const addCode = (merchant: number, code: unknown, headers?: Record<string, string>) =>
  api('POST', '/account/promos', { merchant_id: merchant, promo_code: code }, headers);

describe('promo codes', () => {
  it.each([
    ['unknown', 'NOPE', 422, PROMO_MESSAGES.unknown],
    ['expired', 'spring2020', 422, PROMO_MESSAGES.expired],
    ['only spaces', '   ', 422, PROMO_MESSAGES.empty],
    ['of another merchant', 'SHINE20', 422, PROMO_MESSAGES.unknown],
  ])('refuses a code that is %s with the error body', async (_case, code, status, message) => {
    const res = await addCode(10, code);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ message, errors: [{ field: 'promo_code' }] });
    // A refusal must leave nothing behind: the merchant's list is still empty after each of the
    // four cases.
    expect((await api('GET', '/account/promos?merchant_id=10')).body).toEqual([]);
  });

  it('lists a valid code under its merchant only, with its end date, and refuses it twice', async () => {
    // Spaces around the code and lower case are accepted; the route turns this into WELCOME10
    // before looking it up.
    const made = await addCode(3, ' welcome10 ');
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: 'Welcome $10 Off', end_date: expect.any(String) });
    // The code itself is kept on the server to spot duplicates and is stripped from the answer.
    expect(made.body.code).toBeUndefined();
    expect(Date.parse(made.body.end_date)).toBeGreaterThan(Date.now());

    expect((await api('GET', '/account/promos?merchant_id=3')).body).toEqual([made.body]);
    expect((await api('GET', '/account/promos?merchant_id=10')).body).toEqual([]);
    // Typed differently from the first time, yet the same code once in upper case, so it counts as
    // taken.
    expect((await addCode(3, 'WELCOME10')).body.message).toBe(PROMO_MESSAGES.taken);
  });

  it('answers a create sent again with the same key once', async () => {
    const key = { 'Idempotency-Key': 'promo-key-1' };
    const first = await addCode(3, 'SAVE5', key);
    const again = await addCode(3, 'SAVE5', key);
    // Without the key the second request would be refused as taken with 422. The same 201 twice,
    // with one entry in the list, shows that the first answer was given again.
    expect([first.status, again.status]).toEqual([201, 201]);
    expect((await api('GET', '/account/promos?merchant_id=3')).body).toHaveLength(1);
  });

  it('a merchant without promotions takes no code and has no offers', async () => {
    // SAVE5 is open to every merchant that takes codes, so this refusal comes from merchant 4
    // having promotions switched off and not from the code.
    expect((await addCode(4, 'SAVE5')).body.message).toBe(PROMO_MESSAGES.closed);
    expect((await api('GET', '/merchants/4/offers')).body).toEqual([]);
    const offers = (await api('GET', '/merchants/3/offers')).body as any[];
    expect(offers.length).toBeGreaterThan(0);
    expect(offers[0]).toEqual({ headline: expect.any(String), details: expect.any(String) });
  });

  it('needs a signed-in customer', async () => {
    // These calls go around the api helper and so carry no token.
    expect((await call(app, 'GET', '/api/account/promos?merchant_id=3')).status).toBe(401);
    expect((await call(app, 'GET', '/api/merchants/3/customer_rewards')).status).toBe(401);
  });
});

describe('reward points', () => {
  const rewardsOf = async (merchant: number) =>
    (await api('GET', `/merchants/${merchant}/customer_rewards`)).body;
  // The dev control sits outside /api and needs no token; without an email in the query it changes
  // the demo customer, the one these tests read back.
  const setPoints = (body: unknown) => call(app, 'POST', '/__sandbox/ordering/rewards', body);

  it('answers the balance set, and turns each full trophy into one reward', async () => {
    // merchant 3 needs 500 points for "A free interior detail"
    expect((await setPoints({ merchant_id: 3, balance: 30 })).status).toBe(201);
    expect(await rewardsOf(3)).toEqual({ reward_points: { balance: 30 }, rewards: [] });

    // 1,120 points at 500 per trophy make two rewards (1,000 points) and leave 120 as the balance.
    await setPoints({ merchant_id: 3, balance: 1_120 });
    expect(await rewardsOf(3)).toEqual({
      reward_points: { balance: 120 },
      rewards: [{ description: 'A free interior detail', num_available: 2 }],
    });
  });

  it('adds the points of an order made after the balance was set', async () => {
    // The balance also notes the points orders had earned so far. Only what is earned beyond that
    // is added, so the new order's 45 brings 30 to 75.
    await setPoints({ merchant_id: 3, balance: 30 });
    const customer = ctx.db
      .prepare<[string], { id: number }>('SELECT id FROM customers WHERE email = ?')
      .get(DEMO_CUSTOMER.email)!;
    const state = createState(ctx);
    // A bare order is enough, because the reward count reads nothing but points_earned from it.
    state.store.addOrder(customer.id, 3, new Date().toISOString(), '2030-01-01', (id) => ({
      id,
      points_earned: 45,
    }));
    expect((await rewardsOf(3)).reward_points.balance).toBe(75);
  });

  it('refuses a balance that is not a whole number', async () => {
    expect((await setPoints({ merchant_id: 3, balance: -1 })).status).toBe(422);
    // An unknown merchant is turned away before the balance is looked at.
    expect((await setPoints({ merchant_id: 999, balance: 1 })).status).toBe(404);
  });
});
