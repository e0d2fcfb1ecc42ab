// The place search for the pickup or the drop-off: the current place, the recent ones, venues
// around the pickup, and predictions for what is typed.
import { useEffect, useRef, useState } from 'react';
import { MapPin, Search } from 'lucide-react';
import { useBackButton } from '../../core/backButtonService';
import { goToName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import type { PlacePrediction, VenueItem } from '../../discovery/geoService';
import { address, type Location } from '../../discovery/location';
import { log } from '../../lib/log';
import { BannerArea } from '../../messages/BannerArea';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { Button, Content, ListRow } from '../../templates/ui';
import { useBooking, useBookingStore } from '../booking';
import { Divider } from '../options/OptionsScreen';

/**
 * Counted from the last change of the text. Exported so that the tests can step their clock by the
 * same value.
 */
export const SEARCH_DELAY_MS = 500;
const RESOLVE_FAILED = 'That place could not be found. Please try another one.';

/**
 * Prefers the formatted address, falls back to the place's raw address when that is empty, and
 * gives an empty string for no place.
 */
const label = (place: Location | null | undefined) => (place ? address(place) || place.address : '');

/**
 * A venue 'Cafe' at '1 Main St' reads 'Cafe, 1 Main St'. If the address is missing, empty or not a
 * string, the name stands alone.
 */
function venueText(item: VenueItem): string {
  const where = item.venue.location.address;
  return typeof where === 'string' && where ? `${item.venue.name}, ${where}` : item.venue.name;
}

/**
 * The searching flag switches between two views: the predictions, or the current, recent and
 * nearby places. Whatever is tapped ends in choose(): a place already complete goes there
 * directly, while a prediction or a venue goes through resolve() first to become a Location.
 */
export function SelectLocationScreen({ params }: ScreenProps<unknown>) {
  const { merchant, style } = useMerchant();
  const store = useBookingStore();
  const id = String(merchant.id);
  // Any other value of mode, or none, means the pickup.
  const dropoffMode = params.mode === 'dropoff';
  const kind = dropoffMode ? 'Drop Off' : 'Pick Up';
  const current = useBooking((s) =>
    dropoffMode ? s.order_scope.dropoff_location : s.order_scope.pickup_location,
  );
  // Read once through the state initialiser, so the list stays the same for as long as the screen
  // is open.
  const [recent] = useState(() => services.Request.getRecentLocations(dropoffMode ? 'dropoff' : 'pickup'));
  const [venues, setVenues] = useState<VenueItem[]>([]);
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<PlacePrediction[]>([]);
  const mapElement = useRef<HTMLDivElement>(null);
  // Number of the latest lookup. A ref, because callbacks started earlier must see the present
  // value and a change needs no redraw.
  const asked = useRef(0);
  // Tells late answers whether the screen is still there; without it a slow lookup could choose a
  // place after the user has left.
  const alive = useRef(true);
  const payment = { card_id: params.card_id, payment_type: params.payment_type };

  useEffect(() => {
    // Set here as well as in useRef: if the effect is cleaned up and run again, the cleanup's
    // false would otherwise stay.
    alive.current = true;
    trackMerchant(merchant, 'Open Select Location');
    const pickup = store.getState().order_scope.pickup_location;
    // Venues are asked for in pickup mode only, and only around a pickup that has coordinates. A
    // failed request is logged and leaves the list empty, which hides the whole section.
    if (!dropoffMode && pickup?.geo) {
      services.geoService
        .getFoursquareLocationAround(pickup)
        .then((items) => alive.current && setVenues(Array.isArray(items) ? items : []))
        .catch((error: unknown) => log.warn('No venues around the pickup', error));
    }
    return () => {
      alive.current = false;
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // typed text is looked up once typing has paused; an older answer never replaces a newer one
  useEffect(() => {
    // Raised before the check for empty text, so emptying the field also outdates a lookup under
    // way. For example, 'Un' is asked as 2, clearing makes the count 3, and the answer to 2 is
    // dropped.
    const ask = ++asked.current;
    if (!text.trim()) return;
    const timer = setTimeout(() => {
      services.geoService
        .autocompleteLocation(text)
        .then((found) => {
          // A missing answer counts as no results.
          if (alive.current && ask === asked.current) setResults(found ?? []);
        })
        .catch((error: unknown) => {
          log.warn('The place search failed', error);
          // The same check as for a success: an older lookup that fails late must not wipe the
          // results of a newer one.
          if (alive.current && ask === asked.current) setResults([]);
        });
    }, SEARCH_DELAY_MS);
    // Runs before the effect for the next text. With 'U' typed at 0 ms and 'Un' at 300 ms, the
    // first timer is dropped and a single lookup goes out at 800 ms.
    return () => clearTimeout(timer);
  }, [text]);

  // Used by the back button service: it leads to the order screen by name and carries the payment
  // choice along. The arrow in the header uses back() instead, which returns to whichever screen
  // came before.
  const toOrder = () => {
    services.router.setDirection('back');
    void goToName('app.merchants.taxi.order.index', { id, ...payment }, { direction: 'back' });
  };
  useBackButton(toOrder);
  const back = () => void services.router.goBack();

  // The store is written before leaving, so the next screen finds the place already set. A
  // drop-off goes forward to success_state, or to the fare estimate when that is missing or empty;
  // a pickup returns to the previous screen.
  const choose = (place: Location) => {
    if (dropoffMode) {
      store.getState().setDropoff(place);
      void goToName(params.success_state || 'app.merchants.taxi.order.fare_estimate', { id, ...payment });
    } else {
      store.getState().setPickup(place);
      back();
    }
  };

  // Takes a function rather than a promise, so the loading popup is up before the lookup starts
  // and an error thrown straight away is caught too. A rejection and a null answer end alike, with
  // place still null and the error popup shown.
  const resolve = async (find: () => Promise<Location | null>) => {
    popupService.showLoading();
    let place: Location | null = null;
    try {
      place = await find();
    } catch (error) {
      log.warn('The chosen place could not be resolved', error);
    } finally {
      // Comes before the check for a closed screen: the loading popup lies outside this component
      // and has to go even if the user has left meanwhile.
      popupService.hideLoading();
    }
    if (!alive.current) return;
    if (place) choose(place);
    else void popupService.showError(RESOLVE_FAILED);
  };

  // The current pickup is already in the store, so choosing it just goes back. A current drop-off
  // is chosen again in order to go forward; with none set, the row goes back as well.
  const chooseCurrent = () => {
    if (dropoffMode && current) choose(current);
    else back();
  };
  const cancelSearch = () => {
    // Outdates a lookup under way at once. The effect for the emptied text would do so too, but
    // only after the next render, and an answer could slip in before that.
    asked.current++;
    setText('');
    setResults([]);
    setSearching(false);
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title={`${kind} Location`} onBack={back} banner={<BannerArea />} />
      <div className="flex items-center gap-2 border-b border-outline/40 px-3 py-2">
        <label className="flex min-h-11 flex-1 items-center gap-2 rounded-full bg-surface-variant px-3">
          <Search size={18} aria-hidden="true" />
          <input
            type="search"
            aria-label="Search"
            placeholder="Search"
            value={text}
            onFocus={() => setSearching(true)}
            onChange={(e) => {
              const typed = e.currentTarget.value;
              // Results of the previous text stay on show until the new lookup answers, so the
              // list does not flicker with each key.
              setText(typed);
              setSearching(true);
              // empty text clears the results at once
              if (!typed.trim()) setResults([]);
            }}
            className="min-w-0 flex-1 bg-transparent outline-none"
          />
        </label>
        {searching && (
          <Button variant="text" onClick={cancelSearch}>
            Cancel
          </Button>
        )}
      </div>
      {/* the place details lookup draws its attribution here */}
      <div ref={mapElement} className="hidden" />
      <Content>
        {searching ? (
          <>
            <Divider>Search results</Divider>
            <ul>
              {results.map((p, i) => (
                <li key={p.place_id ?? p.reference ?? i}>
                  <ListRow
                    left={<MapPin size={18} aria-hidden="true" />}
                    onClick={() =>
                      void resolve(() =>
                        services.geoService.getLocationFromReference(
                          mapElement.current,
                          p.reference ?? p.place_id,
                        ),
                      )
                    }
                  >
                    {p.description}
                  </ListRow>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <>
            <Divider>{`Current ${kind} Location`}</Divider>
            <ListRow onClick={chooseCurrent} left={<MapPin size={18} aria-hidden="true" />}>
              {current ? label(current) : <span className="text-on-surface-variant">None</span>}
            </ListRow>
            <Divider>{`Recent ${kind} Locations`}</Divider>
            <ul>
              {recent.map((place, i) => (
                <li key={i}>
                  <ListRow onClick={() => choose(place)} left={<MapPin size={18} aria-hidden="true" />}>
                    {label(place)}
                  </ListRow>
                </li>
              ))}
            </ul>
            {!dropoffMode && venues.length > 0 && (
              <>
                <h2 className="flex items-baseline gap-2 bg-surface-variant px-4 py-2 text-sm font-medium text-on-surface-variant">
                  Nearby Places <span className="normal-case">(powered by foursquare)</span>
                </h2>
                <ul>
                  {venues.map((item, i) => (
                    <li key={i}>
                      <ListRow
                        onClick={() =>
                          void resolve(() => services.geoService.getLocationFromFoursquare(item))
                        }
                        left={<MapPin size={18} aria-hidden="true" />}
                      >
                        {venueText(item)}
                      </ListRow>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </Content>
    </div>
  );
}
