/*
 * Registers the account routes: signing in and out, checking a push registration, signing up,
 * resetting a password by text message, and reading or changing settings. Handlers take their
 * fields from the body, answer with the first problem found, and write to the database only once
 * every check has passed. Codes tie some calls together: the one sent by verify_phone is used up
 * when an account is created or a number changed, and reset_password needs both the token answered
 * by forgot_password and the code texted to the phone. Database, messages, sign-in throttle and
 * events are all shared through ctx.
 */
import type { FastifyReply } from 'fastify';
import {
  checkPassword,
  createSession,
  hashPassword,
  me,
  newToken,
  requireCustomer,
  tokenFromHeader,
} from '../auth';
import type { RouteFamily, SandboxContext } from '../context';
import type { CustomerRow } from '../db';
import { type ErrorEntry, fail, fields, has, isEmail, isPhone, limitTexts, TEXT_LIMITS, text } from '../http';
import { userRecord } from '../records';
import { lockedMessage } from '../throttle';

/**
 * Applies wherever a password is chosen: verify, sign-up, reset and change. Sign-in does not check
 * it, so raising it would not shut out customers with shorter passwords.
 */
const MIN_PASSWORD = 5;
const RESET_TTL_MS = 30 * 60_000;
/**
 * The fifth wrong code brings the row's counter to 5, and from then on the reset counts as expired
 * even if the right code follows.
 */
const RESET_ATTEMPTS = 5;
// push registration ids run to a few hundred characters
const PUSH_TOKEN_MAX = 4096;

/**
 * A refusal as a value, so that checks such as uniqueness can return it and leave the reply to the
 * handler.
 */
type Problem = [message: string, error: ErrorEntry];

const invalid = (field: string, message: string): Problem => [message, { field, code: 'invalid' }];
const EMAIL_INVALID = invalid('email', 'Please enter a valid email.');
const PHONE_INVALID = invalid('phone', 'Invalid Phone Number');
const PASSWORD_SHORT = invalid('password', `Password must be at least ${MIN_PASSWORD} characters.`);
const CODE_INVALID = invalid('mobile_code', 'The security code is not valid.');
const EMAIL_TAKEN: Problem = ['This email is already in use.', { field: 'email', code: 'already_exists' }];
const PHONE_TAKEN: Problem = [
  'This phone number is already in use.',
  { field: 'phone', code: 'already_exists' },
];
const FB_TAKEN: Problem = [
  'This Facebook login is already linked to an account.',
  { field: 'fb_access_token', code: 'already_exists' },
];
const BLOCKED: Problem = ['Your account has been blocked.', { field: 'email', code: 'user_blocked' }];

/** The texts the account routes take, under both spellings of the names. */
const ACCOUNT_TEXTS: [string, string, number][] = [
  ['first_name', 'A first name', TEXT_LIMITS.name],
  ['last_name', 'A last name', TEXT_LIMITS.name],
  ['given_name', 'A first name', TEXT_LIMITS.name],
  ['family_name', 'A last name', TEXT_LIMITS.name],
  ['email', 'An email address', TEXT_LIMITS.email],
  ['username', 'An email address', TEXT_LIMITS.email],
  ['password', 'A password', TEXT_LIMITS.password],
  ['current', 'A password', TEXT_LIMITS.password],
  ['mixpanel_id', 'The analytics id', TEXT_LIMITS.short],
  ['mobile_code', 'The security code', TEXT_LIMITS.short],
  ['code', 'The code', TEXT_LIMITS.short],
];

/**
 * Takes the pair apart into the message and the field error. Its result must be returned by the
 * handler, otherwise the code after a failed check would still run.
 */
const send422 = (reply: FastifyReply, [message, error]: Problem) => fail(reply, 422, message, error);

/**
 * Matches the address exactly as passed. The handlers lower-case it before looking it up or
 * storing it, and a new caller has to do the same.
 */
function byEmail(ctx: SandboxContext, email: string): CustomerRow | undefined {
  return ctx.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?').get(email);
}
function byMobile(ctx: SandboxContext, mobile: string): CustomerRow | undefined {
  return ctx.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE mobile = ?').get(mobile);
}
function byFacebook(ctx: SandboxContext, token: string): CustomerRow | undefined {
  return ctx.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE fb_token = ?').get(token);
}
/**
 * The non-null assertion holds only for an id known to exist; the settings route passes that of
 * the signed-in customer.
 */
function byId(ctx: SandboxContext, id: number): CustomerRow {
  return ctx.db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?').get(id)!;
}

