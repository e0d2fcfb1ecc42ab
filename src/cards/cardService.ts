// The customer's payment cards: the service's public details plus, on this phone only, the full
// number kept encrypted. The security code is never stored; it is held in memory from adding a
// card until that card's first authorisation, and asked for again whenever a gateway needs it.
import { currentCardUserId, type UserId } from './cardUser';
import type { Deferred } from '../lib/deferred';
import { HttpFailure, type Http } from '../core/http';
import type { Creates } from '../core/creates';
import { crash, log } from '../lib/log';
import type { PopupService } from '../core/popups/popupService';
import { KEEP_OPEN, type PopupHandle } from '../core/popups/types';
import type { Params } from '../core/router/types';
import type { ActivityBridge, CardScanBridge, CardScanResult, KeyValueStorage } from '../platform/ports';
import {
  cardFromNumber,
  cardFromType,
  isCardTypeSupported,
  luhnCheck,
  SUPPORTED_CARD_LABELS,
  SUPPORTED_CARD_TYPES,
} from './cardTypes';

export interface Card {
  id: number | string;
  type: string;
  name?: string | null;
  last_digits: string;
  expiry_month: number;
  expiry_year: number;
  postal_code?: string;
  created?: { at?: string };
  /** This phone only: the full number, digits only. Never put on the shared view state. */
  number?: string;
  /** This phone only: when the card was last used here (ISO time or epoch ms). */
  last_used_date?: string | number;
  [key: string]: unknown;
}

/** A card as the entry screen hands it over. */
export interface NewCard {
  type: string;
  name: string;
  last_digits: string;
  expiry_month: number;
  expiry_year: number;
  postal_code: string;
  number: string;
  cvc: string;
}

export interface CardMerchant {
  id: number | string;
  service_type?: string | null;
  [key: string]: unknown;
}

export type { UserId };
export { currentCardUserId };

export const CARDS_KEY = 'cards';

export const PAYMENT_UNAVAILABLE =
  'Payment processing using in app payment is currently unavailable. Please try again later';
export const PAYMENT_OFFLINE = 'No Internet Connection Detected.';
export const CARD_DECLINED = 'Your credit card could not be authorized. Please enter a different card';
export const PAY_IN_CAR = ' or change payment type to pay in car';
export const CARD_DETAILS_MISSING = 'Your credit card details are missing. Please try adding the card again';
export const PAYMENT_CANCELLED = 'Payment cancelled.';
export const SCAN_UNAVAILABLE = 'Card scanning is not available on this phone';
const EXPIRY_TEXT =
  'Your credit card is close to expiry so we cannot accept your order. Please enter a new credit card.';

export interface CardServiceDeps {
  http: Pick<Http, 'get' | 'post' | 'patch' | 'delete'>;
  /** Card creates go through it, so a lost answer never leaves two cards. */
  creates: Pick<Creates, 'send'>;
  /** The cards last listed (`current_user_cards`): a lost create is looked for among the others. */
  listedCards(): readonly unknown[];
  activity: Pick<ActivityBridge, 'available' | 'encrypt' | 'decrypt'>;
  storage: KeyValueStorage;
  cardScan: CardScanBridge;
  /** The signed-in user's id, or null. */
  currentUserId(): UserId | null;
  setCurrentCards(cards: Card[]): void;
  isOnline(): boolean;
  /** Asks the customer for the security code; null when they cancel. */
  askSecurityCode(card: Card): Promise<string | null>;
  popups: Pick<PopupService, 'showCustomPopup'>;
  go(state: string, params: Params): void;
  /** The hosts card details may be posted to (a build setting). */
  gatewayHosts: readonly string[];
  /** Plain http is accepted for a loopback gateway (the sandbox). */
  allowLoopbackGateway: boolean;
  now?: () => Date;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A card record as the service sends it, or null when it is not one. */
export function asCard(value: unknown): Card | null {
  if (!isRecord(value)) return null;
  const { id, type, last_digits, expiry_month, expiry_year } = value;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (typeof type !== 'string' || typeof last_digits !== 'string') return null;
  if (!Number.isInteger(expiry_month) || !Number.isInteger(expiry_year)) return null;
  if (value.number !== undefined && (typeof value.number !== 'string' || !/^\d+$/.test(value.number)))
    return null;
  const card = { ...value } as Card;
  // An entry written by an older build may still hold a security code: never read it back.
  delete card.cvc;
  return card;
}

/** The card without anything that exists only on this phone's storage. */
export function publicCard(card: Card): Card {
  const copy = { ...card };
  delete copy.number;
  delete copy.cvc;
  return copy;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isNaN(t) ? -Infinity : t;
  }
  return -Infinity;
}

