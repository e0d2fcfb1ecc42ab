/*
 * Renders a labelled text field, as an input or a textarea, with an optional error message below
 * it. The owner holds the value: each edit is passed to onChange as a plain string and shows up
 * only when it comes back through value. Attributes that suit both elements are gathered in one
 * object, so the two variants behave and look alike.
 */
import type { ChangeEvent, CSSProperties, HTMLAttributes, KeyboardEvent, Ref } from 'react';
import { cx } from './cx';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldProps {
  label: string;
  /** Keeps the label for screen readers only (the placeholder says it on screen). */
  labelHidden?: boolean;
  /**
   * Must be unique on the page, since the label and the error message are both tied to the field
   * through it.
   */
  id: string;
  name?: string;
  /**
   * Used only for the single-line input, where it defaults to text; a textarea ignores it, as it
   * does inputMode.
   */
  type?: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  required?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  maxLength?: number;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  onKeyDown?: (e: KeyboardEvent<FieldElement>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Receives the input or the textarea, depending on multiline, so a caller has to allow for both.
   */
  inputRef?: Ref<FieldElement>;
  multiline?: boolean;
  /**
   * Applies only with multiline, and is 3 when left out.
   */
  rows?: number;
  /** A message under the field; marks the field invalid. */
  error?: string;
  /**
   * Goes to the field itself, whereas className goes to the wrapper around label, field and error.
   */
  style?: CSSProperties;
  className?: string;
}

export function TextField(props: TextFieldProps) {
  const { label, labelHidden, id, error, style, className, multiline, rows, inputRef, onChange } = props;
  // For the id email this gives email-error. An empty error string counts as no error, so the
  // field then has no description and is not marked invalid.
  const errorId = error ? `${id}-error` : undefined;
  const common = {
    id,
    name: props.name,
    value: props.value,
    placeholder: props.placeholder,
    required: props.required,
    disabled: props.disabled,
    readOnly: props.readOnly,
    maxLength: props.maxLength,
    autoComplete: props.autoComplete,
    onKeyDown: props.onKeyDown,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    // Unwraps the event so that owners deal with strings and need not know which element was
    // rendered.
    onChange: (e: ChangeEvent<FieldElement>) => onChange(e.target.value),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': errorId,
    style,
    className: cx(
      'block min-h-12 w-full rounded-field border border-outline bg-surface px-3 py-2 text-base text-on-surface',
      'placeholder:text-on-surface-variant/70 focus:border-accent focus:outline-2 focus:-outline-offset-1 focus:outline-accent',
      'disabled:opacity-50 aria-invalid:border-danger',
    ),
  };
  return (
    <div className={cx('flex flex-col gap-1', className)}>
      <label htmlFor={id} className={labelHidden ? 'sr-only' : 'text-sm font-medium text-on-surface-variant'}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={rows ?? 3} ref={inputRef as Ref<HTMLTextAreaElement>} />
      ) : (
        <input
          {...common}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          ref={inputRef as Ref<HTMLInputElement>}
        />
      )}
      {error && (
        <p id={errorId} className="text-sm text-danger">
          {error}
        </p>
      )}
    </div>
  );
}
