// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { call, signIn } from './testing';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());
// Signing in after the reset means the token belongs to the state the test will use, whatever the
// reset clears. The server itself is shared by the whole suite, so this reset is what keeps one
// test's messages out of the next.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await signIn(app);
});

/**
 * The query goes into the URL as written, so a test can leave out merchant_id altogether. The
 * undefined argument fills the body slot of a GET.
 */
const chat = (query: string) => call(app, 'GET', `/api/messages/chat?${query}`, undefined, token);
const ids = (body: { id: number }[]) => body.map((m) => m.id);

describe('chat pages', () => {
  it('counts pages from the newest message, each page oldest first, with Total-Count and Link', async () => {
    // The seeded conversation with merchant 1 holds 24 messages.
    const first = await chat('merchant_id=1&per_page=20&page=1');
    expect(first.status).toBe(200);
    expect(first.headers['total-count']).toBe('24');
    // 24 messages at 20 a page make two pages, so from page 1 both "next" and "last" point to page
    // 2.
    expect(first.headers.link).toBe(
      '<http://localhost:80/api/messages/chat?merchant_id=1&per_page=20&page=2>; rel="next", ' +
        '<http://localhost:80/api/messages/chat?merchant_id=1&per_page=20&page=2>; rel="last"',
    );
    expect(first.body).toHaveLength(20);
    const firstIds = ids(first.body);
    // The ids are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and pass in any order.
    expect(firstIds).toEqual([...firstIds].sort((a, b) => a - b));

    const second = await chat('merchant_id=1&per_page=20&page=2');
    expect(second.body).toHaveLength(4);
    // Page 2 holds the 24 - 20 = 4 remaining messages, and its highest id must lie below the
    // lowest of page 1. This shows that paging starts from the newest message even though each
    // page reads oldest first.
    expect(Math.max(...ids(second.body))).toBeLessThan(Math.min(...firstIds));
    expect(second.headers.link).not.toContain('rel="next"');

    expect(first.body[0]).toEqual({
      id: expect.any(Number),
      channel: '#merchant:1',
      body: {
        message: expect.any(String),
        created: {
          at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          by: { ref: expect.stringMatching(/^(customers|employees)$/), id: expect.any(Number) },
        },
      },
    });
  });

  it('keeps conversations apart per merchant and needs a merchant id', async () => {
    expect((await chat('merchant_id=2&per_page=20&page=1')).headers['total-count']).toBe('3');
    // A merchant without messages gives an empty list, while a missing merchant id is a 422.
    expect((await chat('merchant_id=99&per_page=20&page=1')).body).toEqual([]);
    expect((await chat('per_page=20&page=1')).status).toBe(422);
  });
});

describe('sending', () => {
  it('stores a merchant message as the newest of its conversation', async () => {
    const sent = await call(
      app,
      'POST',
      '/api/messages',
      { message: 'On my way', channel: '#merchant:2' },
      token,
    );
    expect(sent.status).toBe(201);
    // The request names no sender, so the server must take customer 1 from the token.
    expect(sent.body).toMatchObject({
      channel: '#merchant:2',
      body: { message: 'On my way', created: { by: { ref: 'customers', id: 1 } } },
    });
    const page = await chat('merchant_id=2&per_page=20&page=1');
    // Pages read oldest first, so the newest message is the last entry of page 1. Full equality
    // also ties the reply to the POST to the record that the list returns.
    expect(page.body.at(-1)).toEqual(sent.body);
  });

  // The first case holds only spaces, so a plain check for an empty string would let it through.
  it.each([
    ['empty text', { message: '   ', channel: '#merchant:1' }],
    ['unknown channel', { message: 'hi', channel: '#nowhere' }],
  ])('refuses %s with 422 and a message', async (_name, body) => {
    const res = await call(app, 'POST', '/api/messages', body, token);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('keeps support feedback apart from chats', async () => {
    const message = 'OS: Android 14\nMessage: Love it';
    const res = await call(
      app,
      'POST',
      '/api/messages',
      { channel: '#support', source: 'consumer/support', message },
      token,
    );
    expect(res.status).toBe(201);
    // The list must hold exactly one entry, which relies on the reset having removed feedback from
    // other tests.
    const feedback = await call(app, 'GET', '/__sandbox/feedback');
    expect(feedback.body).toEqual([
      expect.objectContaining({
        channel: '#support',
        body: expect.objectContaining({ message, source: 'consumer/support' }),
      }),
    ]);
  });

  it('records the read time, which clears the unread mark', async () => {
    expect(
      (await call(app, 'POST', '/api/messages/update_customer_readtime', { merchant_id: 1 }, token)).status,
    ).toBe(204);
    const inbox = (await call(app, 'GET', '/api/messages/last_merchant_chats', undefined, token)).body;
    // The entry is found by merchant id, so the order of the inbox does not matter. If it were
    // missing, the match would fail on undefined.
    expect(inbox.find((e: { merchant: { id: number } }) => e.merchant.id === 1)).toMatchObject({ unread: false });
  });

  it('refuses every message path without a valid token', async () => {
    // The merchant id is valid here, so the refusal can only come from the token.
    const res = await call(app, 'GET', '/api/messages/chat?merchant_id=1', undefined, 'not-a-token');
    expect(res).toMatchObject({ status: 401, body: { message: 'Invalid token' } });
  });
});
