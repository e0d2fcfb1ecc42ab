/*
 * Draws a single text box for a form field and passes each edit to the caller as a string. It
 * keeps no text of its own, so the box shows whatever value the caller hands back.
 */
import { useId } from 'react';
import { closeKeyboardOnNext } from '../../templates/behaviours';
import type { FieldRecord } from './types';

export interface TextInputProps {
  field: FieldRecord;
  label?: string;
  /**
   * Strings and numbers are shown; any other value appears as an empty box.
   */
  value: unknown;
  onChange: (value: string) => void;
}

/** A one-line answer; Tab or Enter closes the keyboard. */
export function TextInput({ field, label, value, onChange }: TextInputProps) {
  const id = useId();
  // An empty label counts as missing and falls through to the next choice.
  const name = label || field.label || 'Answer';
  return (
    <div className="px-4 py-2">
      <label htmlFor={id} className="sr-only">
        {name}
      </label>
      <input
        id={id}
        type="text"
        value={typeof value === 'string' || typeof value === 'number' ? String(value) : ''}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={closeKeyboardOnNext}
        className="min-h-12 w-full border-b border-outline bg-transparent px-1 text-base outline-none focus:border-accent"
      />
    </div>
  );
}
