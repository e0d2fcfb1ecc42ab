// The ordering family: order drafts with server-defined booking flows, item drafts, orders and
// the order list under /api, saved locations, and dev controls under /__sandbox/ordering.
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { CustomerRow } from '../db';
import { DEMO_CUSTOMER } from '../demo';
import { fail, fields, positiveInt, text } from '../http';
import { findMerchant } from '../routes/merchants';
import { GAZETTEER } from '../seed/gazetteer';
import { MERCHANTS, type MerchantSeed } from '../seed/merchants';
import { buildForms, finishDraft } from './engine';
import { registerLocations } from './locations';
import {
  historyAnswers,
  historyDate,
  historyState,
  orderFromDraft,
  orderFromPickup,
  type PlaceInfo,
} from './orders';
import { registerOrderingApi } from './routes';
import { ORDER_HISTORY, orderingSeedOf, placeRecord, SAVED_PLACES } from './seed';
import { createState, type OrderingState } from './state';
import type { DraftDoc } from './types';
import { registerPromos } from './promos';
import { registerSchedules } from './schedules';

const states = new WeakMap<SandboxContext, OrderingState>();
const MAX_HISTORY = 2000;
const registered = new WeakSet<FastifyInstance>();

/** Saved places and past orders of the demo customer. */
function seedOrdering(ctx: SandboxContext, state: OrderingState): void {
  state.store.clear();
  state.forced.clear();
  state.collecting.clear();
  const customer = ctx.db
    .prepare<[string], { id: number }>('SELECT id FROM customers WHERE email = ?')
    .get(DEMO_CUSTOMER.email);
  if (!customer) return;
  const now = Date.now();
  const places = SAVED_PLACES.map((p, i) =>
    state.store.addLocation(customer.id, (id) => ({
      id,
      ...placeRecord(GAZETTEER.find((e) => e.key === p.at)!),
      note: p.note,
      last_used_at: new Date(now - (i + 1) * 86_400_000).toISOString(),
    })),
  );
  const place = { text: String(places[0]!.address), note: (places[0]!.note as string | null) ?? null };
  for (const [merchantId, count] of Object.entries(ORDER_HISTORY)) {
    const m = MERCHANTS.find((x) => x.id === Number(merchantId))!;
    addHistory(state, customer.id, m, 0, count, place, now);
  }
}

/** Past orders `from` to `from + count - 1` of the history, each five days before the last. */
function addHistory(
  state: OrderingState,
  customerId: number,
  m: MerchantSeed,
  from: number,
  count: number,
  place: PlaceInfo,
  now: number,
): void {
  const seed = orderingSeedOf(m);
  const forms = seed ? buildForms(seed, { now, origin: '', merchant: m }) : [];
  for (let n = from; n < from + count; n++) {
    const { created, service } = historyDate(n, now);
    state.store.addOrder(customerId, m.id, created, service.split('/')[0]!, (id) => {
      if (!seed) {
        return orderFromPickup({
          id,
          createdAt: created,
          merchant: m,
          pickupDate: service.split('/')[0]!,
          laundryBags: n % 2 === 0,
          notes: null,
          place,
          state: historyState(n),
          items: (m.items ?? []).slice(n % 3, (n % 3) + 3),
        });
      }
      const doc = finishDraft(seed, {
        id: 0,
        booking_flow: { id: 'history', forms },
        forms_index: forms.length,
        estimation: {},
        progress: 100,
        ...historyAnswers(forms, n, service),
      } as DraftDoc);
      return orderFromDraft({
        id,
        createdAt: created,
        merchant: m,
        seed,
        doc,
        items: [],
        payment: { type: 'card', card: { id: 0, type: 'visa', name: 'Personal', last_digits: '4242' } },
        place,
        state: historyState(n),
      });
    });
  }
}

function customerOf(ctx: SandboxContext, query: Record<string, unknown>): CustomerRow | undefined {
  const id = positiveInt(query.customer_id);
  const email = text(query, 'email') || DEMO_CUSTOMER.email;
  return id !== null
    ? ctx.db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?').get(id)
    : ctx.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email);
}

