/*
 * Shows one slide at a time in an Embla carousel, with a dot for each when there is more than one.
 * The owner's index and the carousel's own position are kept in step in both directions. A swipe
 * makes Embla select a slide, which is reported through onIndexChange; a dot only calls
 * onIndexChange, and the carousel scrolls when the new index comes back.
 */
import { useEffect, useEffectEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { cx } from './cx';

export interface SlideItem {
  image: string;
  /**
   * When empty, the dot is labelled by position instead, such as "2 / 3" for the second of three.
   */
  title: string;
  text: string;
}

export interface SlidesProps {
  items: SlideItem[];
  /** The slide on show; follows swipes through `onIndexChange`. */
  index: number;
  onIndexChange: (index: number) => void;
  className?: string;
}

export function Slides({ items, index, onIndexChange, className }: SlidesProps) {
  const [viewportRef, api] = useEmblaCarousel({ startIndex: index });
  const report = useEffectEvent((selected: number) => {
    // Stops an echo: when the owner moves index from 0 to 2, the scroll below makes Embla select
    // 2, which equals index and is not reported back.
    if (selected !== index) onIndexChange(selected);
  });

  useEffect(() => {
    // The api is undefined until Embla has attached to the viewport element; the effect runs again
    // once it is there.
    if (!api) return;
    const onSelect = () => report(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  useEffect(() => {
    // After a swipe the carousel is already at the new index, so this check avoids a second scroll
    // to the same place.
    if (api && api.selectedScrollSnap() !== index) api.scrollTo(index);
  }, [api, index]);

  return (
    <div className={cx('flex flex-col', className)} aria-roledescription="carousel">
      <div ref={viewportRef} className="min-h-0 flex-1 overflow-hidden">
        <div className="flex h-full">
          {items.map((item, i) => (
            <section
              key={i}
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${items.length}`}
              aria-hidden={i !== index}
              className="flex min-w-0 flex-[0_0_100%] flex-col items-center gap-3 overflow-y-auto px-6 py-4 text-center"
            >
              <img src={item.image} alt="" className="max-h-[45vh] w-auto max-w-full object-contain" />
              <h2 className="text-xl font-medium">{item.title}</h2>
              <p className="whitespace-pre-line text-on-surface-variant">{item.text}</p>
            </section>
          ))}
        </div>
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
