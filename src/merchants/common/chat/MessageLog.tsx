// The conversation's rows as a virtual list: only the rows in and near the view are in the page.
import {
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
import { useReverseInfiniteScroll } from '../../../templates/behaviours';
import { Content } from '../../../templates/ui';
import { createChatList } from './chatList';
import { toEntries, type ChatRow, type OlderPages } from './conversation';
import { useRowHeights } from './rowHeights';

/** The scroll behaviour's distance from the top under which older messages are asked for. */
const NEAR_TOP_PX = 50;
/** Screens' worth of messages beyond which the view goes to the newest without an animation. */
const LONG_WAY_SCREENS = 3;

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
  wantBottom: wantBottomRef,
  onLoadingOlder,
  empty,
}: MessageLogProps) {
  const { entries, moved } = useMemo(() => toEntries(rows), [rows]);
  const { estimate, calibrate, reset } = useRowHeights();
  // bumped when the page changes width: the list then works out every row not drawn again
  const [width, setWidth] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function is what tells the list
  const getItemKey = useCallback((i: number) => entries[i]!.key, [entries, width]);
  const estimateSize = useCallback((i: number) => estimate(entries[i]), [entries, estimate]);

  // the list is an object outside React that each render hands the rows to, as a virtual
  // list's adapter does; it draws them into the log itself
  const logRef = useRef<HTMLDivElement>(null);
  const [chat] = useState(createChatList);
  chat.update(entries, moved, { estimateSize, getItemKey });
  const { list } = chat;

  useLayoutEffect(() => list._didMount(), [list]);
  useLayoutEffect(() => {
    chat.setScrollArea(scrollRef.current);
    chat.setLog(logRef.current);
    chat.commit();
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
  useLayoutEffect(() => calibrate(chat.log(), entries), [chat, calibrate, entries]);

  // A turned phone: heights measured at the old width give way to guesses at the new one, read
  // off the rows drawn now. The page's resize comes before its layout and the resize observer,
  // so the rows drawn are measured again in the same frame; a row drawn now but gone by then
  // would otherwise keep its old height.
  useEffect(() => {
    const resized = () => {
      list.itemSizeCache.clear();
      reset();
      calibrate(chat.log(), chat.entries());
      setWidth((w) => w + 1);
    };
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [chat, list, calibrate, reset]);

  // An animated scroll to the newest message chases the end as rows come in. Older pages that
  // arrive while it runs would have it carry the view down through all of them, drawing every
  // row on the way, so it stops and the view goes to the newest at once.
  // `sliding` is the number of the animated scroll under way: a later scroll ends an earlier one.
  const sliding = useRef(0);
  const scrolls = useRef(0);
  const firstKey = useRef<string | undefined>(undefined);
  const jump = useRef(0);
  useEffect(() => () => cancelAnimationFrame(jump.current), []);
  useLayoutEffect(() => {
    const first = entries[0]?.key;
    const olderCame = firstKey.current !== undefined && first !== firstKey.current;
    firstKey.current = first;
    if (olderCame && (sliding.current || jump.current) && !wantBottomRef.current) {
      // after the frame's anchoring, which keeps the view where it was as the rows come in
      sliding.current = 0;
      list.cancelScroll();
      cancelAnimationFrame(jump.current);
      jump.current = requestAnimationFrame(() => {
        jump.current = 0;
        list.scrollToEnd({ behavior: 'auto' });
      });
      return;
    }
    if (!wantBottomRef.current || !entries.length) return;
    const wanted = wantBottomRef.current;
    wantBottomRef.current = null;
    // an animation is for the last few messages; through a long history it would draw every
    // row on the way, so the view goes there at once
    const view = list.scrollRect?.height ?? 0;
    const away = list.getTotalSize() - (list.scrollOffset ?? 0) - view;
    const behavior = wanted === 'smooth' && view > 0 && away > LONG_WAY_SCREENS * view ? 'auto' : wanted;
    const scroll = ++scrolls.current;
    sliding.current = behavior === 'smooth' ? scroll : 0;
    list.scrollToEnd({
      behavior,
      onSettled: () => {
        if (sliding.current === scroll) sliding.current = 0;
      },
    });
  }, [entries, list, wantBottomRef]);

  // the list owns its scroll area, so the area is in the page when the virtualizer looks for it;
  // the rows in the log are the layer's, never React's
  return (
    <Content scrollRef={scrollRef} className="px-3" style={SCROLL_AREA}>
      {entries.length === 0 ? (
        empty
      ) : (
        <div ref={logRef} role="log" aria-label="Messages" className="relative w-full" style={colours} />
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

/** The merchant's bubble colours, set once on the list rather than on every bubble. */
function bubbleColours(style: CSSProperties): CSSProperties {
  return {
    '--chat-bubble-bg': style.backgroundColor,
    '--chat-bubble-fg': style.color,
    '--chat-bubble-border': style.border,
  } as CSSProperties;
}
