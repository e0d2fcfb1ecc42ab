// What the customer typed and has not sent yet, kept on the phone under the customer's id: a
// session that ends under them (a refused token, a sign-out) loses nothing, and another customer
// signing in on the same phone never sees it.
import type { KeyValueStorage } from '../platform/ports';
import { log } from '../lib/log';

export const DRAFTS_KEY = 'drafts';

type AllDrafts = Record<string, Record<string, string>>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function createDrafts(storage: KeyValueStorage) {
  function readAll(): AllDrafts {
    let parsed: unknown;
    try {
      parsed = JSON.parse(storage.get(DRAFTS_KEY) ?? '{}');
    } catch {
      return {};
    }
    if (!isObject(parsed)) return {};
    const all: AllDrafts = {};
    for (const [owner, drafts] of Object.entries(parsed)) {
      if (!isObject(drafts)) continue;
      const kept: Record<string, string> = {};
      for (const [key, text] of Object.entries(drafts))
        if (typeof text === 'string' && text) kept[key] = text;
      if (Object.keys(kept).length) all[owner] = kept;
    }
    return all;
  }

  return {
    /** The draft `key` (such as "chat:3") of that customer, or "". */
    read(owner: string | number, key: string): string {
      return readAll()[String(owner)]?.[key] ?? '';
    },
    /** Keeps `text` as the draft; an empty text removes it. */
    write(owner: string | number, key: string, text: string): void {
      const all = readAll();
      const id = String(owner);
      const mine = { ...all[id] };
      if (text) mine[key] = text;
      else delete mine[key];
      if (Object.keys(mine).length) all[id] = mine;
      else delete all[id];
      try {
        if (Object.keys(all).length) storage.set(DRAFTS_KEY, JSON.stringify(all));
        else storage.remove(DRAFTS_KEY);
      } catch (error) {
        // the text stays in the field; only a lost session would lose it now
        log.warn('a draft could not be stored', error);
      }
    },
  };
}

export type Drafts = ReturnType<typeof createDrafts>;
