// Offers, promo codes and reward points. A promo code is valid, expired or unknown; the points
// are those the customer's orders with the merchant earned, and every time they reach the
// merchant's required points (the trophy) they turn into one reward and the count starts again.
import type { FastifyInstance } from 'fastify';
import { me, requireCustomer } from '../auth';
import { creates } from '../idempotency';
import type { SandboxContext } from '../context';
import type { CustomerRow } from '../db';
import { DEMO_CUSTOMER } from '../demo';
import { fail, fields, positiveInt, text } from '../http';
import { findMerchant } from '../routes/merchants';
import type { MerchantSeed } from '../seed/merchants';
import type { OrderingState } from './state';

const DAY_MS = 86_400_000;

interface CodeSeed {
  name: string;
  description: string;
  /** Days from now until it ends; negative: it has ended; absent: it never does. */
  endsInDays?: number;
  /** Only for these merchants; absent: every merchant that takes promo codes. */
  merchants?: number[];
}

/** The codes the sandbox knows, matched without regard to case. */
export const PROMO_CODES: Record<string, CodeSeed> = {
  WELCOME10: { name: 'Welcome $10 Off', description: '$10 off your next order.', endsInDays: 60 },
  SAVE5: { name: '$5 Credit', description: '$5 off any order paid in the app.' },
  SHINE20: {
    name: '20% Off A Full Detail',
    description: 'A fifth off the price of a full detail.',
    endsInDays: 30,
    merchants: [3],
  },
  SPRING2020: { name: 'Spring Sale', description: 'Ended long ago.', endsInDays: -30 },
};

/**
 * Shared by the routes and the tests, which compare the answers with these texts word for word.
 */
export const PROMO_MESSAGES = {
  empty: 'Please enter a promo code.',
  unknown: 'This promo code is not valid.',
  expired: 'This promo code has expired.',
  taken: 'You have already added this promo code.',
  closed: 'This merchant does not offer promo codes.',
  merchant: 'No such merchant.',
} as const;

/**
 * Keyed by merchant id. An entry here replaces the default offer and is not added to it.
 */
const OFFERS: Record<number, { headline: string; details: string }[]> = {
  3: [
    {
      headline: 'Free Tire Shine',
      details: 'Every full detail booked this month comes with a free tire shine and air freshener.',
    },
    {
      headline: 'Refer A Friend',
      details: 'Send a friend our way and you both get $10 off your next wash once they have ordered.',
    },
  ],
  10: [
    {
      headline: 'Screen Protector Included',
      details: 'Every screen replacement comes with a tempered-glass protector fitted for free.',
    },
  ],
};

/** A promo-enabled merchant without offers of its own shows this one. */
const DEFAULT_OFFER = {
  headline: 'First Order 10% Off',
  details: 'Your first order paid in the app is 10% off. The discount is shown in the order summary.',
};

export function offersOf(m: MerchantSeed): { headline: string; details: string }[] {
  // The promo switch is checked first, so a merchant with promotions off shows nothing, even if it
  // has an entry in OFFERS.
  if (!m.promo) return [];
  return OFFERS[m.id] ?? [DEFAULT_OFFER];
}

/**
 * A code as the customer holds it. The code field is needed to refuse the same code twice and is
 * removed before an entry is answered.
 */
interface AddedPromo {
  code: string;
  name: string;
  description: string;
  /**
   * Null for a code without an end. Otherwise it is fixed at the moment the code is added and does
   * not move afterwards.
   */
  end_date: string | null;
}

/** A balance set from outside: points counted from then on come on top of it. */
interface PointsOverride {
  balance: number;
  /** The orders' points when the balance was set. */
  counted: number;
  /**
   * Rewards to show besides those the points earn; absent when the balance was set without any.
   */
  rewards?: { description: string; num_available: number }[];
}

/**
 * Both maps use the "customer:merchant" text from key, so codes and points are held apart for each
 * pair.
 */
interface PromoState {
  promos: Map<string, AddedPromo[]>;
  points: Map<string, PointsOverride>;
}

/**
 * One state for each sandbox context, so that customerPromos, customerRewards and the routes see
 * the same maps. Being weak, the entry goes when the context is no longer used.
 */
const states = new WeakMap<SandboxContext, PromoState>();
const registered = new WeakSet<FastifyInstance>();
/**
 * The colon keeps pairs apart: customer 1 with merchant 23 is "1:23", customer 12 with merchant 3
 * is "12:3".
 */
