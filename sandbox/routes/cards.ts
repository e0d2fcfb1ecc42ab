// Saved cards (public details only) and card authorisation, plus the payment gateway's page that
// a real service would point to: it lives outside /api, as an outside service does.
import { randomBytes } from 'node:crypto';
import { me, requireCustomer } from '../auth';
import type { RouteFamily, SandboxContext } from '../context';
import { fail, fields, has, positiveInt, refuseLongText, TEXT_LIMITS, text } from '../http';
import { creates } from '../idempotency';

interface CardRow {
  id: number;
  customer_id: number;
  type: string;
  name: string | null;
  last_digits: string;
  expiry_month: number;
  expiry_year: number;
  postal_code: string;
  created_at: string;
}

/**
 * What an open payment page token stands for: one card waiting to be authorised for one merchant.
 */
interface GatewaySession {
  card_id: number;
  merchant_id: number;
}

/**
 * Authorisation is kept per card and merchant, so a card held for one merchant still has to be
 * authorised for the next. AUTOINCREMENT stops SQLite from giving a deleted card's id to a later
 * card, so a token still open for the deleted one cannot come to mean another.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT,
  last_digits TEXT NOT NULL,
  expiry_month INTEGER NOT NULL,
  expiry_year INTEGER NOT NULL,
  postal_code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_card_gateway (
  card_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  PRIMARY KEY (card_id, merchant_id)
);
`;

/** The gateway's own rules: prefix, number lengths, security-code lengths. */
const GATEWAY_TYPES: [type: string, prefix: RegExp, lengths: number[], cvc: number[]][] = [
  ['visa', /^4/, [13, 16], [3]],
  ['mastercard', /^5[0-5]/, [16], [3]],
  ['amex', /^3[47]/, [15], [3, 4]],
  ['diners', /^3[0689]/, [14], [3]],
  ['discover', /^(60|64|65|622)/, [16], [3]],
  ['jcb', /^35/, [16], [3]],
];
/**
 * Derived from the gateway table, so a type that can be saved also has gateway rules to be checked
 * against.
 */
const CARD_TYPES = GATEWAY_TYPES.map(([type]) => type);

const CARD_TEXTS: [string, string, number][] = [
  ['name', 'A card nickname', TEXT_LIMITS.card_name],
  ['postal_code', 'A postal code', TEXT_LIMITS.postal_code],
];

/** The well-known test number every gateway declines. */
export const DECLINED_TEST_NUMBER = '4000000000000002';

/**
 * Open payment pages by token, one map for each context. An entry here also marks that `setUp` has
 * already run for that context.
 */
const sessions = new WeakMap<SandboxContext, Map<string, GatewaySession>>();

/**
 * Both register functions call this, in either order. The first call creates the tables and hooks,
 * and the second gets the same map back, so a token made by the authorise route is found by the
 * gateway route and the reset hook is added only once.
 */
function setUp(ctx: SandboxContext): Map<string, GatewaySession> {
  let open = sessions.get(ctx);
  if (open) return open;
  ctx.db.exec(SCHEMA);
  open = new Map();
  sessions.set(ctx, open);
  const forget = open;
  // Rows and tokens go together on reset. The map is emptied rather than replaced because the
  // route handlers hold a reference to this very object.
  ctx.onReset.push(() => {
    ctx.db.exec('DELETE FROM sandbox_card_gateway; DELETE FROM sandbox_cards;');
    forget.clear();
  });
  ctx.userEmbeds.set('cards', (customerId) => cardsOf(ctx, customerId).map(cardRecord));
  return open;
}

function cardsOf(ctx: SandboxContext, customerId: number): CardRow[] {
  return ctx.db
    .prepare<[number], CardRow>('SELECT * FROM sandbox_cards WHERE customer_id = ? ORDER BY id')
    .all(customerId);
}

/**
 * Looks a card up by id and owner together, so another customer's card gives the same undefined,
 * and then the same 404, as an id that does not exist or is not a positive whole number.
 */
function cardOf(ctx: SandboxContext, customerId: number, id: unknown): CardRow | undefined {
  const cardId = positiveInt(id);
  if (cardId === null) return undefined;
  return ctx.db
    .prepare<[number, number], CardRow>('SELECT * FROM sandbox_cards WHERE id = ? AND customer_id = ?')
    .get(cardId, customerId);
}

/**
 * The shape sent to clients: it leaves out `customer_id` and nests the creation time under
 * `created.at`.
 */
function cardRecord(c: CardRow): Record<string, unknown> {
  return {
    id: c.id,
    type: c.type,
    name: c.name,
    last_digits: c.last_digits,
    expiry_month: c.expiry_month,
    expiry_year: c.expiry_year,
    postal_code: c.postal_code,
    created: { at: c.created_at },
  };
}

