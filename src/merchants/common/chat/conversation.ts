// The chat's display list and its pager over older pages; no React here, so both are tested alone.
import type { Pagination } from '../../../core/http';
import type { ChatMessage } from '../../../core/messageService';
import { periodDivider, type Divider } from '../../../templates/filters';

export type ChatRow = ChatMessage | Divider;

export const isDivider = (row: ChatRow): row is Divider => (row as Divider).isDivider === true;

export const isOwn = (message: ChatMessage) => message.body.created.by?.ref === 'customers';

const timeOf = (m: ChatMessage) => {
  const t = new Date(m.body.created.at).getTime();
  return Number.isNaN(t) ? Infinity : t;
};

/**
 * The conversation oldest first with a day divider before each new day. Pages arrive newest
 * first and live messages interleave with sends, so the order is always rebuilt from the times.
 * A message sent or received during the visit shifts the service's pages by one, so an older
 * page can repeat a message already shown: each id is shown once.
 */
export function buildDisplayList(items: readonly ChatMessage[]): ChatRow[] {
  const seen = new Set<string>();
  const unique = items.filter((m) => {
    if (m.id === undefined || m.id === null) return true;
    const id = String(m.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const sorted = unique
    .map((m, i) => ({ m, i, t: timeOf(m) }))
    // equal times keep their arrival order
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.m);
  return periodDivider(sorted, 'body.created.date');
}

/** A stable key per row, so measured heights survive older pages being put in front. */
export function rowKey(row: ChatRow, index: number): string {
  if (isDivider(row)) return `d${row.value}`;
  if (row.id !== undefined && row.id !== null) return `m${String(row.id)}`;
  return `t${row.body.created.at}:${index}`;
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
