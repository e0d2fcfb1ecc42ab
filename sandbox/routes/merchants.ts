// The merchant directory: nearby and recent merchants, categories, cars near a taxi merchant,
// services and price lists, the customer's chat settings per merchant, the chat inbox and
// the merchants' canned chat replies.
import type { FastifyRequest } from 'fastify';
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { me, requireCustomer } from '../auth';
import type { RouteFamily, SandboxContext } from '../context';
import type { MessageRow } from '../db';
import { employeeId } from '../db';
import { DEMO_CUSTOMER } from '../demo';
import { fail, fields, positiveInt, refuseLongText, TEXT_LIMITS, text } from '../http';
import { chatAddPatch, messageRecord } from '../records';
import { CATEGORIES } from '../seed/categories';
import { CANNED_REPLIES, seedConversation } from '../seed/chats';
import { distanceM, type LatLng, parseLatLng } from '../seed/geo';
import { allowsCallDriver, dropoffMandatory } from '../rides/settings';
import { freeCarsNear } from '../rides/state';
import { GAZETTEER, formattedAddress, streetLine, type GazetteerEntry } from '../seed/gazetteer';
import {
  isTaxi,
  LONG_CHAT_MERCHANT,
  MERCHANTS,
  type MerchantSeed,
  placeOf,
  SHORT_DAYS_CHAT_MERCHANT,
} from '../seed/merchants';

/** A merchant serves this far around a street address. */
export const NEARBY_RADIUS_M = 8_000;
/** A search at an area (no street number) looks city-wide. */
export const AREA_RADIUS_M = 25_000;
export const REPLY_DELAY_MS = 1_500;
const DEFAULT_CARS = 5;
const MAX_CARS = 50;
const RECENT_LIMIT = 10;
const MAX_EXTRA_MERCHANTS = 200;

const PICTURES_DIR = fileURLToPath(new URL('../pictures/', import.meta.url));
/**
 * Read once when the module loads, so a picture added later stays unknown until a restart. The
 * picture route serves names from this set alone, and the pattern leaves no room for a slash, so a
 * request cannot name a file outside the folder.
 */
const PICTURES = new Set(readdirSync(PICTURES_DIR).filter((f) => /^[a-z0-9-]+\.(svg|png)$/.test(f)));

/** Records point at the raster copy of a drawing: phones decode those off the main thread. */
function pictureFile(file: string): string {
  // `icon-taxi.svg` becomes `icon-taxi.png` if that file is in the folder and stays the SVG
  // otherwise; a name that already ends in `.png` passes unchanged.
  const png = file.replace(/\.svg$/, '.png');
  return PICTURES.has(png) ? png : file;
}

interface NumberToDisplay {
  home?: number;
  search?: number;
}

/**
 * What a sandbox keeps in memory beside its tables. The route handlers and hooks hold on to this
 * one object, so a reset has to change its fields and must not swap the object for a new one.
 */
interface DirectoryState {
  numberToDisplay: NumberToDisplay | null;
  carsPerMerchant: number;
  extra: MerchantSeed[];
  replyTimers: Set<NodeJS.Timeout>;
  replies: number;
}

interface ChatSettingRow {
  muted: number;
  blocked: number;
}

/**
 * Both tables hold one row per customer and merchant. The upserts into them name that pair in ON
 * CONFLICT, which needs the primary key to exist.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS merchant_chat_settings (
  customer_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  muted INTEGER NOT NULL DEFAULT 0,
  blocked INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (customer_id, merchant_id)
);
CREATE TABLE IF NOT EXISTS merchant_visits (
  customer_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  visited_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, merchant_id)
);
`;

/**
 * Keyed weakly, so the state of a sandbox can be collected together with its context, and several
 * sandboxes in one process stay apart.
 */
const states = new WeakMap<SandboxContext, DirectoryState>();

