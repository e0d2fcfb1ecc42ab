// The order screen: the pickup under the pin of a map with the merchant's free cars, the ride
// options and the payment choice, and "Order".
import { useEffect, useRef, useState } from 'react';
import { ArrowUp, Banknote, ChevronRight, LocateFixed, Search } from 'lucide-react';
import { backButtonService } from '../../core/backButtonService';
import { go } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { PopupHandle } from '../../core/popups/types';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { CardBadge } from '../../cards/CardBadge';
import { address, toLatLng, type Location } from '../../discovery/location';
import { MAPS_UNAVAILABLE_TEXT } from '../../discovery/geoService';
import { log } from '../../lib/log';
import { BannerArea } from '../../messages/BannerArea';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import { platform } from '../../platform';
import { loadMaps, type LatLngLiteral } from '../../platform/maps';
import { cardNumber, fontSize } from '../../templates/filters';
import { Spinner, cx } from '../../templates/ui';
import { useBackButton } from '../../core/backButtonService';
import { useBooking, useBookingStore } from '../booking';
import { showCardPrompt } from './cardPrompt';
import { createFreeCars, type FreeCars } from './freeCars';
import { createGlider } from './glide';
import { PHONE_ICON, TAXI_ICON } from './icons';
import type { OrderScreenData } from './load';
import { createOrderMap, firstCentre, ORDER_MAX_ZOOM, ORDER_ZOOM, type OrderMap } from './orderMap';
import { createPlaceOrder, OFFLINE_BOOKING, type PlaceOrder } from './placeOrder';

/**
 * Shown when the address lookup fails with an error, while NO_ADDRESS_HERE is for a lookup that
 * worked but found nothing.
 */
export const ADDRESS_NOT_FOUND = 'The address here could not be found. Move the map or tap to search.';
export const NO_ADDRESS_HERE = 'No street address here. Move the map or tap to search.';
/** Free cars every this many seconds when the merchant names no interval. */
const DEFAULT_THROTTLE_S = 5;
/** How often "Schedule Order" is checked against the clock. */
const LABEL_TICK_MS = 15_000;

const FONT_CLASSES: Record<string, string> = {
  'input-font-lg': 'text-lg',
  'input-font-md': 'text-base',
  'input-font-sm': 'text-sm',
};

/**
 * Gives null and not a half-usable point: a location without geo, or one whose latitude or
 * longitude is not a finite number, is treated as having no position. Callers can then fall back
 * with ??, as the car search does from pickup to phone.
 */
function latLngOf(location: Location | null | undefined): LatLngLiteral | null {
  if (!location?.geo) return null;
  const at = toLatLng(location.geo);
  return Number.isFinite(at.lat) && Number.isFinite(at.lng) ? at : null;
}

/**
 * The position the geo service already holds, without asking for a new one; null while it holds
 * none.
 */
function phoneAt(): LatLngLiteral | null {
  const c = services.geoService.position?.coords;
  return c ? { lat: c.latitude, lng: c.longitude } : null;
}

/**
 * The merchant's interval arrives untyped. '8' gives 8, while undefined, 'abc', 0 and -3 fall back
 * to 5, as does null, which Number turns into 0.
 */
function throttleOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_THROTTLE_S;
}

/**
 * Brings together the booking store and three helpers that outlive single renders. The order map
 * has the address under the pin looked up and written to the store, the free-cars helper asks for
 * cars around that pickup, and PlaceOrder reads the store when "Order" is tapped and reports back
 * through sending and overlay. Because the helpers are built once, booking values that change
 * meanwhile are read through store.getState() and not copied from a render.
 */
