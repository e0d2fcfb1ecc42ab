import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

export interface ReverseInfiniteScrollOptions {
  /** Distance from the top (px) under which an upward scroll asks for more. */
  scrollThreshold?: number;
  /** Quiet time (ms) after the last such scroll before `load` runs. */
  timeThreshold?: number;
}

/**
 * Loads older content when the area is scrolled up near its top. Call the returned
 * `loaded()` once the owner has added the content: the view is moved down by what was added,
 * so the item on show stays in place.
 */
export function useReverseInfiniteScroll(
  ref: RefObject<HTMLElement | null>,
  load: (() => void) | undefined,
  { scrollThreshold = 50, timeThreshold = 400 }: ReverseInfiniteScrollOptions = {},
): () => void {
  const loadRef = useRef(load);
  const height = useRef<number | undefined>(undefined);
  const pendingLoad = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingRestore = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // In the commit itself: a passive effect after every render would queue a task after each
  // frame of a fling that draws the owner again.
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = setTimeout(() => {
      height.current = el.scrollHeight;
    }, 100);
    let lastTop = el.scrollTop;
    const onScroll = () => {
      const top = el.scrollTop;
      if (top < scrollThreshold && top < lastTop) {
        clearTimeout(pendingLoad.current);
        pendingLoad.current = setTimeout(() => {
          pendingLoad.current = undefined;
          loadRef.current?.();
        }, timeThreshold);
      }
      lastTop = top;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clearTimeout(measure);
      clearTimeout(pendingLoad.current);
      clearTimeout(pendingRestore.current);
    };
  }, [ref, scrollThreshold, timeThreshold]);

  return useCallback(() => {
    clearTimeout(pendingRestore.current);
    pendingRestore.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const newHeight = el.scrollHeight;
      if (height.current !== undefined) el.scrollTop = newHeight - height.current;
      height.current = newHeight;
    }, 0);
  }, [ref]);
}