/** The directory's own state of a sandbox, set up (tables, seed, hooks) on first use. */
function stateOf(ctx: SandboxContext): DirectoryState {
  let state = states.get(ctx);
  // Later calls stop here, which keeps the reset, inbox and message hooks below from being
  // registered twice; a second message hook would answer each message twice.
  if (state) return state;
  const fresh: DirectoryState = {
    numberToDisplay: null,
    carsPerMerchant: DEFAULT_CARS,
    extra: [],
    replyTimers: new Set(),
    replies: 0,
  };
  state = fresh;
  states.set(ctx, fresh);
  ctx.db.exec(TABLES);
  seedDirectory(ctx);
  // Pending timers must be cancelled: one left running would write an old answer into the freshly
  // seeded tables. The fields are changed in place because the routes keep their reference to this
  // object.
  ctx.onReset.push(() => {
    for (const timer of fresh.replyTimers) clearTimeout(timer);
    fresh.replyTimers.clear();
    fresh.numberToDisplay = null;
    fresh.carsPerMerchant = DEFAULT_CARS;
    fresh.extra = [];
    fresh.replies = 0;
    seedDirectory(ctx);
  });
  // The messages routes reach the inbox through this field, so stateOf has to run before their
  // first request; register does that while the routes are set up.
  ctx.inbox = (customerId, origin) => inbox(ctx, customerId, origin);
  ctx.onCustomerMessage.push((row) => scheduleReply(ctx, fresh, row));
  return fresh;
}

