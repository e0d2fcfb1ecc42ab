// The conversation's rows as a virtual list: only the rows in and near the view are in the page.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { useReverseInfiniteScroll } from '../../../templates/behaviours';
import { Content, cx } from '../../../templates/ui';
import { isOwn, toEntries, type ChatEntry, type ChatRow, type OlderPages } from './conversation';
import { useRowHeights } from './rowHeights';

/** The scroll behaviour's distance from the top under which older messages are asked for. */
const NEAR_TOP_PX = 50;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// "hh:mm a" by hand: a fling formats a screenful of these a frame; a row scrolled past and
// back is formatted once
const times = new Map<string, string>();
function timeOfDay(at: string): string {
  let text = times.get(at);
  if (text === undefined) {
    if (times.size > 5000) times.clear();
    const d = new Date(at);
    const h = d.getHours();
    text = Number.isNaN(h) ? '' : `${two(h % 12 || 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
    times.set(at, text);
  }
  return text;
}

const days = new Map<number, string>();
function dayText(day: number): string {
  let text = days.get(day);
  if (text === undefined) {
    const d = new Date(day);
    text = Number.isNaN(d.getTime()) ? '' : format(d, 'MMM dd, yyyy');
    days.set(day, text);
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
  empty,
}: MessageLogProps) {
  const { entries, moved } = useMemo(() => toEntries(rows), [rows]);
  // A row whose divider went to an older page is taller or shorter now. Drawn, it is measured
  // again; not drawn, its old height would stand until it is, so the guess takes its place.
  const previous = useRef<{ list: Virtualizer<HTMLDivElement, Element> | null; entries: unknown }>({
    list: null,
    entries: null,
  });
  if (previous.current.entries !== entries) {
    const list = previous.current.list;
    if (list) for (const key of moved) if (!list.elementsCache.has(key)) list.itemSizeCache.delete(key);
    previous.current.entries = entries;
  }
  const { estimate, calibrate, reset } = useRowHeights();
  // bumped when the page changes width: the list then works out every row not drawn again
  const [width, setWidth] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function is what tells the list
  const getItemKey = useCallback((i: number) => entries[i]!.key, [entries, width]);
  const estimateSize = useCallback((i: number) => estimate(entries[i]), [entries, estimate]);
  // the compiler skips this component; the virtualizer redraws it through its own state, so
  // the list is a component of its own and the rest of the chat is not drawn again on scroll
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    // Older pages go in front: the list finds the message on show again by its key and keeps
    // it where it was, within the render that puts them in, so the rows on show stay mounted.
    anchorTo: 'end',
    // rows are drawn within the scroll event, so a few beyond the view are enough
    overscan: 3,
    // Rows are placed, and the list sized, by the list itself: a row measured on its way in
    // moves the rest without React drawing them again. Placed by `top`, not a transform, the
    // rows share one layer rather than one each, which in a fling is less to paint and compose.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepOnShow;
  previous.current.list = virtualizer;

  // An older page puts its rows in front, and every drawn row's index moves by as many. The
  // index is set on the drawn rows here rather than through React, so a page coming in draws
  // only the rows it brings; the list reads it off a row when it measures one.
  useLayoutEffect(() => {
    for (const v of virtualizer.getVirtualItems()) {
      const el = virtualizer.elementsCache.get(v.key);
      const index = String(v.index);
      if (el && el.getAttribute('data-index') !== index) el.setAttribute('data-index', index);
    }
  });

  // The list keeps the message on show itself, exactly, as the rows come in; the scroll
  // behaviour's own correction by the change of height would move it a second time.
  useReverseInfiniteScroll(scrollRef, () => {
    if (!older.hasMore || older.loading) return;
    // Rows drawn after a load are measured and nudge the view up a few pixels, which reads as
    // one more upward scroll; by the time the call comes the view has been put back lower.
    if ((scrollRef.current?.scrollTop ?? 0) >= NEAR_TOP_PX) return;
    onLoadingOlder(true);
    // the page's rows come through the message store, which the chat listens to
    void older.load().then(() => {
      if (alive.current) onLoadingOlder(false);
    });
  });

  const colours = useMemo(() => bubbleColours(bubbleStyle), [bubbleStyle]);
  const log = useRef<HTMLDivElement | null>(null);
  const { containerRef } = virtualizer;
  const logRef = useCallback(
    (node: HTMLDivElement | null) => {
      log.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  useLayoutEffect(() => calibrate(log.current, entries), [calibrate, entries]);

  // A turned phone: heights measured at the old width give way to guesses at the new one, read
  // off the rows drawn now. The page's resize comes before its layout and the resize observer,
  // so the rows drawn are measured again in the same frame; a row drawn now but gone by then
  // would otherwise keep its old height.
  const current = useRef(entries);
  current.current = entries;
  useEffect(() => {
    const resized = () => {
      previous.current.list?.itemSizeCache.clear();
      reset();
      calibrate(log.current, current.current);
      setWidth((w) => w + 1);
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [calibrate, reset]);

  useLayoutEffect(() => {
    if (!wantBottom.current || !entries.length) return;
    const behavior = wantBottom.current;
    wantBottom.current = null;
    virtualizer.scrollToEnd({ behavior });
  }, [entries, virtualizer, wantBottom]);

  // the list owns its scroll area, so the area is in the page when the virtualizer looks for it
  return (
    <Content scrollRef={scrollRef} className="px-3" style={SCROLL_AREA}>
      {entries.length === 0 ? (
        empty
      ) : (
        <div
          ref={logRef}
          role="log"
          aria-label="Messages"
          className="relative w-full"
          style={colours}
        >
          {virtualizer.getVirtualItems().map((v) => (
            <Row key={v.key} entry={entries[v.index]!} index={v.index} measure={virtualizer.measureElement} />
          ))}
        </div>
      )}
    </Content>
  );
}

/**
 * The list keeps the message on show itself (see `anchorTo`), so the browser's own anchoring
 * stays out. The area scrolls on the compositor, as it does on a phone's dense screen: on a
 * screen of one pixel per point the browser would otherwise paint the whole view again on every
 * frame of a scroll, not just the rows coming in.
 */
const SCROLL_AREA: CSSProperties = { overflowAnchor: 'none', willChange: 'scroll-position' };

/**
 * A drawn message does not change: a row changes size when it is first measured, or when the
 * divider over it moves up to an older page of its day, and both happen at its top. So any row
 * that begins above the view moves the view with it, even the one across its top edge, which
 * the list on its own would leave.
 */
function keepOnShow(item: VirtualItem, _delta: number, list: { scrollOffset: number | null }): boolean {
  return item.start < (list.scrollOffset ?? 0);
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
  entry: ChatEntry;
  index: number;
  measure: (element: HTMLDivElement | null) => void;
}

/**
 * One message, as few elements as it can be: a fling puts a screenful of them into the page
 * every frame. Rows already on show are not drawn again while the list scrolls.
 */
const Row = memo(function Row({ entry: { message, day }, index, measure }: RowProps) {
  const own = isOwn(message);
  return (
    <div
      ref={measure}
      data-index={index}
      data-own={own || undefined}
      className={cx(ROW, 'flex flex-col py-1', own ? 'items-end' : 'items-start')}
    >
      {day !== undefined && <DayDivider day={day} />}
      {/* server text: shown as text, its line breaks kept */}
      <p
        className={cx(
          'max-w-[80%] rounded-2xl px-3 py-2 text-base break-words whitespace-pre-wrap',
          own ? OWN_BUBBLE : MERCHANT_BUBBLE,
        )}
      >
        {message.body.message}
      </p>
      <time dateTime={message.body.created.at} className="mt-0.5 px-1 text-xs text-on-surface-variant">
        {timeOfDay(message.body.created.at)}
      </time>
    </div>
  );
}, sameRow);

/** A row moved by rows put in front of it has only a new index, which the list sets itself. */
function sameRow(a: RowProps, b: RowProps): boolean {
  return a.entry === b.entry && a.measure === b.measure;
}

function DayDivider({ day }: { day: number }) {
  const text = dayText(day);
  return (
    <div
      role="separator"
      aria-label={text}
      className={cx(
        'flex items-center gap-3 self-stretch py-3 text-xs font-medium text-on-surface-variant',
        'before:h-px before:flex-1 before:bg-outline/50 after:h-px after:flex-1 after:bg-outline/50',
      )}
    >
      {text}
    </div>
  );
}
