// The ordering family: order drafts with server-defined booking flows, item drafts, orders and
// the order list under /api, saved locations, and dev controls under /__sandbox/ordering.
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import type { CustomerRow } from '../db';
import { DEMO_CUSTOMER } from '../demo';
import { fail, fields, positiveInt, text } from '../http';
import { findMerchant } from '../routes/merchants';
import { GAZETTEER } from '../seed/gazetteer';
import { MERCHANTS } from '../seed/merchants';
import { buildForms, finishDraft } from './engine';
import { registerLocations } from './locations';
import { historyAnswers, historyDate, historyState, orderFromDraft, orderFromPickup } from './orders';
import { registerOrderingApi } from './routes';
import { ORDER_HISTORY, orderingSeedOf, placeRecord, SAVED_PLACES } from './seed';
import { createState, type OrderingState } from './state';
import type { DraftDoc } from './types';
import { registerPromos } from './promos';
import { registerSchedules } from './schedules';

const states = new WeakMap<SandboxContext, OrderingState>();
const registered = new WeakSet<FastifyInstance>();

/** Saved places and past orders of the demo customer. */
function seedOrdering(ctx: SandboxContext, state: OrderingState): void {
  state.store.clear();
  state.forced.clear();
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
    const seed = orderingSeedOf(m);
    const forms = seed ? buildForms(seed, { now, origin: '', merchant: m }) : [];
    for (let n = 0; n < count; n++) {
      const { created, service } = historyDate(n, now);
      state.store.addOrder(customer.id, m.id, created, service.split('/')[0]!, (id) => {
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