/** Visits, chat settings, the long conversations and read marks of the demo customer. */
function seedDirectory(ctx: SandboxContext): void {
  const db = ctx.db;
  // One transaction, so a failure halfway leaves the old rows in place, and the two thousand
  // inserts share a single commit.
  db.transaction(() => {
    db.prepare('DELETE FROM merchant_chat_settings').run();
    db.prepare('DELETE FROM merchant_visits').run();
    const customer = db
      .prepare<[string], { id: number }>('SELECT id FROM customers WHERE email = ?')
      .get(DEMO_CUSTOMER.email);
    if (!customer) return;
    const now = Date.now();
    const visit = db.prepare(
      'INSERT INTO merchant_visits (customer_id, merchant_id, visited_at) VALUES (?, ?, ?)',
    );
    // Merchant 1 was visited one hour ago, 3 two hours ago and 2 three hours ago, so the recent
    // list starts as 1, 3, 2.
    [1, 3, 2].forEach((merchantId, i) =>
      visit.run(customer.id, merchantId, new Date(now - (i + 1) * 3_600_000).toISOString()),
    );
    // seedConversation just adds rows, so the earlier copies are removed first, or a second
    // seeding would double both chats.
    db.prepare('DELETE FROM messages WHERE customer_id = ? AND merchant_id IN (?, ?)').run(
      customer.id,
      SHORT_DAYS_CHAT_MERCHANT,
      LONG_CHAT_MERCHANT,
    );
    // 45 messages over 3 days are 15 a day, 28 minutes apart from 13:00 UTC; the last one falls on
    // yesterday at 19:32.
    seedConversation(db, customer.id, SHORT_DAYS_CHAT_MERCHANT, 45, 3, now);
    seedConversation(db, customer.id, LONG_CHAT_MERCHANT, 2000, 60, now);
    // the long conversation has been read; merchant 1's last answer has not
    db.prepare(
      `INSERT INTO chat_reads (customer_id, merchant_id, read_at) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, merchant_id) DO UPDATE SET read_at = excluded.read_at`,
    ).run(customer.id, LONG_CHAT_MERCHANT, new Date(now).toISOString());
  })();
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function allMerchants(ctx: SandboxContext): MerchantSeed[] {
  return [...MERCHANTS, ...stateOf(ctx).extra];
}

/** The merchant of an id given as a number or as text, or undefined. */
export function findMerchant(ctx: SandboxContext, id: unknown): MerchantSeed | undefined {
  const n = positiveInt(id);
  return n === null ? undefined : allMerchants(ctx).find((m) => m.id === n);
}

const spotOf = (m: MerchantSeed): GazetteerEntry => m.spot ?? placeOf(m);

/**
 * The words a search can hit for a type: `taxi_full` gives `transportation`, `dry_cleaning` gives
 * `dry cleaning`.
 */
function serviceLabel(type: string): string {
  const serviceType = type === 'taxi_full' || type === 'taxi_lite' ? 'taxi' : type;
  return serviceType === 'taxi' ? 'transportation' : serviceType.replaceAll('_', ' ');
}

function picture(origin: string, file: string | undefined) {
  if (!file) return null;
  const url = `${origin}/__sandbox/pictures/${pictureFile(file)}`;
  return { small_url: url, medium_url: url, large_url: url };
}

const DISPATCHING_OPTIONS = [
  {
    id: 'vehicle',
    type: 'select',
    // not `vehicle_type`: the ride options' wheelchair switch writes that one
    model: 'vehicle_size',
    divider_label: 'Vehicle',
    def: 'sedan',
    options: [
      { value: 'sedan', label: 'Sedan' },
      { value: 'minivan', label: 'Minivan' },
    ],
  },
  { id: 'pets', type: 'boolean', model: 'pets', label: 'Travelling with a pet', divider_label: 'Extras' },
];

/** The merchant record as the service answers it; `customerId` adds that customer's chat settings. */
export function merchantRecord(
  ctx: SandboxContext,
  m: MerchantSeed,
  origin: string,
  customerId?: number,
): Record<string, unknown> {
  const spot = spotOf(m);
  const address = formattedAddress(spot);
  // `geo` follows GeoJSON with the longitude first. Swapping the two numbers would read Toronto's
  // longitude of about -79 as a latitude and put the merchants in Antarctica.
  const record: Record<string, unknown> = {
    id: m.id,
    name: m.name,
    type: m.type,
    category: m.category,
    description: m.description,
    logo: picture(origin, m.logo),
    cover: picture(origin, m.cover),
    hide_merchant_logo_on_home_screen: m.hideLogo ?? false,
    template: { name: m.template, bsi: picture(origin, m.bsi) },
    colors: m.colors ? { ...m.colors } : undefined,
    telephone: m.telephone,
    url: m.url ?? '',
    email: m.email ?? '',
    location: {
      address: { text: address },
      text: `${streetLine(spot)}, Toronto`,
      geo: { type: 'Point', coordinates: [spot.lng, spot.lat] },
    },
    open_status: { brick_mortar: { status: m.open.store }, mobile: { status: m.open.mobile } },
    chat_enabled: m.chat,
    promo_enabled: m.promo,
    reward_enabled: !!m.reward,
    reward: m.reward
      ? {
          points_per_transaction: m.reward.perTransaction,
          points_per_dollar: m.reward.perDollar,
          active_reward: { points_required: m.reward.required, description: m.reward.description },
        }
      : null,
    transaction_enabled: m.transaction,
    cart_enabled: m.cart,
    settings: { mobile: { cta: m.cta?.mobile ?? '' }, brick_mortar: { cta: m.cta?.brick_mortar ?? '' } },
    services: m.services.map((s) => s.value),
    future_bookings: m.futureBookings ?? false,
    allow_call_driver: isTaxi(m) && allowsCallDriver(m),
    dispatching_options: isTaxi(m) ? DISPATCHING_OPTIONS : [],
    provider_tracking: { enabled: isTaxi(m), throttle: 5 },
    trovhub: {
      term_of_use: { enabled: !!m.terms, text: m.terms ?? '' },
      enable_price_estimate: m.priceEstimate ?? false,
      enable_out_of_app_payment: m.outOfAppPayment ?? false,
      order_confirm_text: 'Thanks! Your order has been sent to ' + m.name + '.',
      recurring_bookings: { enabled: m.recurring ?? false },
      allow_cancel_dispatching: true,
      dropoff_location_mandatory: isTaxi(m) && dropoffMandatory(m),
    },
  };
  if (record.colors === undefined) delete record.colors;
  if (customerId !== undefined) {
    const chat = ctx.db
      .prepare<[number, number], ChatSettingRow>(
        'SELECT muted, blocked FROM merchant_chat_settings WHERE customer_id = ? AND merchant_id = ?',
      )
      .get(customerId, m.id);
    // A customer who has not changed a setting has no row, and then `customer_chat` is absent from
    // the record, which differs from both flags being false.
    if (chat) record.customer_chat = { muted: chat.muted === 1, blocked: chat.blocked === 1 };
  }
  return record;
}

/** Merchants around a point, nearest first. */
function nearby(ctx: SandboxContext, at: LatLng, radius: number): MerchantSeed[] {
  // Measures the whole directory against the point. The radius is inclusive, and equal distances
  // fall back to the id, so merchants at one address keep a fixed order.
  return allMerchants(ctx)
    .map((m) => ({ m, d: distanceM(at, spotOf(m)) }))
    .filter((x) => x.d <= radius)
    .sort((a, b) => a.d - b.d || a.m.id - b.m.id)
    .map((x) => x.m);
}

function matches(m: MerchantSeed, q: string): boolean {
  if (!q) return true;
  const needle = q.toLowerCase();
  // One field containing the text is enough, ignoring case: `TRANS` finds a `taxi_lite` merchant
  // through `transportation`.
  return [m.name, m.category, serviceLabel(m.type)].some((t) => t.toLowerCase().includes(needle));
}

const isTrue = (v: unknown) => v === true || v === 'true' || v === '1';
/**
 * Not the opposite of isTrue: a value left out, or one such as `yes`, is neither true nor false,
 * and the caller's default applies.
 */
const isFalse = (v: unknown) => v === false || v === 'false' || v === '0';

function inbox(ctx: SandboxContext, customerId: number, origin: string): unknown[] {
  // The inner query picks the highest message id per merchant, and the join fetches those full
  // rows, so each conversation gives at most one entry, newest first. The customer id is bound
  // twice, once for each level.
  const rows = ctx.db
    .prepare<[number, number], MessageRow>(
      `SELECT m.* FROM messages m
       JOIN (SELECT merchant_id, MAX(id) AS id FROM messages WHERE customer_id = ? GROUP BY merchant_id) last
         ON last.id = m.id
       WHERE m.customer_id = ?
       ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all(customerId, customerId);
  const lastIn = new Map(
    ctx.db
      .prepare<[number], { merchant_id: number; at: string }>(
        `SELECT merchant_id, MAX(created_at) AS at FROM messages
         WHERE customer_id = ? AND by_ref = 'employees' GROUP BY merchant_id`,
      )
      .all(customerId)
      .map((r) => [r.merchant_id, r.at]),
  );
  const reads = new Map(
    ctx.db
      .prepare<[number], { merchant_id: number; read_at: string }>(
        'SELECT merchant_id, read_at FROM chat_reads WHERE customer_id = ?',
      )
      .all(customerId)
      .map((r) => [r.merchant_id, r.read_at]),
  );
  const entries: unknown[] = [];
  for (const row of rows) {
    const merchant = findMerchant(ctx, row.merchant_id);
    // a conversation with a merchant the directory does not know has nothing to show
    if (!merchant) continue;
    const record = messageRecord(row) as { id: number; channel: string; body: Record<string, unknown> };
    const incoming = lastIn.get(row.merchant_id);
    const read = reads.get(row.merchant_id);
    // Timestamps are compared as text, which works because toISOString writes fixed-width UTC. An
    // answer at 14:00 with a read mark of 13:59 is unread, equal times count as read, and without
    // a read mark an answer is unread. `date`, `merchant` and `unread` come after the spread body,
    // so they win over keys of the same name.
    entries.push({
      id: record.id,
      channel: record.channel,
      ...record.body,
      date: row.created_at,
      merchant: merchantRecord(ctx, merchant, origin, customerId),
      unread: !!incoming && (!read || incoming > read),
    });
  }
  return entries;
}

/**
 * No row means not blocked. scheduleReply asks this when the timer fires, so a block set during
 * the delay counts.
 */
function isBlocked(ctx: SandboxContext, customerId: number, merchantId: number): boolean {
  const row = ctx.db
    .prepare<[number, number], ChatSettingRow>(
      'SELECT muted, blocked FROM merchant_chat_settings WHERE customer_id = ? AND merchant_id = ?',
    )
    .get(customerId, merchantId);
  return row?.blocked === 1;
}

/** A chat-enabled merchant answers a customer's message a moment later, over the stream. */
function scheduleReply(ctx: SandboxContext, state: DirectoryState, question: MessageRow): void {
  const merchant = findMerchant(ctx, question.merchant_id);
  if (!merchant?.chat) return;
  const timer = setTimeout(() => {
    state.replyTimers.delete(timer);
    // The database may have been closed during the delay, and a query would then throw inside a
    // timer, where no request could catch it.
    if (!ctx.db.open || isBlocked(ctx, question.customer_id, merchant.id)) return;
    // The counter is shared by the whole sandbox and moves on just for answers that pass the
    // checks above: with three lines, the fourth answer uses the first line again.
    const message = CANNED_REPLIES[state.replies++ % CANNED_REPLIES.length]!;
    const created_at = new Date().toISOString();
    const byId = employeeId(merchant.id);
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO messages (customer_id, merchant_id, by_ref, by_id, message, created_at)
           VALUES (?, ?, 'employees', ?, ?, ?)`,
        )
        .run(question.customer_id, merchant.id, byId, message, created_at).lastInsertRowid,
    );
    const row: MessageRow = {
      id,
      customer_id: question.customer_id,
      merchant_id: merchant.id,
      by_ref: 'employees',
      by_id: byId,
      message,
      created_at,
    };
    // Published after the insert, so a client that reloads the chat on this event finds the
    // message there.
    ctx.events.publish(question.customer_id, 'event', chatAddPatch(row));
  }, REPLY_DELAY_MS);
  // A waiting answer does not keep the Node process alive at shutdown.
  timer.unref();
  state.replyTimers.add(timer);
}