function isHeld(ctx: SandboxContext, cardId: number, merchantId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM sandbox_card_gateway WHERE card_id = ? AND merchant_id = ?')
    .get(cardId, merchantId);
}

/**
 * Holding a pair twice is harmless: the primary key makes the second insert a conflict, which OR
 * IGNORE skips.
 */
function hold(ctx: SandboxContext, cardId: number, merchantId: number): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO sandbox_card_gateway (card_id, merchant_id) VALUES (?, ?)')
    .run(cardId, merchantId);
}

/**
 * A card stays good through its expiry month, in the server's local time. `getMonth()` counts from
 * 0, hence the + 1: in June 2030 it gives 5, so 6/2030 passes (6 < 6 is false) and 5/2030 has
 * expired. Years need four digits, as 30 would count as long past.
 */
const expired = (year: number, month: number, now = new Date()) =>
  year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);

/**
 * Luhn check, walking from the right and doubling every second digit. For 4000000000000002 the
 * last digit adds 2 and the leading 4, at i = 15, is doubled to 8, so the sum is 10 and the number
 * passes. An empty string fails.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Subtracting 9 equals adding the two digits of the doubled value: 7 becomes 14, then 5.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/**
 * Takes numbers and numeric strings, so "07" gives 7 and 7.5 gives null. Blank strings are caught
 * first because `Number('')` would turn them into 0.
 */
const integer = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};

/** Why the gateway refuses the posted card, or null when it takes it. */
function gatewayProblem(
  card: CardRow,
  session: GatewaySession,
  body: Record<string, unknown>,
): string | null {
  const number = text(body, 'cardNum');
  const cvc = text(body, 'cvdNumber');
  const month = integer(body.cardExpiryMonth);
  const year = integer(body.cardExpiryYear);
  // The prefixes do not overlap, so at most one row can match and the order of the table does not
  // matter.
  const rules = GATEWAY_TYPES.find(([, prefix]) => prefix.test(number));
  if (!/^\d+$/.test(number) || !rules || !rules[2].includes(number.length) || !luhn(number)) {
    return 'The card number is not valid.';
  }
  // The type and last digits are the only parts of the number kept with the saved card, so they
  // are what the full number is compared with.
  if (rules[0] !== card.type || !number.endsWith(card.last_digits)) {
    return 'The card number does not match the saved card.';
  }
  if (month === null || year === null || month < 1 || month > 12 || expired(year, month)) {
    return 'The card has expired.';
  }
  if (!/^\d+$/.test(cvc) || !rules[3].includes(cvc.length)) return 'The security code is not valid.';
  if (positiveInt(body.merchant_id) !== session.merchant_id) return 'The merchant does not match.';
  // Tested last, so the decline shows only when everything else is right: the saved card must be a
  // visa ending in 0002.
  if (number === DECLINED_TEST_NUMBER) return 'Your card was declined.';
  return null;
}

