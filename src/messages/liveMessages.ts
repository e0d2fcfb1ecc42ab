// Chat messages that arrive on the live stream: stored, announced, and shown in the banner.
import type { BannerMessage } from '../core/appState';
import type { BusEvents } from '../lib/bus';
import type { ChatBody, MessageService } from './messageService';
import { log } from '../lib/log';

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

export function createLiveMessages(deps: LiveMessageDeps) {
  return {
    /** One "change" notice of the stream: a list of JSON Patch operations. */
    handleChange(ops: unknown): void {
      if (!Array.isArray(ops) || ops.length === 0) return;
      const first = ops[0] as { op?: unknown; path?: unknown; value?: unknown };
      if (first?.op !== 'add' || typeof first.path !== 'string' || !first.path.startsWith('/messages'))
        return;
      const merchantId = first.path.split('/')[2];
      const body = (first.value as { body?: ChatBody } | undefined)?.body;
      if (!merchantId || !body || typeof body !== 'object' || typeof body.message !== 'string') {
        log.warn('ignored a chat change without a message', first.path);
        return;
      }
      const stored = deps.messages.receive(merchantId, body);
      deps.emit('message', { merchant_id: merchantId });

      const screen = deps.currentScreen();
      if (screen.name === 'app.merchants.chat.index' && screen.params.id === merchantId) return;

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
  };
}
