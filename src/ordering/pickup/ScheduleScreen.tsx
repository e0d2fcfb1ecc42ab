// "Schedule Pickup": the merchant's pickup dates, the pickup address, laundry bags, the card and a
// note, then one order per tap with the card authorised first. Every choice survives a failure.
import { useEffect, useRef, useState } from 'react';
import { Check, Pencil, Trash2 } from 'lucide-react';
import { CardBadge, cardLabel } from '../../cards';
import type { Card } from '../../cards/cardService';
import { currentCardUserId } from '../../cards/cardUser';
import { useBackButton } from '../../core/backButtonService';
import { go, goToName, screenName } from '../../core/navigation';
import type { PopupHandle } from '../../core/popups/types';
import { popupService } from '../../core/popups/popupService';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { getTermOfUse } from '../../discovery/Merchant';
import { address } from '../../discovery/location';
import { BannerArea } from '../../messages/BannerArea';
import { Datepicker } from '../fields/Datepicker';
import { placeLabel } from '../address/flow';
import type { SavedLocation } from '../address/savedLocations';
import { AUTHORISING, notFirstOrderKey } from '../summary/submission';
import { termsText } from '../summary/SummaryView';
import type { OrderRequest } from '../types';
import { platform } from '../../platform';
import { cardNumber } from '../../templates/filters';
import { Content, FullPageModal, ListRow, Spinner } from '../../templates/ui';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import type { ScheduleFlowData, ScheduleScreenData } from './load';
import {
  canOrder,
  chooseCard,
  chooseLocation,
  emptyPickupRequest,
  laundryBagsDefault,
  pickupDevice,
} from './pickupRequest';
import { createPickupPlacing } from './placePickup';

/**
 * Target of the back action, and also where a placed order ends when the order screen has no route
 * name.
 */
const HOME = 'app.merchants.dry_cleaning.index';
export const BAGS_ON = 'You have requested garment bags, please place your clothes in a clear bag.';
export const BAGS_OFF = 'Please place your clothes in the garment bags we provided.';

/**
 * flow is null when the container's data could not be loaded, so each read of it below goes
 * through optional chaining and has to cope with nothing being there.
 */
export type ScheduleData = ScheduleScreenData & { flow: ScheduleFlowData | null };

/**
 * Storage that throws is treated like a key that was never set. For the first-order flag that
 * means null, which laundryBagsDefault turns into bags on, so a storage failure can't stop the
 * screen from rendering.
 */
function readFlag(key: string): string | null {
  try {
    return platform.storage.get(key);
  } catch {
    return null;
  }
}

function Divider({ children }: { children: string }) {
  return (
    <h2 className="bg-surface-variant px-4 py-1.5 text-xs font-semibold tracking-wide text-on-surface-variant">
      {children}
    </h2>
  );
}

/**
 * State comes from three places. The route parameters pick the card and the location, the flow's
 * request carries date, bags and note between screens, and local state mirrors those three so that
 * the fields re-render. Whatever must survive a trip to the address or card screens has to be
 * written back into the request.
 */
