// Chat messages that arrive on the live stream: stored, announced, and shown in the banner.
import type { BannerMessage } from '../core/appState';
import type { BusEvents } from '../lib/bus';
import type { ChatBody, InboxEntry, MessageService } from './messageService';
import { log } from '../lib/log';

export const CHAT_SCREEN = 'app.merchants.chat.index';
/** How many announced messages are remembered, so a late copy raises no second banner. */
export const ANNOUNCED_MEMORY = 256;

export interface BannerMerchant {
  id: number | string;
  name?: string;
  type?: string;
  service_type?: string;
  template?: unknown;
  customer_chat?: { muted?: boolean; blocked?: boolean } | null;
  [key: string]: unknown;
}

export interface LiveMessageDeps {
  messages: MessageService;
  currentScreen(): { name: string; params: Record<string, string | undefined> };
  getMerchant(id: string): Promise<BannerMerchant>;
  markUnread(merchantId: string): void;
  showBanner(message: BannerMessage): void;
  emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void;
}

export type LiveMessages = ReturnType<typeof createLiveMessages>;

declare module '../core/services' {
  interface AppServices {
    liveMessages: LiveMessages;
  }
}

const idOf = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null;

/** One message as announced: by its id, or by sender, time and text when it has none. */
function announcement(merchantId: string, id: unknown, body: Partial<ChatBody>): string {
  const own = idOf(id);
  if (own !== null) return `${merchantId}#${own}`;
  return `${merchantId}|${body.created?.by?.ref ?? ''}|${body.created?.at ?? ''}|${String(body.message)}`;
}

const fromMerchant = (entry: InboxEntry): boolean => {
  const created = entry.created as ChatBody['created'] | undefined;
  return created?.by?.ref !== 'customers';
};

export function createLiveMessages(deps: LiveMessageDeps) {
  const announced = new Set<string>();

  /** False when this message was announced already (a stream copy after the gap fetch, or the other way). */
  function firstAnnouncement(key: string): boolean {
    if (announced.has(key)) return false;
    announced.add(key);
    if (announced.size > ANNOUNCED_MEMORY) announced.delete(announced.values().next().value!);
    return true;
  }

  function openChat(): string | undefined {
    const screen = deps.currentScreen();
    return screen.name === CHAT_SCREEN ? screen.params.id : undefined;
  }

  return {
    /** One "change" notice of the stream: a list of JSON Patch operations. */
    handleChange(ops: unknown): void {
      if (!Array.isArray(ops) || ops.length === 0) return;
      const first = ops[0] as { op?: unknown; path?: unknown; value?: unknown };
      if (first?.op !== 'add' || typeof first.path !== 'string' || !first.path.startsWith('/messages'))
        return;
      const merchantId = first.path.split('/')[2];
      const value = first.value as { id?: unknown; body?: ChatBody } | undefined;
      const body = value?.body;
      if (!merchantId || !body || typeof body !== 'object' || typeof body.message !== 'string') {
        log.warn('ignored a chat change without a message', first.path);
        return;
      }
      const stored = deps.messages.receive(merchantId, body, value.id);
      // a copy of a message this conversation already holds changes nothing
      if (!stored) return;
      deps.emit('message', { merchant_id: merchantId });

      const key = announcement(merchantId, value.id, stored.body);
      if (openChat() === merchantId) {
        firstAnnouncement(key);
        return;
      }
      if (!firstAnnouncement(key)) return;

      deps.markUnread(merchantId);
      deps.getMerchant(merchantId).then(
        (merchant) => {
          deps.messages.setLast(merchantId, {
            ...stored.body,
            date: new Date(stored.body.created.at).getTime(),
            merchant,
          });
          if (merchant.customer_chat?.muted === true) return;
          deps.showBanner({ ...stored.body, merchant_id: merchantId, merchant });
        },
        (error: unknown) => log.warn('merchant of an incoming message could not be fetched', error),
      );
    },

    /**
     * The stream is back after a loss: what it may not replay is fetched. The open chat gets the
     * messages it missed, the inbox is read again, and merchants that wrote meanwhile are marked
     * unread, the newest of them (unless muted) in the banner.
     */
    async handleResumed({ since }: { since: Date }): Promise<void> {
      const before = deps.messages.last_messages;
      const chatId = openChat();
      const [chat, inbox] = await Promise.allSettled([
        chatId === undefined ? Promise.resolve([]) : deps.messages.refresh(chatId),
        deps.messages.inbox(),
      ]);
      if (chat.status === 'rejected')
        log.warn('the messages missed by the open chat could not be fetched', chat.reason);
      else if (chatId !== undefined && chat.value.length) deps.emit('message', { merchant_id: chatId });
      if (inbox.status === 'rejected') {
        log.warn('the inbox could not be read after the stream came back', inbox.reason);
        return;
      }

      // the customer may have moved on meanwhile
      const stillOpen = openChat();
      const missed: [string, InboxEntry][] = [];
      for (const [merchantId, entry] of Object.entries(inbox.value)) {
        if (!fromMerchant(entry) || !(entry.date >= since.getTime())) continue;
        const known = before[merchantId];
        if (known && !(entry.date > known.date)) continue;
        const key = announcement(merchantId, entry.id, entry);
        if (merchantId === stillOpen) {
          firstAnnouncement(key);
          continue;
        }
        if (firstAnnouncement(key)) missed.push([merchantId, entry]);
      }
      for (const [merchantId] of missed) deps.markUnread(merchantId);
      const newest = missed
        .filter(([, entry]) => (entry.merchant as BannerMerchant).customer_chat?.muted !== true)
        .sort(([, a], [, b]) => b.date - a.date)[0];
      const text = newest?.[1].message;
      if (newest && typeof text === 'string') {
        const [merchantId, entry] = newest;
        deps.showBanner({ ...entry, message: text, merchant_id: merchantId, merchant: entry.merchant });
      }
    },
  };
}
