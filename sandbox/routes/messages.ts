/*
 * Stores and pages the chat between a customer and the merchants, takes support messages and keeps
 * the read marks. A posted message goes by its channel into the support table or into `messages`;
 * in the second case the hooks on the context then get the stored row, and the merchant directory
 * uses one to schedule an answer. The directory also supplies `ctx.inbox`, which compares the
 * merchants' answers with the read marks written here, so it must be set up before the inbox is
 * asked for.
 */
import { me, requireCustomer } from '../auth';
import type { RouteFamily } from '../context';
import type { MessageRow, SupportRow } from '../db';
import { fail, fields, positiveInt, refuseLongText, TEXT_LIMITS, text } from '../http';
import { creates } from '../idempotency';
import { messageRecord, supportRecord } from '../records';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

export const register: RouteFamily = (app, ctx) => {
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/messages/chat', auth, async (req, reply) => {
    const customer = me(req);
    const query = fields(req.query);
    const merchantId = positiveInt(query.merchant_id);
    if (merchantId === null) {
      return fail(reply, 422, 'A merchant is required.', { field: 'merchant_id', code: 'invalid' });
    }
    // A missing or invalid `per_page` gives 20, and 500 is cut to 100; the links below carry the
    // value after this cut.
    const perPage = Math.min(positiveInt(query.per_page) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
    const page = positiveInt(query.page) ?? 1;
    const total = ctx.db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE customer_id = ? AND merchant_id = ?',
      )
      .get(customer.id, merchantId)!.n;
    // Pages count back from the newest message; each page reads oldest first.
    const rows = ctx.db
      .prepare<[number, number, number, number], MessageRow>(
        `SELECT * FROM messages WHERE customer_id = ? AND merchant_id = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(customer.id, merchantId, perPage, (page - 1) * perPage)
      .reverse();
    // With 45 messages and 20 a page, 45 / 20 rounds up to 3, and page 3 holds the 5 oldest. An
    // empty chat still has a page 1, so `last` does not point to page 0.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const base = `${req.protocol}://${req.host}/api/messages/chat?merchant_id=${merchantId}&per_page=${perPage}`;
    const links = [];
    // `next` leads to older messages and is left out on the last page and beyond it.
    if (page < lastPage) links.push(`<${base}&page=${page + 1}>; rel="next"`);
    links.push(`<${base}&page=${lastPage}>; rel="last"`);
    return reply
      .header('Total-Count', String(total))
      .header('Link', links.join(', '))
      .send(rows.map(messageRecord));
  });

  app.post('/messages', creates(ctx), async (req, reply) => {
    const customer = me(req);
    const body = fields(req.body);
    const message = text(body, 'message');
    const channel = text(body, 'channel');
    if (!message) return fail(reply, 422, 'Please enter a message.', { field: 'message', code: 'invalid' });
    const tooLong = refuseLongText(reply, body, [
      ['message', 'A message', TEXT_LIMITS.message],
      ['channel', 'The channel', TEXT_LIMITS.short],
      ['source', 'The source', TEXT_LIMITS.short],
    ]);
    if (tooLong) return tooLong;
    const now = new Date().toISOString();
    // This branch returns before the hooks run, so a support message gets no canned answer.
    if (channel === '#support') {
      const source = text(body, 'source') || 'consumer/support';
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO support_messages (customer_id, source, message, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(customer.id, source, message, now).lastInsertRowid,
      );
      const row: SupportRow = { id, customer_id: customer.id, source, message, created_at: now };
      return reply.code(201).send(supportRecord(row));
    }
    // `#merchant:12` gives 12; a channel without this exact form, or with id 0, ends as null and
    // is refused.
    const merchantId = positiveInt(/^#merchant:(\d+)$/.exec(channel)?.[1]);
    if (merchantId === null) {
      return fail(reply, 422, 'Unknown message channel.', { field: 'channel', code: 'invalid' });
    }
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO messages (customer_id, merchant_id, by_ref, by_id, message, created_at)
           VALUES (?, ?, 'customers', ?, ?, ?)`,
        )
        .run(customer.id, merchantId, customer.id, message, now).lastInsertRowid,
    );
    // Not echoed on the stream: the sender appends the answer itself.
    const row: MessageRow = {
      id,
      customer_id: customer.id,
      merchant_id: merchantId,
      by_ref: 'customers',
      by_id: customer.id,
      message,
      created_at: now,
    };
    // Runs after the insert, so an answer made by a hook gets a higher id than the question and
    // sorts after it.
    for (const hook of ctx.onCustomerMessage) hook(row);
    return reply.code(201).send(messageRecord(row));
  });

  app.get('/messages/last_merchant_chats', auth, (req) =>
    ctx.inbox(me(req).id, `${req.protocol}://${req.host}`),
  );

  app.post('/messages/update_customer_readtime', auth, async (req, reply) => {
    const merchantId = positiveInt(fields(req.body).merchant_id);
    if (merchantId === null) {
      return fail(reply, 422, 'A merchant is required.', { field: 'merchant_id', code: 'invalid' });
    }
    // The time comes from the server, whose clock also stamps the messages, so the inbox can
    // compare the two.
    ctx.db
      .prepare(
        `INSERT INTO chat_reads (customer_id, merchant_id, read_at) VALUES (?, ?, ?)
         ON CONFLICT (customer_id, merchant_id) DO UPDATE SET read_at = excluded.read_at`,
      )
      .run(me(req).id, merchantId, new Date().toISOString());
    return reply.code(204).send();
  });
};
