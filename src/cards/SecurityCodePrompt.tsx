// Asks for a card's security code when a payment gateway needs the full card. The code is
// handed straight to the caller and never kept.
import { useEffect, useId, useRef, useState } from 'react';
import type { PopupService } from '../core/popups/popupService';
import { KEEP_OPEN } from '../core/popups/types';
import { cardNumber } from '../templates/filters';
import { cardLabel, cvcLengthsFor, digitsOnly } from './cardTypes';
import type { Card } from './cardService';

interface FieldProps {
  card: Card;
  onChange: (value: string) => void;
  /** Registers what "Continue" calls when the code is too short; returns the removal. */
  onInvalid: (listener: () => void) => () => void;
}

/**
 * Shows the card and takes its code. The Continue button lives in the popup, outside this
 * component, so typed values go out through onChange and a refusal comes back through the listener
 * given to onInvalid.
 */
function SecurityCodeField({ card, onChange, onInvalid }: FieldProps) {
  const id = useId();
  const lengths = cvcLengthsFor(card.type);
  // A type may allow several lengths; the longest caps the input, so 3 or 4 gives 4.
  const max = Math.max(...lengths);
  const [value, setValue] = useState('');
  const [invalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    // The returned removal becomes the effect's cleanup. onInvalid has to keep its identity
    // between renders, or the field would register and take the focus again.
    return onInvalid(() => setInvalid(true));
  }, [onInvalid]);

  return (
    <div className="flex flex-col gap-2">
      <p className="flex min-w-0 gap-1 text-on-surface">
        <span className="min-w-0 truncate">{cardLabel(card)}</span>{' '}
        <span className="shrink-0 whitespace-nowrap">{cardNumber(card.last_digits)}</span>
      </p>
      <label htmlFor={id} className="sr-only">
        Security code
      </label>
      <input
        ref={input}
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete="cc-csc"
        placeholder="CVC"
        maxLength={max}
        value={value}
        aria-invalid={invalid || undefined}
        onChange={(e) => {
          // The cut comes after the non-digits are dropped: with a maximum of 4, 12a345 becomes
          // 1234. Caller and state get the same value, so Continue judges what the field holds.
          const next = digitsOnly(e.target.value).slice(0, max);
          onChange(next);
          setValue(next);
          setInvalid(false);
        }}
        className="block min-h-12 w-full rounded-field border border-outline bg-surface px-3 py-2 text-base text-on-surface aria-invalid:border-danger"
      />
      {invalid && (
        <p className="text-sm text-danger">
          Please enter the {lengths.join(' or ')} digit security code on your card.
        </p>
      )}
    </div>
  );
}

/** Resolves with the code typed, or null when the customer cancels or closes the popup. */
export function askSecurityCode(
  popups: Pick<PopupService, 'showCustomPopup'>,
  card: Card,
): Promise<string | null> {
  // Shared by the field and the buttons: the field sets both variables, and Continue reads them
  // when it is tapped.
  let code = '';
  let showInvalid: (() => void) | null = null;
  const onInvalid = (listener: () => void) => {
    showInvalid = listener;
    return () => {
      // Clears only its own listener, so a late cleanup cannot drop one registered after it.
      if (showInvalid === listener) showInvalid = null;
    };
  };
  const lengths = cvcLengthsFor(card.type);
  const handle = popups.showCustomPopup<string | null>({
    title: 'Card Security Code',
    body: <SecurityCodeField card={card} onChange={(value) => (code = value)} onInvalid={onInvalid} />,
    buttons: [
      { text: 'Cancel', style: 'default', onTap: () => null },
      {
        text: 'Continue',
        style: 'positive',
        onTap: () => {
          if (lengths.includes(code.length)) return code;
          showInvalid?.();
          // Leaves the popup up and its result unsettled, so the customer can correct the code.
          return KEEP_OPEN;
        },
      },
    ],
  });
  // Cancel gives null and closing without a button gives undefined; both come out as null.
  return handle.result.then((result) => (typeof result === 'string' ? result : null));
}
