/*
 * Turns database rows into the JSON shapes that the routes send, so a chat message looks the same
 * in a reply and in a stream change. Chat and support rows have separate mappers but share the
 * nested body and created layout. User records can also grow by lists that other route modules
 * register in the context's userEmbeds map, each called with the customer's id when the request
 * names it.
 */
import type { SandboxContext } from './context';
import type { CustomerRow, MessageRow, SupportRow } from './db';

export function userRecord(ctx: SandboxContext, c: CustomerRow, embed: string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: c.id,
    name: {
      given: c.given_name,
      family: c.family_name,
      display: `${c.given_name} ${c.family_name}`.trim(),
    },
    contact_points: { email: { value: c.email }, mobile: { value: c.mobile } },
    photo: c.photo_url ? { small_url: c.photo_url, medium_url: c.photo_url, large_url: c.photo_url } : null,
    login_type: c.login_type,
  };
  // A name that nobody registered is skipped without an error. A registered name that equals a
  // field above, such as "photo", would overwrite that field.
  for (const name of embed) {
    const list = ctx.userEmbeds.get(name);
    if (list) record[name] = list(c.id);
  }
  return record;
}

export function messageRecord(m: MessageRow): Record<string, unknown> {
  return {
    id: m.id,
    channel: `#merchant:${m.merchant_id}`,
    body: {
      message: m.message,
      created: { at: m.created_at, by: { ref: m.by_ref, id: m.by_id } },
    },
  };
}

export function supportRecord(m: SupportRow): Record<string, unknown> {
  return {
    id: m.id,
    channel: '#support',
    body: {
      message: m.message,
      source: m.source,
      created: { at: m.created_at, by: { ref: 'customers', id: m.customer_id } },
    },
  };
}

/** The stream change that announces a new chat message to its customer. */
export function chatAddPatch(m: MessageRow): unknown[] {
  // Message 30 of merchant 2 gets the path /messages/2/30. The single operation is wrapped in an
  // array because the stream carries a list of changes.
  return [{ op: 'add', path: `/messages/${m.merchant_id}/${m.id}`, value: messageRecord(m) }];
}
