import { useEffect, useEffectEvent, useLayoutEffect, type RefObject } from 'react';
import { backActions } from '../../core/backActions';

/** While `active`, the phone's back button runs `action` at `priority`; removed when inactive or unmounted. */
export function useBackAction(active: boolean, action: () => void, priority: number): void {
  const run = useEffectEvent(action);
  // at commit, as the screens do, so a back right after it opens or closes goes the right way
  useLayoutEffect(() => {
    if (!active) return;
    return backActions.register(() => run(), priority);
  }, [active, priority]);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Focus handling for a modal surface while `active`: moves focus in (to `initial` or the surface),
 * keeps Tab inside, closes on Escape and gives focus back to where it was when it ends.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape?: () => void,
  initial?: () => HTMLElement | null | undefined,
): void {
  const escape = useEffectEvent(() => onEscape?.());
  const pickInitial = useEffectEvent(() => initial?.());
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const previous = document.activeElement;
    (pickInitial() ?? el).focus();

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        escape();
      } else if (e.key === 'Tab') {
        const items = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
        const first = items[0];
        const last = items[items.length - 1];
        if (!first || !last) {
          e.preventDefault();
        } else if (e.shiftKey && document.activeElement === first) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && document.activeElement === last) {
          e.preventDefault();
          first.focus();
        }
      }
    };
    el.addEventListener('keydown', onKeyDown);
    return () => {
      el.removeEventListener('keydown', onKeyDown);
      // Only when nothing else took the focus meanwhile: the cleanup may run a frame after the
      // close, when the customer is already in another field.
      const now = document.activeElement;
      const unclaimed = !now || now === document.body || el.contains(now);
      if (unclaimed && previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [ref, active]);
}
