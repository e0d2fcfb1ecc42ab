// A list of hundreds of merchants with only the rows in and near the view in the page, in a
// scroll area it shares with a header above it (the categories) and whatever follows it.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { cx } from '../../templates/ui';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The scroll area the list sits in; the header comes first in it. */
  scrollRef: RefObject<HTMLDivElement | null>;
  getKey: (item: T) => string;
  /** A first guess at a row's height from the scroll area's width; each drawn row is measured. */
  estimateHeight: (width: number) => number;
  renderItem: (item: T) => ReactNode;
  label: string;
  /** Shown above the rows, scrolling with them. */
  header?: ReactNode;
  /** Space between rows, and before the first and after the last, in pixels. */
  gap?: number;
  padding?: number;
  className?: string;
  rowClassName?: string;
  /** Rows drawn beyond each end of the view. */
  overscan?: number;
  /**
   * Kept in the page but not shown (while a search loads): the rows stay, with their heights,
   * for the answer that comes next.
   */
  hidden?: boolean;
}

const screenSize = () => ({
  width: typeof innerWidth === 'number' ? innerWidth : 0,
  height: typeof innerHeight === 'number' ? innerHeight : 0,
});

type List = Virtualizer<HTMLDivElement, Element>;

/**
 * The scroll area's size, from a size observer only: the first guess stands until it reports,
 * which it does after layout and before the frame is painted, so the page is not laid out early.
 */
function observeAreaSize(list: List, report: (rect: { width: number; height: number }) => void) {
  const area = list.scrollElement;
  if (!area || typeof ResizeObserver !== 'function') return;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(area);
  return () => observer.disconnect();
}

export function VirtualList<T>({
  items,
  scrollRef,
  getKey,
  estimateHeight,
  renderItem,
  label,
  header,
  gap = 0,
  padding = 0,
  className,
  rowClassName,
  overscan = 2,
  hidden = false,
}: VirtualListProps<T>) {
  const headerRef = useRef<HTMLDivElement>(null);
  // the header's height: where the rows begin in the scroll area
  const [top, setTop] = useState(0);
  const instance = useRef<List | null>(null);
  // a hidden list measures nothing: every size would read as none
  const shown = useRef(!hidden);
  shown.current = !hidden;

  /**
   * A row's height, from the size observer once it has been laid out. On first sight the height
   * known so far stands: reading it there would lay the page out once per row, and the observer
   * reports every new row before the frame is painted.
   */
  const rowHeight = (el: Element, entry: ResizeObserverEntry | undefined, list: List) => {
    const box = entry?.borderBoxSize?.[0];
    // not rounded: a fraction of a pixel a row adds up over hundreds of them
    if (box && shown.current && box.blockSize > 0) return box.blockSize;
    const index = list.indexFromElement(el);
    return list.measurementsCache[index]?.size ?? list.options.estimateSize(index);
  };

  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not compiled; the list is read afresh each render
  const list = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateHeight(instance.current?.scrollRect?.width ?? screenSize().width),
    getItemKey: (i) => getKey(items[i]!),
    measureElement: rowHeight,
    observeElementRect: observeAreaSize,
    scrollMargin: top,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    // before the area is measured, the phone's screen is the best guess at its size
    initialRect: screenSize(),
  });
  instance.current = list;

  // the header's height comes from the observer, after layout: nothing here lays the page out early
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        if (!box || !shown.current) continue;
        setTop(box.blockSize);
      }
    });
    if (headerRef.current) observer.observe(headerRef.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div hidden={hidden}>
      {/* its own formatting context, so its height holds every margin inside it */}
      <div ref={headerRef} className="flow-root">
        {header}
      </div>
      <ul aria-label={label} className={cx('relative', className)} style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={list.measureElement}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            className={cx('absolute inset-x-0 top-0', rowClassName)}
            style={{ transform: `translateY(${row.start - top}px)` }}
          >
            {renderItem(items[row.index]!)}
          </li>
        ))}
      </ul>
    </div>
  );
}
