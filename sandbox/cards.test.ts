// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './auth';
import type { SandboxContext } from './context';
import { DECLINED_TEST_NUMBER } from './routes/cards';
import { buildSandbox } from './server';
import { call, signIn } from './testing';

let app: FastifyInstance;
let ctx: SandboxContext;
let token: string;

beforeAll(async () => {
  ({ app, ctx } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
// The reset deletes all sessions, so signing in has to come after it.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

/**
 * A valid card that the cases below spread and break one field at a time; the far expiry year
 * keeps it unexpired.
 */
const card = {
  type: 'visa',
  name: 'Work',
  last_digits: '4242',
  expiry_month: 12,
  expiry_year: 2099,
  postal_code: 'M5V 1A1',
};
const api = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
  call(app, method, `/api${url}`, body, token);

/**
 * Starts an authorisation that is expected to need the gateway and returns only the path of the
 * hosted page, so that it can be posted to the in-process app.
 */
async function authorizeUrl(cardId: number, merchantId = 5): Promise<string> {
  const res = await api('POST', `/cards/${cardId}/authorize`, { merchant_id: merchantId });
  expect(res.status).toBe(200);
  return new URL(res.body.hosted_payment_url as string).pathname;
}

/**
 * Fills in a form that the gateway accepts for the card above; extra is spread last, so a case can
 * override a single field.
 */
const gatewayPost = (path: string, extra: Record<string, unknown> = {}) =>
  call(app, 'POST', path, {
    cardNum: '4242424242424242',
    cardExpiryMonth: 12,
    cardExpiryYear: 2099,
    cvdNumber: '123',
    merchant_id: 5,
    storeCardIndicator: true,
    ...extra,
  });

describe('cards', () => {
  it('keeps public details per customer: list, rename, remove, and the user embed', async () => {
    const created = await api('POST', '/cards', card);
    expect(created.status).toBe(201);
    // Exact equality means that a field beyond the public details would fail here.
    expect(created.body).toEqual({ id: expect.any(Number), ...card, created: { at: expect.any(String) } });
    const id = created.body.id as number;

    expect((await api('PATCH', `/cards/${id}`, { name: 'Home' })).body.name).toBe('Home');
    expect((await api('GET', '/cards')).body).toEqual([expect.objectContaining({ id, name: 'Home' })]);
    const settings = await api('GET', '/account/settings?embed=cards');
    expect(settings.body.cards).toEqual([expect.objectContaining({ id })]);

    // Opens a session for seeded customer 3 straight in the database, skipping the sign-in route.
    // That customer sees an empty list and gets 404 for the card, the same answer as for one that
    // does not exist.
    const other = createSession(ctx, 3);
    expect((await call(app, 'GET', '/api/cards', undefined, other)).body).toEqual([]);
    expect((await call(app, 'PATCH', `/api/cards/${id}`, { name: 'Mine' }, other)).status).toBe(404);

    expect((await api('DELETE', `/cards/${id}`)).status).toBe(204);
    expect((await api('GET', '/cards')).body).toEqual([]);
    // A repeated delete gets 404, so removal is not silently idempotent.
    expect((await api('DELETE', `/cards/${id}`)).status).toBe(404);
  });

  // The first two rows add a sensitive field to an otherwise valid card, so such fields must be
  // refused, not dropped quietly.
  it.each([
    ['a full number', { ...card, number: '4242424242424242' }],
    ['a security code', { ...card, cvc: '123' }],
    ['an unknown type', { ...card, type: 'maestro' }],
    ['an expired date', { ...card, expiry_year: 2020 }],
    ['no postal code', { ...card, postal_code: '' }],
  ])('refuses %s', async (_what, body) => {
    expect((await api('POST', '/cards', body)).status).toBe(422);
  });

  it('authorises through the gateway once, then answers 204 for that merchant only', async () => {
    const id = (await api('POST', '/cards', card)).body.id as number;
    const page = await authorizeUrl(id);
    expect(page).toMatch(/^\/__sandbox\/gateway\//);
    expect((await gatewayPost(page)).status).toBe(200);
    // 204 means that no gateway visit is needed, while 200 carries a page to visit. Approval is
    // kept per card and merchant, so merchant 6 still gets 200.
    expect((await api('POST', `/cards/${id}/authorize`, { merchant_id: 5 })).status).toBe(204);
    expect((await api('POST', `/cards/${id}/authorize`, { merchant_id: 6 })).status).toBe(200);
  });

  // Each row spoils one field. 4242424242424241 has a Luhn sum of 79, not a multiple of 10;
  // 4111111111111111 passes with 30 but does not end in the stored 4242.
  it.each([
    ['a number failing the check', { cardNum: '4242424242424241' }],
    ['a number of another card', { cardNum: '4111111111111111' }],
    ['a passed expiry', { cardExpiryYear: 2020 }],
    ['a short security code', { cvdNumber: '12' }],
    ['another merchant', { merchant_id: 6 }],
  ])('the gateway refuses %s with 422', async (_what, extra) => {
    const id = (await api('POST', '/cards', card)).body.id as number;
    const page = await authorizeUrl(id);
    expect((await gatewayPost(page, extra)).status).toBe(422);
    // Getting 200 again, not 204, shows that the refused attempt recorded no approval.
    expect((await api('POST', `/cards/${id}/authorize`, { merchant_id: 5 })).status).toBe(200);
  });

  it('declines the test number, and a held card skips the gateway', async () => {
    // The stored last digits are taken from the declined number, so the refusal comes from the
    // decline and not from a mismatch.
    const id = (await api('POST', '/cards', { ...card, last_digits: DECLINED_TEST_NUMBER.slice(-4) })).body
      .id as number;
    const declined = await gatewayPost(await authorizeUrl(id), { cardNum: DECLINED_TEST_NUMBER });
    expect(declined).toMatchObject({ status: 422, body: { message: 'Your card was declined.' } });

    // Marks the card as held for merchant 5 directly, which gives 204 even though its gateway
    // attempt failed.
    await call(app, 'POST', '/__sandbox/cards/held', { card_id: id, merchant_id: 5 });
    expect((await api('POST', `/cards/${id}/authorize`, { merchant_id: 5 })).status).toBe(204);
  });

  it('needs a signed-in customer and a merchant, and forgets cards on reset', async () => {
    expect((await call(app, 'GET', '/api/cards')).status).toBe(401);
    const id = (await api('POST', '/cards', card)).body.id as number;
    expect((await api('POST', `/cards/${id}/authorize`, {})).status).toBe(422);
    await call(app, 'POST', '/__sandbox/reset');
    // The old token went with the reset; without a new sign-in the list would answer 401 and not
    // show that the cards are gone.
    token = await signIn(app);
    expect((await api('GET', '/cards')).body).toEqual([]);
  });
});
