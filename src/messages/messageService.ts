// Chat messages per merchant, the inbox, and the live messages with their banner.
import type { Http, Pagination } from '../core/http';
import { failureBody } from '../core/http';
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

export function createMessageService(deps: { http: Http }) {
  let messages: Record<string, Conversation> = {};
  let last_messages: Record<string, InboxEntry> = {};
  const listeners = new Set<() => void>();
  let version = 0;

  function changed() {
    version++;
    for (const l of [...listeners]) l();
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
            for (const m of rows) c.items.push({ ...m, body: withDate(m.body) });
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
    async send(merchantId: string | number, text: string): Promise<ChatMessage> {
      const id = String(merchantId);
      try {
        const res = await deps.http.post<unknown>('/messages', { message: text, channel: `#merchant:${id}` });
        if (!isMessage(res.data)) throw 'Unknown error';
        const message = { ...res.data, body: withDate(res.data.body) };
        list(id).items.push(message);
        changed();
        return message;
      } catch (error) {
        throw failureBody(error);
      }
    },
    /** A message that arrived on the live stream. */
    receive(merchantId: string, body: ChatBody): ChatMessage {
      const message = { body: withDate(body) };
      list(merchantId).items.push(message);
      changed();
      return message;
    },
    setLast(merchantId: string, entry: InboxEntry): void {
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
