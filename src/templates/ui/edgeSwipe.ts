import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { Unsubscribe } from '../../platform/ports';

export interface EdgeSwipeHandlers {
  onSwipeFromLeft?: () => void;
  onSwipeFromRight?: () => void;
}

/** A swipe must start this close to a screen edge... */
export const EDGE_ZONE_PX = 32;
/** ...and travel this far towards the centre, more sideways than up or down. */
export const SWIPE_DISTANCE_PX = 50;

/** Listens on `target` for swipes that start at the left or right screen edge. */
export function attachEdgeSwipe(target: EventTarget, handlers: EdgeSwipeHandlers): Unsubscribe {
  let start: { x: number; y: number; edge: 'left' | 'right' } | null = null;

  const begin = (x: number, y: number) => {
    const width = window.innerWidth;
    if (handlers.onSwipeFromLeft && x <= EDGE_ZONE_PX) start = { x, y, edge: 'left' };
    else if (handlers.onSwipeFromRight && x >= width - EDGE_ZONE_PX) start = { x, y, edge: 'right' };
    else start = null;
  };
  const move = (x: number, y: number) => {
    if (!start) return;
    const dx = start.edge === 'left' ? x - start.x : start.x - x;
    const dy = Math.abs(y - start.y);
    if (dy > SWIPE_DISTANCE_PX && dy > dx) {
      start = null;
    } else if (dx > SWIPE_DISTANCE_PX && dx > dy) {
      const edge = start.edge;
      start = null;
      if (edge === 'left') handlers.onSwipeFromLeft?.();
      else handlers.onSwipeFromRight?.();
    }
  };
  const stop = () => {
    start = null;
  };

  const onTouchStart = (e: Event) => {
    const t = (e as TouchEvent).touches[0];
    if (t) begin(t.clientX, t.clientY);
  };
  const onTouchMove = (e: Event) => {
    const t = (e as TouchEvent).touches[0];
    if (t) move(t.clientX, t.clientY);
  };
  // Touch comes through the touch events; pointers cover mouse and pen in a browser.
  const onPointerDown = (e: Event) => {
    const p = e as PointerEvent;
    if (p.pointerType !== 'touch') begin(p.clientX, p.clientY);
  };
  const onPointerMove = (e: Event) => {
    const p = e as PointerEvent;
    if (p.pointerType !== 'touch') move(p.clientX, p.clientY);
  };

  const listeners: [string, (e: Event) => void][] = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', stop],
    ['touchcancel', stop],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', stop],
    ['pointercancel', stop],
  ];
  for (const [name, fn] of listeners) target.addEventListener(name, fn, { passive: true });
  return () => {
    for (const [name, fn] of listeners) target.removeEventListener(name, fn);
  };
}

/** Edge swipes on the element behind `ref`, e.g. the frame's content opening its side menus. */
export function useEdgeSwipe(ref: RefObject<HTMLElement | null>, handlers: EdgeSwipeHandlers): void {
  const fromLeft = useEffectEvent(() => handlers.onSwipeFromLeft?.());
  const fromRight = useEffectEvent(() => handlers.onSwipeFromRight?.());
  const hasLeft = Boolean(handlers.onSwipeFromLeft);
  const hasRight = Boolean(handlers.onSwipeFromRight);
  useEffect(() => {
    const el = ref.current;
    if (!el || (!hasLeft && !hasRight)) return;
    return attachEdgeSwipe(el, {
      onSwipeFromLeft: hasLeft ? () => fromLeft() : undefined,
      onSwipeFromRight: hasRight ? () => fromRight() : undefined,
    });
  }, [ref, hasLeft, hasRight]);
}
