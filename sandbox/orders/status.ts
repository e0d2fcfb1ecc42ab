// Orders moving through their fulfillment states: the customer's accept and cancel under /api,
// and dev controls under /__sandbox/orders that push an order into a state or move every open
// order one step along, as the merchant's side would over time.
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { me, requireCustomer } from '../auth';
import { fail, fields, text } from '../http';
import { OrderingStore } from '../ordering/store';
import { addReviewSource } from '../rides/state';

export const STATES = [
  'pending',
  'dispatching',
  'dispatched',
  'completed',
  'customer_cancelled',
  'dispatch_cancelled',
] as const;
export type StateCode = (typeof STATES)[number];

/** The next state on the merchant's clock; a proposed change (pending) waits for the customer. */
export const NEXT: Partial<Record<StateCode, StateCode>> = {
  dispatching: 'dispatched',
  dispatched: 'completed',
};

type Doc = Record<string, unknown> & {
  active_fulfillment_id?: string;
  fulfillments?: Record<string, { state?: { code?: string; reason_detail?: string | null } }>;
};

interface Row {
  id: number;
  document: string;
}

function activeOf(doc: Doc) {
  const id = doc.active_fulfillment_id;
  return id === undefined ? undefined : doc.fulfillments?.[String(id)];
}

/** Puts the active fulfillment into `code`, keeping the rest of the record. */
export function moveTo(doc: Doc, code: StateCode, reason?: string | null): Doc {
  const active = activeOf(doc);
  if (!active) return doc;
  active.state = {
    code,
    reason_detail: code.endsWith('cancelled') ? (reason ?? 'Cancelled at the request of the customer.') : null,
  };
  return doc;
}

const reviewable = new WeakSet<SandboxContext>();

export function registerOrderStatus(app: FastifyInstance, ctx: SandboxContext): void {
  const store = new OrderingStore(ctx.db);
  if (!reviewable.has(ctx)) {
    reviewable.add(ctx);
    // an order is reviewed through the same path as a ride, once it is completed
    addReviewSource(ctx, {
      find(customerId, merchantId, requestId) {
        const doc = store.order(customerId, merchantId, String(requestId)) as Doc | undefined;
        return doc ? { finished: activeOf(doc)?.state?.code === 'completed' } : undefined;
      },
      pending: () => [],
    });
  }
  const save = (id: number, doc: Doc) =>
    ctx.db.prepare('UPDATE ordering_orders SET document = ? WHERE id = ?').run(JSON.stringify(doc), id);

  const byFulfillment = (customerId: number, merchantId: string, fid: string): (Row & { doc: Doc }) | undefined => {
    if (!/^\d+$/.test(merchantId)) return undefined;
    const rows = ctx.db
      .prepare<[number, number], Row>(
        'SELECT id, document FROM ordering_orders WHERE customer_id = ? AND merchant_id = ?',
      )
      .all(customerId, Number(merchantId));
    for (const row of rows) {
      const doc = JSON.parse(row.document) as Doc;
      if (String(doc.active_fulfillment_id) === fid) return { ...row, doc };
    }
    return undefined;
  };

  const auth = { preHandler: requireCustomer(ctx) };
  type P = { Params: { merchant_id: string; fulfillment_id: string } };

  // the customer accepts the change the merchant proposed: the order is confirmed
  app.post<P>('/api/merchants/:merchant_id/fulfillments/:fulfillment_id/accept', auth, async (req, reply) => {
    const found = byFulfillment(me(req).id, req.params.merchant_id, req.params.fulfillment_id);
    if (!found) return fail(reply, 404, 'Order not found.');
    if (activeOf(found.doc)?.state?.code !== 'pending')
      return fail(reply, 422, 'There is no change waiting for acceptance.', { field: 'state', code: 'invalid' });
    save(found.id, moveTo(found.doc, 'dispatched'));
    return found.doc;
  });

  app.post<P>('/api/merchants/:merchant_id/fulfillments/:fulfillment_id/cancel', auth, async (req, reply) => {
    const found = byFulfillment(me(req).id, req.params.merchant_id, req.params.fulfillment_id);
    if (!found) return fail(reply, 404, 'Order not found.');
    const code = activeOf(found.doc)?.state?.code;
    if (code !== 'pending' && code !== 'dispatching')
      return fail(reply, 422, 'This order can no longer be cancelled.', { field: 'state', code: 'invalid' });
    save(found.id, moveTo(found.doc, 'customer_cancelled', 'Customer Request'));
    return found.doc;
  });

  // Dev: push order :id into {code, reason_detail?}.
  app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/state', async (req, reply) => {
    const body = fields(req.body);
    const code = text(body, 'code') as StateCode;
    if (!STATES.includes(code)) return fail(reply, 400, `code must be one of ${STATES.join(', ')}.`);
    if (!/^\d+$/.test(req.params.id)) return fail(reply, 404, 'Order not found.');
    const row = ctx.db
      .prepare<[number], Row>('SELECT id, document FROM ordering_orders WHERE id = ?')
      .get(Number(req.params.id));
    if (!row) return fail(reply, 404, 'Order not found.');
    const doc = moveTo(JSON.parse(row.document) as Doc, code, text(body, 'reason_detail') || null);
    save(row.id, doc);
    return doc;
  });

  // Dev: the merchant's clock, one step for every open order (a proposed change keeps waiting).
  app.post('/__sandbox/orders/tick', () => {
    const rows = ctx.db.prepare<[], Row>('SELECT id, document FROM ordering_orders').all();
    let moved = 0;
    for (const row of rows) {
      const doc = JSON.parse(row.document) as Doc;
      const next = NEXT[activeOf(doc)?.state?.code as StateCode];
      if (!next) continue;
      save(row.id, moveTo(doc, next));
      moved++;
    }
    return { moved };
  });
}
