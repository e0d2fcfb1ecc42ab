/*
 * Lets a developer or a test steer and inspect the running sandbox over HTTP, and serves the
 * device page with its style and script. The handlers check their input and then read or change
 * what the shared context holds: sent SMS, faults, event streams, logged requests, state flags and
 * the database. Routes that act on a customer find it through one lookup and then publish to that
 * customer's event stream. The social login routes share one state flag, so switching the identity
 * changes what both the login and the profile return. The transpiled device script is the only
 * thing cached in the module itself.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteFamily, SandboxContext } from '../context';
import type { CustomerRow, MessageRow, SupportRow } from '../db';
import { employeeId } from '../db';
import { NEW_SOCIAL_IDENTITY, SOCIAL_CUSTOMER } from '../demo';
import { parseStreamControls } from '../eventHub';
import { fail, fields, positiveInt, text } from '../http';
import { chatAddPatch, messageRecord, supportRecord } from '../records';

/**
 * Resolved from this module's own location, so the server can be started from any working
 * directory.
 */
const DEVICE_DIR = fileURLToPath(new URL('../device/', import.meta.url));

/**
 * A valid `customer_id` wins over `email`: if no customer has that id the result is undefined, and
 * the email is not tried. The email counts only when the id is missing or not a positive whole
 * number.
 */
function customerOf(ctx: SandboxContext, body: Record<string, unknown>): CustomerRow | undefined {
  const id = positiveInt(body.customer_id);
  if (id !== null)
    return ctx.db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?').get(id);
  const email = text(body, 'email');
  return email
    ? ctx.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email)
    : undefined;
}

/**
 * Keeps three outcomes apart: null for no filter, 'bad' for a pattern that does not compile, and
 * otherwise the expression. Catching the error here lets the route answer 422 instead of failing.
 */
function regexOrNull(pattern: string): RegExp | null | 'bad' {
  if (!pattern) return null;
  try {
    return new RegExp(pattern);
  } catch {
    return 'bad';
  }
}

/**
 * The keys are the values `ctx.state.facebook_identity` may take, so the state can index this
 * object directly.
 */
const identities = {
  existing: SOCIAL_CUSTOMER,
  new: NEW_SOCIAL_IDENTITY,
} as const;

/**
 * Holds the promise rather than the text, so requests that arrive while the first transpile is
 * running wait for the same one.
 */
let deviceScript: Promise<string> | undefined;

/** The device page's script is kept in TypeScript and transpiled once, on first request. */
async function transpileDeviceScript(): Promise<string> {
  const source = await readFile(join(DEVICE_DIR, 'device.ts'), 'utf8');
  // Imported here rather than at the top, so this module does not load the compiler until the
  // script is asked for.
  const ts = (await import('typescript')).default;
  // `transpileModule` handles this one source text without type checking, so type errors in the
  // device script do not show up here.
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
  }).outputText;
}