/** `/cards` under /api. */
export const register: RouteFamily = (app, ctx) => {
  const open = setUp(ctx);
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/cards', auth, (req) => cardsOf(ctx, me(req).id).map(cardRecord));

  app.post('/cards', creates(ctx), async (req, reply) => {
    const body = fields(req.body);
    // Full numbers and codes belong to the gateway only.
    if (['number', 'cvc', 'cvdNumber', 'cardNum'].some((k) => has(body, k))) {
      return fail(reply, 422, 'Card numbers and security codes are not accepted here.', {
        field: 'number',
        code: 'not_allowed',
      });
    }
    const type = text(body, 'type');
    if (!CARD_TYPES.includes(type))
      return fail(reply, 422, 'This card type is not supported.', { field: 'type', code: 'invalid' });
    const lastDigits = text(body, 'last_digits');
    // Kept as text so that leading zeros survive: "0002" as a number would be 2, and the gateway's
    // `endsWith` comparison would no longer mean four digits.
    if (!/^\d{4}$/.test(lastDigits)) {
      return fail(reply, 422, 'The last digits are missing.', { field: 'last_digits', code: 'invalid' });
    }
    const month = integer(body.expiry_month);
    const year = integer(body.expiry_year);
    // The year range runs before `expired`, so a two-digit year such as 30 is reported as invalid
    // rather than as expired.
    if (month === null || month < 1 || month > 12 || year === null || year < 1000 || year > 9999) {
      return fail(reply, 422, 'The expiry date is not valid.', { field: 'expiry_month', code: 'invalid' });
    }
    if (expired(year, month)) {
      return fail(reply, 422, 'This card has expired.', { field: 'expiry_year', code: 'expired' });
    }
    const postal = text(body, 'postal_code');
    if (!postal) {
      return fail(reply, 422, 'A postal code is required.', { field: 'postal_code', code: 'invalid' });
    }
    const tooLong = refuseLongText(reply, body, CARD_TEXTS);
    if (tooLong) return tooLong;
    const name = text(body, 'name') || null;
    const created = new Date().toISOString();
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO sandbox_cards (customer_id, type, name, last_digits, expiry_month, expiry_year, postal_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me(req).id, type, name, lastDigits, month, year, postal, created).lastInsertRowid,
    );
    // Reads the row back so the reply shows what was stored, including the new id.
    const row = ctx.db.prepare<[number], CardRow>('SELECT * FROM sandbox_cards WHERE id = ?').get(id)!;
    return reply.code(201).send(cardRecord(row));
  });

  app.patch<{ Params: { id: string } }>('/cards/:id', auth, async (req, reply) => {
    const card = cardOf(ctx, me(req).id, req.params.id);
    if (!card) return fail(reply, 404, 'Card not found.');
    const body = fields(req.body);
    const tooLong = refuseLongText(reply, body, CARD_TEXTS);
    if (tooLong) return tooLong;
    // A missing `name` leaves the nickname alone, while an empty one clears it to null. The
    // nickname is the only column this route writes.
    if (has(body, 'name')) {
      const name = text(body, 'name') || null;
      ctx.db.prepare('UPDATE sandbox_cards SET name = ? WHERE id = ?').run(name, card.id);
    }
    return cardRecord(
      ctx.db.prepare<[number], CardRow>('SELECT * FROM sandbox_cards WHERE id = ?').get(card.id)!,
    );
  });

  app.delete<{ Params: { id: string } }>('/cards/:id', auth, async (req, reply) => {
    const card = cardOf(ctx, me(req).id, req.params.id);
    if (!card) return fail(reply, 404, 'Card not found.');
    // The schema has no foreign key between the tables, so the card's held pairs must be removed
    // by hand.
    ctx.db.prepare('DELETE FROM sandbox_card_gateway WHERE card_id = ?').run(card.id);
    ctx.db.prepare('DELETE FROM sandbox_cards WHERE id = ?').run(card.id);
    return reply.code(204).send();
  });

  // Answers 204 when the pair is already held, otherwise gives the address of a payment page.
  // Nothing is held yet at that point: that happens when the gateway route accepts the posted
  // card. Each call opens a new token and leaves earlier ones open.
  app.post<{ Params: { id: string } }>('/cards/:id/authorize', auth, async (req, reply) => {
    const card = cardOf(ctx, me(req).id, req.params.id);
    if (!card) return fail(reply, 404, 'Card not found.');
    // The query is read only when the body has no `merchant_id` or a null one. An unusable value
    // in the body gives 422 even if the query holds a good one.
    const merchantId = positiveInt(fields(req.body).merchant_id ?? fields(req.query).merchant_id);
    if (merchantId === null) {
      return fail(reply, 422, 'A merchant is required.', { field: 'merchant_id', code: 'invalid' });
    }
    if (isHeld(ctx, card.id, merchantId)) return reply.code(204).send();
    // The gateway route asks for no login, so this token alone ties its request to the card and
    // merchant. 16 random bytes give 32 hex characters.
    const token = randomBytes(16).toString('hex');
    open.set(token, { card_id: card.id, merchant_id: merchantId });
    return { hosted_payment_url: `${req.protocol}://${req.host}/__sandbox/gateway/${token}` };
  });
};

/** The gateway page and the dev switch, at the root. */
export const registerGateway: RouteFamily = (app, ctx) => {
  const open = setUp(ctx);

  app.post<{ Params: { token: string } }>('/__sandbox/gateway/:token', async (req, reply) => {
    const session = open.get(req.params.token);
    if (!session) return fail(reply, 404, 'This payment page has expired.');
    // The card may have been deleted after the token was made, so it is looked up again and its
    // absence is reported like an unknown token.
    const card = ctx.db
      .prepare<[number], CardRow>('SELECT * FROM sandbox_cards WHERE id = ?')
      .get(session.card_id);
    if (!card) return fail(reply, 404, 'This payment page has expired.');
    const problem = gatewayProblem(card, session, fields(req.body));
    // A refusal leaves the session open, so the same page can be posted again with corrected
    // details. Only success uses up the token.
    if (problem) return fail(reply, 422, problem);
    hold(ctx, card.id, session.merchant_id);
    open.delete(req.params.token);
    return { approved: true };
  });

  // Makes a card known to a merchant's gateway, as if it had been authorised before.
  app.post('/__sandbox/cards/held', async (req, reply) => {
    const body = fields(req.body);
    const cardId = positiveInt(body.card_id);
    const merchantId = positiveInt(body.merchant_id);
    if (cardId === null || merchantId === null) {
      return fail(reply, 422, '"card_id" and "merchant_id" are required.');
    }
    // Writes the same pair the gateway page would, so the next authorise call for it answers 204
    // without a payment page.
    hold(ctx, cardId, merchantId);
    return { card_id: cardId, merchant_id: merchantId, held: true };
  });
};
