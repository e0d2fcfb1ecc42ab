// Creates honour an `Idempotency-Key` header the way payment services do: the first answer to a
// key is kept for 24 hours and a repeat of the same request gets that answer again instead of a
// second record. Requests without the header are handled as before.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireCustomer, me } from './auth';
import type { SandboxContext } from './context';
import { fail } from './http';

export const KEY_TTL_MS = 24 * 60 * 60_000;
const MAX_KEYS = 20_000;
const MAX_KEY_LENGTH = 255;
// A request still running after this long has died without an answer; its key is free again.
const STALE_PENDING_MS = 60_000;

export const KEY_REUSED_MESSAGE =
  'This request was already sent with different details. Please check them and try again.';
const KEY_INVALID_MESSAGE = `The Idempotency-Key header must be 1 to ${MAX_KEY_LENGTH} visible characters.`;

interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  payload: string | Buffer | null;
}

interface Entry {
  fingerprint: string;
  createdAt: number;
  answer?: StoredAnswer;
  /** Settles once the first request has an answer (or gave up on keeping one). */
  settled?: Promise<void>;
  settle?: () => void;
}

interface Claim {
  id: string;
  entry: Entry;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** JSON with object keys in sorted order, so two equal bodies give the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .filter((k) => record[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What makes two requests "the same": method, address with query, and body. */
export function fingerprint(method: string, url: string, body: unknown): string {
  return `${method} ${url}\n${canonical(body)}`;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    this.prune();
    return this.entries.size;
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.settle?.();
    this.entries.clear();
  }

  /**
   * Decides what a keyed request gets: `replay` (the first answer), `conflict` (same key, other
   * request) or `fresh` (go ahead; `keep` or `release` must follow). A repeat that arrives while
   * the first is still running waits for it.
   */
  async begin(
    id: string,
    print: string,
  ): Promise<
    { kind: 'replay'; answer: StoredAnswer } | { kind: 'conflict' } | { kind: 'fresh'; entry: Entry }
  > {
    for (;;) {
      this.prune();
      const entry = this.entries.get(id);
      if (entry && entry.fingerprint !== print) return { kind: 'conflict' };
      if (entry?.answer) return { kind: 'replay', answer: entry.answer };
      if (entry?.settled && this.now() - entry.createdAt < STALE_PENDING_MS) {
        await entry.settled;
        continue;
      }
      const fresh: Entry = { fingerprint: print, createdAt: this.now() };
      fresh.settled = new Promise<void>((resolve) => (fresh.settle = resolve));
      this.entries.delete(id);
      this.entries.set(id, fresh);
      while (this.entries.size > MAX_KEYS) this.dropOldest();
      return { kind: 'fresh', entry: fresh };
    }
  }

  keep(id: string, entry: Entry, answer: StoredAnswer): void {
    if (this.entries.get(id) === entry) entry.answer = answer;
    this.finish(entry);
  }

  /** The first request got no answer worth repeating (a server failure): the key is free again. */
  release(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
    this.finish(entry);
  }

  private finish(entry: Entry): void {
    entry.settle?.();
    delete entry.settle;
    delete entry.settled;
  }

  private dropOldest(): void {
    const [id, entry] = this.entries.entries().next().value!;
    this.entries.delete(id);
    entry.settle?.();
  }

  /** Entries are kept in the order they were made, so the expired ones are at the front. */
  private prune(): void {
    const cutoff = this.now() - KEY_TTL_MS;
    for (const [id, entry] of this.entries) {
      if (entry.createdAt > cutoff) break;
      this.entries.delete(id);
      entry.settle?.();
    }
  }
}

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
