// Creates honour an `Idempotency-Key` header the way payment services do: the first answer to a
// key is kept for 24 hours and a repeat of the same request gets that answer again instead of a
// second record. Requests without the header are handled as before.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireCustomer, me } from './auth';
import type { SandboxContext } from './context';
import { fail } from './http';

import {
  KEY_INVALID_MESSAGE,
  KEY_REUSED_MESSAGE,
  MAX_KEY_LENGTH,
  fingerprint,
  type Entry,
} from './idempotencyStore';

export { KEY_REUSED_MESSAGE, KEY_TTL_MS, IdempotencyStore, fingerprint } from './idempotencyStore';

interface Claim {
  id: string;
  entry: Entry;
}

const claims = new WeakMap<FastifyRequest, Claim>();

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** preHandler of a create route; runs after `requireCustomer`. */
export function idempotent(ctx: SandboxContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const key = headerValue(req.headers['idempotency-key']);
    if (key === undefined) return undefined;
    if (!key || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
      return fail(reply, 422, KEY_INVALID_MESSAGE, { field: 'Idempotency-Key', code: 'invalid' });
    }
    const id = `${me(req).id} ${key}`;
    const decision = await ctx.idempotency.begin(id, fingerprint(req.method, req.url, req.body));
    if (decision.kind === 'conflict') {
      return fail(reply, 422, KEY_REUSED_MESSAGE, { field: 'Idempotency-Key', code: 'already_used' });
    }
    if (decision.kind === 'replay') {
      const { answer } = decision;
      reply.code(answer.status).header('idempotent-replayed', 'true');
      if (answer.contentType) reply.type(answer.contentType);
      return reply.send(answer.payload ?? undefined);
    }
    claims.set(req, { id, entry: decision.entry });
    return undefined;
  };
}

/**
 * Called from the server's onSend hook with the answer about to go out, before any fault
 * changes it: keeps it for the request's key. Server failures are not kept, so a retry runs again.
 */
export function keepAnswer(
  ctx: SandboxContext,
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): void {
  const claim = claims.get(req);
  if (!claim) return;
  claims.delete(req);
  const storable =
    payload === null || payload === undefined || typeof payload === 'string' || Buffer.isBuffer(payload);
  if (reply.statusCode >= 500 || !storable) {
    ctx.idempotency.release(claim.id, claim.entry);
    return;
  }
  const type = reply.getHeader('content-type');
  ctx.idempotency.keep(claim.id, claim.entry, {
    status: reply.statusCode,
    contentType: typeof type === 'string' ? type : undefined,
    payload: payload ?? null,
  });
}

/** A request that ended without reaching onSend frees its key. */
export function releaseClaim(ctx: SandboxContext, req: FastifyRequest): void {
  const claim = claims.get(req);
  if (!claim) return;
  claims.delete(req);
  ctx.idempotency.release(claim.id, claim.entry);
}

/**
 * Route options of a create: signed-in customer and `Idempotency-Key`. A new create route is
 * `app.post('/path', creates(ctx), handler)`.
 */
export function creates(ctx: SandboxContext) {
  return { preHandler: [requireCustomer(ctx), idempotent(ctx)] };
}