const key = (customerId: number, merchantId: number) => `${customerId}:${merchantId}`;

function stateOf(ctx: SandboxContext): PromoState {
  let s = states.get(ctx);
  if (!s) {
    const fresh: PromoState = { promos: new Map(), points: new Map() };
    s = fresh;
    states.set(ctx, fresh);
    // Added once, when the state is first made. The maps are emptied in place and not replaced,
    // because registerPromos holds on to the state object for the life of the app and would
    // otherwise keep using the old maps.
    ctx.onReset.push(() => {
      fresh.promos.clear();
      fresh.points.clear();
    });
  }
  return s;
}

/** The promos a customer added with a merchant, as the promo list answers them. */
export function customerPromos(ctx: SandboxContext, customerId: number, merchantId: number) {
  return (stateOf(ctx).promos.get(key(customerId, merchantId)) ?? []).map(({ code: _code, ...rest }) => rest);
}

function orderPoints(state: OrderingState, customerId: number, merchantId: number): number {
  // Reads the customer's orders with the merchant from the start, with a limit of a million in
  // place of paging. The sort order does not matter to a sum.
  const orders = state.store.orders(customerId, merchantId, 'created_date', false, 1_000_000, 0);
  return orders.reduce((sum, o) => {
    // Orders are loosely typed documents; one with missing or non-finite points counts as 0 and
    // cannot turn the whole sum into NaN.
    const n = (o as { points_earned?: unknown }).points_earned;
    return sum + (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  }, 0);
}

/** The answer of the customer-rewards resource. */
export function customerRewards(
  ctx: SandboxContext,
  state: OrderingState,
  customerId: number,
  m: MerchantSeed,
): { reward_points: { balance: number }; rewards: { description: string; num_available: number }[] } {
  const earned = orderPoints(state, customerId, m.id);
  const override = stateOf(ctx).points.get(key(customerId, m.id));
  // With a balance of 30 set when 100 points were counted, and 145 earned by now, the total is 30
  // + 45 = 75. Math.max keeps the set balance whole should the orders' points fall below the
  // count.
  const total = override ? override.balance + Math.max(0, earned - override.counted) : earned;
  // A merchant without a required number gets 0 here, which the next two lines take as no trophy:
  // no division by 0, and every point stays in the balance.
  const required = m.reward?.required ?? 0;
  // Rewards are worked out again at each reading and not stored. With 500 required, 1,120 points
  // are two rewards, and the remainder, 120, is the balance.
  const won = required > 0 ? Math.floor(total / required) : 0;
  const balance = required > 0 ? total % required : total;
  // Copies, since num_available may be raised just below. Changing the stored entries would add
  // the same rewards again on every reading.
  const rewards = override?.rewards ? override.rewards.map((r) => ({ ...r })) : [];
  if (won > 0 && m.reward) {
    // Won rewards join an entry with the same description, so the customer sees one line with the
    // sum and not two lines for the same thing.
    const same = rewards.find((r) => r.description === m.reward!.description);
    if (same) same.num_available += won;
    else rewards.push({ description: m.reward.description, num_available: won });
  }
  return { reward_points: { balance }, rewards };
}

function customerOf(ctx: SandboxContext, query: Record<string, unknown>): CustomerRow | undefined {
  const email = text(query, 'email') || DEMO_CUSTOMER.email;
  return ctx.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email);
}

