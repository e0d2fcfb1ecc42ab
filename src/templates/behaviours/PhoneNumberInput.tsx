import { useEffect, useImperativeHandle, useRef, type InputHTMLAttributes, type Ref } from 'react';
import { phoneFormatter } from '../phoneFormat';
import { useCaret } from './useCaret';

export interface PhoneNumberInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type'
> {
  value: string | null | undefined;
  onChange: (value: string) => void;
  ref?: Ref<HTMLInputElement>;
}

const format = (text: string) => phoneFormatter(text);
const digitsOf = (text: string) => text.replace(/-/g, '');

/** Where the caret goes in `formatted` so that the same number of digits stay before it. */
function caretAfter(formatted: string, charsBefore: number): number {
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (seen === charsBefore) return i;
    if (formatted[i] !== '-') seen++;
  }
  return formatted.length;
}

/** A telephone field that shows and stores the number as 555-123-4567. */
export function PhoneNumberInput({ value, onChange, ref, ...rest }: PhoneNumberInputProps) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => input.current!, []);
  const keepCaret = useCaret(input);
  const shown = format(value ?? '');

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
        if (raw.length < shown.length && digitsOf(raw) === digitsOf(shown) && caret > 0) {
          raw = raw.slice(0, caret - 1) + raw.slice(caret);
          caret -= 1;
        }
        const next = format(raw);
        keepCaret(caretAfter(next, digitsOf(raw.slice(0, caret)).length));
        onChange(next);
      }}
    />
  );
}
