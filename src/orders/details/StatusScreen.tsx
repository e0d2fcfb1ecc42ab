// "Your Order": the order's status with its ring, the merchant's texts, points, rating and the
// actions its state allows. It follows the order every 5 s until completed or cancelled.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Phone } from 'lucide-react';
import { go, goToName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import { useBackButton } from '../../core/backButtonService';
import type { Params, ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { bus } from '../../lib/bus';
import { log } from '../../lib/log';
import { callMerchant } from '../../merchants/common/contact';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import { getLabel } from '../../ordering/Order';
import type { OrderRecord } from '../../ordering/types';
import { Face, Faces, type FaceRating } from '../../reviews/Faces';
import { Content } from '../../templates/ui';
import {
  ACCEPT_FAILED,
  CANCEL_FAILED,
  closeTarget,
  footerOf,
  mergeOrder,
  progressOf,
  ratingOf,
  startPoll,
  stateOf,
} from './orderStatus';
import { Unreadable } from './Unreadable';

/**
 * A null order means the read failed; the screens then show the Unreadable notice.
 */
export interface ShowData {
  order: OrderRecord | null;
}

/** The order, with its review when `embed` asks for it (the rating faces need it). */
export async function loadShow(params: Params, embed?: 'review'): Promise<ShowData> {
  const merchantId = params.id ?? '';
  const orderId = params.order_id ?? '';
  try {
    return { order: await services.Order.get({ merchant_id: merchantId, id: orderId, embed }).promise };
  } catch (error) {
    // The failure is logged and turned into a null order rather than thrown, so the screen can
    // still open and offer a way back.
    log.warn('The order could not be read', error);
    return { order: null };
  }
}

/**
 * The merchant fields this screen reads, reached by an unchecked cast, so each optional one needs
 * a fallback where it is used.
 */
interface MerchantBits {
  id: string | number;
  type?: string;
  name?: string;
  telephone?: string | null;
  chat_enabled?: boolean;
  colors?: { secondary?: string };
  trovhub?: { allow_cancel_dispatching?: boolean };
  [key: string]: unknown;
}

interface TextEntry {
  text?: string;
  value?: string | number;
  display?: string;
}

/**
 * Makes a list out of whatever the server sent: a non-array becomes empty, and nulls or plain
 * values inside an array are dropped, so the markup can read e.text and e.value without checks.
 */
const entries = (v: unknown): TextEntry[] =>
  Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as TextEntry[]) : [];

/** The order as the status screen keeps it: polled, accepted, cancelled and rated in place. */
export function useFollowedOrder(initial: OrderRecord | null, merchantId: string) {
  // useState takes `initial` on the first render only. Later changes come through setOrder, not
  // through a new `initial`.
  const [order, setState] = useState(initial);
  const ref = useRef(initial);
  // the ref is what the poll and the actions merge into, so none overwrites another's answer
  const setOrder = useCallback((next: OrderRecord) => {
    // The ref is updated at once while the state waits for the next render, so an answer arriving
    // in between already builds on this order.
    ref.current = next;
    setState(next);
  }, []);
  const orderId = initial?.id;

  useEffect(() => {
    // Without an order there is nothing to poll. The order itself is not a dependency, so a new
    // answer does not restart the poll; only a different merchant or order id does. What startPoll
    // returns becomes the effect's cleanup.
    if (orderId === undefined || !ref.current) return undefined;
    return startPoll({
      // Passed as a function so that the poll reads the latest order each time rather than the one
      // it was started with.
      current: () => ref.current!,
      fetch: () => services.Order.get({ merchant_id: merchantId, id: orderId }).promise,
      onOrder: setOrder,
    });
  }, [merchantId, orderId, setOrder]);

  // Posts the action for the active fulfillment and merges the answer into the order. It does
  // nothing without an order or a fulfillment id. A failed request leaves the order untouched and
  // shows a message, so callers can ignore the returned promise.
  const act = async (action: 'accept' | 'cancel') => {
    const current = ref.current;
    const fid = current?.active_fulfillment_id;
    if (!current || fid === undefined) return;
    try {
      const res = await services.httpClient.request<unknown>({
        method: 'POST',
        url: `/merchants/${encodeURIComponent(merchantId)}/fulfillments/${encodeURIComponent(String(fid))}/${action}`,
      });
      // Reads the ref again after the wait: if a poll replaced the order while the request was
      // under way, merging into `current` would bring the older fields back.
      setOrder(mergeOrder(ref.current ?? current, res.data));
    } catch (error) {
      log.warn(`The order could not be changed (${action})`, error);
      popupService.showMessage('Error', action === 'accept' ? ACCEPT_FAILED : CANCEL_FAILED);
    }
  };

  return { order, setOrder, ref, act };
}

export function StatusScreen({ params, data }: ScreenProps<ShowData>) {
  const { merchant: record, style } = useMerchant();
  const merchant = record as unknown as MerchantBits;
  const merchantId = String(merchant.id);
  const notification = params.is_notification === 'true';
  const { order, setOrder, ref, act } = useFollowedOrder(data.order, merchantId);
  // The rating tapped just now, kept apart from the order so the faces can change before the
  // server has answered.
  const [rated, setRated] = useState<number | null>(null);

  // Picks up ratings announced elsewhere in the app. Ids are compared as strings, so 9 matches
  // '9', and events for other orders are ignored. Reading the ref rather than `order` lets one
  // subscription serve all later orders.
  useEffect(
    () =>
      bus.on('rating_updated', (payload) => {
        const current = ref.current;
        if (current && String(payload.id) === String(current.id))
          setOrder({ ...current, review: { rating: payload.rating } });
      }),
    [ref, setOrder],
  );

  const toList = () => void go('app.merchants.orders.index', {}, { direction: 'back' });
  // Closing replaces this screen with the target named by the params, or goes back when they name
  // none.
  const close = () => {
    const target = closeTarget(params);
    if (target) void goToName(target.name, target.params, { replace: true });
    else void services.router.goBack();
  };
  // Registered before the early return, because hooks must run on every render, even when there is
  // no order.
  useBackButton(() => (notification ? close() : toList()));

  if (!order) {
    return <Unreadable title="Your Order" onBack={toList} />;
  }

  const state = stateOf(order);
  const label = getLabel(order);
  // When progressOf gives no ring for the state, the label is shown as a plain heading instead.
  // Grey stands in for a merchant without a secondary colour.
  const ring = progressOf(state, merchant.colors?.secondary ?? '#666666');
  const telephone =
    (order.merchant_summary as { telephone?: string } | undefined)?.telephone ?? merchant.telephone ?? '';
  const confirmation = (order.confirmation_text ?? {}) as {
    top?: unknown;
    bottom?: unknown;
    contact?: { enabled?: boolean };
  };
  const top = entries(confirmation.top);
  // This list also decides whether its box is drawn at all. The points line and the rating faces
  // sit inside that box, so an order with no bottom entries shows neither.
  const bottom = entries(confirmation.bottom);
  // The fresh tap wins over the stored rating. It has to be ?? because 0 is a valid rating, and
  // null alone means not rated yet.
  const rating = rated ?? ratingOf(order);
  // Null, undefined and 0 all hide the points line.
  const points = order.points_earned as number | null | undefined;
  // Does nothing when neither the order nor the merchant has a number.
  const dial = () => void (telephone ? callMerchant(telephone) : undefined);

  // With chat enabled the user chooses between chat and phone in a popup; otherwise a confirmation
  // showing the number comes before the call.
  const call = () => {
    if (merchant.chat_enabled) {
      popupService.showCustomPopup({
        title: 'Contact',
        body: '',
        stacked: true,
        buttons: [
          {
            text: 'Chat with Merchant',
            // `back` names this screen's route, giving the chat the place to return to.
            onTap: () => {
              void go('app.merchants.chat.index', {
                id: merchantId,
                back: 'app.merchants.orders.show.index',
              });
            },
          },
          { text: 'Call Merchant', onTap: dial },
          { text: 'Close' },
        ],
      });
      return;
    }
    void popupService.showConfirm('Call Merchant', telephone).result.then((yes) => {
      if (yes) dial();
    });
  };

  // Does nothing once a rating exists. A 100 is sent directly; the lower faces open the negative
  // review popup and set nothing here, so the faces stay until a rating reaches the order, for
  // example through rating_updated.
  const review = (value: FaceRating) => {
    if (rating !== null) return;
    if (value === 100) {
      services.mixpanelService.trackUserEvent('Reviews');
      // Set before sending, so the faces are replaced by the chosen one at once and a second tap
      // cannot send the review again.
      setRated(100);
      services.reviewService.sendReview(merchantId, order.id, 100).then(
        () => setOrder({ ...(ref.current ?? order), review: { rating: 100 } }),
        (error: unknown) => {
          // Clearing the tapped rating brings the faces back, so the user can try again.
          setRated(null);
          log.warn('The review was not sent', error);
        },
      );
    } else {
      void services.reviewService.showNegativeReviewPopup(order.id, merchant, value);
    }
  };

  const cancel = () =>
    void popupService
      .showConfirm('Cancel Order', 'Are you sure you wish to Cancel this Order?')
      .result.then((yes) => {
        if (yes) void act('cancel');
      });

  // footerOf returns the actions in display order, and the footer draws one button for each of the
  // three names it knows.
  const footer = footerOf(state, !!merchant.trovhub?.allow_cancel_dispatching);

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Your Order"
        onBack={notification ? () => undefined : toList}
        right={
          notification ? (
            <button type="button" onClick={close} className="min-h-12 px-3 font-medium">
              Close
            </button>
          ) : (
            <button type="button" aria-label="Call" onClick={call} className="min-h-12 px-3">
              <Phone size={22} />
            </button>
          )
        }
      />
      <Content>
        <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-6 text-center">
          {top.map((e, i) => (
            <div key={i}>
              {e.text && <h3 className="text-sm text-on-surface-variant">{e.text}</h3>}
              <p className="font-bold uppercase">{e.value}</p>
            </div>
          ))}
          {ring ? (
            <Ring progress={ring.progress} stroke={ring.stroke} label={label ?? ''} />
          ) : (
            <h2 className="text-xl font-semibold">{label}</h2>
          )}
          {bottom.length > 0 && (
            <div className="flex w-full flex-col gap-2 rounded-lg bg-surface-container p-4">
              {bottom.map((e, i) => (
                <p key={i} className="whitespace-pre-line">
                  {e.text}
                  {e.display === 'inline' ? ' ' : <br />}
                  <b>{e.value}</b>
                </p>
              ))}
              {points ? (
                <p>
                  {order.reward_earned_id
                    ? 'You Have Earned a Reward!'
                    : ` You have Earned ${points} Reward Points!`}{' '}
                  <button
                    type="button"
                    className="underline"
                    onClick={() =>
                      void goToName('app.merchants.rewards.index', {
                        order_id: String(order.id),
                        previous_state: 'app.merchants.orders.show.index',
                        tab: order.reward_earned_id ? 'rewards' : 'points',
                      })
                    }
                  >
                    Tap here to view Rewards
                  </button>
                </p>
              ) : null}
              {state === 'completed' && (
                <div>
                  <p className="font-medium">Rate Your Experience</p>
                  {rating === null ? (
                    <Faces onRate={review} />
                  ) : (
                    <div
                      className="flex justify-center opacity-60"
                      aria-label="Your rating"
                      aria-disabled="true"
                    >
                      {(rating === 0 || rating === 50 || rating === 100) && <Face rating={rating} selected />}
                    </div>
                  )}
                </div>
              )}
            </div>
          )}
          {state !== 'completed' && confirmation.contact?.enabled && (
            <p>
              Please call us at{' '}
              <button type="button" className="font-medium underline" onClick={dial}>
                {telephone}
              </button>{' '}
              if you have any questions.
            </p>
          )}
        </div>
      </Content>
      <footer className="flex gap-2 p-3">
        {footer.map((action) => (
          <Fragment key={action}>
            {action === 'cancel' && (
              <button
                type="button"
                onClick={cancel}
                style={style.secondary_button}
                className="min-h-12 flex-1 rounded-full"
              >
                Cancel
              </button>
            )}
            {action === 'accept' && (
              <button
                type="button"
                onClick={() => void act('accept')}
                style={style.primary_button}
                className="min-h-12 flex-1 rounded-full"
              >
                Confirm
              </button>
            )}
            {action === 'details' && (
              <button
                type="button"
                onClick={() => void go('app.merchants.orders.show.details', {})}
                style={style.primary_button}
                className="min-h-12 flex-1 rounded-full"
              >
                View Details
              </button>
            )}
          </Fragment>
        ))}
      </footer>
    </div>
  );
}

