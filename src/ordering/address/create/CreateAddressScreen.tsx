// A new saved location: a place found by search (or where the phone is), confirmed with a note.
// Saved during an order, it answers the location page and the draft moves past it at once.
import { useEffect, useRef, useState } from 'react';
import { MapPin, Navigation, Pencil } from 'lucide-react';
import { useBackButton } from '../../../core/backButtonService';
import { popupService } from '../../../core/popups/popupService';
import type { ScreenProps } from '../../../core/router/types';
import { services } from '../../../core/services';
import type { Location } from '../../../discovery/location';
import type { PlacePrediction } from '../../../platform/maps/types';
import { log } from '../../../lib/log';
import { trackMerchant } from '../../../merchants/shell/analytics';
import { MerchantHeader } from '../../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../../merchants/shell/context';
import { Content, ListRow } from '../../../templates/ui';
import { orderFailure } from '../../Order';
import type { FormRecord } from '../../types';
import { useOrder } from '../../order/context';
import { formsOf } from '../../order/shellState';
import { answeredIndex, draftFailure, locationPatch, locationStep, placeLabel, SAVE_FAILED } from '../flow';
import { intParam, useAddressReturn } from '../nav';
import { savedLocations } from '../savedLocations';
import { NoteField } from '../NoteField';

/**
 * A request goes out only after this many milliseconds without a change to the search text.
 * Keystrokes at 0, 200 and 400 ms lead to a single request at about 900 ms.
 */
export const SEARCH_PAUSE_MS = 500;
const NOT_FOUND = 'This place could not be found. Please try another search.';

/**
 * Shows one of two views, decided by `chosen`. While it is null the customer sees the search
 * field, the current location row and the results; once it is set, the address with its note.
 * Saving has two stages: `save` creates the location, then `movedOn` writes its id into the order
 * draft if the draft has a location page. A failure in the second stage leaves the location saved,
 * so it is reported by `draftFailed` and not as a failed save.
 */