export function ScheduleScreen({ params, data }: ScreenProps<ScheduleData>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  // the flow's request; without its container (it failed to load) the screen keeps its own
  const [held] = useState(() => data?.flow?.request ?? emptyPickupRequest());
  // Points at the very object the container holds, not a copy, so writes through it are still
  // there when the customer returns. The useState initialiser above runs once, which keeps the
  // fallback request from being replaced by a new empty one on a later render.
  const request = useRef(held);
  // on every entry, from storage
  const [bags, setBags] = useState(() => laundryBagsDefault(readFlag(notFirstOrderKey(id))));
  // Date and note start from the held request, so they reappear after a visit to another screen of
  // the flow.
  const [date, setDate] = useState(held.pickup.date);
  const [notes, setNotes] = useState(held.notes);
  // The note editor has no draft. Each keystroke goes straight into notes, so Save and the back
  // arrow both merely close the dialog, and neither discards text.
  const [editing, setEditing] = useState(false);
  // Drives the look of the Order button only from the next render on; the immediate guard against
  // a second tap is placing.placing in order().
  const [placingNow, setPlacing] = useState(false);
  // Switched by the placing object through its authorising callback; while true, a modal layer
  // covers the screen.
  const [authorising, setAuthorising] = useState(false);
  // Handle of the expiry popup, kept so that leaving the screen or opening another one can close
  // it.
  const expiry = useRef<PopupHandle | null>(null);
  // Tells code that resumes after an await whether the screen is still mounted.
  const alive = useRef(true);

  const cards = data?.cards ?? [];
  const locations: SavedLocation[] = data?.locations ?? [];
  // A card id that is not in the list gives no card, whereas an unknown location id falls back to
  // the most recently used place. With cards 1 and 2 and card_id '99', the row reads "Choose a
  // card" and Order stays disabled, so a different card is never charged silently.
  const card: Card | undefined = chooseCard(cards, params.card_id);
  const location = chooseLocation(locations, params.location_id);
  // The card user's id comes first, then the id of the user loaded with the flow, else null. The
  // ?? operator passes over only null and undefined, so an id of 0 would be kept.
  const userId = currentCardUserId() ?? (data?.flow?.user as { id?: string | number } | null)?.id ?? null;

  // the shared request follows the screen, so the address and card screens keep date and note
  useEffect(() => {
    // Changes the object in place. Assigning a new one to the ref would leave the container with
    // the old values.
    request.current.laundry_bags = bags;
    request.current.pickup.date = date;
    request.current.notes = notes;
  }, [bags, date, notes]);

  useEffect(() => {
    trackMerchant(merchant, 'Open Create Order');
    // Set again here although the ref starts as true: React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false on a mounted
    // screen.
    alive.current = true;
    return () => {
      alive.current = false;
      expiry.current?.close();
    };
    // once per entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const home = () => void go(HOME, { id }, { direction: 'back' });
  useBackButton(home);

  // Created once through the lazy initialiser, because the object carries the in-flight flag. A
  // new one on each render would forget an order already under way and let a second one start.
  const [placing] = useState(() =>
    createPickupPlacing({
      // The cast exists for the type checker alone: the shared order call expects OrderRequest,
      // and the pickup body has a different shape.
      create: (merchantId, body) => services.Order.create(merchantId, body as unknown as OrderRequest),
      // Adds the customer's device when pickupDevice returns one. On 'android' with a stored
      // 'reg-1' the body gains customer.device with that push token; without a registration id, or
      // on another platform, the same body is returned and has no customer key.
      finish: (body) => {
        let regid: string | null = null;
        try {
          regid = platform.storage.get('regid');
        } catch {
          // An unreadable registration id costs the order its device entry, not the order itself.
          regid = null;
        }
        const customer = pickupDevice(services.currentDeviceInfo()?.platform, regid);
        return customer ? { ...body, customer } : body;
      },
      cards: services.cardService,
      showError: (text) => void popupService.showError(text),
      // Replaces the plain terms text with a scrolling paragraph that keeps its line breaks; the
      // other options pass through unchanged, and the popup handle is returned so that the caller
      // can wait for the answer.
      showTerms: (options) =>
        popupService.showCustomPopup({
          ...options,
          body: <p className="max-h-[50vh] overflow-y-auto text-xs whitespace-pre-line">{options.body}</p>,
        }),
      storage: platform.storage,
      userId: () => userId,
      authorising: setAuthorising,
      addRecentDelivery: (place) => services.Request.addRecentLocations('delivery', place),
    }),
  );

  // Runs one order from tap to result. Only 'created' and 'expiry' need action here; for 'none'
  // (terms declined, or an order already running) and 'failed', the screen stays as it is with its
  // choices, and any error text has been shown through showError.
  const order = async () => {
    // placing.placing is read from the object itself, so it is current even when two taps arrive
    // before React has rendered the disabled button. The location and card checks also narrow the
    // types for the call below.
    if (!location || !card || placing.placing) return;
    setPlacing(true);
    // Date, bags and note are taken from this render's state and laid over the held request, so
    // the order matches what is on screen. The spreads build new request and pickup objects, which
    // keeps the held one separate from what is handed over.
    const outcome = await placing.place({
      merchant: { ...merchant, id: merchant.id, service_type: merchant.type },
      request: { ...request.current, laundry_bags: bags, pickup: { ...request.current.pickup, date }, notes },
      location,
      card,
      terms: termsText(getTermOfUse(merchant)),
    });
    // The customer may have left while the order was being placed, so state is touched only on a
    // mounted screen.
    if (alive.current) setPlacing(false);
    if (outcome.kind === 'created') {
      // The name is looked up first because the order screen may not be available; an empty result
      // takes the branch that goes home and shows a message instead.
      const show = screenName('app.merchants.dry_cleaning.orders.show.index');
      if (show) void goToName(show, { id, order_id: String(outcome.id) });
      else {
        // without the order screens the customer still learns the order went through
        void go(HOME, { id }, { direction: 'back' });
        void popupService.showMessage('Order Placed', 'Your order has been placed.');
      }
    } else if (outcome.kind === 'expiry') {
      // Closes an earlier expiry popup before its handle is overwritten, since the cleanup can
      // close only the one stored last.
      expiry.current?.close();
      // Gets the route of this flow's card form and the merchant id, not a ready-made callback.
      const popup = await services.cardService.showExpiryPopup(
        'app.merchants.dry_cleaning.schedule.payment.create',
        {
          id,
        },
      );
      expiry.current = popup;
      // If the screen went away during the await, the cleanup has already run and could not see
      // this popup, so it has to be closed here.
      if (!alive.current) popup.close();
    }
  };

  // Uses the date in state rather than the one in the request, because the request is updated by
  // an effect after rendering and would be one step behind. With a location and a card but no
  // date, the result is false and Order is disabled.
  const enabled = canOrder({ pickup: { date }, laundry_bags: bags }, location, card, placingNow);
  const primary = style.primary_text;
  // Falls back to placeLabel only when address() gives null or undefined; an empty string would be
  // kept. The '' for no location is not displayed, as that case shows the "ADD A LOCATION" row.
  const local = location ? (address(location, 'local') ?? placeLabel(location)) : '';

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Schedule Pickup"
        onBack={home}
        banner={<BannerArea />}
        right={
          <button
            type="button"
            disabled={!enabled}
            aria-busy={placingNow || undefined}
            onClick={() => void order()}
            className="flex min-h-12 items-center gap-1 px-3 text-base font-medium disabled:opacity-50"
          >
            Order <Check size={18} aria-hidden="true" />
          </button>
        }
      />
      <Content>
        <Divider>PICKUP LOCATION</Divider>
        {location ? (
          <ListRow
            chevron
            onClick={() => void goToName('app.merchants.dry_cleaning.schedule.address.index', { id })}
          >
            <span className="block truncate">{local}</span>
            {location.note && (
              <span className="block truncate text-sm text-on-surface-variant">{location.note}</span>
            )}
          </ListRow>
        ) : (
          <ListRow
            onClick={() => void goToName('app.merchants.dry_cleaning.schedule.address.create', { id })}
          >
            <span style={primary} className="font-medium">
              ADD A LOCATION
            </span>
          </ListRow>
        )}

        <Divider>SELECT PICKUP DATE</Divider>
        <div className="py-2">
          <Datepicker
            schedule={data?.flow?.schedule}
            date={date}
            onDateChange={setDate}
            color={style.primary_color}
          />
        </div>

        <Divider>LAUNDARY BAGS</Divider>
        <label className="flex min-h-12 items-center justify-between gap-3 px-4">
          <span>Merchant to provide laundry bags?</span>
          <input
            type="checkbox"
            role="switch"
            checked={bags}
            onChange={(e) => setBags(e.currentTarget.checked)}
            className="peer sr-only"
          />
          {/* off is a light track with a dark knob, on a filled one with a white knob: the two
              stay apart even where the merchant's colour is a grey */}
          <span
            aria-hidden="true"
            style={
              bags ? { backgroundColor: style.primary_color, borderColor: style.primary_color } : undefined
            }
            className={`relative h-7 w-12 shrink-0 rounded-full border-2 transition-colors peer-focus-visible:outline-2 ${bags ? '' : 'border-neutral-500 bg-neutral-200'}`}
          >
            <span
              className={`absolute top-0.5 h-5 w-5 rounded-full transition-all ${bags ? 'left-[22px] bg-white' : 'left-0.5 bg-neutral-500'}`}
            />
          </span>
        </label>
        <p className="px-4 pb-3 text-sm text-on-surface-variant">{bags ? BAGS_ON : BAGS_OFF}</p>

        <Divider>PAYMENT TYPE</Divider>
        {cards.length ? (
          <ListRow
            chevron
            left={card ? <CardBadge type={card.type} /> : undefined}
            onClick={() =>
              void goToName('app.merchants.dry_cleaning.schedule.payment.index', {
                id,
                active_card_id: card ? String(card.id) : undefined,
              })
            }
          >
            {card ? (
              <>
                <span className="block truncate">{cardLabel(card)}</span>
                <span className="block text-sm text-on-surface-variant">{cardNumber(card.last_digits)}</span>
              </>
            ) : (
              <span className="text-on-surface-variant">Choose a card</span>
            )}
          </ListRow>
        ) : (
          <ListRow
            onClick={() => void goToName('app.merchants.dry_cleaning.schedule.payment.create', { id })}
          >
            <span style={primary} className="font-medium">
              ADD A PAYMENT TYPE
            </span>
          </ListRow>
        )}

        <Divider>SPECIAL INSTRUCTIONS</Divider>
        <ListRow
          onClick={() => setEditing(true)}
          right={notes ? <Pencil size={18} aria-label="Edit note" /> : undefined}
        >
          {notes ? (
            <span className="block whitespace-pre-line break-words">{notes}</span>
          ) : (
            <span style={primary} className="font-medium">
              ADD A NOTE
            </span>
          )}
        </ListRow>
        <div className="h-8" />
      </Content>

      <FullPageModal open={editing} onClose={() => setEditing(false)} label="Add a Note">
        <MerchantHeader
          style={style}
          title="Add a Note"
          onBack={() => setEditing(false)}
          right={
            <button
              type="button"
              onClick={() => setEditing(false)}
              className="flex min-h-12 items-center gap-1 px-3 font-medium"
            >
              Save <Check size={18} aria-hidden="true" />
            </button>
          }
        />
        <div className="flex flex-col gap-3 p-4">
          <textarea
            rows={10}
            aria-label="Note"
            value={notes ?? ''}
            onInput={(e) => setNotes(e.currentTarget.value)}
            className="w-full rounded border border-outline bg-surface p-3 text-on-surface"
          />
          <button
            type="button"
            aria-label="Remove note"
            onClick={() => {
              // undefined rather than '': pickupBody leaves an undefined note out of the body but
              // sends an empty one. Clearing the text by hand gives '', and the row shows "ADD A
              // NOTE" in both cases.
              setNotes(undefined);
              setEditing(false);
            }}
            className="flex min-h-12 items-center justify-center gap-2 self-end px-3 text-on-surface-variant"
          >
            <Trash2 size={22} aria-hidden="true" />
          </button>
        </div>
      </FullPageModal>

      {authorising && (
        <div
          role="alertdialog"
          aria-modal="true"
          aria-label={AUTHORISING}
          className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-6"
        >
          <div className="flex max-w-xs flex-col items-center gap-4 rounded-lg bg-surface p-6 text-center text-on-surface shadow-lg">
            <Spinner />
            <p>{AUTHORISING}</p>
          </div>
        </div>
      )}
    </div>
  );
}