/** The card with the latest `last_used_date`, or `created.at` for cards without one. */
export function getLastUsedCard<T extends Pick<Card, 'last_used_date' | 'created'>>(
  cards: readonly T[] | null | undefined,
): T | undefined {
  let best: T | undefined;
  let bestTime = -Infinity;
  for (const card of cards ?? []) {
    const t = timeOf(card.last_used_date ?? card.created?.at);
    if (!best || t > bestTime) {
      best = card;
      bestTime = t;
    }
  }
  return best;
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether `host` (a URL's host) is one of the allowed gateway hosts. An entry names a host with
 * its port when it has one ("pay.example:8443", "127.0.0.1:8100"), or a host on the scheme's own
 * port ("pay.example"); "*.pay.example" stands for the hosts below that domain.
 */
function hostAllowed(parsed: URL, hosts: readonly string[]): boolean {
  const hostname = parsed.hostname.toLowerCase();
  const host = parsed.host.toLowerCase();
  return hosts.some((raw) => {
    const entry = raw.trim().toLowerCase();
    if (!entry) return false;
    if (entry.startsWith('*.')) return !parsed.port && hostname.endsWith(entry.slice(1));
    return entry === host;
  });
}

/**
 * Card details go only to an https gateway on an allowed host (plain http only on loopback, for
 * the sandbox), never to whatever else an answer names.
 */
export function isAllowedGateway(
  url: unknown,
  allowed: { hosts: readonly string[]; allowLoopback: boolean },
): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  const secure =
    parsed.protocol === 'https:' ||
    (allowed.allowLoopback && parsed.protocol === 'http:' && LOOPBACK.includes(parsed.hostname));
  return secure && hostAllowed(parsed, allowed.hosts);
}

const postalKey = (value: unknown) =>
  typeof value === 'string' ? value.replace(/\s+/g, '').toUpperCase() : '';
const nameKey = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Whether a listed card is the one a create sent (the service may tidy the postal code). */
function isSameCard(card: Card, sent: Omit<NewCard, 'number' | 'cvc'>): boolean {
  return (
    card.type === sent.type &&
    card.last_digits === sent.last_digits &&
    card.expiry_month === sent.expiry_month &&
    card.expiry_year === sent.expiry_year &&
    postalKey(card.postal_code) === postalKey(sent.postal_code) &&
    nameKey(card.name) === nameKey(sent.name)
  );
}

function statusOf(failure: unknown): number | null {
  if (failure instanceof HttpFailure) return failure.status;
  if (isRecord(failure) && typeof failure.status === 'number') return failure.status;
  return null;
}

function bodyMessage(failure: unknown): string | null {
  const data = failure instanceof HttpFailure ? failure.data : null;
  return data && typeof data.message === 'string' && data.message ? data.message : null;
}

type Entry = { raw: string; card: Card | null };
type Store = Record<string, string[]>;

export function createCardService(deps: CardServiceDeps) {
  const now = deps.now ?? (() => new Date());
  /** Security codes typed when a card was added here, until its first authorisation. */
  const heldCodes = new Map<string, string>();
  // Storage changes run one after another so two of them never overwrite each other.
  let queue: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run;
  };

  function readStore(): Store {
    const raw = deps.storage.get(CARDS_KEY);
    if (!raw) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      log.warn('the stored cards are unreadable and count as none');
      return {};
    }
    if (!isRecord(parsed)) return {};
    const store: Store = {};
    for (const [user, list] of Object.entries(parsed)) {
      if (Array.isArray(list)) store[user] = list.filter((e): e is string => typeof e === 'string');
    }
    return store;
  }

  function writeStore(store: Store): void {
    try {
      deps.storage.set(CARDS_KEY, JSON.stringify(store));
    } catch (error) {
      log.warn('the stored cards could not be written', error instanceof Error ? error.name : '');
    }
  }

  async function openEntry(raw: string): Promise<Card | null> {
    try {
      // Entries written without an encryption facility are plain JSON without the number.
      if (raw.startsWith('{')) {
        const card = asCard(JSON.parse(raw));
        return card && publicCard(card);
      }
      if (!deps.activity.available) return null;
      return asCard(JSON.parse(await deps.activity.decrypt(raw)));
    } catch {
      log.warn('a stored card could not be decrypted and is left out');
      return null;
    }
  }

  async function sealEntry(card: Card): Promise<string> {
    const kept = { ...card };
    delete kept.cvc;
    if (deps.activity.available && kept.number) {
      try {
        return await deps.activity.encrypt(JSON.stringify(kept));
      } catch {
        log.warn('a card could not be encrypted; it is kept without its number');
      }
    }
    return JSON.stringify(publicCard(kept));
  }

  async function readEntries(userId: UserId): Promise<Entry[]> {
    const list = readStore()[String(userId)] ?? [];
    return Promise.all(list.map(async (raw) => ({ raw, card: await openEntry(raw) })));
  }

  async function storedCards(userId: UserId): Promise<Card[]> {
    return (await readEntries(userId)).flatMap((e) => (e.card ? [e.card] : []));
  }

  function appendStored(userId: UserId, card: Card): Promise<void> {
    return exclusive(async () => {
      const sealed = await sealEntry(card);
      const store = readStore();
      store[String(userId)] = [...(store[String(userId)] ?? []), sealed];
      writeStore(store);
    });
  }

  /** Changes (or with `null` removes) the stored card with that id, in place. */
  function changeStored(userId: UserId, cardId: UserId, changes: Partial<Card> | null): Promise<void> {
    return exclusive(async () => {
      const entries = await readEntries(userId);
      const index = entries.findIndex((e) => e.card && sameId(e.card.id, cardId));
      if (index < 0) return;
      const store = readStore();
      const list = [...(store[String(userId)] ?? [])];
      // The list may have changed since it was read; only write over the same entry.
      if (list[index] !== entries[index]!.raw) return;
      if (changes === null) list.splice(index, 1);
      else
        list[index] = await sealEntry({ ...entries[index]!.card!, ...changes, id: entries[index]!.card!.id });
      store[String(userId)] = list;
      writeStore(store);
    });
  }

  function errorHandler(service_type: string | null | undefined, failure: unknown): string {
    let text: string;
    if (typeof failure === 'string') {
      text = failure.replace(/\.$/, '');
    } else {
      const status = statusOf(failure);
      if (status === 0 || status === 404) {
        if (!deps.isOnline()) return PAYMENT_OFFLINE;
        text = PAYMENT_UNAVAILABLE;
      } else if (status === 422) {
        text = CARD_DECLINED;
      } else {
        text = PAYMENT_UNAVAILABLE;
      }
    }
    if (service_type === 'taxi') text += PAY_IN_CAR;
    return `${text}.`;
  }

  const service = {
    SUPPORTED_CARD_TYPES,
    SUPPORTED_CARD_LABELS,
    cardFromNumber,
    cardFromType,
    luhnCheck,
    isCardTypeSupported,
    getLastUsedCard,
    errorHandler,

    /** The stored cards first, then the service's others; published as `current_user_cards`. */
    async query(user_id: UserId): Promise<Card[]> {
      const res = await deps.http.get<unknown>('/cards');
      const answer = Array.isArray(res.data) ? res.data.map(asCard).filter((c): c is Card => !!c) : [];
      const stored = await storedCards(user_id);
      const merged = [
        ...stored.map((s) => publicCard({ ...answer.find((a) => sameId(a.id, s.id)), ...s })),
        ...answer.filter((a) => !stored.some((s) => sameId(s.id, a.id))),
      ];
      deps.setCurrentCards(merged);
      return merged;
    },

    async create(user_id: UserId, card: NewCard): Promise<Card> {
      const body = {
        type: card.type,
        name: card.name,
        last_digits: card.last_digits,
        expiry_month: card.expiry_month,
        expiry_year: card.expiry_year,
        postal_code: card.postal_code,
      };
      // Cards listed before this create cannot be the one it makes.
      const before = new Set(
        [...(await storedCards(user_id)), ...deps.listedCards().map(asCard)].map((c) => String(c?.id)),
      );
      const confirm = async (): Promise<unknown> => {
        const res = await deps.http.get<unknown>('/cards');
        const list = Array.isArray(res.data) ? res.data.map(asCard) : [];
        const made = list.filter((c): c is Card => !!c && !before.has(String(c.id)) && isSameCard(c, body));
        // the newest when the customer has since added the same card again elsewhere
        return made.sort((a, b) => timeOf(b.created?.at) - timeOf(a.created?.at))[0];
      };
      const answer = await deps.creates.send<unknown>(
        'card',
        { method: 'POST', url: '/cards', body },
        confirm,
      );
      const created = asCard(answer);
      if (!created) throw 'Unknown error';
      const stored: Card = { ...created, number: card.number, last_used_date: now().toISOString() };
      heldCodes.set(String(created.id), card.cvc);
      await appendStored(user_id, stored);
      return publicCard(stored);
    },

    async editCreditCard(user_id: UserId, card_id: UserId, changes: { name?: string }): Promise<void> {
      await deps.http.patch(`/cards/${encodeURIComponent(String(card_id))}`, changes);
      await changeStored(user_id, card_id, changes);
    },

    async remove(user_id: UserId, card_id: UserId): Promise<void> {
      await deps.http.delete(`/cards/${encodeURIComponent(String(card_id))}`);
      heldCodes.delete(String(card_id));
      await changeStored(user_id, card_id, null);
    },

    async getUserCardFromLocalStorage(user_id: UserId, card_id: UserId): Promise<Card | undefined> {
      return (await storedCards(user_id)).find((c) => sameId(c.id, card_id));
    },

    updateUserCardInLocalStorage(user_id: UserId, card_id: UserId, changes: Partial<Card>): Promise<void> {
      return changeStored(user_id, card_id, changes);
    },

    /** Makes the card known to the merchant's payment gateway; rejects with a text for the user. */
    async authorize(card: Card, merchant: CardMerchant): Promise<void> {
      const serviceType = merchant.service_type;
      const cardKey = String(card.id);
      let res;
      try {
        res = await deps.http.post<unknown>(`/cards/${encodeURIComponent(cardKey)}/authorize`, {
          merchant_id: merchant.id,
        });
      } catch (error) {
        throw bodyMessage(error) ?? errorHandler(serviceType, error);
      }
      if (res.status !== 200) {
        // Already known to the gateway (204), or another success: nothing to send.
        heldCodes.delete(cardKey);
        return;
      }
      const userId = deps.currentUserId();
      const stored =
        card.number || userId === null ? card : await service.getUserCardFromLocalStorage(userId, card.id);
      const number = card.number ?? stored?.number;
      if (!number) {
        crash.message('Card details missing from the local storage for an unauthorized card.', {
          card_id: card.id,
        });
        throw CARD_DETAILS_MISSING;
      }
      const url = isRecord(res.data) ? res.data.hosted_payment_url : undefined;
      if (!isAllowedGateway(url, { hosts: deps.gatewayHosts, allowLoopback: deps.allowLoopbackGateway })) {
        log.warn('the payment gateway address was refused');
        throw errorHandler(serviceType, null);
      }
      const full = { ...card, ...stored, number };
      const cvc = heldCodes.get(cardKey) ?? (await deps.askSecurityCode(publicCard(full)));
      if (cvc === null) throw PAYMENT_CANCELLED;
      heldCodes.delete(cardKey);
      try {
        await deps.http.post(url, {
          cardNum: number,
          cardExpiryMonth: full.expiry_month,
          cardExpiryYear: full.expiry_year,
          cvdNumber: cvc,
          merchant_id: merchant.id,
          storeCardIndicator: true,
        });
      } catch (error) {
        throw errorHandler(serviceType, error);
      }
    },

    async scanCard(): Promise<CardScanResult> {
      if (!deps.cardScan.available) throw SCAN_UNAVAILABLE;
      return deps.cardScan.scan();
    },

    /** Offered when an order is refused for a card close to expiry. */
    showExpiryPopup(state: string, params: Params = {}): PopupHandle {
      return deps.popups.showCustomPopup({
        title: 'Error',
        body: EXPIRY_TEXT,
        centred: true,
        stacked: true,
        buttons: [
          {
            text: 'Add New Card',
            style: 'positive',
            onTap: () => {
              // The calling screen closes the popup when it is left.
              deps.go(state, params);
              return KEEP_OPEN;
            },
          },
          { text: 'Dismiss', style: 'default' },
        ],
      });
    },
  };
  return service;
}

export type CardService = ReturnType<typeof createCardService>;

declare module '../core/services' {
  interface AppServices {
    /** Loaded on first use: no first screen needs cards. */
    cardService: Deferred<CardService>;
  }
}
