// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { buildSandbox } from '../server';
import { call, signIn } from '../testing';
import { registerOrdering } from '../ordering';

let app: FastifyInstance;
let ctx: SandboxContext;
let token: string;

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ quiet: true }));
  registerOrdering(app, ctx);
});
afterAll(() => app.close());
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

/**
 * Reads `token` at call time, so requests carry the sign-in made before the current test.
 */
const api = (method: 'GET' | 'POST', url: string, body?: unknown) => call(app, method, `/api${url}`, body, token);
/**
 * An order may hold several fulfillments; its status is that of the active one.
 */
const codeOf = (o: any) => o.fulfillments[o.active_fulfillment_id].state.code as string;
async function firstOrder(m: number): Promise<any> {
  return (await api('GET', `/merchants/${m}/requests?page=1&per_page=20`)).body[0];
}
/**
 * Sends no token, as the dev controls work on an order by id whoever its customer is.
 */
const push = (id: number, code: string) => call(app, 'POST', `/__sandbox/orders/${id}/state`, { code });

describe('order status', () => {
  it('accepts a proposed change and keeps it when there is none', async () => {
    // Puts the order into a known state first, so the test does not depend on how it was seeded.
    const o = await firstOrder(4);
    await push(o.id, 'pending');
    const path = `/merchants/4/fulfillments/${o.active_fulfillment_id}/accept`;
    const ok = await api('POST', path);
    expect(ok.status).toBe(200);
    expect(codeOf(ok.body)).toBe('dispatched');
    // Reads the order again to show that the new state was saved, not just returned.
    expect(codeOf((await api('GET', `/merchants/4/requests/${o.id}`)).body)).toBe('dispatched');
    // The first accept left the order dispatched, so there is no pending change to accept now.
    expect((await api('POST', path)).status).toBe(422);
  });

  it('cancels an open order only, and only for its own customer and merchant', async () => {
    const o = await firstOrder(4);
    await push(o.id, 'dispatching');
    // The fulfillment is looked up among the customer's orders with the merchant in the path, so
    // the right id under merchant 3 is not found.
    expect((await api('POST', `/merchants/3/fulfillments/${o.active_fulfillment_id}/cancel`)).status).toBe(404);
    expect((await call(app, 'POST', `/api/merchants/4/fulfillments/${o.active_fulfillment_id}/cancel`)).status).toBe(401);
    const done = await api('POST', `/merchants/4/fulfillments/${o.active_fulfillment_id}/cancel`);
    expect(codeOf(done.body)).toBe('customer_cancelled');
    // Cancelling is open to pending and dispatching orders only, and the order is already
    // customer_cancelled.
    expect((await api('POST', `/merchants/4/fulfillments/${o.active_fulfillment_id}/cancel`)).status).toBe(422);
  });

  it('moves open orders on the clock; a proposed change waits', async () => {
    const o = await firstOrder(4);
    // Page 2 at 20 per page starts with the 21st order, so `p` is a different order from `o`; the
    // seed must hold more than 20 for merchant 4.
    const p = (await api('GET', `/merchants/4/requests?page=2&per_page=20`)).body[0];
    await push(o.id, 'dispatching');
    await push(p.id, 'pending');
    await call(app, 'POST', '/__sandbox/orders/tick');
    expect(codeOf((await api('GET', `/merchants/4/requests/${o.id}`)).body)).toBe('dispatched');
    // Each tick moves an order one step, so dispatching needs two to reach completed. Pending has
    // no next step and stays as it is through both.
    await call(app, 'POST', '/__sandbox/orders/tick');
    expect(codeOf((await api('GET', `/merchants/4/requests/${o.id}`)).body)).toBe('completed');
    expect(codeOf((await api('GET', `/merchants/4/requests/${p.id}`)).body)).toBe('pending');
    // The code is checked before the order is looked up, so an unknown one gives 400 even for an
    // order that exists.
    expect((await push(o.id, 'nonsense')).status).toBe(400);
  });
});

describe('order reviews', () => {
  it('takes one review of a completed order, none of an open one', async () => {
    const o = await firstOrder(4);
    // A function rather than a stored promise, so each call posts a new review.
    const review = () => api('POST', '/merchant/4/reviews', { request_id: o.id, rating: 100 });
    await push(o.id, 'dispatched');
    // Only a completed order counts as finished, so a dispatched one is refused.
    expect((await review()).status).toBe(422);
    await push(o.id, 'completed');
    const read = async (query: string): Promise<any> => (await api('GET', `/merchants/4/requests/${o.id}${query}`)).body;
    expect((await read('?embed=review')).review).toBeUndefined();
    expect((await review()).status).toBe(201);
    // The order is still completed; it is the existing review that makes the second one fail.
    expect((await review()).status).toBe(422);
    // the review comes with the order only when asked for
    expect((await read('?embed=review')).review).toEqual({ rating: 100 });
    // Tests for the key itself, since a check for undefined would also pass if the key were
    // present without a value.
    expect('review' in (await read(''))).toBe(false);
  });
});