/** Dev endpoints under `/__sandbox` (no auth) and the device page. Registered at the root. */
export const register: RouteFamily = (app, ctx) => {
  // The device page polls `?limit=1` for the code last sent.
  app.get('/__sandbox/sms', async (req, reply) => {
    const query = fields(req.query);
    if (query.limit === undefined) return ctx.sms.list();
    const limit = positiveInt(query.limit);
    return limit === null ? fail(reply, 422, '"limit" must be a whole number above 0.') : ctx.sms.list(limit);
  });

  app.get('/__sandbox/sms/latest', async (req, reply) => {
    const phone = text(fields(req.query), 'phone');
    const entry = ctx.sms.latest(phone);
    return entry
      ? { phone: entry.phone, code: entry.code }
      : fail(reply, 404, `No SMS was sent to ${phone}.`);
  });

  app.post('/__sandbox/reset', () => {
    ctx.reset();
    return { ok: true };
  });

  app.get('/__sandbox/faults', () => ctx.faults.list());
  app.post('/__sandbox/faults', async (req, reply) => {
    // A string from `add` is the reason for refusal and becomes the 422 message; anything else is
    // the stored fault.
    const fault = ctx.faults.add(req.body);
    return typeof fault === 'string' ? fail(reply, 422, fault) : reply.code(201).send(fault);
  });
  app.delete('/__sandbox/faults', async (_req, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.post('/__sandbox/events', async (req, reply) => {
    const body = fields(req.body);
    const customer = customerOf(ctx, body);
    if (!customer) return fail(reply, 404, 'No such customer (give "email" or "customer_id").');
    const type = body.type ?? 'event';
    if (type !== 'event' && type !== 'error') return fail(reply, 422, '"type" must be "event" or "error".');
    // `raw` sends text as is, for clients that must cope with data that is not JSON.
    const delivered =
      typeof body.raw === 'string'
        ? ctx.events.publishRaw(customer.id, type, body.raw)
        : ctx.events.publish(customer.id, type, body.data);
    return { delivered };
  });

  app.get('/__sandbox/stream', () => ({ ...ctx.events.controls, open_streams: ctx.events.openStreams() }));
  app.post('/__sandbox/stream', async (req, reply) => {
    const change = parseStreamControls(fields(req.body));
    if (typeof change === 'string') return fail(reply, 422, change);
    // Changes the live controls object in place. Settings absent from `change` keep their value,
    // and the reply shows the full result.
    Object.assign(ctx.events.controls, change);
    return { ...ctx.events.controls, open_streams: ctx.events.openStreams() };
  });

  app.post('/__sandbox/chat', async (req, reply) => {
    const body = fields(req.body);
    const customer = customerOf(ctx, body);
    if (!customer) return fail(reply, 404, 'No such customer (give "email" or "customer_id").');
    const merchantId = positiveInt(body.merchant_id);
    if (merchantId === null) return fail(reply, 422, '"merchant_id" is required.');
    const message = text(body, 'message');
    if (!message) return fail(reply, 422, '"message" is required.');
    const now = new Date().toISOString();
    const byId = employeeId(merchantId);
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO messages (customer_id, merchant_id, by_ref, by_id, message, created_at)
           VALUES (?, ?, 'employees', ?, ?, ?)`,
        )
        .run(customer.id, merchantId, byId, message, now).lastInsertRowid,
    );
    // Built from the values just inserted plus the new id, so the event and the reply describe the
    // same message without a second read.
    const row: MessageRow = {
      id,
      customer_id: customer.id,
      merchant_id: merchantId,
      by_ref: 'employees',
      by_id: byId,
      message,
      created_at: now,
    };
    // Published after the insert, so a client that reacts by loading the conversation can already
    // find the message stored.
    const delivered = ctx.events.publish(customer.id, 'event', chatAddPatch(row));
    return reply.code(201).send({ delivered, message: messageRecord(row) });
  });

  app.post('/__sandbox/version', async (req, reply) => {
    const value = fields(req.body).is_supported;
    // Only real booleans pass: the string "false" is truthy and would otherwise switch the flag
    // the wrong way.
    if (typeof value !== 'boolean') return fail(reply, 422, '"is_supported" must be true or false.');
    ctx.state.is_supported = value;
    return { is_supported: value };
  });

  app.get('/__sandbox/feedback', () =>
    ctx.db.prepare<[], SupportRow>('SELECT * FROM support_messages ORDER BY id').all().map(supportRecord),
  );

  app.get('/__sandbox/requests', async (req, reply) => {
    const pattern = regexOrNull(text(fields(req.query), 'path'));
    if (pattern === 'bad') return fail(reply, 422, '"path" is not a valid regular expression.');
    return ctx.requests.list(pattern ?? undefined);
  });

  app.get('/__sandbox/facebook/login', () => {
    const identity = identities[ctx.state.facebook_identity];
    return { authResponse: { accessToken: identity.fb_access_token, userID: identity.fb_user_id } };
  });
  app.post('/__sandbox/facebook/identity', async (req, reply) => {
    const identity = fields(req.body).identity;
    // This check keeps the state to keys of `identities`. Any other value would make the lookups
    // in the login and graph routes undefined, and reading their fields would throw.
    if (identity !== 'existing' && identity !== 'new') {
      return fail(reply, 422, '"identity" must be "existing" or "new".');
    }
    ctx.state.facebook_identity = identity;
    return { identity };
  });
  app.get('/__sandbox/facebook/graph', () => {
    const identity = identities[ctx.state.facebook_identity];
    return { email: identity.email, first_name: identity.given, last_name: identity.family };
  });

  // The page and its style sheet are read from disk on each request, so edits show on reload. The
  // script is cached, so a change to it needs a restart.
  app.get('/device', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(await readFile(join(DEVICE_DIR, 'index.html'))),
  );
  app.get('/device/device.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').send(await readFile(join(DEVICE_DIR, 'device.css'))),
  );
  app.get('/device/device.js', async (_req, reply) => {
    // A failed transpile clears the cache so that the next request tries again; otherwise the
    // rejected promise would be reused until restart. Throwing the error again still fails the
    // requests already waiting.
    deviceScript ??= transpileDeviceScript().catch((err: unknown) => {
      deviceScript = undefined;
      throw err;
    });
    return reply.type('text/javascript; charset=utf-8').send(await deviceScript);
  });
};
