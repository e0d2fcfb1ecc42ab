import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { ArrowDown } from 'lucide-react';
import { log } from '../../lib/log';
import { cx } from './cx';
import { Spinner } from './Spinner';

export interface ContentProps {
  children: ReactNode;
  /** Turns on pull to refresh; the spinner stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for screens that read or set the scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

export const PULL_TEXT = 'Pull to refresh';
export const REFRESH_LOADING_TEXT = 'Loading…';
const PILL =
  'flex items-center gap-2 rounded-full bg-surface px-4 py-2 text-sm font-medium text-on-surface-variant shadow';

/** How far a pull from the top must travel before it refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export function Content({ children, onRefresh, className, style, scrollRef }: ContentProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const busy = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const ref = scrollRef ?? ownRef;

  // The indicator follows the finger through its style, so a pull does not re-render the content.
  const showPull = (distance: number) => {
    const el = indicatorRef.current;
    if (!el) return;
    el.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_THRESHOLD_PX)) : '';
    el.style.transform = distance > 0 ? `translateY(${Math.min(distance, MAX_PULL_PX) / 2}px)` : '';
  };

  const begin = (y: number) => {
    if (!onRefresh || busy.current || (ref.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
    pulled.current = 0;
  };

  const move = (y: number) => {
    if (startY.current === null) return;
    const distance = y - startY.current;
    if (distance < 0) {
      // Scrolling the list up, not pulling.
      startY.current = null;
      showPull(0);
      return;
    }
    pulled.current = distance;
    showPull(distance);
  };

  const end = (cancelled: boolean) => {
    if (startY.current === null) return;
    startY.current = null;
    showPull(0);
    if (cancelled || pulled.current <= PULL_THRESHOLD_PX || !onRefresh) return;
    busy.current = true;
    setRefreshing(true);
    // A refresh that throws at once is handled like one that rejects.
    void new Promise((resolve) => resolve(onRefresh()))
      .catch((err: unknown) => log.warn('refresh failed', err))
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  const gestures = onRefresh
    ? {
        onTouchStart: (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0),
        onTouchMove: (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0),
        onTouchEnd: () => end(false),
        onTouchCancel: () => end(true),
        // Touch arrives through the touch events above; pointers cover mouse and pen.
        onPointerDown: (e: PointerEvent) => e.pointerType !== 'touch' && begin(e.clientY),
        onPointerMove: (e: PointerEvent) => e.pointerType !== 'touch' && move(e.clientY),
        onPointerUp: (e: PointerEvent) => e.pointerType !== 'touch' && end(false),
        onPointerCancel: (e: PointerEvent) => e.pointerType !== 'touch' && end(true),
      }
    : {};

  return (
    <div
      ref={ref}
      style={style}
      className={cx('relative min-h-0 flex-1 overflow-y-auto overscroll-contain', className)}
      aria-busy={refreshing || undefined}
      {...gestures}
    >
      {onRefresh && (
        <div
          ref={indicatorRef}
          className={cx(
            'pointer-events-none absolute inset-x-0 top-2 z-10 flex justify-center',
            refreshing ? 'opacity-100' : 'opacity-0',
          )}
        >
          {refreshing ? (
            <span role="status" className={PILL}>
              <Spinner className="size-5 border-[3px]" />
              {REFRESH_LOADING_TEXT}
            </span>
          ) : (
            // only seen while a finger pulls; the content below is what a reader needs
            <span aria-hidden="true" className={PILL}>
              <ArrowDown className="size-5" />
              {PULL_TEXT}
            </span>
          )}
        </div>
      )}
      {children}
    </div>
  );
}
