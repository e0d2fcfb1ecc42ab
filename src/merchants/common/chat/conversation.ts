// The chat's display list and its pager over older pages; no React here, so both are tested alone.
import type { Pagination } from '../../../core/http';
import type { ChatMessage } from '../../../messages/messageService';
import { periodDivider, type Divider } from '../../../templates/filters';

export type ChatRow = ChatMessage | Divider;

export const isDivider = (row: ChatRow): row is Divider => (row as Divider).isDivider === true;

export const isOwn = (message: ChatMessage) => message.body.created.by?.ref === 'customers';

/** What a rebuild needs of a message, read once: parsing its time is most of the cost. */
interface Facts {
  time: number;
  /** Its key in the list, when it has an id (live messages have none). */
  key: string | null;
  entry?: ChatEntry;
}

const facts = new WeakMap<ChatMessage, Facts>();
function factsOf(m: ChatMessage): Facts {
  let f = facts.get(m);
  if (!f) {
    const time = new Date(m.body.created.at).getTime();
    f = {
      time: Number.isNaN(time) ? Infinity : time,
      key: m.id === undefined || m.id === null ? null : `m${String(m.id)}`,
    };
    facts.set(m, f);
  }
  return f;
}

/** Stable order by time: of two messages of the same time, the one that came first goes first. */
function byTime(list: ChatMessage[]): ChatMessage[] {
  return list
    .map((m, i) => ({ m, i, t: factsOf(m).time }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.m);
}

/** Two lists in time order as one; of equal times, `first`'s go first. */
function merge(first: readonly ChatMessage[], then: readonly ChatMessage[]): readonly ChatMessage[] {
  if (!then.length) return first;
  const result: ChatMessage[] = new Array<ChatMessage>(first.length + then.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < first.length && j < then.length)
    result[k++] = factsOf(then[j]!).time < factsOf(first[i]!).time ? then[j++]! : first[i++]!;
  while (i < first.length) result[k++] = first[i++]!;
  while (j < then.length) result[k++] = then[j++]!;
  return result;
}

/**
 * The conversation oldest first with a day divider before each new day. Pages arrive newest
 * first and live messages interleave with sends, so the order is always rebuilt from the times.
 * A message sent or received during the visit shifts the service's pages by one, so an older
 * page can repeat a message already shown: each id is shown once.
 *
 * The store only ever appends to a conversation's list (or starts a new list), so the builder
 * sorts what was appended since its last call and merges it in, rather than sorting it all.
 */
export function createDisplayList(): (items: readonly ChatMessage[]) => ChatRow[] {
  let from: readonly ChatMessage[] | null = null;
  let read = 0;
  let sorted: readonly ChatMessage[] = [];
  const ids = new Set<string>();
  return (items) => {
    if (items !== from || items.length < read) {
      from = items;
      read = 0;
      sorted = [];
      ids.clear();
    }
    const fresh: ChatMessage[] = [];
    for (; read < items.length; read++) {
      const m = items[read]!;
      const { key } = factsOf(m);
      if (key !== null) {
        if (ids.has(key)) continue;
        ids.add(key);
      }
      fresh.push(m);
    }
    sorted = merge(sorted, byTime(fresh));
    return periodDivider(sorted, 'body.created.date');
  };
}

export function buildDisplayList(items: readonly ChatMessage[]): ChatRow[] {
  return createDisplayList()(items);
}

/** A message as the list draws it: with the day it opens, when it is the day's first. */
export interface ChatEntry {
  /** Stable while older pages are put in front, so the list keeps sizes and the message on show. */
  key: string;
  message: ChatMessage;
  day?: number;
}

/**
 * The display list as one entry per message, a divider going with the message after it. A day
 * whose older messages arrive moves its divider up; the message on show keeps its key.
 * Unchanged entries are the same objects from one rebuild to the next; `moved` has the keys of
 * messages that gained or lost a divider since, whose rows change height.
 */
export function toEntries(rows: readonly ChatRow[]): { entries: ChatEntry[]; moved: string[] } {
  const result: ChatEntry[] = [];
  const moved: string[] = [];
  // live messages have no id: their time, and their place among messages of that same time
  const unnamed = new Map<string, number>();
  let day: number | undefined;
  for (const row of rows) {
    if (isDivider(row)) {
      day = row.value;
      continue;
    }
    const f = factsOf(row);
    let key = f.key;
    if (key === null) {
      const at = row.body.created.at;
      const n = unnamed.get(at) ?? 0;
      unnamed.set(at, n + 1);
      key = `t${at}:${n}`;
    }
    let entry = f.entry;
    if (!entry || entry.key !== key || entry.day !== day) {
      if (entry?.key === key) moved.push(key);
      entry = day === undefined ? { key, message: row } : { key, message: row, day };
      f.entry = entry;
    }
    result.push(entry);
    day = undefined;
  }
  return { entries: result, moved };
}

/** The page to ask for next, or null once the last page has been asked for. */
export function nextPage(asked: number, pagination: Pagination | undefined): number | null {
  if (!pagination) return null;
  if (typeof pagination.last_page === 'number' && asked >= pagination.last_page) return null;
  const next = pagination.next_page;
  return typeof next === 'number' && next > asked ? next : null;
}

export type OlderResult = 'loaded' | 'none' | 'failed';

/**
 * Older pages of one conversation. `pagination` reads the list's newest pagination (the
 * message store attaches each page's to the list). One page is asked for at a time however
 * often the scroll behaviour calls; a page that fails is asked for again on the next call.
 */
export function createOlderPages(
  get: (page: number) => Promise<unknown>,
  pagination: () => Pagination | undefined,
) {
  let asked = 1;
  let busy = false;
  return {
    get loading() {
      return busy;
    },
    get hasMore() {
      return nextPage(asked, pagination()) !== null;
    },
    async load(): Promise<OlderResult> {
      if (busy) return 'none';
      const page = nextPage(asked, pagination());
      if (page === null) return 'none';
      const before = asked;
      asked = page;
      busy = true;
      try {
        await get(page);
        return 'loaded';
      } catch {
        asked = before;
        return 'failed';
      } finally {
        busy = false;
      }
    },
  };
}

export type OlderPages = ReturnType<typeof createOlderPages>;
