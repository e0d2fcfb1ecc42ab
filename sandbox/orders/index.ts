// The orders family: each customer's recurring order with a merchant. The demo customer has one
// with the merchant that offers recurring bookings; dev controls set or clear it.
import type { FastifyInstance } from 'fastify';
import { requireCustomer, me } from '../auth';
import type { SandboxContext } from '../context';
import type { CustomerRow } from '../db';
import { DEMO_CUSTOMER } from '../demo';
import { fail, fields } from '../http';
import { findMerchant } from '../routes/merchants';

export type RecurringRequest = Record<string, unknown>;

/**
 * Fastify refuses a route declared twice, so a repeated call for the same app has to return early.
 */
const registered = new WeakSet<FastifyInstance>();
/**
 * Keyed by context, so apps sharing a context share one map, and its seeding and reset hook are
 * set up once. Weak keys let both be collected with their owners.
 */
const stores = new WeakMap<SandboxContext, Map<string, RecurringRequest>>();

const keyOf = (customerId: number, merchantId: number) => `${customerId}:${merchantId}`;

function nextMonday(now: Date): Date {
  const d = new Date(now);
  // Days until Monday, from 1 to 7, with Sunday as 0: Sunday gives 8 % 7 = 1 and Saturday 2 % 7 =
  // 2. Monday gives 7 % 7 = 0, which `|| 7` turns into a full week, so the result is never today.
  d.setUTCDate(d.getUTCDate() + ((8 - d.getUTCDay()) % 7 || 7));
  d.setUTCHours(14, 0, 0, 0);
  return d;
}

/** The seeded recurring order: weekly, next Monday, active. */
export function demoRecurring(now: Date): RecurringRequest {
  // `nextMonday` zeroes the milliseconds, so the ISO text ends in .000Z and the replace shortens
  // it to Z. The result is an ISO 8601 interval ending in T14:00:00Z/PT2H: a start and a duration
  // of two hours.
  return {
    service: { type: 'Furniture Assembly', location: { text: '512 Queen St W, Toronto, ON' } },
    frequency: { value: 'weekly', label: 'Weekly' },
    upcoming_service: { date: `${nextMonday(now).toISOString().replace('.000Z', 'Z')}/PT2H` },
    disabled: false,
  };
}

function demoCustomer(ctx: SandboxContext): CustomerRow | undefined {
  return ctx.db
    .prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?')
    .get(DEMO_CUSTOMER.email);
}

/**
 * Empties and refills the same Map instead of making a new one, because the route handlers hold a
 * reference to it.
 */
function seed(ctx: SandboxContext, store: Map<string, RecurringRequest>): void {
  store.clear();
  const customer = demoCustomer(ctx);
  const merchant = findMerchant(ctx, 4);
  // Without the demo customer, or when merchant 4 does not offer recurring bookings, the store is
  // left empty.
  if (customer && merchant?.recurring) store.set(keyOf(customer.id, merchant.id), demoRecurring(new Date()));
}

export function registerOrders(app: FastifyInstance, ctx: SandboxContext): void {
  if (registered.has(app)) return;
  registered.add(app);
  let store = stores.get(ctx);
  if (!store) {
    // The reset callback captures this constant, whose type has no undefined, unlike the
    // reassignable `store`.
    const fresh = new Map<string, RecurringRequest>();
    store = fresh;
    stores.set(ctx, fresh);
    seed(ctx, fresh);
    ctx.onReset.push(() => seed(ctx, fresh));
  }
  const recurring = store;
  const auth = { preHandler: requireCustomer(ctx) };

  void app.register(
    (api, _opts, done) => {
      // an empty record when the customer has no recurring order with the merchant
      api.get<{ Params: { merchant_id: string } }>(
        '/merchants/:merchant_id/recurring_request',
        auth,
        async (req, reply) => {
          // The handler runs after the `auth` preHandler, so a missing sign-in is answered before
          // the merchant is looked up, and `me` has a customer to return.
          const m = findMerchant(ctx, req.params.merchant_id);
          if (!m) return fail(reply, 404, 'Merchant not found.');
          return recurring.get(keyOf(me(req).id, m.id)) ?? {};
        },
      );
      done();
    },
    { prefix: '/api' },
  );

  // The demo customer's recurring order with a merchant: PUT sets it (the body is the record),
  // DELETE removes it.
  app.put<{ Params: { merchant_id: string } }>(
    '/__sandbox/orders/recurring/:merchant_id',
    async (req, reply) => {
      const customer = demoCustomer(ctx);
      const m = findMerchant(ctx, req.params.merchant_id);
      if (!customer || !m) return fail(reply, 404, 'No such customer or merchant.');
      const body = fields(req.body);
      // Replaces the previous record as a whole; members missing from the body are not carried
      // over.
      recurring.set(keyOf(customer.id, m.id), body);
      return body;
    },
  );
  app.delete<{ Params: { merchant_id: string } }>(
    '/__sandbox/orders/recurring/:merchant_id',
    async (req, reply) => {
      const customer = demoCustomer(ctx);
      const m = findMerchant(ctx, req.params.merchant_id);
      if (!customer || !m) return fail(reply, 404, 'No such customer or merchant.');
      // Deleting a record that is not there changes nothing and still answers 204.
      recurring.delete(keyOf(customer.id, m.id));
      return reply.code(204).send();
    },
  );
}
