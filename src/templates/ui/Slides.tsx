/*
 * Lays the slides side by side in a strip that scrolls and snaps natively, with a row of dots
 * below. The owner holds the index: a settled swipe is turned into a slide number and reported, a
 * dot only asks for its slide, and the index that comes back scrolls the strip. Both directions do
 * nothing when strip and index already agree, which keeps them from setting each other off in a
 * loop.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { cx } from './cx';

export interface SlideItem {
  image: string;
  /**
   * Also names the slide's dot; without a title the dot is named by its position, such as 2 / 3.
   */
  title: string;
  text: string;
}

export interface SlidesProps {
  items: SlideItem[];
  /** The slide on show; follows swipes through `onIndexChange`. */
  index: number;
  /**
   * Gets a zero-based position. The owner must pass it back as index, or a tapped dot moves
   * nothing.
   */
  onIndexChange: (index: number) => void;
  className?: string;
}

/** How long a scroll must rest before it counts as ended, where the web view has no `scrollend`. */
const SETTLE_MS = 120;

/** Swiped by the web view's own scroll snapping: no gesture code to load or run. */
export function Slides({ items, index, onIndexChange, className }: SlidesProps) {
  const viewport = useRef<HTMLDivElement>(null);
  // An effect event, so the listeners attached once on mount still see the current items, index
  // and callback.
  const report = useEffectEvent(() => {
    const el = viewport.current;
    // A strip without layout has width 0, and 0 / 0 would report NaN as the slide.
    if (!el || !el.clientWidth) return;
    // Rounds to the nearest slide: at a width of 360, a scroll position of 500 gives 1.39 and so
    // slide 1. The clamp keeps an overscroll within the list.
    const selected = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (selected !== index) onIndexChange(selected);
  });

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', report);
      return () => el.removeEventListener('scrollend', report);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // Each scroll event restarts the wait, so a whole swipe leads to one report after its last
      // event.
      clearTimeout(timer);
      timer = setTimeout(report, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // Drops a report still waiting, so the owner is not called after unmount.
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  useEffect(() => {
    const el = viewport.current;
    if (!el || !el.clientWidth) return;
    const left = index * el.clientWidth;
    // After a swipe the strip is already in place, so nothing moves. The 1 px of slack absorbs
    // fractional scroll positions.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  return (
    <div className={cx('flex flex-col', className)} aria-roledescription="carousel">
      <div
        ref={viewport}
        className="flex min-h-0 flex-1 snap-x snap-mandatory overflow-x-auto overscroll-x-contain [scrollbar-width:none]"
      >
        {items.map((item, i) => (
          <section
            key={i}
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${items.length}`}
            aria-hidden={i !== index}
            className="flex min-w-0 flex-[0_0_100%] snap-center snap-always flex-col items-center gap-3 overflow-y-auto px-6 py-4 text-center"
          >
            <img src={item.image} alt="" className="max-h-[45vh] w-auto max-w-full object-contain" />
            <h2 className="text-xl font-medium">{item.title}</h2>
            <p className="whitespace-pre-line text-on-surface-variant">{item.text}</p>
          </section>
        ))}
      </div>
      {items.length > 1 && (
        <div className="flex justify-center">
          {items.map((item, i) => (
            <button
              key={i}
              type="button"
              aria-label={item.title || `${i + 1} / ${items.length}`}
              aria-current={i === index || undefined}
              onClick={() => onIndexChange(i)}
              className="flex h-12 w-8 items-center justify-center"
            >
              <span
                aria-hidden="true"
                className={cx('size-2 rounded-full', i === index ? 'bg-accent' : 'bg-on-surface/25')}
              />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
