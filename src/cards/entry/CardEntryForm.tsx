// The card fields shared by every add-card screen; the screen adds its header and texts.
import { useId, useState, type FocusEvent } from 'react';
import { Camera } from 'lucide-react';
import { PostalCodeInput } from '../../templates/behaviours';
import { Content, cx } from '../../templates/ui';
import { CardBadge } from '../CardBadge';
import type { PaymentCreate } from './usePaymentCreate';
import { ACCEPTED_CARDS_TEXT, AuthorisationText } from './CardTexts';

/**
 * The red look hangs on the aria-invalid attribute alone, so styling and accessibility state
 * cannot drift apart. min-w-0 lets the number field shrink beside the badge; a flex item would
 * otherwise keep its intrinsic width and could overflow a narrow screen.
 */
const FIELD =
  'block min-h-12 w-full min-w-0 rounded-field border border-outline bg-surface px-3 py-2 text-base text-on-surface ' +
  'placeholder:text-on-surface-variant/70 focus:border-accent focus:outline-2 focus:-outline-offset-1 focus:outline-accent ' +
  'aria-invalid:border-danger aria-invalid:text-danger';

/**
 * Brings the field's lower edge to the bottom of the visible area. The optional call makes this a
 * no-op where the DOM has no scrollIntoView.
 */
const scrollToBottom = (e: FocusEvent<HTMLInputElement>) =>
  e.currentTarget.scrollIntoView?.({ block: 'end', behavior: 'smooth' });

/**
 * Draws the fields from `entry` and reports each change back to it. Values, limits, checks and
 * focus moves belong to the hook, which the calling screen owns so that its own save control works
 * on the same state. The refs must stay attached to their inputs, or the hook's automatic focus
 * moves do nothing.
 */
export function CardEntryForm({ entry, className }: { entry: PaymentCreate; className?: string }) {
  // Prefixes the input ids, so each label still finds its own input if the form is on the page
  // twice.
  const id = useId();
  const { fields } = entry;
  const { numberRef, cvcRef, expiryRef, postalRef } = entry.refs;
  // Turns false into undefined, which leaves the attribute off altogether instead of writing
  // aria-invalid="false".
  const invalid = (field: Parameters<PaymentCreate['showsInvalid']>[0]) =>
    entry.showsInvalid(field) || undefined;
  // The expiry is a text field saying "Expiry" until entered, then a month picker; left
  // without a month it is the text field again.
  const [picking, setPicking] = useState(false);
  // An untouched field is text, a focused one is month, and one holding 2031-04 stays month after
  // focus leaves. An autofilled 04/31 can arrive while the field is text; the hook stores it as
  // 2031-04, the form a month input accepts.
  const expiryType = picking || fields.expiry ? 'month' : 'text';

  // The number's maxLength counts characters, not digits: sixteen digits in groups of four need
  // three spaces, so 16 + 3 = 19. The CVC limit follows the card type and can change while the
  // number is typed. `min` is set only in month form, and since a value below it may still arrive,
  // the hook compares the month itself.
  return (
    <div className={cx('flex flex-col gap-3', className)}>
      <div className="flex items-center gap-3">
        <CardBadge type={entry.type} className="shrink-0" />
        <label htmlFor={`${id}-number`} className="sr-only">
          Card number
        </label>
        <input
          ref={numberRef}
          id={`${id}-number`}
          name="number"
          type="text"
          inputMode="numeric"
          autoComplete="cc-number"
          placeholder="1234 5678 9012 3456"
          maxLength={entry.num_length + 3}
          value={fields.number}
          aria-invalid={invalid('number')}
          onChange={(e) => entry.setNumber(e.target.value)}
          onFocus={() => entry.onFieldFocus('number')}
          onBlur={() => entry.onFieldBlur('number')}
          className={FIELD}
        />
      </div>

      <button
        type="button"
        onClick={() => void entry.scanCard()}
        className="flex min-h-12 items-center gap-2 self-start px-1 text-accent"
      >
        <Camera aria-hidden="true" size={20} />
        Scan your card
      </button>

      <div className="flex gap-3">
        <div className="flex-1">
          <label htmlFor={`${id}-cvc`} className="sr-only">
            CVC
          </label>
          <input
            ref={cvcRef}
            id={`${id}-cvc`}
            name="cvc"
            type="text"
            inputMode="numeric"
            autoComplete="cc-csc"
            placeholder="CVC"
            maxLength={entry.cvc_length}
            value={fields.cvc}
            aria-invalid={invalid('cvc')}
            onChange={(e) => entry.setCvc(e.target.value)}
            onFocus={() => entry.onFieldFocus('cvc')}
            onBlur={() => entry.onFieldBlur('cvc')}
            className={FIELD}
          />
        </div>
        <div className="flex-1">
          <label htmlFor={`${id}-expiry`} className="sr-only">
            Expiry
          </label>
          <input
            ref={expiryRef}
            id={`${id}-expiry`}
            name="expiry"
            type={expiryType}
            placeholder="Expiry"
            autoComplete="cc-exp"
            min={expiryType === 'month' ? entry.minExpiry : undefined}
            value={fields.expiry}
            aria-invalid={invalid('expiry')}
            onChange={(e) => entry.setExpiry(e.target.value)}
            onFocus={() => {
              // The picker appears on focus, before a month is known; the second call removes any
              // red mark left by an earlier visit.
              setPicking(true);
              entry.onFieldFocus('expiry');
            }}
            onBlur={() => {
              // This returns the field to text only if no month was stored. A month before the
              // minimum is kept, so the picker stays and the next call marks it red.
              setPicking(false);
              entry.onFieldBlur('expiry');
            }}
            className={FIELD}
          />
        </div>
      </div>

      <div className="flex gap-3">
        <div className="flex-1">
          <label htmlFor={`${id}-postal`} className="sr-only">
            Postal code
          </label>
          <PostalCodeInput
            ref={postalRef}
            id={`${id}-postal`}
            autoComplete="postal-code"
            value={fields.postal_code}
            aria-invalid={invalid('postal_code')}
            onChange={entry.setPostalCode}
            onFocus={(e) => {
              // This field needs both steps on focus. The nickname has no mark to clear, so it
              // scrolls only.
              entry.onFieldFocus('postal_code');
              scrollToBottom(e);
            }}
            onBlur={() => entry.onFieldBlur('postal_code')}
            className={FIELD}
          />
        </div>
        <div className="flex-1">
          <label htmlFor={`${id}-name`} className="sr-only">
            Nickname
          </label>
          <input
            id={`${id}-name`}
            name="name"
            type="text"
            placeholder="Nickname (Optional)"
            value={fields.name}
            onChange={(e) => entry.setName(e.target.value)}
            onFocus={scrollToBottom}
            className={FIELD}
          />
        </div>
      </div>
    </div>
  );
}

/** The body of every add-a-card screen: what is accepted, the fields, the authorisation text. */
export function CardEntryBody({ entry }: { entry: PaymentCreate }) {
  // Takes a ready entry instead of calling usePaymentCreate itself: a second call would create
  // separate fields that the screen's save control could not see.
  return (
    <Content>
      <p className="px-4 pt-4 text-sm text-on-surface-variant">{ACCEPTED_CARDS_TEXT}</p>
      <CardEntryForm entry={entry} className="p-4" />
      <AuthorisationText statement />
    </Content>
  );
}
