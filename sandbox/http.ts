import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ErrorEntry {
  field: string;
  code: string;
}

/** Sends the service's error body: `message`, and `errors` when a field is named. */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  error?: ErrorEntry,
  extra?: Record<string, unknown>,
): FastifyReply {
  return reply.code(status).send({ message, ...(error ? { errors: [error] } : {}), ...extra });
}

/** A request body as a plain record; anything else counts as empty. */
export function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A trimmed text field; numbers are accepted as their text, anything else is ''. */
export function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function has(record: Record<string, unknown>, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

export const isEmail = (value: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

/** Phone numbers travel as "+1" followed by ten digits. */
export const isPhone = (value: string): boolean => /^\+1\d{10}$/.test(value);

/** A positive integer from a query or body value, or null. */
export function positiveInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The longest texts the service keeps; longer ones are refused, never cut. */
export const TEXT_LIMITS = {
  name: 100,
  email: 254,
  password: 128,
  message: 2000,
  card_name: 100,
  postal_code: 20,
  short: 100,
} as const;

/**
 * The first of `checks` whose text is longer than its limit answers 422 in the service's error
 * shape; returns null when every text fits.
 */
export function refuseLongText(
  reply: FastifyReply,
  record: Record<string, unknown>,
  checks: [field: string, label: string, max: number][],
): FastifyReply | null {
  for (const [field, label, max] of checks) {
    const value = record[field];
    if (typeof value === 'string' && value.trim().length > max) {
      return fail(reply, 422, `${label} can be at most ${max} characters long.`, { field, code: 'too_long' });
    }
  }
  return null;
}

/** `refuseLongText` as a route hook, for routes whose every text has a limit. */
export function limitTexts(checks: [field: string, label: string, max: number][]) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> =>
    refuseLongText(reply, fields(req.body), checks) ?? undefined;
}