export function OrderScreen({ data }: ScreenProps<OrderScreenData>) {
  const { merchant, style } = useMerchant();
  const store = useBookingStore();
  const pickup = useBooking((s) => s.order_scope.pickup_location);
  const pickupDate = useBooking((s) => s.order_scope.pickup_date);
  const [locating, setLocating] = useState(false);
  const [addressProblem, setAddressProblem] = useState<string | null>(null);
  const [mapProblem, setMapProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [overlay, setOverlay] = useState<string | null>(null);
  // The number itself does not matter; raising it forces a render, in which the "Order" label is
  // worked out again.
  const [, setTick] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  // Set once the maps have loaded and null before and after, so locateMe has to allow for its
  // absence.
  const orderMap = useRef<OrderMap | null>(null);

  const template = merchant.template?.name || 'standard';
  const card = data.selected;
  const inApp = !!merchant.transaction_enabled;
  // Route parameters for the current choice, sent along to the screens opened with it: a card with
  // id 7 gives { card_id: '7', payment_type: 'card' }, no card gives { payment_type: 'cash' }.
  const payment = card ? { card_id: String(card.id), payment_type: 'card' } : { payment_type: 'cash' };

  // Built by the state initializer, so one PlaceOrder serves the whole visit and the popups it
  // opens can be closed at the end. It closes over the first render: card and data are the ones
  // the screen opened with, whereas the booking is fetched from the store on each call.
  const [ordering] = useState<PlaceOrder>(() =>
    createPlaceOrder({
      merchant,
      booking: () => store.getState(),
      scheduledPickup: () => store.getState().scheduledPickup(),
      selectedCard: () => card,
      userId: () => data.userId,
      // Null on a phone that is not Android, when no token is stored or it is empty, and when
      // storage throws, so a failed read does not become an error in the order.
      androidPushToken: () => {
        if (!/android/i.test(services.currentDeviceInfo()?.platform ?? '')) return null;
        try {
          return platform.storage.get('regid') || null;
        } catch {
          return null;
        }
      },
      popups: popupService,
      cards: {
        getUserCardFromLocalStorage: (user, id) => services.cardService.getUserCardFromLocalStorage(user, id),
        authorize: (c, m) => services.cardService.authorize(c, m),
        updateUserCardInLocalStorage: (user, id, changes) =>
          services.cardService.updateUserCardInLocalStorage(user, id, changes),
        showExpiryPopup: () =>
          services.cardService.showExpiryPopup('app.merchants.taxi.order.payment.create', {
            back: 'app.merchants.taxi.order.index',
            merchant_id: String(merchant.id),
            template,
          }),
      },
      book: (fields) => services.Request.create(fields).save(),
      isOnline: () => services.connectionService.isOnline(),
      overlay: setOverlay,
      onSending: setSending,
      openDropoffSearch: () =>
        void go('app.merchants.taxi.order.select_location', {
          mode: 'dropoff',
          success_state: 'app.merchants.taxi.order.index',
          ...payment,
        }),
      openPickupSearch: () => void go('app.merchants.taxi.order.select_location', { ...payment }),
      openRide: (id) => void go('app.merchants.taxi.request', { request_id: String(id) }),
    }),
  );

  const back = () => void backButtonService.action('app.merchants.taxi.index', { template });
  useBackButton(back);

  // the prompts of opening: no network, or the in-app payment offer
  useEffect(() => {
    // At most one opening prompt is shown: being offline wins over the payment offer, which in
    // turn needs a merchant with in-app payment and a known user.
    let prompt: PopupHandle | null = null;
    if (data.offline) {
      prompt = popupService.showCustomPopup({
        title: 'Error',
        body: OFFLINE_BOOKING,
        buttons: [
          {
            text: 'Ok',
            style: 'positive',
            onTap: () => void go('app.merchants.taxi.index', { template }),
          },
        ],
      });
    } else if (inApp && data.userId !== null) {
      prompt = showCardPrompt({
        merchantId: merchant.id,
        userId: data.userId,
        hasCards: data.cards.length > 0,
        read: (key) => services.Merchant.getLocalStorageFlag(key),
        write: (key, value) => services.Merchant.setLocalStorageFlag(key, value),
        showCustomPopup: (options) => popupService.showCustomPopup(options),
        addCard: () =>
          void go('app.merchants.taxi.order.payment.create', {
            back: 'app.merchants.taxi.order.index',
            merchant_id: String(merchant.id),
            template,
          }),
      });
    }
    // Popups are not part of this screen's markup, so leaving does not remove them by itself; both
    // the opening prompt and those of PlaceOrder are closed here.
    return () => {
      prompt?.close();
      ordering.closePopups();
    };
    // once per visit: the screen is built anew for other parameters
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the map, the phone's position and the free cars, for as long as the screen is shown
  useEffect(() => {
    // Loading the maps can take longer than the visit. If the screen is left first, the cleanup
    // runs with an empty list, and this flag stops the late answer from creating a map that
    // nothing would destroy.
    let cancelled = false;
    const cleanups: Array<() => void> = [];
    void loadMaps().then((maps) => {
      if (cancelled || !element.current) return;
      // Without the maps library a message takes the place of the map; the address search and the
      // order button stay on the screen.
      if (!maps) {
        setMapProblem(MAPS_UNAVAILABLE_TEXT);
        return;
      }
      const geo = services.geoService;
      const phone = phoneAt();
      // Reads the store at each call. This effect runs once, so the pickup of the render around it
      // would be frozen at its opening value.
      const pickupAt = () => latLngOf(store.getState().order_scope.pickup_location);
      const map = maps.createMap(element.current, {
        center: firstCentre(pickupAt(), phone),
        zoom: ORDER_ZOOM,
        maxZoom: ORDER_MAX_ZOOM,
        plain: true,
      });
      // Shared through the booking while the screen is up; the cleanup sets it back to null before
      // destroying the map.
      store.getState().setMap(map);
      const controller = createOrderMap(
        {
          map,
          pickup: pickupAt,
          clearPickup: () => {
            store.getState().setPickup(null);
            setAddressProblem(null);
          },
          onLocating: setLocating,
          phoneIcon: PHONE_ICON,
          async locate(center, isCurrent) {
            try {
              const found = await geo.geocode(center.lat, center.lng);
              // The lookup takes time, and meanwhile the map may have moved on or a pickup may
              // have been set; a late answer must then not overwrite the newer state.
              if (!isCurrent() || store.getState().order_scope.pickup_location) return;
              setAddressProblem(found ? null : NO_ADDRESS_HERE);
              if (found) store.getState().setPickup(found);
            } catch (error) {
              log.warn('The pickup address could not be found', error);
              // The failure is logged either way, but the text is shown just for a lookup that is
              // still current, or it would describe a place the pin has left.
              if (isCurrent()) setAddressProblem(ADDRESS_NOT_FOUND);
            }
          },
        },
        phone,
      );
      orderMap.current = controller;
      const offPosition = geo.subscribe(() => {
        const at = phoneAt();
        if (at) controller.showPhone(at);
      });

      const glider = createGlider();
      // Stays null for a merchant without tracking enabled, which is why the later uses go through
      // optional calls; the pause and resume listeners are registered regardless.
      let cars: FreeCars | null = null;
      if (merchant.provider_tracking && (merchant.provider_tracking as { enabled?: unknown }).enabled) {
        cars = createFreeCars({
          throttleSeconds: throttleOf((merchant.provider_tracking as { throttle?: unknown }).throttle),
          // Cars are looked for around the chosen pickup, or around the phone while no pickup is
          // known; null when neither is.
          reference: () => pickupAt() ?? phoneAt(),
          askPosition: () =>
            geo.getLocation().then((fix) => ({ lat: fix.coords.latitude, lng: fix.coords.longitude })),
          fetch: async (at) =>
            services.Merchant.getNearByProviders(merchant.id, { latitude: at.lat, longitude: at.lng }),
          map,
          icon: TAXI_ICON,
          glider,
        });
        cars.start();
      }
      const offPause = platform.lifecycle.onPause(() => cars?.pause());
      const offResume = platform.lifecycle.onResume(() => cars?.resume());

      // The order counts. Listeners go first so that no event reaches something already stopped,
      // then the car updates, then the glider they were given, then the controller. The map is
      // destroyed last because the cars and the controller work on it, and the shared references
      // are emptied just before, so that no one picks up a dead map.
      cleanups.push(() => {
        offPause();
        offResume();
        offPosition();
        cars?.stop();
        glider.stopAll();
        controller.destroy();
        orderMap.current = null;
        store.getState().setMap(null);
        map.destroy();
      });
    });
    return () => {
      cancelled = true;
      for (const cleanup of cleanups) cleanup();
    };
    // the map lives as long as the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // "Schedule Order" turns back into "Order" once the time has come too close
  useEffect(() => {
    if (!pickupDate) return;
    // scheduledPickup turns null with time alone, without a store change that would cause a
    // render. For a pickup at 10:00 that happens just after 09:45, and the label follows within
    // about 15 seconds.
    const timer = setInterval(() => setTick((n) => n + 1), LABEL_TICK_MS);
    return () => clearInterval(timer);
  }, [pickupDate]);

  // Asks the geo service for a location and centres the map on it. With no map yet the answer is
  // dropped without a message; a failed request ends in an error popup.
  const locateMe = async () => {
    try {
      const fix = await services.geoService.getLocation();
      orderMap.current?.centreOnPhone({ lat: fix.coords.latitude, lng: fix.coords.longitude });
    } catch (error) {
      popupService.showError(error);
    }
  };

  const pickupText = pickup ? address(pickup, 'local') || pickup.address : null;
  // First match wins: the chosen address, then the running lookup, then its problem, then the
  // invitation to move the map. An old problem is thus hidden while a new lookup runs.
  const panelText =
    pickupText ?? (locating ? 'Finding the address…' : (addressProblem ?? 'Move the map to your pickup'));
  // Worked out on each render and not taken from pickupDate, since a stored time that has come too
  // close can still sit in the booking but no longer counts.
  const scheduled = !!store.getState().scheduledPickup();

  return (
    <div className="relative flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Order" onBack={back} banner={<BannerArea />} />
      <button
        type="button"
        onClick={() => void go('app.merchants.taxi.order.select_location', { ...payment })}
        className="flex min-h-14 w-full shrink-0 items-center gap-3 border-b border-outline bg-surface px-4 py-2 text-left"
        aria-label={`Pickup Location: ${panelText}`}
      >
        <Search size={22} aria-hidden="true" className="shrink-0 text-on-surface-variant" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="text-xs font-medium uppercase tracking-wide text-on-surface-variant">
            Pickup Location
          </span>
          <span
            data-testid="pickup-address"
            aria-busy={!pickupText && locating}
            className={cx(
              'truncate',
              pickupText ? FONT_CLASSES[fontSize(pickupText)] : 'text-sm text-on-surface-variant italic',
            )}
          >
            {panelText}
          </span>
        </span>
      </button>

      <div className="relative min-h-0 flex-1">
        {mapProblem ? (
          <p role="alert" className="px-6 py-12 text-center text-on-surface-variant">
            {mapProblem}
          </p>
        ) : (
          <>
            <div
              ref={element}
              data-testid="order-map"
              role="region"
              aria-label="Map: move it to put the pin on your pickup"
              className="absolute inset-0 touch-none"
            />
            {/* the pin stays in the middle; the map moves under it */}
            <svg
              aria-hidden="true"
              width="36"
              height="50"
              viewBox="0 0 28 40"
              className="pointer-events-none absolute left-1/2 top-1/2 z-[500] -translate-x-1/2 -translate-y-full drop-shadow"
            >
              <path
                d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z"
                fill={style.primary_color}
                stroke="#ffffff"
                strokeWidth="1.5"
              />
              <circle cx="14" cy="14" r="5" fill="#ffffff" />
            </svg>
            <button
              type="button"
              onClick={() => void locateMe()}
              aria-label="Use my current location"
              className="absolute bottom-4 right-4 z-[500] flex size-12 items-center justify-center rounded-full bg-surface text-on-surface shadow-md"
            >
              <LocateFixed size={24} aria-hidden="true" />
            </button>
          </>
        )}
      </div>

      <footer className="shrink-0 border-t border-outline bg-surface px-3 pt-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
        <div className="flex gap-3">
          <button
            type="button"
            onClick={() => void go('app.merchants.taxi.order.options', { ...payment })}
            className="min-h-12 min-w-0 flex-1 truncate rounded-field border border-outline px-3 font-medium"
          >
            Ride Options
          </button>
          <button
            type="button"
            disabled={!inApp}
            onClick={() => void go('app.merchants.taxi.order.payment.index', { ...payment })}
            data-testid="payment-choice"
            className="flex min-h-12 min-w-0 flex-1 items-center justify-center gap-2 rounded-field border border-outline px-3 font-medium disabled:opacity-70"
          >
            {card ? (
              <>
                <CardBadge type={card.type} className="shrink-0" />
                <span className="truncate">{cardNumber(card.last_digits)}</span>
              </>
            ) : (
              <>
                <Banknote size={22} aria-hidden="true" className="shrink-0" />
                <span className="truncate">Pay In Car</span>
                {inApp && <ChevronRight size={20} aria-hidden="true" className="shrink-0" />}
              </>
            )}
          </button>
        </div>
        {inApp && !card && (
          <p className="mt-1 flex items-center justify-end gap-1 text-xs text-on-surface-variant">
            Pay In App by Credit Card by pressing this button
            <ArrowUp size={14} aria-hidden="true" className="shrink-0" />
          </p>
        )}
        <button
          type="button"
          disabled={sending}
          onClick={() => ordering.order()}
          style={style.primary_button}
          className="mt-3 min-h-12 w-full rounded-field text-lg font-semibold disabled:opacity-60"
        >
          <span style={style.primary_button_text}>{scheduled ? 'Schedule Order' : 'Order'}</span>
        </button>
      </footer>

      {overlay && (
        <div
          role="alert"
          aria-live="assertive"
          className="absolute inset-0 z-[1100] flex items-center justify-center bg-black/50 px-8"
        >
          <div className="flex max-w-xs flex-col items-center gap-4 rounded-2xl bg-surface px-6 py-6 text-center text-on-surface shadow-lg">
            <Spinner className="size-10" />
            <p className="text-base">{overlay}</p>
          </div>
        </div>
      )}
    </div>
  );
}
