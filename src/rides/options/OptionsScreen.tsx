// "Ride Options": the drop-off, the fare estimate, a note for the driver, a later pickup time
// and the merchant's dispatching options, all kept in the booking.
import { useEffect, useRef, useState } from 'react';
import { Check, MapPin, X } from 'lucide-react';
import { useBackButton } from '../../core/backButtonService';
import { go } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { address } from '../../discovery/location';
import { BannerArea } from '../../messages/BannerArea';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { Field, type FieldRecord, type FieldUser } from '../../ordering/fields';
import { Content, ListRow } from '../../templates/ui';
import { useBooking, useBookingStore, useTaxiUser } from '../booking';
import { checkSchedule, staleSchedule } from './schedule';

export function Divider({ children }: { children: string }) {
  return (
    <h2 className="bg-surface-variant px-4 py-2 text-sm font-medium text-on-surface-variant">
      {children}
    </h2>
  );
}

/**
 * Narrows whatever the merchant record holds to entries a Field can be built from: a value that is
 * not an array gives no fields, and entries that are not objects or lack a text type are dropped.
 * [null, 'note', { type: 'text' }] keeps just the last. The leading test of o matters because
 * typeof null is also 'object', and reading type from it would throw.
 */
function dispatchingFields(options: unknown): FieldRecord[] {
  return Array.isArray(options)
    ? (options.filter(
        (o) => o && typeof o === 'object' && typeof (o as FieldRecord).type === 'string',
      ) as FieldRecord[])
    : [];
}

/**
 * The drop-off, the note, the date and the time go into the booking store as they are edited, so
 * there is no save button. pickup_date is the exception: date and time are typed separately, and
 * leave() has them joined and checked before it stores the result. Header back and device back
 * both run leave(), so neither way skips the check.
 */
