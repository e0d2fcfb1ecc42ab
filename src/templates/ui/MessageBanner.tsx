import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { cx } from './cx';

export interface MessageBannerProps {
  heading?: string;
  text: string;
  onTap: () => void;
  onSwipe: () => void;
  /** Sits at the very top of its box instead of just below a header bar. */
  atTop?: boolean;
  style?: CSSProperties;
}

/** A sideways move this long dismisses the banner instead of opening the chat. */
export const BANNER_SWIPE_PX = 60;

/**
 * The live-message bar. It lies over the content: put it in the header bar's `banner` slot
 * (just below the header and its sub-header), or with `atTop` in a positioned box.
 */
export function MessageBanner({ heading, text, onTap, onSwipe, atTop, style }: MessageBannerProps) {
  const startX = useRef<number | null>(null);
  const swiped = useRef(false);

  const onPointerDown = (e: PointerEvent) => {
    startX.current = e.clientX;
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (startX.current === null || swiped.current) return;
    if (Math.abs(e.clientX - startX.current) > BANNER_SWIPE_PX) {
      swiped.current = true;
      startX.current = null;
      onSwipe();
    }
  };
  const onPointerEnd = () => {
    startX.current = null;
  };
  const onClick = () => {
    // The click that ends a swipe is not a tap.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    onTap();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onSwipe();
  };

  return (
    <button
      type="button"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={cx(
        'absolute inset-x-0 z-30 flex min-h-12 w-full touch-pan-y items-center gap-3 bg-on-surface/90 px-4 py-2 text-left text-surface shadow-md',
        atTop ? 'top-0' : 'top-full',
      )}
    >
      <span className="min-w-0 flex-1">
        {heading && <strong className="block truncate font-semibold">{heading}</strong>}
        <span className="line-clamp-3 whitespace-pre-line text-sm">{text}</span>
      </span>
      <span className="shrink-0 text-sm font-medium">Reply</span>
    </button>
  );
}
