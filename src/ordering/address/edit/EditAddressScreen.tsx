// A saved location's note, and its removal. The customer returns with a fresh user record, so
// no screen shows the location as it was.
import { useEffect, useRef, useState } from 'react';
import { MapPin } from 'lucide-react';
import { useAppState, type UserRecordData } from '../../../core/appState';
import { useBackButton } from '../../../core/backButtonService';
import { popupService } from '../../../core/popups/popupService';
import type { ScreenProps } from '../../../core/router/types';
import { log } from '../../../lib/log';
import { trackMerchant } from '../../../merchants/shell/analytics';
import { MerchantHeader } from '../../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../../merchants/shell/context';
import { Content, ListRow } from '../../../templates/ui';
import { useOrder } from '../../order/context';
import { LIST_SCREEN, NOTE_FAILED, placeLabel, REMOVE_FAILED } from '../flow';
import { intParam, useAddressReturn } from '../nav';
import { asSavedLocations, savedLocations, type SavedLocation } from '../savedLocations';
import { NoteField } from '../NoteField';

/**
 * Edits the note of one saved location or removes it. Both actions go through `run`, so they share
 * the loading popup and the lock against a second request. If the id matches no saved location,
 * the screen shows a notice and Save stays disabled.
 */
export function EditAddressScreen({ params }: ScreenProps) {
  const { merchant, style } = useMerchant();
  const order = useOrder();
  const open = useAddressReturn();
  const held = useAppState((s) => s.current_user as UserRecordData | null);
  // a copy: what is typed here changes nothing until it is saved
  const [location] = useState<SavedLocation | null>(() => {
    // The initializer runs once, on mount, so a user record that changes later does not alter what
    // is shown. The app's current user comes first, and the order's user is the fallback.
    const list = asSavedLocations((held ?? order.user)?.locations);
    // Route parameters are strings while an id may be a number, so both are compared as text: an
    // id of 77 matches '77'.
    const found = list.find((l) => String(l.id) === params.location_id);
    return found ? { ...found } : null;
  });
  // Anything but text becomes an empty string, so the field starts with a string value.
  const [note, setNote] = useState(() => (typeof location?.note === 'string' ? location.note : ''));
  const [busy, setBusy] = useState(false);
  // Checked and set within the same tick, which `busy` cannot offer because it changes only on the
  // next render.
  const sending = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const target = params.back || LIST_SCREEN;
  const page = intParam(params.page);
  const backPage = intParam(params.back_page);

  const back = () => void open(target, { page, direction: 'back' });
  useBackButton(back);

  // Runs one piece of work at a time and drops a call made while another is pending. The `finally`
  // releases the lock and hides the popup also when the work returns early after an error, so the
  // customer can try again.
  async function run(work: () => Promise<void>) {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    popupService.showLoading();
    try {
      await work();
    } finally {
      popupService.hideLoading();
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  }

  const save = () =>
    run(async () => {
      if (!location) return;
      try {
        // The note is sent as typed. On failure the `return` below skips the navigation, and the
        // text stays in the field for another try.
        await savedLocations().saveNote(location.id, note);
      } catch (error) {
        log.warn('An address note was not saved', error);
        popupService.showError(NOTE_FAILED);
        return;
      }
      // Hands back the id so that the target screen can tell which location was edited. `remove`
      // passes none, since that location is gone.
      await open(target, { location_id: String(location.id), user_updated: true, page });
    });

  async function remove() {
    // Checked before asking, so no question appears while a save is running. The lock itself is
    // taken only in `run`, after the answer, which is why `run` checks it again.
    if (!location || sending.current) return;
    const yes = await popupService.showConfirm(
      'Remove Address',
      'Are you sure you want to remove this address?',
    ).result;
    // Any falsy result of the popup counts as a no, and nothing has been sent by then.
    if (!yes) return;
    await run(async () => {
      try {
        await savedLocations().remove(location.id);
      } catch (error) {
        log.warn('An address was not removed', error);
        popupService.showError(REMOVE_FAILED);
        return;
      }
      // Tracked only once the service has accepted the removal; a failed attempt returns above.
      trackMerchant(merchant, 'MS: Remove Address');
      await open(target, { user_updated: true, back_page: backPage, page });
    });
  }

  const saveButton = (
    <button
      type="button"
      onClick={() => void save()}
      disabled={!location || busy}
      className="min-h-12 px-3 text-base font-medium disabled:opacity-50"
    >
      Save
    </button>
  );

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Edit Address" onBack={back} right={saveButton} />
      <Content>
        {location ? (
          <div className="pb-6">
            <h2 className="px-4 pt-4 pb-1 text-sm font-medium text-on-surface-variant">Address</h2>
            <ListRow left={<MapPin aria-hidden="true" className="size-5" color={style.primary_color} />}>
              <span className="block break-words">{placeLabel(location)}</span>
            </ListRow>
            <NoteField id="edit-address-note" heading="Note" value={note} onChange={setNote} />
            <div className="px-4 pt-6">
              <button
                type="button"
                onClick={() => void remove()}
                disabled={busy}
                style={style.primary_button}
                className="min-h-12 w-full rounded-full text-base font-medium disabled:opacity-60"
              >
                Remove
              </button>
            </div>
          </div>
        ) : (
          <p role="alert" className="px-6 py-12 text-center text-on-surface-variant">
            This address is not saved any more.
          </p>
        )}
      </Content>
    </div>
  );
}
