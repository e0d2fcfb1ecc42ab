// Creates that happen once: every request that makes a record (a card, a chat message, a ride,
// an order...) carries an `Idempotency-Key` made once per customer action. When the answer is
// lost the create is retried with the same key, and when that is lost too the list it belongs
// to is read again before the customer is told anything, so a retry never makes a second record.
import { HttpFailure, type Http, type RequestOptions } from './http';
import type { KeyValueStorage } from '../platform/ports';

export const PENDING_CREATES_KEY = 'pending_creates';
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** The service keeps a key this long; an older pending key would make a new record anyway. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * True when the answer to a request was lost: no answer (network, reset, timeout: status 0), a
 * 2xx whose body could not be read (cut JSON), or 502/503/504. The service may have made the
 * record in all of these.
 */
export function isLostAnswer(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  const { status } = error;
  return (
    status === 0 || (status >= 200 && status < 300) || status === 502 || status === 503 || status === 504
  );
}

export interface Creates {
  /**
   * Sends a create with an `Idempotency-Key` header and resolves with the answer's record. The key
   * belongs to the signed-in customer, to `action` (what they asked for, such as `card` or
   * `message:<merchantId>`) and to the request: the
   * same body sent again reuses it, a different one gets a new key. It is kept in storage while
   * the action is pending and dropped once an answer settles it. A lost answer is retried once
   * with the same key; when that is lost too, `confirm` looks for the record in its list: found,
   * it resolves with it; otherwise it rejects with the lost failure and the key stays pending, so
   * the customer's next tap gets the first answer from the service.
   */
  send<T>(action: string, options: RequestOptions, confirm?: () => Promise<T | undefined>): Promise<T>;
}

export interface CreatesDeps {
  http: Pick<Http, 'request'>;
  storage: KeyValueStorage;
  /** The signed-in customer: each keeps their own pending keys. Null keeps keys for this run only. */
  customer(): string | number | null;
  newKey?: () => string;
  now?: () => number;
}

type Bucket = Record<string, Pending>;

interface Pending {
  key: string;
  /** A digest of what was sent, so a changed body gets a new key. */
  body: string;
  at: number;
}

function randomKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** JSON with object keys sorted, so the same content always gives the same text. */
function stableJson(value: unknown): string {
  if (value === undefined) return '';
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Two 32-bit FNV-1a passes: enough to tell bodies apart, and nothing readable in storage. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function isPending(value: unknown): value is Pending {
  if (!isObject(value)) return false;
  const p = value;
  return typeof p.key === 'string' && !!p.key && typeof p.body === 'string' && typeof p.at === 'number';
}

export function createCreates(deps: CreatesDeps): Creates {
  const newKey = deps.newKey ?? randomKey;
  const now = deps.now ?? (() => Date.now());
  /** Sends in flight by key: a second tap while one runs joins it instead of sending again. */
  const inFlight = new Map<string, Promise<unknown>>();

  /** Keys of a create sent while no customer was known: never stored, so never another's. */
  let unowned: Bucket = {};

  /** Every customer's pending keys as stored; entries that fail the check or are too old are dropped. */
  function readAll(): Record<string, Bucket> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(deps.storage.get(PENDING_CREATES_KEY) ?? '{}');
    } catch {
      return {};
    }
    if (!isObject(parsed)) return {};
    const all: Record<string, Bucket> = {};
    for (const [customer, bucket] of Object.entries(parsed)) {
      if (!isObject(bucket)) continue;
      const kept = fresh(bucket);
      if (Object.keys(kept).length) all[customer] = kept;
    }
    return all;
  }

  function fresh(bucket: Record<string, unknown>): Bucket {
    const kept: Bucket = {};
    const limit = now() - KEY_LIFETIME_MS;
    for (const [action, entry] of Object.entries(bucket))
      if (isPending(entry) && entry.at > limit) kept[action] = entry;
    return kept;
  }

  function owner(): string | null {
    const id = deps.customer();
    return id === null || id === '' ? null : String(id);
  }

  function read(customer: string | null): Bucket {
    return customer === null ? fresh(unowned) : (readAll()[customer] ?? {});
  }

  function write(customer: string | null, bucket: Bucket): void {
    if (customer === null) {
      unowned = bucket;
      return;
    }
    const all = readAll();
    if (Object.keys(bucket).length) all[customer] = bucket;
    else delete all[customer];
    try {
      if (Object.keys(all).length) deps.storage.set(PENDING_CREATES_KEY, JSON.stringify(all));
      else deps.storage.remove(PENDING_CREATES_KEY);
    } catch {
      // without storage the key still lives for this run (the in-flight send holds it)
    }
  }

  function keyFor(customer: string | null, action: string, body: string): string {
    const bucket = read(customer);
    const pending = bucket[action];
    if (pending && pending.body === body) return pending.key;
    const key = newKey();
    bucket[action] = { key, body, at: now() };
    write(customer, bucket);
    return key;
  }

  function settle(customer: string | null, action: string, key: string): void {
    const bucket = read(customer);
    if (bucket[action]?.key !== key) return;
    delete bucket[action];
    write(customer, bucket);
  }

  async function run<T>(
    customer: string | null,
    action: string,
    key: string,
    options: RequestOptions,
    confirm?: () => Promise<T | undefined>,
  ): Promise<T> {
    const attempt = () =>
      deps.http.request<T>({ ...options, headers: { ...options.headers, [IDEMPOTENCY_HEADER]: key } });
    let lost: unknown;
    for (let tries = 0; tries < 2; tries++) {
      try {
        const res = await attempt();
        settle(customer, action, key);
        return res.data;
      } catch (error) {
        if (!isLostAnswer(error)) {
          settle(customer, action, key);
          throw error;
        }
        lost = error;
      }
    }
    if (confirm) {
      let found: T | undefined;
      try {
        found = await confirm();
      } catch {
        found = undefined;
      }
      if (found !== undefined) {
        settle(customer, action, key);
        return found;
      }
    }
    throw lost;
  }

  return {
    send<T>(action: string, options: RequestOptions, confirm?: () => Promise<T | undefined>): Promise<T> {
      const fingerprint = digest(
        stableJson([(options.method ?? 'GET').toUpperCase(), options.url, options.query, options.body]),
      );
      const customer = owner();
      const key = keyFor(customer, action, fingerprint);
      const running = inFlight.get(key);
      if (running) return running as Promise<T>;
      const promise = run(customer, action, key, options, confirm).finally(() => inFlight.delete(key));
      inFlight.set(key, promise);
      return promise;
    },
  };
}
