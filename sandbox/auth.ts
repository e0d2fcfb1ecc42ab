/*
 * Issues opaque session tokens, stores them in the `tokens` table and turns the `Authorization`
 * header of a request back into a customer row. `requireCustomer` does the lookup before a
 * protected handler and leaves the row and the token on the request. `me` only reads that row, so
 * it throws on a route where the preHandler did not run.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import type { CustomerRow } from './db';

export { checkPassword, hashPassword } from './passwords';

declare module 'fastify' {
  interface FastifyRequest {
    customer?: CustomerRow;
    sessionToken?: string;
  }
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** The token of an `Authorization: Token <token>` header, or null. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  // A missing header becomes '' and fails the match. The token may hold no space, so "Token a b"
  // gives null too.
  const match = /^Token\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1] ?? null;
}

export function customerForToken(ctx: SandboxContext, token: string | null): CustomerRow | undefined {
  if (!token) return undefined;
  return ctx.db
    .prepare<[string], CustomerRow>(
      'SELECT c.* FROM customers c JOIN tokens t ON t.customer_id = c.id WHERE t.token = ?',
    )
    .get(token);
}

export function createSession(ctx: SandboxContext, customerId: number): string {
  const token = newToken();
  // With foreign keys on, an unknown `customerId` makes the insert throw.
  ctx.db
    .prepare('INSERT INTO tokens (token, customer_id, created_at) VALUES (?, ?, ?)')
    .run(token, customerId, new Date().toISOString());
  return token;
}

/** preHandler of every protected route: a missing or unknown token gets 401. */
export function requireCustomer(ctx: SandboxContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = tokenFromHeader(req.headers.authorization);
    const customer = customerForToken(ctx, token);
    // Returning the sent reply tells Fastify to stop here, so the route handler does not run.
    if (!customer || !token) return reply.code(401).send({ message: 'Invalid token' });
    req.customer = customer;
    req.sessionToken = token;
    return undefined;
  };
}

/** The signed-in customer of a request that passed `requireCustomer`. */
export function me(req: FastifyRequest): CustomerRow {
  if (!req.customer) throw new Error('route is missing the requireCustomer preHandler');
  return req.customer;
}
