// The customer's saved locations (`/account/locations`), which delivery orders and dry-cleaning
// pickups point at by id, and which the user record embeds as `locations`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { me, requireCustomer } from '../auth';
import type { SandboxContext } from '../context';
import { fail, fields, positiveInt } from '../http';
import type { OrderingState } from './state';

/**
 * Measured with `length` on the note as sent, before trimming: 500 UTF-16 units pass and 501 are
 * refused.
 */
const MAX_NOTE = 500;

/**
 * Takes a GeoJSON point, longitude first: [-79.38, 43.64] passes, while [500, 1] fails because 500
 * exceeds 180. Exactly two numbers are needed, so a third one for altitude is refused. The casts
 * rely on the `every` check having run before them.
 */
function isPoint(value: unknown): boolean {
  const geo = fields(value);
  const c = geo.coordinates;
  return (
    geo.type === 'Point' &&
    Array.isArray(c) &&
    c.length === 2 &&
    c.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(c[0] as number) <= 180 &&
    Math.abs(c[1] as number) <= 90
  );
}

/**
 * Three outcomes: a string to store, null for no note, and false for a value to refuse. Callers
 * must compare with `=== false`, because null is falsy too and is a valid result. A blank note
 * becomes null; any other keeps its outer spaces.
 */
function noteOf(value: unknown): string | null | false {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_NOTE) return false;
  return value.trim() ? value : null;
}

export function registerLocations(api: FastifyInstance, ctx: SandboxContext, state: OrderingState): void {
  const auth = { preHandler: requireCustomer(ctx) };

  api.get('/account/locations', auth, (req) => state.store.locations(me(req).id));

  const create = async (req: FastifyRequest, reply: FastifyReply) => {
    const body = fields(req.body);
    if (typeof body.address !== 'string' || !body.address.trim()) {
      return fail(reply, 422, 'Please choose an address.', { field: 'address', code: 'invalid' });
    }
    if (!isPoint(body.geo))
      return fail(reply, 422, 'The address has no position on the map.', { field: 'geo', code: 'invalid' });
    const note = noteOf(body.note);
    if (note === false)
      return fail(reply, 422, `Notes are ${MAX_NOTE} characters at most.`, {
        field: 'note',
        code: 'invalid',
      });
    // The record is built field by field, so other members of the body are dropped. An empty
    // `name` is left out altogether, whereas a missing note is stored as null.
    const record = state.store.addLocation(me(req).id, (id) => ({
      id,
      address: body.address,
      components: Array.isArray(body.components) ? body.components : [],
      geo: body.geo,
      ...(typeof body.name === 'string' && body.name ? { name: body.name } : {}),
      note,
      last_used_at: null,
    }));
    return reply.code(201).send(record);
  };
  // the app posts with the final slash; both forms name the same collection
  api.post('/account/locations/', state.createOptions, create);
  api.post('/account/locations', state.createOptions, create);

  api.patch<{ Params: { id: string } }>('/account/locations/:id', auth, async (req, reply) => {
    const record = findLocation(state, me(req).id, req.params.id);
    if (!record) return fail(reply, 404, 'This address is not saved any more.');
    // The note is the one thing a patch changes. A body without `note` clears the stored one,
    // since undefined reads as null.
    const note = noteOf(fields(req.body).note);
    if (note === false)
      return fail(reply, 422, `Notes are ${MAX_NOTE} characters at most.`, {
        field: 'note',
        code: 'invalid',
      });
    const next = { ...record, note };
    state.store.saveLocation(next);
    return next;
  });

  api.delete<{ Params: { id: string } }>('/account/locations/:id', auth, async (req, reply) => {
    // An id that does not parse gets the same 404 as one the customer does not have.
    const id = positiveInt(req.params.id);
    if (id === null || !state.store.deleteLocation(me(req).id, id)) {
      return fail(reply, 404, 'This address is not saved any more.');
    }
    return reply.code(204).send();
  });
}

/**
 * Compares ids as text, so "7" from a URL matches a stored 7. The search covers this customer's
 * locations alone, so an id saved under another customer gives undefined.
 */
export function findLocation(
  state: OrderingState,
  customerId: number,
  id: unknown,
): Record<string, unknown> | undefined {
  return state.store.locations(customerId).find((l) => String(l.id) === String(id));
}

/** Marks a saved location as just used (the service sorts recent ones first). */
export function touchLocation(state: OrderingState, customerId: number, id: unknown, at: string): void {
  // An id that is no longer saved is passed over without an error.
  const record = findLocation(state, customerId, id);
  if (record) state.store.saveLocation({ ...record, last_used_at: at });
}
