import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const isNextKey = (e: KeyboardEvent) => e.key === 'Tab' || e.key === 'Enter';

/** Tab or Enter moves the focus to the field with `nextId`, also opening it when it is a picker. */
export function onKeyDownFocus(nextId: string, openOnFocus = false) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (!isNextKey(e)) return;
    e.preventDefault();
    const next = document.getElementById(nextId);
    if (!next) return;
    next.focus();
    if (openOnFocus) next.click();
  };
}

/** Tab or Enter closes the keyboard instead of moving on. */
export function closeKeyboardOnNext(e: KeyboardEvent<HTMLElement>): void {
  if (!isNextKey(e)) return;
  e.preventDefault();
  e.currentTarget.blur();
}

export interface AutoFocusOptions {
  openOnFocus?: boolean;
  /** The web view does not always raise the keyboard for a focus made outside a tap. */
  showKeyboard?: () => void;
}

/** Each time `condition` turns true the element takes the focus on the next tick. */
export function useAutoFocus(
  ref: RefObject<HTMLElement | null>,
  condition: boolean,
  options: AutoFocusOptions = {},
): void {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  useEffect(() => {
    if (!condition) return;
    const timer = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      el.focus();
      if (optionsRef.current.openOnFocus) el.click();
      optionsRef.current.showKeyboard?.();
    }, 0);
    return () => clearTimeout(timer);
  }, [condition, ref]);
}

export interface SearchLocationBinding {
  /** True while the field shows the phone's position ("Near me"). */
  isCurrent: boolean;
  setIsCurrent: (value: boolean) => void;
  setValue: (value: string) => void;
}

/**
 * Typing over "Near me" starts from an empty field: while the flag is set the key is
 * swallowed and, on the next tick, the field is emptied and the flag reset.
 */
export function useSearchLocation({ isCurrent, setIsCurrent, setValue }: SearchLocationBinding) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ setIsCurrent, setValue });
  useEffect(() => {
    latest.current = { setIsCurrent, setValue };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const swallow = (e: { preventDefault: () => void }) => {
    if (!isCurrent) return;
    e.preventDefault();
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latest.current.setValue('');
      latest.current.setIsCurrent(false);
    }, 0);
  };
  // Android keyboards often send no usable keydown, so text insertion is stopped as well.
  return { onKeyDown: swallow, onBeforeInput: swallow };
}