export function OptionsScreen({ params }: ScreenProps<unknown>) {
  const { merchant, style } = useMerchant();
  const user = useTaxiUser();
  const store = useBookingStore();
  const id = String(merchant.id);
  const dropoff = useBooking((s) => s.order_scope.dropoff_location);
  const note = useBooking((s) => s.model.note);
  const scheduled = useBooking((s) => s.model.isScheduledBooking);
  const date = useBooking((s) => s.order_scope.date);
  const time = useBooking((s) => s.order_scope.time);
  const requirements = useBooking((s) => s.order_scope.requirements);
  // Starts open when a note is already stored. It is kept apart from the note itself so that
  // deleting the last character, which leaves an empty note, does not swap the text box for the
  // "ADD A NOTE" row while the user is still typing.
  const [noteOpen, setNoteOpen] = useState(() => !!note);
  const noteRef = useRef<HTMLTextAreaElement>(null);
  // Carried along on each navigation from here, since the payment choice is read from the route
  // parameters and not from the booking.
  const payment = { card_id: params.card_id, payment_type: params.payment_type };

  useEffect(() => {
    trackMerchant(merchant, 'Open Order Options');
    // Clears a stored pickup time that is now less than 15 minutes ahead, which also puts the
    // choice back to "Right Now". The test looks at the stored pickup_date, so a booking without
    // one is left alone.
    if (staleSchedule(store.getState(), Date.now())) store.getState().setScheduled(false);
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = () => {
    // Reads the store and the clock at the moment of leaving: a time that was 15 minutes ahead
    // when chosen is 13 ahead after two minutes on the screen, and is then refused.
    const check = checkSchedule(store.getState(), Date.now());
    // A refused time keeps the user here with the reason; no pickup time is stored and no
    // navigation starts.
    if (!check.ok) {
      void popupService.showError(check.error);
      return;
    }
    // With "Right Now" the checked value is null, which overwrites a pickup time stored on an
    // earlier visit.
    store.getState().setPickupDate(check.pickup_date);
    services.router.setDirection('back');
    void go('app.merchants.taxi.order.index', { id, ...payment }, { direction: 'back' });
  };
  useBackButton(leave);

  const chooseDropoff = () =>
    void go('app.merchants.taxi.order.select_location', {
      id,
      mode: 'dropoff',
      success_state: 'app.merchants.taxi.order.options',
      ...payment,
    });
  // An estimate needs a drop-off, so without one the button leads to the location search first. No
  // success_state is passed in that case, unlike in chooseDropoff, which names these options as
  // the place to return to.
  const fareEstimate = () =>
    void (dropoff
      ? go('app.merchants.taxi.order.fare_estimate', { id, ...payment })
      : go('app.merchants.taxi.order.select_location', { id, mode: 'dropoff', ...payment }));

  const openNote = () => {
    setNoteOpen(true);
    // The text box is not in the page yet when the row is tapped, so noteRef is still null; the
    // timer lets React render the box first.
    setTimeout(() => noteRef.current?.focus(), 0);
  };
  const clearNote = () => {
    // Both steps are needed: the box stays visible while either a note is stored or noteOpen is
    // true.
    store.getState().setNote(null);
    setNoteOpen(false);
  };

  const fields = dispatchingFields(merchant.dispatching_options);
  // Falls back to the stored address text when the local form comes out empty.
  const dropoffText = dropoff ? address(dropoff, 'local') || dropoff.address : null;
  const dropoffNote = dropoff && typeof dropoff.note === 'string' ? dropoff.note : null;

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Ride Options" onBack={leave} banner={<BannerArea />} />
      <Content>
        <Divider>Dropoff Location</Divider>
        {dropoff ? (
          <div className="flex items-stretch border-b border-outline/40">
            <button
              type="button"
              onClick={chooseDropoff}
              className="flex min-h-12 flex-1 items-center gap-3 px-4 py-2 text-left"
            >
              <MapPin size={20} aria-hidden="true" className="shrink-0" />
              <span className="min-w-0">
                <span className="block truncate">{dropoffText}</span>
                {dropoffNote && (
                  <span className="block truncate text-sm text-on-surface-variant">{dropoffNote}</span>
                )}
              </span>
            </button>
            <button
              type="button"
              aria-label="Remove the drop-off"
              onClick={() => store.getState().setDropoff(null)}
              className="flex w-12 items-center justify-center"
            >
              <X size={20} />
            </button>
          </div>
        ) : (
          <ListRow onClick={chooseDropoff} chevron>
            ADD A LOCATION
          </ListRow>
        )}
        <ListRow onClick={fareEstimate} chevron style={style.primary}>
          GET FARE ESTIMATE
        </ListRow>

        <Divider>Ride Notes</Divider>
        {!note && !noteOpen ? (
          <ListRow onClick={openNote} chevron>
            ADD A NOTE
          </ListRow>
        ) : (
          <div className="flex items-start gap-2 border-b border-outline/40 px-4 py-2">
            <label htmlFor="ride-note" className="sr-only">
              Ride Notes
            </label>
            <textarea
              id="ride-note"
              ref={noteRef}
              rows={5}
              value={note ?? ''}
              onChange={(e) => store.getState().setNote(e.currentTarget.value)}
              className="min-w-0 flex-1 resize-none rounded border border-outline/60 bg-transparent p-2"
            />
            <button
              type="button"
              aria-label="Remove the note"
              onClick={clearNote}
              className="flex size-10 items-center justify-center"
            >
              <X size={20} />
            </button>
          </div>
        )}

        {merchant.future_bookings && (
          <>
            <Divider>Pickup Time (Max 48 hrs in advance)</Divider>
            <div role="radiogroup" aria-label="Pickup Time">
              <TimeChoice
                label="Right Now"
                checked={!scheduled}
                onChoose={() => store.getState().setScheduled(false)}
              />
              <TimeChoice
                label="Schedule"
                checked={scheduled}
                onChoose={() => store.getState().setScheduled(true)}
              />
            </div>
            {scheduled && (
              <div className="flex gap-3 border-b border-outline/40 px-4 py-3">
                <label className="flex flex-1 flex-col text-sm">
                  Date
                  <input
                    type="date"
                    value={date ?? ''}
                    onChange={(e) => store.getState().setDate(e.currentTarget.value || null)}
                    className="mt-1 min-h-11 rounded border border-outline/60 bg-transparent px-2 text-base"
                  />
                </label>
                <label className="flex flex-1 flex-col text-sm">
                  Time
                  <input
                    type="time"
                    value={time ?? ''}
                    onChange={(e) => store.getState().setTime(e.currentTarget.value || null)}
                    className="mt-1 min-h-11 rounded border border-outline/60 bg-transparent px-2 text-base"
                  />
                </label>
              </div>
            )}
          </>
        )}

        {fields.map((field, i) => (
          <section key={String(field.id ?? i)}>
            {typeof field.divider_label === 'string' && field.divider_label && (
              <Divider>{field.divider_label}</Divider>
            )}
            <div className="px-4 py-2">
              <Field
                field={field}
                model={requirements}
                style={style}
                user={user as FieldUser | null}
                merchant={merchant}
              />
            </div>
          </section>
        ))}
      </Content>
    </div>
  );
}

/**
 * One option of the pickup-time pair. It holds no state: checked comes from the booking, and since
 * the two are given scheduled and its opposite, exactly one shows the tick. The button has the
 * role radio, so aria-checked carries the choice to a screen reader, from which the tick icon is
 * hidden.
 */
function TimeChoice({ label, checked, onChoose }: { label: string; checked: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      onClick={onChoose}
      className="flex min-h-12 w-full items-center justify-between border-b border-outline/40 px-4 text-left"
    >
      {label}
      {checked && <Check size={20} aria-hidden="true" />}
    </button>
  );
}