/**
 * Draws the progress as a single dash on a circle. With r = 105 the circumference is about 660, so
 * a progress of 0.5 gives a dash of about 330. The gap is a full circumference, so no second dash
 * appears. The rotation by -90 degrees starts the arc at the top instead of the right. Spaces in
 * the label become line breaks, putting each word on its own line.
 */
function Ring({ progress, stroke, label }: { progress: number; stroke: string; label: string }) {
  // With a stroke of 12 the circle reaches 105 + 6 = 111 from the centre, which fits the 115
  // available in the 230 box. A larger radius or stroke must keep within that.
  const r = 105;
  const c = 2 * Math.PI * r;
  return (
    <div className="relative" style={{ width: 230, height: 230 }}>
      <svg viewBox="0 0 230 230" width="230" height="230" aria-hidden="true">
        <circle cx="115" cy="115" r={r} fill="none" stroke="#d6dadc" strokeWidth="12" />
        <circle
          cx="115"
          cy="115"
          r={r}
          fill="none"
          stroke={stroke}
          strokeWidth="12"
          strokeDasharray={`${c * progress} ${c}`}
          transform="rotate(-90 115 115)"
        />
      </svg>
      <p className="absolute inset-0 flex items-center justify-center whitespace-pre-line text-lg font-semibold">
        {label.replace(/ /g, '\n')}
      </p>
    </div>
  );
}