/** Registers the family on the root instance: its API under /api, its dev controls beside. */
export function registerOrdering(app: FastifyInstance, ctx: SandboxContext): void {
  // tests register the family on sandboxes that may already have it
  if (registered.has(app)) return;
  registered.add(app);
  let state = states.get(ctx);
  if (!state) {
    const fresh = createState(ctx);
    state = fresh;
    states.set(ctx, fresh);
    seedOrdering(ctx, fresh);
    ctx.onReset.push(() => seedOrdering(ctx, fresh));
    ctx.userEmbeds.set('locations', (customerId) => fresh.store.locations(customerId));
  }
  const ready = state;
  registerPromos(app, ctx, ready);

  void app.register(
    (api, _opts, done) => {
      registerOrderingApi(api, ctx, ready);
      registerLocations(api, ctx, ready);
      registerSchedules(api, ctx);
      done();
    },
    { prefix: '/api' },
  );

  // One-shot failures of the ordering calls: {status?, code?, operation?, merchant_id?, field?,
  // form_index?, message?, times?}. A code alone answers 422 with that code on the call that
  // meets it in the app (a draft PATCH, or the order create for the pickup and card codes).
  app.post('/__sandbox/ordering/failures', async (req, reply) => {
    const failure = ready.forced.add(fields(req.body));
    return typeof failure === 'string' ? fail(reply, 422, failure) : reply.code(201).send(failure);
  });
  app.get('/__sandbox/ordering/failures', () => ready.forced.all());
  app.delete('/__sandbox/ordering/failures', async (_req, reply) => {
    ready.forced.clear();
    return reply.code(204).send();
  });

  // A dry-cleaning merchant that collects only at its store takes pickups at home until DELETE
  // or a reset, so its first-order path (terms included) can be followed to the end.
  app.put<{ Params: { merchant_id: string } }>('/__sandbox/ordering/collecting/:merchant_id', async (req, reply) => {
    const m = findMerchant(ctx, req.params.merchant_id);
    if (!m || m.type !== 'dry_cleaning') return fail(reply, 404, 'No such dry-cleaning merchant.');
    ready.collecting.add(m.id);
    return reply.code(204).send();
  });
  app.delete<{ Params: { merchant_id: string } }>(
    '/__sandbox/ordering/collecting/:merchant_id',
    async (req, reply) => {
      const m = findMerchant(ctx, req.params.merchant_id);
      if (m) ready.collecting.delete(m.id);
      return reply.code(204).send();
    },
  );

  // More past orders of the demo customer with a merchant, {merchant_id, count}, older than the
  // ones it has: long lists for paging and scrolling. A reset goes back to the seeded history.
  app.post('/__sandbox/ordering/history', async (req, reply) => {
    const body = fields(req.body);
    const m = findMerchant(ctx, positiveInt(body.merchant_id) ?? 0);
    const count = positiveInt(body.count);
    const customer = customerOf(ctx, {});
    if (!m || !customer) return fail(reply, 404, 'No such merchant.');
    if (count === null || count > MAX_HISTORY) return fail(reply, 422, `"count" must be 1 to ${MAX_HISTORY}.`);
    const from = ready.store.countOrders(customer.id, m.id);
    const first = ready.store.locations(customer.id)[0] as { address?: unknown; note?: unknown } | undefined;
    const place = {
      text: typeof first?.address === 'string' ? first.address : '',
      note: typeof first?.note === 'string' ? first.note : null,
    };
    addHistory(ready, customer.id, m, from, count, place, Date.now());
    return reply.code(201).send({ total: from + count });
  });

  // A customer's stored draft (`?email=` or `?customer_id=`, the demo customer by default).
  app.get<{ Params: { merchant_id: string } }>(
    '/__sandbox/ordering/drafts/:merchant_id',
    async (req, reply) => {
      const customer = customerOf(ctx, fields(req.query));
      const m = findMerchant(ctx, req.params.merchant_id);
      if (!customer || !m) return fail(reply, 404, 'No such customer or merchant.');
      return (
        ready.store.draft(customer.id, m.id) ??
        fail(reply, 404, 'This customer has no draft with this merchant.')
      );
    },
  );
  // Forgets the draft, so the next read starts the form afresh.
  app.delete<{ Params: { merchant_id: string } }>(
    '/__sandbox/ordering/drafts/:merchant_id',
    async (req, reply) => {
      const customer = customerOf(ctx, fields(req.query));
      const m = findMerchant(ctx, req.params.merchant_id);
      if (!customer || !m) return fail(reply, 404, 'No such customer or merchant.');
      const draft = ready.store.draft(customer.id, m.id);
      if (draft) ready.store.deleteDraft(draft.id);
      return reply.code(204).send();
    },
  );
}
