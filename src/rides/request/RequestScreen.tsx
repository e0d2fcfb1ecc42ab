// The ride screen: follows one ride from its booking to its end by polling it every 5 s, shows
// its status or, for a taxi_full ride with a driver, the driver on the map; calling, cancelling,
// the receipt and the rating. While open it holds the current booking, so a restart comes back.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ArrowLeft, Car, LocateFixed, Phone, RefreshCw, Wallet } from 'lucide-react';
import { go, goToName } from '../../core/navigation';
import { useBackButton } from '../../core/backButtonService';
import type { Params, ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import type { PopupHandle } from '../../core/popups/types';
import { popupService } from '../../core/popups/popupService';
import type { MerchantRecord } from '../../discovery/Merchant';
import { errorText } from '../../lib/errorText';
import { bus } from '../../lib/bus';
import { log } from '../../lib/log';
import { BannerArea } from '../../messages/BannerArea';
import { merchantFromParents, useMerchant, type MerchantTheme } from '../../merchants/shell/context';
import { platform } from '../../platform';
import { Faces, type FaceRating } from '../../reviews/Faces';
import { customCurrency, fontSize, name as personName, type Person } from '../../templates/filters';
import { Button, Content, HeaderBar, IconButton } from '../../templates/ui';
import { address } from '../../discovery/location';
import type { RideRequest } from '../Request';
import { createPollChain } from './poll';
import { createRideMap, type RideMap } from './rideMap';
import {
  callParty,
  cancelQuestion,
  CANCEL_FAILED,
  CANCEL_TITLE,
  isInAppPayment,
  nextRide,
  openRide,
  paymentText,
  PAYMENT_FAILED_TEXT,
  PAYMENT_FAILED_TITLE,
  showsMap,
  type RideEffect,
  type RideScreenState,
} from './rideView';

/**
 * Also handed to the chat screen as the place to come back to.
 */
export const RIDE_SCREEN = 'app.merchants.taxi.request';
const TAXI_HOME = 'app.merchants.taxi.index';
const ORDER_SCREEN = 'app.merchants.taxi.order.index';
export const LOAD_FAILED_TITLE = 'We Could Not Load Your Ride';

/**
 * What the loader hands to the screen. A null request with an error means the fetch failed or the
 * ride number was missing; a null request without one means there was no merchant to load for.
 */
export interface RideLoad {
  request: RideRequest | null;
  /** Why the ride could not be fetched. */
  error?: string;
}

/**
 * Turns a failed fetch into an error text instead of rejecting, so the screen still opens. It then
 * shows the text while its own poll keeps asking for the ride.
 */
export async function loadRide(params: Params, parents: Record<string, unknown>): Promise<RideLoad> {
  // without its merchant the shell shows its own page; nothing to fetch
  if (!merchantFromParents(parents)) return { request: null };
  const id = params.request_id;
  if (!id) return { request: null, error: 'This ride has no number.' };
  try {
    return { request: await services.Request.get(id) };
  } catch (error) {
    return { request: null, error: errorText(error) };
  }
}

/**
 * Adds an optional flag to the record's type. The screen casts to it, so nothing is checked at run
 * time and the flag may be undefined.
 */
type MerchantLike = MerchantRecord & { allow_call_driver?: boolean };

/**
 * An empty template name counts as missing too, hence || and not ??.
 */
const templateOf = (merchant: MerchantRecord) => merchant.template?.name || 'standard';

/** The phone's network state, followed while the screen is open. */
function useOnline(): boolean {
  // The snapshot is a boolean, so a change from one kind of connection to another causes no
  // redraw; just going offline or coming back does. onChange has to return the function that
  // unsubscribes.
  return useSyncExternalStore(
    (listener) => platform.network.onChange(listener),
    () => platform.network.current() !== 'none',
  );
}

/**
 * Ride data comes in from the loader, the poll and the fetch after a cancellation. The last two go
 * through apply(), which works out the next state, stores it and runs the effects that come with
 * it. The state then decides the body (map, receipt, status or the failure page), the footer
 * buttons and what the back button does.
 */
export function RequestScreen({ params, data }: ScreenProps<RideLoad>) {
  const { merchant: shellMerchant, style } = useMerchant();
  const merchant = shellMerchant as MerchantLike;
  // The route's id comes first; the merchant's own is the fallback. Both become strings, as paths
  // and stored bookings use them in that form.
  const merchantId = String(params.id ?? merchant.id);
  const requestId = String(params.request_id ?? '');
  const kind = merchant.type;
  const online = useOnline();

  // Only the state is taken here. The effects that openRide also returns are left to the opening
  // effect below, because beeps and popups must not happen while rendering. Null means that the
  // ride is not loaded yet.
  const [view, setView] = useState<RideScreenState | null>(() =>
    data.request ? openRide(kind, data.request, Date.now()).state : null,
  );
  // The newest state for code that outlives a render, such as the poll's callback or an open
  // popup, where the view variable would still hold an old value.
  const stateRef = useRef(view);
  const mapRef = useRef<RideMap | null>(null);
  // a driver view asked for before the map was ready is drawn once it is
  const pendingDriverView = useRef<Extract<RideEffect, { kind: 'driver_view' }> | null>(null);
  // Set when the rating popup is first opened and never set back: from then on the footer offers
  // Close in place of Ride Complete.
  const [reviewPopupOpened, setReviewPopupOpened] = useState(false);
  const reviewPopup = useRef<PopupHandle | null>(null);
  const contactPopup = useRef<PopupHandle | null>(null);
  // Guards against a second cancellation. A ref changes at once, whereas cancelBusy, which
  // disables the button, takes effect only with the next render.
  const processing = useRef(false);
  const [cancelBusy, setCancelBusy] = useState(false);

  // leaving forgets the booking at once, not when the screen's cleanup runs a frame later: an
  // app closed in between would come back to this ride
  const home = useCallback(() => {
    services.Request.clearCurrentBooking();
    void go(TAXI_HOME, { id: merchantId, template: templateOf(merchant) });
  }, [merchantId, merchant]);
  // Like home(), this forgets the booking before navigating, but it leads to the order form for a
  // new ride.
  const order = useCallback(() => {
    services.Request.clearCurrentBooking();
    void goToName(ORDER_SCREEN, { id: merchantId });
  }, [merchantId]);

  // Expects stateRef to hold the new state already, since the driver view is drawn from the
  // request found there. While no map exists the view is kept for onMapReady; a later one replaces
  // it, so just the newest is drawn.
  const runEffects = useCallback((effects: RideEffect[]) => {
    for (const effect of effects) {
      if (effect.kind === 'beep') services.pushPluginService.beep();
      else if (effect.kind === 'payment_failed')
        popupService.showMessage(PAYMENT_FAILED_TITLE, PAYMENT_FAILED_TEXT);
      else if (effect.kind === 'driver_view') {
        const request = stateRef.current?.request;
        if (mapRef.current && request) mapRef.current.show(effect.view, request, effect);
        else pendingDriverView.current = effect;
      }
    }
  }, []);

  // The way in for each fresh answer about the ride. After a failed load there is no state yet, so
  // the first answer goes through openRide as an opening would; those after it are compared with
  // the state before them by nextRide.
  const apply = useCallback(
    (request: RideRequest) => {
      services.Request.setLastRequest(merchantId, request);
      const current = stateRef.current;
      const next = current
        ? nextRide(kind, current, request, Date.now())
        : openRide(kind, request, Date.now());
      // Has to come before runEffects, which reads the request from this ref. The value given to
      // setView shows up only in the next render, too late for that.
      stateRef.current = next.state;
      setView(next.state);
      runEffects(next.effects);
    },
    [kind, merchantId, runEffects],
  );

  // Opening: the last request, the current booking, the analytics; the poll and its pause.
  useEffect(() => {
    // Stores null when the load failed, so an earlier ride's request does not stand in for this
    // one.
    services.Request.setLastRequest(merchantId, data.request);
    // Kept from opening until leaving. Writing it here, whatever the load brought, means a ride
    // that could not be fetched is remembered as well.
    services.Request.writeCurrentBooking({
      merchant_id: merchantId,
      request_id: requestId,
      template: merchant.template?.name,
    });
    services.mixpanelService.trackUserEvent('Open Request', {
      'Request ID': requestId,
      'Merchant ID': merchantId,
      'Merchant Name': merchant.name,
      'Merchant Type': merchant.cart_enabled ? 'qsr' : merchant.service_type,
      'Merchant Category': merchant.category ?? undefined,
    });
    // Makes up for the effects left out of the state initialiser. If one of them is a driver view,
    // the map is not there yet, as its library arrives asynchronously, so the view waits in
    // pendingDriverView.
    if (stateRef.current) runEffects(openRide(kind, stateRef.current.request, Date.now()).effects);

    // The poll keeps the apply of the first render. That works because apply reads the state
    // through stateRef and not from a variable captured back then.
    const poll = createPollChain({ fetch: () => services.Request.get(requestId), onAnswer: apply });
    poll.start();
    // No requests go out while the app is in the background; coming back starts the chain again.
    const offPause = platform.lifecycle.onPause(() => poll.stop());
    const offResume = platform.lifecycle.onResume(() => poll.start());
    // A rating announced on the bus ends the visit. rate() goes home by itself only for 100, so
    // for the lower ratings this is what leaves the screen.
    const offRated = bus.on('rating_updated', () => home());
    return () => {
      offPause();
      offResume();
      offRated();
      poll.stop();
      // Popups are held by the popup service, not by this component, so they would stay open over
      // the next screen if they were not closed here.
      contactPopup.current?.close();
      reviewPopup.current?.close();
      services.Request.clearCurrentBooking();
    };
    // the screen is built anew on every visit: this runs once per visit
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const status = view?.request.status;
  // Without a loaded ride there is nothing to hold the user here, so back leads home.
  const back = view?.back ?? 'home';
  useBackButton(() => {
    if (!view) return home();
    if (back === 'home') home();
    else if (back === 'order') order();
    // else: swallowed while the ride is under way
  });

  // Worked out anew in each render, so a new status from the poll can bring the map in or take it
  // away. Taking it away unmounts DriverMapView, which destroys its map.
  const mapShown = !!view && showsMap(kind, view.request);

  // Called with the map once it has been built and with null when the map view goes. A driver view
  // that arrived in between is drawn now.
  const onMapReady = useCallback((map: RideMap | null) => {
    mapRef.current = map;
    const request = stateRef.current?.request;
    const waiting = pendingDriverView.current;
    if (map && request && waiting) {
      // Emptied before drawing, so a map built later does not repeat an outdated view.
      pendingDriverView.current = null;
      map.show(waiting.view, request, waiting);
    }
  }, []);

  // Fits the map to the driver again after the user has moved it. The pickup is included except
  // for the 'onboard' view. Without a map, or before the first driver view, the tap does nothing.
  const repeatDriverView = () => {
    const current = stateRef.current;
    if (!current?.lastDriverView || !mapRef.current) return;
    mapRef.current.show(current.lastDriverView, current.request, {
      withPickup: current.lastDriverView !== 'onboard',
      refit: true,
    });
  };

  // Falls back to showing the number in a popup, so the user can still dial it by hand. Throwing
  // inside the try sends a device without a dialer down the same path as a dialer that fails.
  const dial = async (party: string, number: string) => {
    try {
      if (!platform.activity.available) throw new Error('The dialer is not available');
      await platform.activity.openDialer(`tel:${number}`);
    } catch (error) {
      log.warn('Could not open the dialer', error);
      popupService.showMessage(`Call ${party}`, number);
    }
  };

  // With chat enabled the user picks between calling and chatting; otherwise a plain confirmation
  // comes before the dialer. Party and number are worked out at the tap from the newest request,
  // since the poll may have changed the ride after the last render.
  const call = () => {
    const { party, number } = callParty(merchant, stateRef.current?.request);
    if (merchant.chat_enabled) {
      contactPopup.current = popupService.showCustomPopup({
        title: 'Contact',
        body: null,
        stacked: true,
        buttons: [
          { text: `Call ${party}`, style: 'positive', onTap: () => void dial(party, number) },
          {
            text: 'Chat with Merchant',
            style: 'default',
            onTap: () => void go('app.merchants.chat.index', { id: merchantId, back: RIDE_SCREEN }),
          },
          { text: 'Close', style: 'default' },
        ],
      });
      return;
    }
    void popupService.showConfirm(`Call ${party}`, number).result.then((yes) => {
      if (yes) void dial(party, number);
    });
  };

  // Asks, posts the cancellation, then fetches the ride again. The outer finally covers each way
  // out, whether declined, failed or done, so the button cannot stay disabled.
  const cancelRide = async () => {
    const current = stateRef.current;
    if (processing.current || !current) return;
    // Set before the question is shown, so a second tap cannot open a second one.
    processing.current = true;
    setCancelBusy(true);
    try {
      const yes = await popupService.showConfirm(CANCEL_TITLE, cancelQuestion(kind, current.request)).result;
      if (!yes) return;
      // Read again after the question: polling goes on while it is open, and the answer should
      // apply to the fulfillment that is active now.
      const request = stateRef.current?.request ?? current.request;
      try {
        // Each id is encoded so that it stays one path segment; 'a/b', for instance, becomes
        // 'a%2Fb'.
        await services.httpClient.post(
          `/merchants/${encodeURIComponent(merchantId)}/requests/${encodeURIComponent(requestId)}` +
            `/fulfillments/${encodeURIComponent(String(request.active_fulfillment_id ?? ''))}/cancel`,
        );
      } catch (error) {
        popupService.showError(errorText(error, CANCEL_FAILED));
        // The ride's state is left as it was, so cancelling can be tried again.
        return;
      }
      try {
        // Shows the new status straight away instead of at the next poll. An error here must not
        // be reported as a failed cancellation, hence a try of its own.
        apply(await services.Request.get(requestId));
      } catch (error) {
        // cancelled; the poll brings the new status
        log.warn('The cancelled ride could not be fetched again', error);
      }
    } finally {
      processing.current = false;
      setCancelBusy(false);
    }
  };

  // A ride that was cancelled or failed leads to the order form, ready to book again; any other
  // end leads to the taxi home.
  const close = () => (status === 'cancelled' || status === 'failed' ? order() : home());

  // Dropping the handle keeps the screen's cleanup from closing the same popup a second time.
  const closeReviewPopup = () => {
    reviewPopup.current?.close();
    reviewPopup.current = null;
  };

  // Serves both the popup and the footer of a completed ride. A rating of 100 is sent at once; any
  // other opens the negative review popup and stays on the screen. The popup keeps the function
  // from the render that opened it, so the ride is read through stateRef.
  const rate = (rating: FaceRating) => {
    // the ride's own id, as the service gave it, rather than the address's text
    const rideId = stateRef.current?.request.id ?? requestId;
    if (rating !== 100) {
      // Closed first, so the two popups do not lie on top of each other.
      closeReviewPopup();
      void services.reviewService.showNegativeReviewPopup(rideId, merchant, rating);
      return;
    }
    services.mixpanelService.trackUserEvent('Reviews');
    // Promise.resolve accepts a plain value as well as a promise. The rating service is told only
    // after the review has been accepted; a failed one is logged and the user is not held up.
    Promise.resolve(services.Request.addReview(merchant.id, rideId, 100)).then(
      () => void services.ratingService.setRating(100),
      (error: unknown) => log.warn('The rating was not sent', error),
    );
    closeReviewPopup();
    // Does not wait for the review: the request carries on while the screen is left.
    home();
  };

  // Opens the rating popup once per visit. If it is closed without an answer, the footer's Close
  // button is the way out.
  const rideComplete = () => {
    if (reviewPopupOpened) return;
    setReviewPopupOpened(true);
    reviewPopup.current = popupService.showCustomPopupWithTemplateUrl({
      title: 'Rate Your Ride',
      template: (
        <div className="flex flex-col items-center gap-2 text-center">
          <p className="font-medium">{merchant.name}</p>
          <p className="text-sm text-on-surface-variant">Thank You for Riding With Us!</p>
          <Faces onRate={rate} />
        </div>
      ),
      buttons: [{ text: 'Skip', style: 'default', onTap: home }],
    });
  };

  const title = view?.title ?? 'Your Ride';
  // While the phone is offline the notice takes the place of the merchant's messages, so both are
  // never shown together.
  const banner = online ? (
    <BannerArea />
  ) : (
    <div role="status" className="bg-danger px-4 py-2 text-center text-sm text-white">
      <p className="font-medium">No Internet Connection</p>
      <p>Please check your WiFi or Network Connectivity.</p>
    </div>
  );

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <HeaderBar
        style={{ ...style.navigation, ...style.navigation_text }}
        title={title}
        left={
          status === 'scheduled' || !view ? (
            <IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={home} />
          ) : undefined
        }
        right={view ? <IconButton label="Call" icon={<Phone size={22} />} onClick={call} /> : undefined}
        banner={banner}
      />
      {!view ? (
        <RideUnavailable error={data.error} onBack={home} />
      ) : mapShown ? (
        <DriverMapView state={view} style={style} onReady={onMapReady} onLocate={repeatDriverView} />
      ) : status === 'completed' ? (
        <Receipt request={view.request} merchant={merchant} />
      ) : (
        <StatusView state={view} style={style} />
      )}
      {view &&
        (status === 'completed' ? (
          <RatingFooter onRate={rate} onSkip={home} style={style} />
        ) : (
          <footer className="flex gap-3 border-t border-outline px-4 py-3">
            {view.footer.cancel && (
              <Button block variant="default" disabled={cancelBusy} onClick={() => void cancelRide()}>
                Cancel Ride
              </Button>
            )}
            {(view.footer.close || reviewPopupOpened) && (
              <Button block style={style.primary_button} onClick={close}>
                Close
              </Button>
            )}
            {view.footer.rideComplete && !reviewPopupOpened && (
              <Button block style={style.primary_button} onClick={rideComplete}>
                Ride Complete
              </Button>
            )}
          </footer>
        ))}
    </div>
  );
}

/**
 * Tries the 'local' form of the address first, then the raw text; a ride without a pickup gives an
 * empty string.
 */
function pickupText(request: RideRequest): string {
  return address(request.pickup, 'local') || request.pickup?.address || '';
}

/**
 * Maps the names that fontSize() returns for a text to this app's classes. A name not listed here
 * adds no class, leaving the inherited size.
 */
const TEXT_SIZES: Record<string, string> = {
  'input-font-lg': 'text-lg',
  'input-font-md': 'text-base',
  'input-font-sm': 'text-sm',
};

/**
 * The body for a ride that has neither a map nor a receipt to show. Title and detail come ready
 * from the ride state; the reason line is added for a cancelled ride only.
 */
function StatusView({ state, style }: { state: RideScreenState; style: MerchantTheme }) {
  const { request } = state;
  // The car mark pulses while the ride is in one of these two statuses and stands still in the
  // others.
  const pulsing = request.status === 'dispatching' || request.status === 'queued';
  return (
    <Content className="bg-stable">
      <div className="flex flex-col items-center gap-4 px-6 py-10 text-center" aria-live="polite">
        <div
          className={`flex h-32 w-32 items-center justify-center rounded-full ${pulsing ? 'animate-pulse' : ''}`}
          // the merchant's secondary colour, with a mark that reads on it
          style={style.secondary_text}
          aria-hidden="true"
        >
          <Car size={64} />
        </div>
        <h2 className="text-xl font-semibold tracking-wide">{state.status_title}</h2>
        <p className="text-on-surface-variant">{pickupText(request)}</p>
        {state.status_detail && <p className="max-w-sm">{state.status_detail}</p>}
        {request.status === 'cancelled' && (
          <p className="text-sm">
            Cancelled due to: <span className="font-medium">{request.cancel_reason_detail}</span>
          </p>
        )}
      </div>
    </Content>
  );
}

/**
 * Owns the map from loading to destruction and lends it to the parent through onReady. The parent
 * does the drawing, while this view shows the texts around the map from the current state.
 */
function DriverMapView({
  state,
  style,
  onReady,
  onLocate,
}: {
  state: RideScreenState;
  style: MerchantTheme;
  onReady: (map: RideMap | null) => void;
  onLocate: () => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [mapFailed, setMapFailed] = useState(false);
  const { request } = state;

  // Runs once per mount, so it sees the request of the first render. That request serves merely to
  // find a first centre; later positions are drawn through the parent's map reference.
  useEffect(() => {
    let map: RideMap | null = null;
    // Loading cannot be called off, so this flag stops a map from being built in a view that has
    // already gone.
    let gone = false;
    // A function rather than a value, so the map gets the phone's latest position at each call, or
    // null while there is no fix.
    const phone = () => {
      const fix = services.geoService.position;
      return fix ? { lat: fix.coords.latitude, lng: fix.coords.longitude } : null;
    };
    void services.geoService.loadGoogleMap().then((lib) => {
      if (gone || !element.current) return;
      // Without the library onReady is not called with a map: the driver view stays pending, and
      // the texts below remain usable.
      if (!lib) {
        setMapFailed(true);
        return;
      }
      const c = request.pickup?.geo?.coordinates;
      // The pair is stored longitude first, so [-79.38, 43.64] becomes lat 43.64 and lng -79.38.
      // The checks are for numbers, not truthiness, because 0 is a valid coordinate.
      const pickup =
        c && typeof c[0] === 'number' && typeof c[1] === 'number' ? { lat: c[1], lng: c[0] } : null;
      // The phone's position wins, then the pickup. The 0, 0 point merely gives the map a centre
      // to start with when neither is known.
      const center = phone() ?? pickup ?? { lat: 0, lng: 0 };
      map = createRideMap(
        lib.createMap(element.current, { center, zoom: 15, minZoom: 8, maxZoom: 18, plain: true }),
        {
          phonePosition: phone,
        },
      );
      onReady(map);
    });
    return () => {
      gone = true;
      // The parent lets go of the map before it is destroyed, so nothing can draw on it
      // afterwards. If the view goes before loading ends, map is still null and there is nothing
      // to destroy.
      onReady(null);
      map?.destroy();
    };
    // one map per showing of the map view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickup = pickupText(request);
  // Null for a payment that is not by card, and then the line below reads 'Pay In Car'.
  const card = request.payment?.type === 'card' ? request.payment.card : null;
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="border-b border-outline px-4 py-2">
        <p className="text-xs uppercase text-on-surface-variant">Pickup Location</p>
        <p className={`truncate font-medium ${TEXT_SIZES[fontSize(pickup)] ?? ''}`}>{pickup}</p>
      </div>
      <div className="relative min-h-0 flex-1">
        <div ref={element} className="absolute inset-0" data-testid="ride-map" />
        {mapFailed && (
          <p role="alert" className="absolute inset-x-4 top-4 rounded bg-surface p-3 text-sm shadow">
            Maps are unavailable at this time. Please try again later.
          </p>
        )}
        <div className="absolute bottom-3 right-3">
          <IconButton
            label="Show my driver"
            icon={<LocateFixed size={22} />}
            onClick={onLocate}
            className="bg-surface shadow"
          />
        </div>
      </div>
      <div className="px-4 py-3" aria-live="polite">
        <p className="font-medium" style={style.primary}>
          {state.detail}
        </p>
        <div className="mt-1 flex items-center justify-between gap-3 text-sm">
          <p className="min-w-0 truncate">
            Driver: {personName(request.driver as Person | undefined, false, true) ?? ''}
            {request.car_id !== undefined && ` ( # ${request.car_id} )`}
          </p>
          <p className="flex shrink-0 items-center gap-1">
            {card ? (
              <>
                <span className="font-medium uppercase">{card.type}</span> **** {card.last_digits}
              </>
            ) : (
              <>
                <Wallet size={18} aria-hidden="true" /> Pay In Car
              </>
            )}
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * Gives an empty string when customCurrency has no text for the value, so a missing amount leaves
 * its cell blank.
 */
function money(value: number | string | undefined): string {
  return customCurrency(value) ?? '';
}

/**
 * Amounts appear only for an in-app payment that has an invoice. The note about the emailed
 * receipt needs just the in-app payment, and the payment line is always there.
 */
function Receipt({ request, merchant }: { request: RideRequest; merchant: MerchantRecord }) {
  const inApp = isInAppPayment(request);
  const invoice = request.invoice;
  // May be a number or a string. The credit row is left out when this is missing or comes to zero,
  // so '0.00' hides it, while '5' shows it with a minus sign in front.
  const promo = invoice?.promo?.amount;
  return (
    <Content>
      <div className="flex flex-col items-center gap-3 px-6 py-8 text-center">
        {merchant.logo?.medium_url && (
          <img src={merchant.logo.medium_url} alt="" className="h-20 w-20 rounded-full object-cover" />
        )}
        <h2 className="text-lg font-semibold">{merchant.name}</h2>
        <p>Thank You for Riding with Us.</p>
        {inApp && invoice && (
          <dl className="grid w-full max-w-xs grid-cols-2 gap-y-1 text-left">
            <dt>Fare:</dt>
            <dd className="text-right">{money(invoice.subtotal?.amount)}</dd>
            <dt>Tip:</dt>
            <dd className="text-right">{money(invoice.tip?.amount)}</dd>
            {promo !== undefined && promo !== null && Number(promo) !== 0 && (
              <>
                <dt>Credit:</dt>
                <dd className="text-right">-{money(promo)}</dd>
              </>
            )}
            <dt className="font-semibold">Total:</dt>
            <dd className="text-right font-semibold">{money(invoice.total?.amount)}</dd>
          </dl>
        )}
        {inApp && (
          <p className="text-sm text-on-surface-variant">Your Ride Receipt has been emailed to you.</p>
        )}
        <p className="text-sm">
          Payment By: <span className="font-medium">{paymentText(request.payment)}</span>
        </p>
      </div>
    </Content>
  );
}

/**
 * Offers in the page what the rating popup offers: the same faces with the same handler, and a
 * Skip that goes home without rating.
 */
function RatingFooter({
  onRate,
  onSkip,
  style,
}: {
  onRate: (rating: FaceRating) => void;
  onSkip: () => void;
  style: MerchantTheme;
}) {
  return (
    <footer className="flex flex-col items-center gap-2 border-t border-outline px-4 py-3">
      <p className="font-medium">Rate Your Ride Experience</p>
      <Faces onRate={onRate} />
      <Button variant="text" style={style.primary} onClick={onSkip}>
        Skip
      </Button>
    </footer>
  );
}

/**
 * Stands in for the ride as long as none has been loaded. It needs no retry button: the first
 * answer from the poll sets the view, and the ride replaces this page. The error text is the
 * loader's, so it stays the same while polling goes on.
 */
function RideUnavailable({ error, onBack }: { error?: string; onBack: () => void }) {
  return (
    <Content>
      <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-12 text-center">
        <RefreshCw size={40} aria-hidden="true" />
        <h2 className="text-lg font-medium">{LOAD_FAILED_TITLE}</h2>
        <p className="text-on-surface-variant">
          {error ? `${error} ` : ''}We keep trying while this page is open; you can also go back and book
          again.
        </p>
        <Button variant="positive" className="mt-4" onClick={onBack}>
          Back to the Taxi Home
        </Button>
      </div>
    </Content>
  );
}
