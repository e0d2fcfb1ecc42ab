/*
 * Renders a controlled text input whose edits reach the owner in upper case; the owner's new value
 * then comes back as the `value` prop, and `useCaret` restores the caret after that render.
 */
import { useImperativeHandle, useRef, type InputHTMLAttributes, type Ref } from 'react';
import { useCaret } from './useCaret';

export interface PostalCodeInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type' | 'name'
> {
  value: string | null | undefined;
  onChange: (value: string) => void;
  ref?: Ref<HTMLInputElement>;
}

/** A postal code field that upper-cases as it is typed, in the field and in the value. */
export function PostalCodeInput({
  value,
  onChange,
  ref,
  placeholder = 'Postal / Zip Code',
  ...rest
}: PostalCodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => input.current!, []);
  const keepCaret = useCaret(input);
  return (
    <input
      {...rest}
      ref={input}
      type="text"
      name="postal_code"
      autoCapitalize="characters"
      placeholder={placeholder}
      value={value ?? ''}
      onChange={(e) => {
        // Recorded before `onChange`, because the render that follows consumes the position in its
        // layout effect.
        keepCaret(e.target.selectionStart);
        onChange(e.target.value.toUpperCase());
      }}
    />
  );
}
