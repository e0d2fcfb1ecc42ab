// The keys of creates and the first answer to each, kept for 24 hours; the request hooks that use
// them are in ./idempotency.
export const KEY_TTL_MS = 24 * 60 * 60_000;
const MAX_KEYS = 20_000;
export const MAX_KEY_LENGTH = 255;
// A request still running after this long has died without an answer; its key is free again.
const STALE_PENDING_MS = 60_000;

export const KEY_REUSED_MESSAGE =
  'This request was already sent with different details. Please check them and try again.';
export const KEY_INVALID_MESSAGE = `The Idempotency-Key header must be 1 to ${MAX_KEY_LENGTH} visible characters.`;

export interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  payload: string | Buffer | null;
}

export interface Entry {
  fingerprint: string;
  createdAt: number;
  answer?: StoredAnswer;
  /** Settles once the first request has an answer (or gave up on keeping one). */
  settled?: Promise<void>;
  settle?: () => void;
}

/** JSON with object keys in sorted order, so two equal bodies give the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .filter((k) => record[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What makes two requests "the same": method, address with query, and body. */
export function fingerprint(method: string, url: string, body: unknown): string {
  return `${method} ${url}\n${canonical(body)}`;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    this.prune();
    return this.entries.size;
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.settle?.();
    this.entries.clear();
  }

  /**
   * Decides what a keyed request gets: `replay` (the first answer), `conflict` (same key, other
   * request) or `fresh` (go ahead; `keep` or `release` must follow). A repeat that arrives while
   * the first is still running waits for it.
   */
  async begin(
    id: string,
    print: string,
  ): Promise<
    { kind: 'replay'; answer: StoredAnswer } | { kind: 'conflict' } | { kind: 'fresh'; entry: Entry }
  > {
    for (;;) {
      this.prune();
      const entry = this.entries.get(id);
      if (entry && entry.fingerprint !== print) return { kind: 'conflict' };
      if (entry?.answer) return { kind: 'replay', answer: entry.answer };
      if (entry?.settled && this.now() - entry.createdAt < STALE_PENDING_MS) {
        await entry.settled;
        continue;
      }
      const fresh: Entry = { fingerprint: print, createdAt: this.now() };
      fresh.settled = new Promise<void>((resolve) => (fresh.settle = resolve));
      this.entries.delete(id);
      this.entries.set(id, fresh);
      while (this.entries.size > MAX_KEYS) this.dropOldest();
      return { kind: 'fresh', entry: fresh };
    }
  }

  keep(id: string, entry: Entry, answer: StoredAnswer): void {
    if (this.entries.get(id) === entry) entry.answer = answer;
    this.finish(entry);
  }

  /** The first request got no answer worth repeating (a server failure): the key is free again. */
  release(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
    this.finish(entry);
  }

  private finish(entry: Entry): void {
    entry.settle?.();
    delete entry.settle;
    delete entry.settled;
  }

  private dropOldest(): void {
    const [id, entry] = this.entries.entries().next().value!;
    this.entries.delete(id);
    entry.settle?.();
  }

  /** Entries are kept in the order they were made, so the expired ones are at the front. */
  private prune(): void {
    const cutoff = this.now() - KEY_TTL_MS;
    for (const [id, entry] of this.entries) {
      if (entry.createdAt > cutoff) break;
      this.entries.delete(id);
      entry.settle?.();
    }
  }
}
