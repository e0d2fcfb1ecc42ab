// Chat messages per merchant, the inbox, and the live messages with their banner.
import type { Http, Pagination } from '../core/http';
import { failureBody } from '../core/http';
import type { Creates } from '../core/creates';
import type { Unsubscribe } from '../platform/ports';

export interface ChatBody {
  message: string;
  created: { at: string; date?: number; by?: { ref?: string; id?: unknown } };
  [key: string]: unknown;
}

export interface ChatMessage {
  id?: string | number;
  body: ChatBody;
  [key: string]: unknown;
}

export interface Conversation {
  items: ChatMessage[];
  pagination?: Pagination;
  resolved: boolean;
  promise: Promise<Conversation>;
}

export interface InboxEntry {
  date: number;
  merchant: { id: string | number; name?: string; [k: string]: unknown };
  [key: string]: unknown;
}

const PER_PAGE = 20;
/** How many pages a gap fetch reads back before it gives up looking for a message it knows. */
export const GAP_PAGES = 5;
/** Phone and service clocks differ: a sent message may carry a time a little before the send. */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

function localMidnight(at: string): number {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return NaN;
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Adds `created.date`, the local midnight of the sending day. */
export function withDate(body: ChatBody): ChatBody {
  const created = body.created && typeof body.created === 'object' ? body.created : { at: '' };
  return { ...body, created: { ...created, date: localMidnight(created.at) } };
}

function isMessage(v: unknown): v is ChatMessage {
  return (
    !!v &&
    typeof v === 'object' &&
    !!(v as ChatMessage).body &&
    typeof (v as ChatMessage).body === 'object' &&
    typeof (v as ChatMessage).body.message === 'string'
  );
}

const validId = (id: unknown): id is string | number =>
  (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

/**
 * What makes two copies of one message the same: its id when it has one; without one, who sent
 * it, when and what. Two messages of the same sender, time to the millisecond and text are one.
 */
function keysOf(m: ChatMessage): { id: string | null; content: string } {
  const c = m.body.created;
  return {
    id: validId(m.id) ? String(m.id) : null,
    content: `${c?.by?.ref ?? ''}|${c?.at ?? ''}|${m.body.message}`,
  };
}

/** The messages of one conversation by id and by content, to tell a copy from a new message. */
class Seen {
  private readonly ids = new Set<string>();
  private readonly contents = new Set<string>();
  private readonly unnamed = new Set<string>();

  constructor(items: readonly ChatMessage[]) {
    for (const m of items) this.add(m);
  }

  has(m: ChatMessage): boolean {
    const { id, content } = keysOf(m);
    if (id !== null) return this.ids.has(id) || this.unnamed.has(content);
    return this.contents.has(content);
  }

  add(m: ChatMessage): void {
    const { id, content } = keysOf(m);
    if (id !== null) this.ids.add(id);
    else this.unnamed.add(content);
    this.contents.add(content);
  }
}

export interface MessageServiceDeps {
  http: Http;
  /** Sends go through it: a lost answer is retried with the same key, never sent twice. */
  creates: Pick<Creates, 'send'>;
  now?: () => number;
}

export function createMessageService(deps: MessageServiceDeps) {
  const now = deps.now ?? (() => Date.now());
  let messages: Record<string, Conversation> = {};
  let last_messages: Record<string, InboxEntry> = {};
  const listeners = new Set<() => void>();
  let version = 0;

  function changed() {
    version++;
    for (const l of [...listeners]) l();
  }

  /**
   * The customer's message of this text that is newest on the conversation's first page, sent
   * no earlier than `sentAt` (give or take the clocks) and not in the list before the send.
   */
  async function findSent(id: string, text: string, sentAt: number, before: Seen) {
    const res = await deps.http.get<unknown>('/messages/chat', {
      merchant_id: id,
      per_page: PER_PAGE,
      page: 1,
    });
    const rows = Array.isArray(res.data) ? res.data.filter(isMessage) : [];
    let found: ChatMessage | undefined;
    for (const m of rows) {
      const at = Date.parse(m.body.created?.at);
      const ref = m.body.created?.by?.ref;
      if (m.body.message !== text || (ref !== undefined && ref !== 'customers')) continue;
      if (!(at >= sentAt - CLOCK_SLACK_MS) || before.has(m)) continue;
      if (!found || at >= Date.parse(found.body.created.at)) found = m;
    }
    return found;
  }

  function list(merchantId: string): Conversation {
    let c = messages[merchantId];
    if (!c) {
      c = { items: [], resolved: false, promise: Promise.resolve(undefined as unknown as Conversation) };
      c.promise = Promise.resolve(c);
      messages[merchantId] = c;
    }
    return c;
  }

  return {
    subscribe(listener: () => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getVersion: () => version,
    get messages() {
      return messages;
    },
    get last_messages() {
      return last_messages;
    },
    /** Empties the caches (a new session starts). */
    reset(): void {
      messages = {};
      last_messages = {};
      changed();
    },
    conversation(merchantId: string | number): Conversation | undefined {
      return messages[String(merchantId)];
    },
    get(merchantId: string | number, page = 1): Conversation {
      const id = String(merchantId);
      const c = list(id);
      if (page === 1) {
        c.items = [];
        c.pagination = undefined;
      }
      c.resolved = false;
      c.promise = deps.http
        .get<unknown>('/messages/chat', { merchant_id: id, per_page: PER_PAGE, page })
        .then(
          (res) => {
            const rows = Array.isArray(res.data) ? res.data.filter(isMessage) : [];
            if (rows.length && res.pagination) {
              const last = Math.ceil(res.pagination.total_count / PER_PAGE);
              c.pagination = {
                ...res.pagination,
                page,
                per_page: PER_PAGE,
                last_page: last,
                next_page: page < last ? page + 1 : null,
              };
            }
            // pages shift by the messages sent and received meanwhile: a repeat is left out
            const seen = new Seen(c.items);
            for (const m of rows) {
              if (seen.has(m)) continue;
              seen.add(m);
              c.items.push({ ...m, body: withDate(m.body) });
            }
            c.resolved = true;
            changed();
            return c;
          },
          (error: unknown) => {
            c.resolved = true;
            changed();
            throw failureBody(error);
          },
        );
      changed();
      return c;
    },
    /**
     * Sends once however the answer fares: a lost answer is retried with the same key, and when
     * that is lost too the conversation's newest page is read for the message before a failure
     * is reported (the key then stays pending, so sending the same text again cannot double it).
     */
    async send(merchantId: string | number, text: string): Promise<ChatMessage> {
      const id = String(merchantId);
      const before = new Seen(list(id).items);
      const sentAt = now();
      try {
        const data = await deps.creates.send<unknown>(
          `chat:${id}`,
          { method: 'POST', url: '/messages', body: { message: text, channel: `#merchant:${id}` } },
          () => findSent(id, text, sentAt, before),
        );
        if (!isMessage(data)) throw 'Unknown error';
        const message = { ...data, body: withDate(data.body) };
        const c = list(id);
        if (!new Seen(c.items).has(message)) {
          c.items.push(message);
          changed();
        }
        return message;
      } catch (error) {
        throw failureBody(error);
      }
    },
    /**
     * A message that arrived on the live stream; null when the conversation already holds it
     * (the stream repeated it, or a page fetched it first).
     */
    receive(merchantId: string, body: ChatBody, id?: unknown): ChatMessage | null {
      const message: ChatMessage = validId(id) ? { id, body: withDate(body) } : { body: withDate(body) };
      const c = list(merchantId);
      if (new Seen(c.items).has(message)) return null;
      c.items.push(message);
      changed();
      return message;
    },
    /**
     * Fetches what arrived while the stream was away: the newest pages, back to the first that
     * holds a message already known (at most `GAP_PAGES`). Appends the new messages and returns them.
     */
    async refresh(merchantId: string | number): Promise<ChatMessage[]> {
      const id = String(merchantId);
      const c = list(id);
      const added: ChatMessage[] = [];
      for (let page = 1; page <= GAP_PAGES; page++) {
        let res;
        try {
          res = await deps.http.get<unknown>('/messages/chat', { merchant_id: id, per_page: PER_PAGE, page });
        } catch (error) {
          if (added.length) changed();
          throw failureBody(error);
        }
        const rows = Array.isArray(res.data) ? res.data.filter(isMessage) : [];
        const seen = new Seen(c.items);
        // the page reaches back into what the list had once its oldest message is known (a
        // message the stream did deliver in the gap may be anywhere on the page)
        const oldest = rows.reduce<ChatMessage | undefined>(
          (o, m) => (!o || Date.parse(m.body.created?.at) < Date.parse(o.body.created?.at) ? m : o),
          undefined,
        );
        const overlap = !!oldest && seen.has(oldest);
        for (const m of rows) {
          if (seen.has(m)) continue;
          seen.add(m);
          const message = { ...m, body: withDate(m.body) };
          c.items.push(message);
          added.push(message);
        }
        const total = res.pagination?.total_count;
        if (!c.pagination && rows.length && typeof total === 'number') {
          const last = Math.ceil(total / PER_PAGE);
          c.pagination = {
            ...res.pagination!,
            page,
            per_page: PER_PAGE,
            last_page: last,
            next_page: page < last ? page + 1 : null,
          };
        }
        const lastPage = typeof total === 'number' ? Math.ceil(total / PER_PAGE) : page;
        if (overlap || rows.length < PER_PAGE || page >= lastPage) break;
      }
      if (added.length) changed();
      return added;
    },
    /** The inbox entry of a live message; an older one (out of order) leaves the newer in place. */
    setLast(merchantId: string, entry: InboxEntry): void {
      const current = last_messages[merchantId];
      if (current && current.date > entry.date) return;
      last_messages = { ...last_messages, [merchantId]: entry };
      changed();
    },
    async inbox(): Promise<Record<string, InboxEntry>> {
      try {
        const res = await deps.http.get<unknown>('/messages/last_merchant_chats');
        const rows = Array.isArray(res.data) ? res.data : [];
        const next: Record<string, InboxEntry> = {};
        for (const row of rows as Record<string, unknown>[]) {
          const merchant = row?.merchant as InboxEntry['merchant'] | undefined;
          if (!merchant || merchant.id === undefined) continue;
          next[String(merchant.id)] = { ...row, merchant, date: new Date(String(row.date)).getTime() };
        }
        last_messages = next;
        changed();
        return last_messages;
      } catch (error) {
        throw failureBody(error);
      }
    },
    async updateCustomerReadtime(merchantId: string | number): Promise<void> {
      try {
        await deps.http.post('/messages/update_customer_readtime', { merchant_id: merchantId });
      } catch (error) {
        throw failureBody(error);
      }
    },
  };
}

export type MessageService = ReturnType<typeof createMessageService>;

declare module '../core/services' {
  interface AppServices {
    messageService: MessageService;
  }
}
