import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A controlled input whose value we rewrite would otherwise throw the caret to the end;
 * `keep(position)` puts it back after the next render.
 */
export function useCaret(ref: RefObject<HTMLInputElement | null>) {
  const pending = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const position = pending.current;
    pending.current = null;
    if (el && position !== null && document.activeElement === el) {
      el.setSelectionRange(position, position);
    }
  });
  return (position: number | null) => {
    pending.current = position;
  };
}
