import { useEffect, useImperativeHandle, useRef, type InputHTMLAttributes, type Ref } from 'react';
import { formatPhoneInput, phoneDigits } from '../phoneFormat';
import { useCaret } from './useCaret';

export interface PhoneNumberInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type'
> {
  value: string | null | undefined;
  onChange: (value: string) => void;
  ref?: Ref<HTMLInputElement>;
}

const countDigits = (text: string) => text.replace(/\D/g, '').length;

/** Where the caret goes in `formatted` so that the same number of digits stay before it. */
function caretAfter(formatted: string, charsBefore: number): number {
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (seen === charsBefore) return i;
    if (formatted[i] !== '-') seen++;
  }
  return formatted.length;
}

/**
 * A telephone field that shows and stores the number as 555-123-4567, whatever else is typed
 * or pasted with it (blanks, brackets, dots, a "+1" country code).
 */
export function PhoneNumberInput({ value, onChange, ref, ...rest }: PhoneNumberInputProps) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => input.current!, []);
  const keepCaret = useCaret(input);
  const shown = formatPhoneInput(value);

  // A value set from outside is stored in the same form as a typed one.
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    if (value && shown !== value) onChangeRef.current(shown);
  }, [value, shown]);

  return (
    <input
      {...rest}
      ref={input}
      type="tel"
      inputMode="tel"
      value={shown}
      onChange={(e) => {
        let raw = e.target.value;
        let caret = e.target.selectionStart ?? raw.length;
        // Deleting only a dash would change nothing once reformatted: take the digit before it.
        if (raw.length < shown.length && phoneDigits(raw) === phoneDigits(shown) && caret > 0) {
          raw = raw.slice(0, caret - 1) + raw.slice(caret);
          caret -= 1;
        }
        const next = formatPhoneInput(raw);
        // as many digits as were before the caret stay before it, less a country code left out
        const code = countDigits(raw) - phoneDigits(raw).length;
        keepCaret(caretAfter(next, Math.max(0, countDigits(raw.slice(0, caret)) - code)));
        onChange(next);
      }}
    />
  );
}