/** The API under /api and the dev control under /__sandbox/ordering/rewards. */
export function registerPromos(app: FastifyInstance, ctx: SandboxContext, ordering: OrderingState): void {
  // tests register the family on sandboxes that may already have it
  if (registered.has(app)) return;
  // Marked before the routes are added, because Fastify refuses a route declared twice. A second
  // call with the same app leaves the first call's ordering state in use.
  registered.add(app);
  const s = stateOf(ctx);
  const auth = { preHandler: requireCustomer(ctx) };

  void app.register(
    (api, _opts, done) => {
      api.get<{ Params: { id: string } }>('/merchants/:id/offers', auth, async (req, reply) => {
        const m = findMerchant(ctx, req.params.id);
        return m ? offersOf(m) : fail(reply, 404, PROMO_MESSAGES.merchant);
      });

      api.get('/account/promos', auth, async (req, reply) => {
        const raw = fields(req.query).merchant_id;
        // Without a merchant the list holds the customer's codes from all merchants, flattened
        // into one array.
        if (raw === undefined || raw === '') {
          const customer = me(req).id;
          return [...s.promos.entries()]
            .filter(([k]) => k.startsWith(`${customer}:`))
            .flatMap(([, list]) => list.map(({ code: _code, ...rest }) => rest));
        }
        const m = findMerchant(ctx, raw);
        return m ? customerPromos(ctx, me(req).id, m.id) : fail(reply, 404, PROMO_MESSAGES.merchant);
      });

      api.post('/account/promos', creates(ctx), async (req, reply) => {
        const body = fields(req.body);
        // The checks run in a fixed order: merchant, blank code, promotions switched off, unknown,
        // expired, already taken. The first that fails decides the message, and nothing is stored
        // until they have all passed.
        const m = findMerchant(ctx, body.merchant_id);
        if (!m) return fail(reply, 404, PROMO_MESSAGES.merchant, { field: 'merchant_id', code: 'invalid' });
        const code = text(body, 'promo_code').toUpperCase();
        const refuse = (message: string, reason: string) =>
          fail(reply, 422, message, { field: 'promo_code', code: reason });
        if (!code) return refuse(PROMO_MESSAGES.empty, 'blank');
        if (!m.promo) return refuse(PROMO_MESSAGES.closed, 'invalid');
        const seed = PROMO_CODES[code];
        // A code tied to other merchants gets the same answer as one that does not exist.
        if (!seed || (seed.merchants && !seed.merchants.includes(m.id)))
          return refuse(PROMO_MESSAGES.unknown, 'invalid');
        // Only a negative number of days counts as ended; a code without an end skips this check.
        if (seed.endsInDays !== undefined && seed.endsInDays < 0)
          return refuse(PROMO_MESSAGES.expired, 'expired');
        const customer = me(req).id;
        const list = s.promos.get(key(customer, m.id)) ?? [];
        if (list.some((p) => p.code === code)) return refuse(PROMO_MESSAGES.taken, 'taken');
        const promo: AddedPromo = {
          code,
          name: seed.name,
          description: seed.description,
          end_date:
            seed.endsInDays === undefined
              ? null
              : new Date(Date.now() + seed.endsInDays * DAY_MS).toISOString(),
        };
        // Stores a new array with the promo at the end; a customer's first code with the merchant
        // creates the entry.
        s.promos.set(key(customer, m.id), [...list, promo]);
        const { code: _code, ...answer } = promo;
        return reply.code(201).send(answer);
      });

      api.get<{ Params: { id: string } }>('/merchants/:id/customer_rewards', auth, async (req, reply) => {
        const m = findMerchant(ctx, req.params.id);
        if (!m) return fail(reply, 404, PROMO_MESSAGES.merchant);
        return customerRewards(ctx, ordering, me(req).id, m);
      });
      done();
    },
    { prefix: '/api' },
  );

  // Sets a customer's points with a merchant (`?email=`, the demo customer by default):
  // {merchant_id, balance, rewards?: [{description, num_available}]}. Orders add to it from then on.
  app.post('/__sandbox/ordering/rewards', async (req, reply) => {
    const body = fields(req.body);
    const customer = customerOf(ctx, fields(req.query));
    const m = findMerchant(ctx, body.merchant_id);
    if (!customer || !m) return fail(reply, 404, 'No such customer or merchant.');
    // Zero is accepted by a check of its own, and any other value goes through positiveInt, whose
    // null becomes the 422 below.
    const balance = body.balance === 0 ? 0 : positiveInt(body.balance);
    if (balance === null) return fail(reply, 422, '"balance" must be a whole number of 0 or more.');
    // A reward without a usable number counts as one. If no array is sent, no rewards are stored,
    // and since the whole entry is replaced, those set earlier are gone too.
    const rewards = Array.isArray(body.rewards)
      ? body.rewards.map(fields).map((r) => ({
          description: text(r, 'description'),
          num_available: positiveInt(r.num_available) ?? 1,
        }))
      : undefined;
    s.points.set(key(customer.id, m.id), {
      balance,
      counted: orderPoints(ordering, customer.id, m.id),
      ...(rewards ? { rewards } : {}),
    });
    return reply.code(201).send(customerRewards(ctx, ordering, customer.id, m));
  });
}
