// The conversation's rows as a virtual list: only the rows in and near the view are in the page.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { useReverseInfiniteScroll } from '../../../templates/behaviours';
import { Content, cx } from '../../../templates/ui';
import { isDivider, isOwn, rowKey, type ChatRow, type OlderPages } from './conversation';

/** The scroll behaviour's distance from the top under which older messages are asked for. */
const NEAR_TOP_PX = 50;

function formatted(value: number | string, pattern: string): string {
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : format(d, pattern);
}

// a row scrolled past and back is formatted once
const times = new Map<string, string>();
function timeOfDay(at: string): string {
  let text = times.get(at);
  if (text === undefined) {
    if (times.size > 5000) times.clear();
    text = formatted(at, 'hh:mm a');
    times.set(at, text);
  }
  return text;
}

export interface MessageLogProps {
  rows: ChatRow[];
  scrollRef: RefObject<HTMLDivElement | null>;
  bubbleStyle: CSSProperties;
  older: OlderPages;
  alive: RefObject<boolean>;
  /** Set by the chat: scroll to the newest message once these rows are laid out. */
  wantBottom: RefObject<ScrollBehavior | null>;
  onLoadingOlder: (loading: boolean) => void;
  refresh: () => void;
  /** What the chat shows while there are no messages. */
  empty: ReactNode;
}

export function MessageLog({
  rows,
  scrollRef,
  bubbleStyle,
  older,
  alive,
  wantBottom,
  onLoadingOlder,
  refresh,
  empty,
}: MessageLogProps) {
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  const getItemKey = useCallback((i: number) => rowKey(rows[i]!, i), [rows]);
  // a divider, and a one-line message, as drawn
  const estimateSize = useCallback((i: number) => (rows[i] && isDivider(rows[i]) ? 40 : 66), [rows]);
  // the compiler skips this component; the virtualizer redraws it through its own state, so
  // the list is a component of its own and the rest of the chat is not drawn again on scroll
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    // rows are drawn within the scroll event, so a few beyond the view are enough
    overscan: 3,
  });

  const onLoaded = useReverseInfiniteScroll(scrollRef, () => {
    if (!older.hasMore || older.loading) return;
    const el = scrollRef.current;
    const top = el?.scrollTop ?? 0;
    // Rows drawn after a load are measured and nudge the view up a few pixels, which reads as
    // one more upward scroll; by the time the call comes the view has been put back lower.
    if (top >= NEAR_TOP_PX) return;
    // a message, not a divider: an older page of the same day moves that day's divider up
    let first = virtualizer.getVirtualItemForOffset(top);
    while (first && rows[first.index] && isDivider(rows[first.index]!))
      first = virtualizer.measurementsCache[first.index + 1];
    onLoadingOlder(true);
    void older.load().then((result) => {
      if (!alive.current) return;
      onLoadingOlder(false);
      if (result !== 'loaded') return;
      if (first) anchor.current = { key: String(first.key), offset: top - first.start };
      refresh();
    });
  });

  useLayoutEffect(() => {
    if (wantBottom.current && rows.length) {
      const behavior = wantBottom.current;
      wantBottom.current = null;
      virtualizer.scrollToIndex(rows.length - 1, { align: 'end', behavior });
    }
    const kept = anchor.current;
    if (!kept) return;
    anchor.current = null;
    onLoaded();
    // The scroll behaviour keeps the view by the change of content height; rows below the view
    // that were measured since change that height too, so the row on show is put back exactly.
    const timer = setTimeout(() => {
      const index = rows.findIndex((r, i) => rowKey(r, i) === kept.key);
      const start = index < 0 ? undefined : virtualizer.measurementsCache[index]?.start;
      if (start !== undefined) virtualizer.scrollToOffset(start + kept.offset);
    }, 0);
    return () => clearTimeout(timer);
  }, [rows, virtualizer, onLoaded, wantBottom]);

  // the list owns its scroll area, so the area is in the page when the virtualizer looks for it
  return (
    <Content scrollRef={scrollRef} className="px-3" style={{ overflowAnchor: 'none' }}>
      {rows.length === 0 ? (
        empty
      ) : (
        <div
          role="log"
          aria-label="Messages"
          className="relative w-full"
          style={{ height: virtualizer.getTotalSize(), ...bubbleColours(bubbleStyle) }}
        >
          {virtualizer.getVirtualItems().map((v) => (
            <Row
              key={v.key}
              row={rows[v.index]!}
              index={v.index}
              start={v.start}
              measure={virtualizer.measureElement}
            />
          ))}
        </div>
      )}
    </Content>
  );
}

/** The merchant's bubble colours, set once on the list rather than on every bubble. */
function bubbleColours(style: CSSProperties): CSSProperties {
  return {
    '--chat-bubble-bg': style.backgroundColor,
    '--chat-bubble-fg': style.color,
    '--chat-bubble-border': style.border,
  } as CSSProperties;
}

// contained, so a row put in is laid out and painted on its own
const ROW = 'absolute top-0 left-0 w-full contain-content';
const MERCHANT_BUBBLE = 'bg-(--chat-bubble-bg) text-(--chat-bubble-fg) [border:var(--chat-bubble-border)]';
const OWN_BUBBLE = 'bg-[#c6c6c6] text-black';

interface RowProps {
  row: ChatRow;
  index: number;
  start: number;
  measure: (element: HTMLDivElement | null) => void;
}

/**
 * One row, as few elements as it can be: a fling puts a screenful of them into the page every
 * frame. Rows already on show are not drawn again while the list scrolls.
 */
const Row = memo(function Row({ row, index, start, measure }: RowProps) {
  const place = { transform: `translateY(${start}px)` };
  if (isDivider(row)) {
    const day = formatted(row.value, 'MMM dd, yyyy');
    return (
      <div
        ref={measure}
        data-index={index}
        role="separator"
        aria-label={day}
        style={place}
        className={cx(
          ROW,
          'flex items-center gap-3 py-3 text-xs font-medium text-on-surface-variant',
          'before:h-px before:flex-1 before:bg-outline/50 after:h-px after:flex-1 after:bg-outline/50',
        )}
      >
        {day}
      </div>
    );
  }
  const own = isOwn(row);
  return (
    <div
      ref={measure}
      data-index={index}
      data-own={own || undefined}
      style={place}
      className={cx(ROW, 'flex flex-col py-1', own ? 'items-end' : 'items-start')}
    >
      {/* server text: shown as text, its line breaks kept */}
      <p
        className={cx(
          'max-w-[80%] rounded-2xl px-3 py-2 text-base break-words whitespace-pre-wrap',
          own ? OWN_BUBBLE : MERCHANT_BUBBLE,
        )}
      >
        {row.body.message}
      </p>
      <time dateTime={row.body.created.at} className="mt-0.5 px-1 text-xs text-on-surface-variant">
        {timeOfDay(row.body.created.at)}
      </time>
    </div>
  );
});