/** E-mail and phone must be free (apart from the customer's own). */
function uniqueness(ctx: SandboxContext, email: string, mobile: string, self?: number): Problem | null {
  // An empty string means the value was not given and skips the lookup. Verify relies on this for
  // social sign-ups, and the settings route for fields that stay as they are.
  const emailOwner = email ? byEmail(ctx, email) : undefined;
  // Without self, as at sign-up, any owner counts as a clash. With it, customers may send their
  // own address again.
  if (emailOwner && emailOwner.id !== self) return EMAIL_TAKEN;
  const mobileOwner = mobile ? byMobile(ctx, mobile) : undefined;
  if (mobileOwner && mobileOwner.id !== self) return PHONE_TAKEN;
  return null;
}

function embedList(query: unknown): string[] {
  const embed = text(fields(query), 'embed');
  // Turns "a, b" into two trimmed names. The test for an empty value matters because splitting an
  // empty string gives a list with one empty name, not an empty list.
  return embed ? embed.split(',').map((s) => s.trim()) : [];
}

export const register: RouteFamily = (app, ctx) => {
  // Over-long texts are refused before anything looks at them (a password is hashed, say).
  const texts = { preHandler: limitTexts(ACCOUNT_TEXTS) };
  // The handlers run in this order, so a request without a valid session is turned away before its
  // texts are looked at.
  const authTexts = { preHandler: [requireCustomer(ctx), limitTexts(ACCOUNT_TEXTS)] };
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/client/version', () => ({ is_supported: ctx.state.is_supported }));

  app.post('/session', texts, async (req, reply) => {
    const body = fields(req.body);
    // A Facebook token takes precedence: when it is present, username and password are ignored and
    // the sign-in throttle is not involved.
    const fbToken = text(body, 'fb_access_token');
    let customer: CustomerRow | undefined;
    if (fbToken) {
      customer = byFacebook(ctx, fbToken);
      if (!customer) {
        return fail(
          reply,
          401,
          'No account is linked to this Facebook login.',
          { field: 'fb_access_token', code: 'not_found' },
          { fb_access_token: fbToken },
        );
      }
    } else {
      const username = text(body, 'username').toLowerCase();
      // Counted per account and client, so a guesser elsewhere cannot lock the owner out.
      const attempt = `${username} ${req.ip}`;
      // Asked before the password is checked, so during a lock even the right password gets a 429.
      const wait = ctx.signIns.waitFor(attempt);
      if (wait > 0) {
        // The wait is in milliseconds and the header in seconds. Rounding up turns 1,200 ms into
        // 2, so a client that obeys it does not come back too early.
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return fail(reply, 429, lockedMessage(wait), { field: 'password', code: 'too_many_attempts' });
      }
      const found = byEmail(ctx, username);
      const password = typeof body.password === 'string' ? body.password : '';
      // An unknown address and a wrong password share one answer and both count as a failed
      // attempt, so the reply does not tell which of the two was wrong.
      if (!found || !checkPassword(password, found.password_hash)) {
        ctx.signIns.failed(attempt);
        return fail(reply, 401, 'Invalid email or password.');
      }
      ctx.signIns.succeeded(attempt);
      customer = found;
    }
    // Comes after both ways of signing in, so the block is revealed only to someone who gave valid
    // credentials.
    if (customer.blocked) return send422(reply, BLOCKED);
    return { token: createSession(ctx, customer.id) };
  });

  app.delete('/session', async (req, reply) => {
    const token = tokenFromHeader(req.headers.authorization);
    // Answers 204 with or without a token, so signing out twice does no harm.
    if (token) {
      ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
      // Deleting the row ends the session for later requests; events are told separately because
      // they are handled outside the tokens table.
      ctx.events.revokeToken(token);
    }
    return reply.code(204).send();
  });

  // The phone's push registration id. A real service keeps it to reach the phone; the sandbox
  // delivers notifications through the device page instead, so it only checks the body.
  app.put('/session/register_device', auth, async (req, reply) => {
    // The expected body is nested: a device object that holds push_token and type.
    const device = fields(fields(req.body).device);
    const token = text(device, 'push_token');
    if (!token || token.length > PUSH_TOKEN_MAX)
      return fail(reply, 422, 'A push registration id is required.', {
        field: 'push_token',
        code: 'invalid',
      });
    if (text(device, 'type') !== 'android')
      return fail(reply, 422, 'Only Android devices can be registered.', { field: 'type', code: 'invalid' });
    return reply.code(204).send();
  });

  // Lets the app check sign-up details early. Nothing is stored or reserved, so a free address can
  // be taken in the meantime, and the sign-up route repeats the checks.
  app.post('/account/verify', texts, async (req, reply) => {
    const body = fields(req.body);
    const email = text(body, 'email').toLowerCase();
    const mobile = text(body, 'mobile');
    const fbToken = text(body, 'fb_access_token');
    if (fbToken && byFacebook(ctx, fbToken)) return send422(reply, FB_TAKEN);
    // A social sign-up asks before the customer has typed anything; only what is given is checked.
    if (!fbToken || email) {
      if (!isEmail(email)) return send422(reply, EMAIL_INVALID);
    }
    if (!fbToken || mobile) {
      if (!isPhone(mobile)) return send422(reply, PHONE_INVALID);
    }
    const taken = uniqueness(ctx, email, mobile);
    if (taken) return send422(reply, taken);
    // The password is checked only when the field was sent, but a field sent empty is then refused
    // as too short.
    if (has(body, 'password') && text(body, 'password').length < MIN_PASSWORD) {
      return send422(reply, PASSWORD_SHORT);
    }
    return reply.code(204).send();
  });

  app.post('/account/verify_phone', async (req, reply) => {
    const phone = text(fields(req.body), 'phone');
    if (!isPhone(phone)) return send422(reply, PHONE_INVALID);
    // The code sent here is the one that consumeVerification later expects for the same number, at
    // sign-up or when the number changes.
    ctx.sms.send(phone, 'verify_phone');
    return reply.code(204).send();
  });

  app.post('/account', texts, async (req, reply) => {
    const body = fields(req.body);
    const first = text(body, 'first_name');
    const last = text(body, 'last_name');
    const email = text(body, 'email').toLowerCase();
    const mobile = text(body, 'mobile');
    const fbToken = text(body, 'fb_access_token');
    const password = typeof body.password === 'string' ? body.password : '';
    // Checks stop at the first failure, so the customer sees one problem at a time, in this order.
    if (!first) return send422(reply, invalid('first_name', 'Please enter your first name.'));
    if (!last) return send422(reply, invalid('last_name', 'Please enter your last name.'));
    if (!isEmail(email)) return send422(reply, EMAIL_INVALID);
    if (!isPhone(mobile)) return send422(reply, PHONE_INVALID);
    // A social account may have no password; one that is given must be long enough.
    if ((!fbToken || password) && password.length < MIN_PASSWORD) return send422(reply, PASSWORD_SHORT);
    if (fbToken && byFacebook(ctx, fbToken)) return send422(reply, FB_TAKEN);
    const taken = uniqueness(ctx, email, mobile);
    if (taken) return send422(reply, taken);
    // Checked last so a refused sign-up does not use up the code.
    if (!ctx.sms.consumeVerification(mobile, text(body, 'mobile_code'))) return send422(reply, CODE_INVALID);
    // Fields left empty are stored as null, not as empty text. An account with a Facebook token
    // gets the login type facebook even if a password was given too.
    const result = ctx.db
      .prepare(
        `INSERT INTO customers (email, mobile, password_hash, given_name, family_name, login_type, fb_token, mixpanel_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        email,
        mobile,
        password ? hashPassword(password) : null,
        first,
        last,
        fbToken ? 'facebook' : 'email',
        fbToken || null,
        text(body, 'mixpanel_id') || null,
        new Date().toISOString(),
      );
    const id = Number(result.lastInsertRowid);
    // The new customer is signed in straight away and needs no separate call to the session route.
    return reply.code(201).send({ token: createSession(ctx, id), id });
  });

  app.post('/account/forgot_password', async (req, reply) => {
    // Leaving out the type means phone, which is also the only value accepted.
    const type = text(fields(req.query), 'type') || 'phone';
    if (type !== 'phone') return fail(reply, 422, 'Passwords can only be reset by phone.');
    const customer = byMobile(ctx, text(fields(req.body), 'phone'));
    if (!customer) return fail(reply, 404, 'Not found');
    if (customer.blocked) return send422(reply, BLOCKED);
    // The secret is split in two: the caller gets the token, while the code goes to the number on
    // record. The same code is stored with the token for comparison later.
    const token = newToken();
    const sms = ctx.sms.send(customer.mobile, 'reset_password');
    ctx.db
      .prepare('INSERT INTO reset_tokens (token, customer_id, code, created_at) VALUES (?, ?, ?, ?)')
      .run(token, customer.id, sms.code, new Date().toISOString());
    return { token };
  });

  app.post('/account/reset_password', texts, async (req, reply) => {
    const body = fields(req.body);
    const token = text(body, 'token');
    const row = ctx.db
      .prepare<[string], { customer_id: number; code: string; attempts: number; created_at: string }>(
        'SELECT customer_id, code, attempts, created_at FROM reset_tokens WHERE token = ?',
      )
      .get(token);
    // An unknown token, one older than 30 minutes and one with five wrong codes are treated alike.
    // A row made 29 minutes ago with four wrong codes still passes.
    const expired =
      !row || Date.now() - Date.parse(row.created_at) > RESET_TTL_MS || row.attempts >= RESET_ATTEMPTS;
    if (expired) {
      return send422(reply, invalid('token', 'This password reset has expired. Please ask for a new code.'));
    }
    if (text(body, 'code') !== row.code) {
      // Only a wrong code adds to the counter. A correct code with a password that is too short
      // leaves the row as it was, so the customer can try again with the same code.
      ctx.db.prepare('UPDATE reset_tokens SET attempts = attempts + 1 WHERE token = ?').run(token);
      return send422(reply, invalid('code', 'The password reset code is not valid.'));
    }
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD) return send422(reply, PASSWORD_SHORT);
    ctx.db
      .prepare('UPDATE customers SET password_hash = ? WHERE id = ?')
      .run(hashPassword(password), row.customer_id);
    // Removes every reset of this customer, not just the one used, so codes from earlier requests
    // stop working as well.
    ctx.db.prepare('DELETE FROM reset_tokens WHERE customer_id = ?').run(row.customer_id);
    return { token: createSession(ctx, row.customer_id) };
  });

  app.get('/account/settings', auth, (req) => userRecord(ctx, me(req), embedList(req.query)));

  app.patch('/account/settings', authTexts, async (req, reply) => {
    const customer = me(req);
    const body = fields(req.body);
    // Collects only the fields that were sent and pass their checks. Nothing is written until the
    // end, so a refused request leaves the whole record unchanged.
    const changes: Partial<Pick<CustomerRow, 'given_name' | 'family_name' | 'email' | 'mobile'>> = {};
    // A missing name means leave it alone, while an empty one is refused. Both would look the same
    // if only the text were tested.
    if (has(body, 'given_name')) {
      changes.given_name = text(body, 'given_name');
      if (!changes.given_name) return send422(reply, invalid('given_name', 'Please enter your first name.'));
    }
    if (has(body, 'family_name')) {
      changes.family_name = text(body, 'family_name');
      if (!changes.family_name) return send422(reply, invalid('family_name', 'Please enter your last name.'));
    }
    if (has(body, 'email')) {
      changes.email = text(body, 'email').toLowerCase();
      if (!isEmail(changes.email)) return send422(reply, EMAIL_INVALID);
    }
    const mobile = has(body, 'mobile') ? text(body, 'mobile') : undefined;
    // A number equal to the current one is not a change, so an app may send its whole form back
    // without asking for a security code.
    if (mobile !== undefined && mobile !== customer.mobile) {
      if (!isPhone(mobile)) return send422(reply, PHONE_INVALID);
      changes.mobile = mobile;
    }
    const taken = uniqueness(ctx, changes.email ?? '', changes.mobile ?? '', customer.id);
    if (taken) return send422(reply, taken);
    // Comes after every other check, because checking the code also uses it up; an address already
    // taken must not cost the customer the code.
    if (changes.mobile && !ctx.sms.consumeVerification(changes.mobile, text(body, 'mobile_code'))) {
      return send422(reply, CODE_INVALID);
    }
    const keys = Object.keys(changes) as (keyof typeof changes)[];
    // With no changes the statement would have an empty SET list, which is not valid SQL, so it is
    // skipped and the record is returned as it is.
    if (keys.length > 0) {
      ctx.db
        .prepare(`UPDATE customers SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`)
        .run({ ...changes, id: customer.id });
    }
    // Reads the row again, because customer still holds the values from before the update.
    return userRecord(ctx, byId(ctx, customer.id), embedList(req.query));
  });

  app.put('/account/settings/password', authTexts, async (req, reply) => {
    const customer = me(req);
    const body = fields(req.body);
    const current = typeof body.current === 'string' ? body.current : '';
    // A valid session is not enough to change the password: the current one must be given as well,
    // and it is checked before the new one is looked at.
    if (!checkPassword(current, customer.password_hash)) {
      return send422(reply, invalid('current', 'Your current password is not correct.'));
    }
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD) return send422(reply, PASSWORD_SHORT);
    ctx.db
      .prepare('UPDATE customers SET password_hash = ? WHERE id = ?')
      .run(hashPassword(password), customer.id);
    // Unlike a reset, this answers with no body and no new token.
    return reply.code(204).send();
  });
};