function categoriesAround(ctx: SandboxContext, at: LatLng | null, radius: number, origin: string) {
  // With no position the set stays null and the full list is answered; with one, categories
  // without a merchant in the radius drop out.
  const present = at ? new Set(nearby(ctx, at, radius).map((m) => m.category)) : null;
  // Ids number the answered list: with just Taxi and Pet Care around, Pet Care gets 2, while in
  // the full list it is 5. The name stays the same in both.
  return CATEGORIES.filter((c) => !present || present.has(c.name)).map((c, i) => ({
    id: i + 1,
    name: c.name,
    icon_url: `${origin}/__sandbox/pictures/${pictureFile(c.icon)}`,
  }));
}

/**
 * The wide radius needs an explicit `false`; a missing flag counts as a street address and gives 8
 * km.
 */
const radiusFor = (isSpecific: unknown) => (isFalse(isSpecific) ? AREA_RADIUS_M : NEARBY_RADIUS_M);

export const register: RouteFamily = (app, ctx) => {
  const state = stateOf(ctx);
  // me(req) in the handlers below depends on this check having run, so a new route that uses it
  // needs `auth` as well.
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/merchants', auth, async (req, reply) => {
    const customer = me(req);
    const origin = originOf(req);
    const query = fields(req.query);
    // Recent merchants need no position, so this branch comes before the check on `latlng`, and
    // `q` is not applied to it.
    if (isTrue(query.recent)) {
      const visits = ctx.db
        .prepare<[number, number], { merchant_id: number }>(
          'SELECT merchant_id FROM merchant_visits WHERE customer_id = ? ORDER BY visited_at DESC LIMIT ?',
        )
        .all(customer.id, RECENT_LIMIT);
      // Visits whose merchant the directory does not know are dropped after the limit, so the
      // answer can hold fewer than ten even when more visits exist.
      return visits.flatMap((v) => {
        const m = findMerchant(ctx, v.merchant_id);
        return m ? [merchantRecord(ctx, m, origin, customer.id)] : [];
      });
    }
    const at = parseLatLng(query.latlng);
    if (!at) return fail(reply, 422, 'A position is required.', { field: 'latlng', code: 'invalid' });
    const q = text(query, 'q');
    return nearby(ctx, at, radiusFor(query.is_specific_location))
      .filter((m) => matches(m, q))
      .map((m) => merchantRecord(ctx, m, origin, customer.id));
  });

  app.get<{ Params: { id: string } }>('/merchants/:id', auth, async (req, reply) => {
    const m = findMerchant(ctx, req.params.id);
    if (!m) return fail(reply, 404, 'Merchant not found.');
    return merchantRecord(ctx, m, originOf(req), me(req).id);
  });

  app.get('/system_settings/categories', auth, async (req, reply) => {
    const query = fields(req.query);
    // Leaving `latlng` out is allowed and means all categories; a value that does not parse is
    // refused below, so a broken position is not mistaken for none.
    const at = query.latlng === undefined ? null : parseLatLng(query.latlng);
    if (query.latlng !== undefined && !at) {
      return fail(reply, 422, 'The position is not valid.', { field: 'latlng', code: 'invalid' });
    }
    const answer: Record<string, unknown> = {
      categories: categoriesAround(ctx, at, radiusFor(query.is_specific_location), originOf(req)),
    };
    if (state.numberToDisplay) answer.number_to_display = { ...state.numberToDisplay };
    return answer;
  });

  app.get<{ Params: { id: string } }>('/merchants/:id/providers/nearby', auth, async (req, reply) => {
    const m = findMerchant(ctx, req.params.id);
    if (!m) return fail(reply, 404, 'Merchant not found.');
    const at = parseLatLng(fields(req.query).latlng);
    if (!at) return fail(reply, 422, 'A position is required.', { field: 'latlng', code: 'invalid' });
    // Checked after the position, so a bad `latlng` is refused whatever the merchant's type, and a
    // merchant that is no taxi gets an empty list, not an error.
    if (!isTaxi(m)) return { providers: [] };
    // the same cars the rides are dispatched from, driving along the streets
    return {
      providers: freeCarsNear(ctx, m.id, at, state.carsPerMerchant).map((car) => ({
        id: car.id,
        geo: { lat: car.lat, lng: car.lng },
      })),
    };
  });

  app.post<{ Params: { id: string } }>('/merchants/:id/track', auth, async (req, reply) => {
    const m = findMerchant(ctx, req.params.id);
    if (!m) return fail(reply, 404, 'Merchant not found.');
    const name = text(fields(req.body), 'name');
    if (!name) return fail(reply, 422, 'An event name is required.', { field: 'name', code: 'invalid' });
    const tooLong = refuseLongText(reply, fields(req.body), [['name', 'An event name', TEXT_LIMITS.short]]);
    if (tooLong) return tooLong;
    if (name === 'show_merchant') {
      // A repeated visit moves the time on the existing row, so a merchant appears once in the
      // recent list, at its latest visit.
      ctx.db
        .prepare(
          `INSERT INTO merchant_visits (customer_id, merchant_id, visited_at) VALUES (?, ?, ?)
           ON CONFLICT (customer_id, merchant_id) DO UPDATE SET visited_at = excluded.visited_at`,
        )
        .run(me(req).id, m.id, new Date().toISOString());
    }
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/merchants/:id/services', auth, async (req, reply) => {
    const m = findMerchant(ctx, req.params.id);
    if (!m) return fail(reply, 404, 'Merchant not found.');
    // Ids are derived from the position: the second service of merchant 3 is 3 * 100 + 1 + 1 =
    // 302. Reordering the seed changes them.
    return m.services.map((s, i) => ({ id: m.id * 100 + i + 1, value: s.value, description: s.description }));
  });

  app.get<{ Params: { id: string } }>('/merchants/:id/items', auth, async (req, reply) => {
    const m = findMerchant(ctx, req.params.id);
    if (!m) return fail(reply, 404, 'Merchant not found.');
    const embed = text(fields(req.query), 'embed').split(',');
    // Categories are numbered by first appearance among the merchant's items: for merchant 3 the
    // first is 301 and the next new one 302, while its items run from 3001.
    const categoryIds = new Map<string, number>();
    return (m.items ?? []).map((item, i) => {
      if (!categoryIds.has(item.category)) categoryIds.set(item.category, categoryIds.size + 1);
      const categoryId = m.id * 100 + categoryIds.get(item.category)!;
      return {
        id: m.id * 1000 + i + 1,
        name: item.name,
        price: { amount: item.amount, currency: 'CAD' },
        category_id: categoryId,
        category_name: item.category,
        ...(embed.includes('category') ? { category: { id: categoryId, name: item.category } } : {}),
      };
    });
  });

  app.put('/customers', auth, async (req, reply) => {
    const merchantId = positiveInt(fields(req.query).merchant_id);
    if (merchantId === null) {
      return fail(reply, 422, 'A merchant is required.', { field: 'merchant_id', code: 'invalid' });
    }
    const m = findMerchant(ctx, merchantId);
    if (!m) return fail(reply, 404, 'Merchant not found.');
    const chat = fields(fields(req.body).chat);
    // A value that is not a boolean, such as the text `true` or the number 1, is treated as left
    // out, so it cannot overwrite a stored flag.
    const muted = typeof chat.muted === 'boolean' ? chat.muted : undefined;
    const blocked = typeof chat.blocked === 'boolean' ? chat.blocked : undefined;
    if (muted === undefined && blocked === undefined) {
      return fail(reply, 422, 'Say whether the merchant is muted or blocked.', {
        field: 'chat',
        code: 'invalid',
      });
    }
    const customer = me(req);
    const current = ctx.db
      .prepare<[number, number], ChatSettingRow>(
        'SELECT muted, blocked FROM merchant_chat_settings WHERE customer_id = ? AND merchant_id = ?',
      )
      .get(customer.id, m.id) ?? { muted: 0, blocked: 0 };
    // A flag not sent keeps its stored value: with muted stored and just `blocked: true` sent,
    // both end up true. Without this the upsert, which writes both columns, would reset the other
    // one.
    const next = {
      muted: muted === undefined ? current.muted === 1 : muted,
      blocked: blocked === undefined ? current.blocked === 1 : blocked,
    };
    ctx.db
      .prepare(
        `INSERT INTO merchant_chat_settings (customer_id, merchant_id, muted, blocked) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, merchant_id) DO UPDATE SET muted = excluded.muted, blocked = excluded.blocked`,
      )
      .run(customer.id, m.id, next.muted ? 1 : 0, next.blocked ? 1 : 0);
    return { merchant_id: m.id, customer_chat: next };
  });
};

