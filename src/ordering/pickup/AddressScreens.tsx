// The schedule's own address screens over the shared saved-location calls: the list hands its
// choice back as `location_id`, a saved note brings the edited address back as the pickup.
import { useEffect, useRef, useState } from 'react';
import { MapPin, Pencil } from 'lucide-react';
import { useBackButton } from '../../core/backButtonService';
import { go, goToName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { address, type Location } from '../../discovery/location';
import { log } from '../../lib/log';
import { BannerArea } from '../../messages/BannerArea';
import { NOTE_FAILED, placeLabel, REMOVE_FAILED, SAVE_FAILED } from '../address/flow';
import { NoteField } from '../address/NoteField';
import { savedLocations, type SavedLocation } from '../address/savedLocations';
import type { PlacePrediction } from '../../platform/maps/types';
import { Button, Content, ListRow } from '../../templates/ui';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';

/**
 * Three screens manage the saved addresses a pickup can use: a list, a search that adds one, and
 * an editor for the note. They share no state in memory; each finds its way by route, with the
 * merchant id and, where needed, a `location_id`. Choosing an address or saving its note returns
 * to the schedule with that id, while adding or removing one returns to the list. List and editor
 * take the addresses from their route data, and changes go through the shared saved-location
 * calls.
 */
const SCHEDULE = 'app.merchants.dry_cleaning.schedule.index';
const LIST = 'app.merchants.dry_cleaning.schedule.address.index';
/**
 * How long typing must rest before a search is sent; each change of the text starts the wait
 * again.
 */
const SEARCH_PAUSE_MS = 500;

/**
 * The place label steps in only when `address` gives null or undefined; an empty string would be
 * shown as it is.
 */
const label = (l: SavedLocation | Location) => address(l, 'local') ?? placeLabel(l);

/**
 * Records the event on mount alone, so renders caused by typing or saving do not count as new
 * entries.
 */
function useEntry(event: string) {
  const { merchant } = useMerchant();
  useEffect(() => {
    trackMerchant(merchant, event);
    // once per entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function HeaderButton({ text, onClick, disabled = false }: { text: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" disabled={disabled} onClick={onClick} className="min-h-12 px-3 text-base font-medium disabled:opacity-50">
      {text}
    </button>
  );
}

/**
 * The whole row chooses the address, and the pencil beside it is a separate button, so a tap on it
 * does not also choose. The merchant id goes along on every move, since the routes are opened with
 * it.
 */
export function ScheduleAddressListScreen({ data }: ScreenProps<{ locations: SavedLocation[] }>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  useEntry('Open Address List');
  const back = () => void go(SCHEDULE, { id }, { direction: 'back' });
  useBackButton(back);
  // Missing route data is treated as an empty list and shows the same text as having no addresses.
  const locations = data?.locations ?? [];
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Addresses"
        onBack={back}
        banner={<BannerArea />}
        right={<HeaderButton text="Add" onClick={() => void goToName('app.merchants.dry_cleaning.schedule.address.create', { id })} />}
      />
      <Content>
        {locations.length === 0 ? (
          <p className="px-6 py-12 text-center text-on-surface-variant">You have no saved addresses yet.</p>
        ) : (
          <ul aria-label="Addresses">
            {locations.map((l) => (
              <li key={String(l.id)} className="flex items-stretch">
                <div className="min-w-0 flex-1">
                  <ListRow onClick={() => void go(SCHEDULE, { id, location_id: String(l.id) }, { direction: 'back' })}>
                    <span className="block truncate">{label(l)}</span>
                    {l.note && <span className="block truncate text-sm text-on-surface-variant">{l.note}</span>}
                  </ListRow>
                </div>
                <button
                  type="button"
                  aria-label={`Edit ${label(l)}`}
                  onClick={() =>
                    void goToName('app.merchants.dry_cleaning.schedule.address.edit', { id, location_id: String(l.id) })
                  }
                  className="flex min-w-12 items-center justify-center"
                >
                  <Pencil size={20} color={style.primary_color} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </Content>
    </div>
  );
}

/**
 * Works in two stages told apart by `place`: null shows the search, a found place shows its
 * address with a note field. Nothing here sets `place` back to null, so searching again means
 * leaving and coming back.
 */
export function ScheduleAddressCreateScreen(_props: ScreenProps) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  useEntry('Open Create Address');
  const toList = () => void go(LIST, { id }, { direction: 'back' });
  useBackButton(toList);
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const [results, setResults] = useState<PlacePrediction[]>([]);
  const [place, setPlace] = useState<Location | null>(null);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // The place lookup is given this element, so the hidden div must stay rendered in both stages.
  const map = useRef<HTMLDivElement>(null);
  // Numbers the searches so that a late answer can be told from the current one. If "12 Ma" was
  // number 3 and "12 Main" is 4, the answer to 3 finds 4 here and is dropped.
  const seq = useRef(0);
  // Turns false on unmount. Calls in flight are not cancelled, so their answers check this before
  // touching state, opening a popup or navigating.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    // Counted as soon as the text changes, not when the timer fires, so an earlier search's answer
    // is already outdated during the pause.
    const mine = ++seq.current;
    const timer = setTimeout(() => {
      // Blank text sends no request; the old results go once the pause is over.
      if (!search.trim()) return setResults([]);
      // No answer counts as no results, but a failed search leaves the former list up. The text is
      // sent as typed, with its outer spaces.
      services.geoService.autocompleteLocation(search).then(
        (found) => alive.current && mine === seq.current && setResults(found ?? []),
        (error: unknown) => log.info('Place search failed; the results stay', error),
      );
    }, SEARCH_PAUSE_MS);
    // Stops the waiting timer of the former text, or the last one on leaving. A request already
    // sent goes on and is sorted out by its number.
    return () => clearTimeout(timer);
  }, [search]);

  // A prediction has only a description and a reference; the full location needed for saving is
  // fetched here. The loading popup belongs to the app and not to this screen, so it is hidden
  // even if the customer has left.
  const choose = async (p: PlacePrediction) => {
    popupService.showLoading();
    try {
      const found = await services.geoService.getLocationFromReference(map.current, p.reference);
      if (!alive.current) return;
      // Nothing found keeps the text and the results, so another row can be tapped at once.
      if (!found) return void popupService.showError('This place could not be found. Please try another search.');
      setPlace(found);
      // Emptying the text also starts a new search number, which shuts out an answer still on its
      // way.
      setSearch('');
      setResults([]);
    } catch (error) {
      if (alive.current) popupService.showError(error);
    } finally {
      popupService.hideLoading();
    }
  };

  // Needs a chosen place; the note may be empty. On failure the place and the note stay, so "Save"
  // can be tapped again without another search.
  const save = async () => {
    if (!place || saving) return;
    setSaving(true);
    try {
      await savedLocations().create(place, note);
      if (alive.current) toList();
    } catch (error) {
      log.warn('The new address was not saved', error);
      if (alive.current) popupService.showError(SAVE_FAILED);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="New Address"
        onBack={toList}
        banner={<BannerArea />}
        right={<HeaderButton text="Save" onClick={() => void save()} disabled={!place || saving} />}
      />
      <div ref={map} hidden />
      <Content>
        {!place ? (
          <>
            <div className="p-3">
              <input
                type="search"
                aria-label="Enter Street Address"
                placeholder="Enter Street Address"
                value={search}
                onFocus={() => setFocused(true)}
                onInput={(e) => setSearch(e.currentTarget.value)}
                className="min-h-12 w-full rounded border border-outline bg-surface px-3 text-on-surface"
              />
            </div>
            {focused && results.length > 0 && (
              <>
                <h2 style={style.primary_text} className="px-4 py-1 text-sm font-semibold">SEARCH RESULTS</h2>
                <ul aria-label="Search results">
                  {results.map((r) => (
                    <li key={r.reference}>
                      <ListRow onClick={() => void choose(r)} left={<MapPin size={20} aria-hidden="true" />}>
                        {r.description}
                      </ListRow>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        ) : (
          <>
            <h2 className="px-4 pt-4 text-sm font-semibold text-on-surface-variant">ADDRESS</h2>
            <p className="px-4 py-2">{label(place)}</p>
            <NoteField id="schedule-new-note" heading="NOTE" value={note} onChange={setNote} />
          </>
        )}
      </Content>
    </div>
  );
}

/**
 * The address is looked up in the route data by id, compared as text because the parameter is
 * text. If it is not there, the screen says so and offers neither "Save" nor "Remove".
 */
export function ScheduleAddressEditScreen({ params, data }: ScreenProps<{ locations: SavedLocation[] }>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  useEntry('Open Edit Address');
  const toList = () => void go(LIST, { id }, { direction: 'back' });
  useBackButton(toList);
  const location = (data?.locations ?? []).find((l) => String(l.id) === params.location_id);
  // Read on the first render only; route data arriving later does not overwrite what is being
  // typed.
  const [note, setNote] = useState(location?.note ?? '');
  // Shared by saving and removing, so while either runs both buttons are disabled.
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (!location || busy) return;
    setBusy(true);
    try {
      await savedLocations().saveNote(location.id, note);
      // Goes to the schedule and not to the list: saving the note also picks this address for the
      // pickup.
      void go(SCHEDULE, { id, location_id: String(location.id) }, { direction: 'back' });
    } catch (error) {
      log.warn('The address note was not saved', error);
      popupService.showError(NOTE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!location || busy) return;
    const sure = await popupService.showConfirm('Remove Address', 'Are you sure you want to remove this address?').result;
    // Declining ends here, before `busy` and the loading popup are set, so there is nothing to
    // undo.
    if (!sure) return;
    setBusy(true);
    popupService.showLoading();
    try {
      await savedLocations().remove(location.id);
      // Back to the list without a `location_id`, as the address is gone. If the removal fails,
      // this line is skipped and the editor stays open with the note as typed.
      toList();
    } catch (error) {
      log.warn('The address was not removed', error);
      popupService.showError(REMOVE_FAILED);
    } finally {
      popupService.hideLoading();
      setBusy(false);
    }
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Edit Address"
        onBack={toList}
        banner={<BannerArea />}
        right={location ? <HeaderButton text="Save" onClick={() => void save()} disabled={busy} /> : undefined}
      />
      <Content>
        {!location ? (
          <p className="px-6 py-12 text-center text-on-surface-variant">This address is no longer saved.</p>
        ) : (
          <>
            <h2 className="px-4 pt-4 text-sm font-semibold text-on-surface-variant">Address</h2>
            <p className="px-4 py-2">{label(location)}</p>
            <NoteField id="schedule-edit-note" heading="Note" value={note} onChange={setNote} />
            <div className="p-4">
              <Button block style={style.primary_button_without_border} disabled={busy} onClick={() => void remove()}>
                Remove
              </Button>
            </div>
          </>
        )}
      </Content>
    </div>
  );
}