export function CreateAddressScreen({ params }: ScreenProps) {
  const { merchant, style } = useMerchant();
  const order = useOrder();
  const { shell } = order;
  const open = useAddressReturn();
  const backPage = intParam(params.back_page);
  const locationForm: FormRecord | undefined = formsOf(shell.order_draft).find((f) => f.type === 'location');

  const [current, setCurrent] = useState<Location | null>(null);
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const [results, setResults] = useState<PlacePrediction[]>([]);
  const [chosen, setChosen] = useState<Location | null>(null);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is seen only after the next render. A second tap in
  // between is therefore stopped by `busy`; `saving` only drives the look of the button.
  const busy = useRef(false);
  // Turns false when the screen unmounts. The async code below checks it before it sets state or
  // shows an error for a screen the customer has left.
  const alive = useRef(true);
  // The number of the latest search. A reply carrying an older number is dropped, so a slow answer
  // cannot replace the results of newer text.
  const searchSeq = useRef(0);
  const places = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  // Without a `back` parameter there is no screen to return to, so the order's home is opened
  // instead.
  const back = () => {
    if (params.back) void open(params.back, { back_page: backPage, direction: 'back' });
    else void order.goHome();
  };
  useBackButton(back);

  // Reads the position and turns it into an address. It rejects when either call fails, and both
  // callers handle that: the effect on mount logs it, `pick` shows it.
  async function here(): Promise<Location | null> {
    const fix = await services.geoService.getLocation();
    return services.geoService.geocode(fix.coords.latitude, fix.coords.longitude);
  }

  useEffect(() => {
    // Set here and not just in `useRef(true)`, because React's Strict Mode runs an effect, its
    // cleanup and the effect again on the same refs in development. Without this line the flag
    // would stay false after that second run.
    alive.current = true;
    // the customer came here to type an address
    input.current?.focus();
    // This result only fills the text under the Current Location row. Tapping the row calls `here`
    // afresh, so it does not depend on this call having finished or succeeded.
    here().then(
      (found) => alive.current && setCurrent(found),
      // the row stays empty; the search still works
      (error: unknown) => log.info('No current location for a new address', error),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  // the search runs once typing pauses; an emptied field clears the results
  useEffect(() => {
    // Counts every change of the text, including clearing it. If search 3 is still in flight when
    // another letter makes it 4, the reply to 3 fails the comparison below and is ignored.
    const seq = ++searchSeq.current;
    const timer = setTimeout(() => {
      // Text of nothing but spaces counts as empty and is not sent. The clearing waits for the
      // same pause as a search.
      if (!search.trim()) {
        setResults([]);
        return;
      }
      services.geoService.autocompleteLocation(search).then(
        (found) => {
          if (alive.current && seq === searchSeq.current) setResults(found ?? []);
        },
        (error: unknown) => log.info('Place search failed; the results stay', error),
      );
    }, SEARCH_PAUSE_MS);
    // Cancels only a timer that has not fired. A request already sent runs on, and the sequence
    // number deals with its reply.
    return () => clearTimeout(timer);
  }, [search]);

  // The shared end of both ways to pick a place. A null location means that nothing was found: the
  // customer gets a message, while the typed text and the results stay for another attempt.
  const choose = (location: Location | null) => {
    if (!alive.current) return;
    if (!location) {
      popupService.showError(NOT_FOUND);
      return;
    }
    setChosen(location);
    // Emptied so that the search starts afresh if the customer later goes back to change the
    // address.
    setSearch('');
    setResults([]);
  };

  // Takes a function and not a promise, so the loading popup is up before the lookup begins. The
  // `finally` takes it down after success, failure or an unmount alike.
  async function pick(load: () => Promise<Location | null>) {
    popupService.showLoading();
    try {
      choose(await load());
    } catch (error) {
      if (alive.current) popupService.showError(error);
    } finally {
      popupService.hideLoading();
    }
  }

  // The hidden node is read at the tap and not during render, since the ref is filled only once
  // the element is mounted.
  const pickResult = (prediction: PlacePrediction) =>
    pick(() => services.geoService.getLocationFromReference(places.current, prediction.reference));

  // The typed note is not cleared, so it is still there once another place is chosen.
  const unchoose = () => {
    setChosen(null);
    // The search field does not exist while an address is chosen. Waiting for the next task lets
    // React mount it first; focusing at once would find a null ref.
    setTimeout(() => input.current?.focus(), 0);
  };

  // Runs after the location exists. With no location page in the draft there is nothing to answer,
  // so the customer just goes to the screen named by `success_state`.
  async function movedOn(id: number | string) {
    const step = locationStep(shell.order_draft);
    if (!step) {
      await open(params.success_state, { user_updated: true, back_page: backPage });
      return;
    }
    // Only the PATCH sits inside the `try`. An error from opening the next page must not be taken
    // for a refused draft change.
    let answer;
    try {
      answer = await services.Order.patchDraft(shell.merchantId, locationPatch(step, id));
    } catch (error) {
      if (alive.current) draftFailed(orderFailure(error));
      return;
    }
    trackMerchant(merchant, 'MS: Choose Address');
    // The service's answer replaces the held draft before the next page is opened, so the shell no
    // longer holds the draft from before the change.
    shell.setOrderDraft(answer.data);
    // the page after the location page, unless the service skipped pages the answers rule out
    const next = answeredIndex(answer.data, step.location_form_index);
    // With the location page at 1 and an answer whose `forms_index` is 3, `next` is 3; without a
    // usable index it is 2. The menu has its own way in through `openItems`. An index past the
    // last form finds no type and takes the `else` branch.
    if (formsOf(answer.data)[next]?.type === 'items')
      await order.openItems({ forms_index: next, user_updated: true });
    else await open(undefined, { page: next, user_updated: true });
  }

  // The address is already saved at this point, so none of these branches offers to save it again.
  function draftFailed(failure: ReturnType<typeof orderFailure>) {
    const reaction = draftFailure(failure);
    if (reaction.kind === 'location_closed') {
      order.locationClosedPopup(reaction.message, false, false);
      return;
    }
    if (reaction.kind === 'closing_soon') {
      void popupService.showMessage('Warning', reaction.message).result.then(() => {
        // A negative index means there is no menu page to open, and the customer stays here after
        // closing the warning.
        if (shell.items_form_index >= 0)
          void order.openItems({ forms_index: shell.items_form_index, user_updated: true });
      });
      return;
    }
    // Navigation waits until the message is closed. A restart reopens the order at page 0 with a
    // reload; otherwise the customer goes on to `success_state`, as after a save without an order.
    void popupService.showError(reaction.message).result.then(() => {
      if (reaction.restart) void order.openForm({ page: 0 }, { reload: true, direction: 'back' });
      else void open(params.success_state, { user_updated: true, back_page: backPage });
    });
  }

  async function save() {
    if (!chosen || busy.current) return;
    busy.current = true;
    setSaving(true);
    popupService.showLoading();
    try {
      let saved;
      // This inner `try` covers the creation alone, so `SAVE_FAILED` is shown only when the
      // location was really not saved. The outer one keeps the loading popup up until `movedOn` is
      // done as well.
      try {
        saved = await savedLocations().create(chosen, note);
      } catch (error) {
        log.warn('A new address was not saved', error);
        // what was chosen and typed stays on the screen for another try
        if (alive.current) popupService.showError(SAVE_FAILED);
        return;
      }
      // Creation may succeed without returning a record. There is then no id to put in the draft,
      // so the draft is left as it is.
      if (saved) await movedOn(saved.id);
      else await open(params.success_state, { user_updated: true, back_page: backPage });
    } finally {
      // The popup belongs to the service and not to this screen, so it is hidden even after an
      // unmount. Only the state update needs the `alive` check.
      popupService.hideLoading();
      busy.current = false;
      if (alive.current) setSaving(false);
    }
  }

  const saveButton = (
    <button
      type="button"
      onClick={() => void save()}
      disabled={!chosen || saving}
      aria-busy={saving || undefined}
      className="min-h-12 px-3 text-base font-medium disabled:opacity-50"
    >
      Save
    </button>
  );

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="New Address" onBack={back} right={saveButton} />
      {/* the places service draws its attributions into a node of its own */}
      <div ref={places} hidden />
      <Content>
        {locationForm?.description && <p className="px-6 pt-4 text-center">{locationForm.description}</p>}
        {chosen ? (
          <div className="pb-6">
            <h2 className="px-4 pt-4 pb-1 text-sm font-medium text-on-surface-variant">ADDRESS</h2>
            <ListRow
              left={<MapPin aria-hidden="true" className="size-5" color={style.primary_color} />}
              right={
                <button
                  type="button"
                  aria-label="Change the address"
                  onClick={unchoose}
                  className="flex size-12 items-center justify-center"
                >
                  <Pencil aria-hidden="true" className="size-5" color={style.primary_color} />
                </button>
              }
            >
              <span className="block break-words">{placeLabel(chosen)}</span>
            </ListRow>
            <NoteField id="new-address-note" heading="NOTE" value={note} onChange={setNote} />
          </div>
        ) : (
          <div className="pb-6">
            <div className="px-4 pt-4">
              <label htmlFor="address-search" className="sr-only">
                Enter Street Address
              </label>
              <input
                id="address-search"
                ref={input}
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                value={search}
                placeholder="Enter Street Address"
                onChange={(e) => setSearch(e.target.value)}
                onFocus={() => setFocused(true)}
                className="min-h-12 w-full rounded-md border border-outline bg-surface px-3 text-base text-on-surface"
              />
            </div>
            {focused && results.length > 0 && (
              <h2 className="px-4 pt-4 pb-1 text-sm font-medium text-on-surface-variant">SEARCH RESULTS</h2>
            )}
            <ul className="pt-2">
              <li>
                <ListRow
                  onClick={() => void pick(here)}
                  left={<Navigation aria-hidden="true" className="size-5" color={style.primary_color} />}
                >
                  <span className="block font-medium">Current Location</span>
                  {current && (
                    <span className="block text-sm break-words text-on-surface-variant">
                      {current.address}
                    </span>
                  )}
                </ListRow>
              </li>
              {results.map((r, i) => (
                <li key={r.place_id ?? r.reference ?? i}>
                  <ListRow
                    onClick={() => void pickResult(r)}
                    left={<MapPin aria-hidden="true" className="size-5 opacity-70" />}
                  >
                    <span className="block break-words">{r.description}</span>
                  </ListRow>
                </li>
              ))}
            </ul>
          </div>
        )}
      </Content>
    </div>
  );
}