/** Dev endpoints of the directory and its pictures (registered at the root, no auth). */
export const registerDev: RouteFamily = (app, ctx) => {
  const state = stateOf(ctx);

  app.get<{ Params: { file: string } }>('/__sandbox/pictures/:file', async (req, reply) => {
    if (!PICTURES.has(req.params.file)) return fail(reply, 404, 'No such picture.');
    return reply
      .type(req.params.file.endsWith('.png') ? 'image/png' : 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(await readFile(join(PICTURES_DIR, req.params.file)));
  });

  // `{home, search}`; either may be left out, and an empty body removes the counts
  app.post('/__sandbox/categories/number_to_display', async (req, reply) => {
    const body = fields(req.body);
    const next: NumberToDisplay = {};
    // Collects both keys in `next` before the state is touched, so a bad `search` does not leave a
    // new `home` behind. The result replaces the old counts: sending just `home` removes an
    // earlier `search`.
    for (const key of ['home', 'search'] as const) {
      if (body[key] === undefined || body[key] === null) continue;
      const n = positiveInt(body[key]);
      if (n === null) return fail(reply, 422, `"${key}" must be a positive whole number.`);
      next[key] = n;
    }
    state.numberToDisplay = Object.keys(next).length ? next : null;
    return { number_to_display: state.numberToDisplay };
  });

  app.post('/__sandbox/providers', async (req, reply) => {
    const count = Number(fields(req.body).count);
    if (!Number.isInteger(count) || count < 0 || count > MAX_CARS) {
      return fail(reply, 422, `"count" must be a whole number from 0 to ${MAX_CARS}.`);
    }
    state.carsPerMerchant = count;
    return { count };
  });

  // More merchants downtown, for lists of realistic length; a reset removes them.
  app.post('/__sandbox/merchants', async (req, reply) => {
    const count = Number(fields(req.body).count);
    // Refuses the whole batch if it would pass the limit: with 150 added, 60 more make 210 and
    // none is created.
    if (!Number.isInteger(count) || count < 1 || state.extra.length + count > MAX_EXTRA_MERCHANTS) {
      return fail(
        reply,
        422,
        `"count" must be a whole number; at most ${MAX_EXTRA_MERCHANTS} extra merchants.`,
      );
    }
    const bases = MERCHANTS.filter((m) =>
      ['taxi_full', 'taxi_lite', 'dry_cleaning', 'mobile_service'].includes(m.type),
    );
    const downtown = GAZETTEER.filter((e) => e.kind !== 'area' && e.kind !== 'city' && e.lat < 43.7);
    const added: number[] = [];
    for (let i = 0; i < count; i++) {
      // Grows with each push, so numbering goes on across calls: ids run from 101 to at most 300,
      // and base and address are taken in turn.
      const n = state.extra.length;
      const base = bases[n % bases.length]!;
      const id = 101 + n;
      // The name's number starts at 2, as the base itself counts as the first; with four bases, n
      // = 0 to 3 give 2 and n = 4 gives 3. Chat is off, so scheduleReply stays silent for these
      // merchants.
      state.extra.push({
        ...base,
        id,
        name: `${base.name} ${Math.floor(n / bases.length) + 2}`,
        spot: downtown[n % downtown.length]!,
        chat: false,
      });
      added.push(id);
    }
    return reply.code(201).send({ ids: added });
  });
};
