// The dry-cleaning order's status and details: pickup and drop-off windows instead of a ring.
import { useEffect, type ReactNode } from 'react';
import { CircleCheck, CircleX, Shirt } from 'lucide-react';
import { go, goToName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import { useBackButton } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { callMerchant } from '../../merchants/common/contact';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import { getLabel } from '../../ordering/Order';
import { customCurrency, itemName } from '../../templates/filters';
import { Content } from '../../templates/ui';
import { day, stepOf, times, windowsOf, type Window } from './dryCleaning';
import { activeFulfillment, closeTarget, stateOf } from './orderStatus';
import { useFollowedOrder, type ShowData } from './StatusScreen';
import { Unreadable } from './Unreadable';

/**
 * These are the merchant fields the dry-cleaning screens read by hand. The status screen reaches
 * them by a cast through unknown, so the compiler never checks them against the real record; that
 * is why everything but id is optional and is read with a fallback.
 */
interface MerchantBits {
  id: string | number;
  name?: string;
  template?: { name?: string };
  telephone?: string | null;
  trovhub?: { allow_cancel_dispatching?: boolean };
}

/**
 * Unwraps a money object to its number. { amount: 12.5 } gives 12.5, while a bare 12.5, { amount:
 * '12.5' }, NaN, null or a missing field gives undefined, so callers can tell an absent amount
 * from a real zero.
 */
const amount = (v: unknown): number | undefined => {
  const a = v && typeof v === 'object' ? (v as { amount?: unknown }).amount : undefined;
  return typeof a === 'number' && Number.isFinite(a) ? a : undefined;
};
/**
 * An absent amount prints as an empty string, whereas 0 still goes through the currency filter.
 * Callers that want a zero shown for a missing amount must pass `?? 0` themselves, as the price
 * rows of the details screen do.
 */
const money = (n: number | undefined) => (n === undefined ? '' : (customCurrency(n) ?? ''));

/**
 * Shows one window as day and times, taking the day from `date` and falling back to `from` when
 * there is none. When both texts come out empty the whole line, label included, is left out, so no
 * lone "Pickup:" appears.
 */
function WindowLine({ label, w, between }: { label?: string; w: Window | null; between?: boolean }) {
  const d = day(w?.date ?? w?.from);
  const t = times(w);
  if (!d && !t) return null;
  return (
    <p>
      {label && <b>{label} </b>}
      {d}
      {between ? ' between' : ''} {t}
    </p>
  );
}

/**
 * Keeps the order through useFollowedOrder, so polled answers and the accept and cancel actions
 * all land in the same `order`. Everything below the null check is worked out again from it on
 * each render, and no state code is stored separately.
 */
export function DryCleaningStatusScreen({ params, data }: ScreenProps<ShowData>) {
  const { merchant: record, style } = useMerchant();
  const merchant = record as unknown as MerchantBits;
  const merchantId = String(merchant.id);
  // Route params are strings, so the flag is compared with 'true'; 'false' would be truthy if
  // tested directly. It switches the back button, the header's back action and the last footer
  // button.
  const notification = params.is_notification === 'true';
  const { order, act } = useFollowedOrder(data.order, merchantId);
  const toList = () => void go('app.merchants.dry_cleaning.orders.index', {}, { direction: 'back' });
  // Leaves a screen opened from a notification. closeTarget picks the destination from the params,
  // and replace keeps this screen out of the history; without a target the router simply goes
  // back.
  const close = () => {
    const target = closeTarget(params);
    if (target) void goToName(target.name, target.params, { replace: true });
    else void services.router.goBack();
  };
  // Must stay above the early return: hooks have to run in the same order on every render,
  // including those without an order.
  useBackButton(() => (notification ? close() : toList()));
  if (!order) return <Unreadable title="Your Order" onBack={toList} />;

  const state = stateOf(order);
  // There may be no active fulfillment, hence the null in the type and the optional chaining
  // wherever `f` is used.
  const f = activeFulfillment(order) as {
    state?: { reason_detail?: string | null };
    invoice?: Record<string, unknown>;
  } | null;
  // Falling back to an empty object lets the lines below read invoice fields without a check; each
  // of them then comes out undefined and prints as nothing.
  const invoice = f?.invoice && typeof f.invoice === 'object' ? f.invoice : {};
  // Only a string or a number is accepted, so 123 becomes "#123", and anything else leaves the
  // completed text without a number instead of printing "#undefined".
  const number =
    typeof invoice.order_number === 'string' || typeof invoice.order_number === 'number'
      ? `#${invoice.order_number}`
      : '';
  const { pickup, dropoff } = windowsOf(order);
  // A falsy step hides the progress bar. Otherwise the bars up to and including it are filled:
  // step 2 colours bars 1 and 2 and leaves 3 grey.
  const step = stepOf(state);
  const cancelled = state === 'customer_cancelled' || state === 'dispatch_cancelled';
  // The number in the order's own summary wins over the merchant's. Since ?? skips only null and
  // undefined, an empty string in the summary is kept, and the "Please call us" line is then
  // hidden.
  const telephone =
    (order.merchant_summary as { telephone?: string } | undefined)?.telephone ?? merchant.telephone ?? '';
  // The request goes out only after a yes. act reports a failed request in its own popup, so
  // nothing has to be caught here.
  const cancel = () =>
    void popupService
      .showConfirm('Cancel Order', 'Are you sure you wish to Cancel this Order?')
      .result.then((yes) => {
        if (yes) void act('cancel');
      });
  const home = () =>
    void goToName('app.merchants.dry_cleaning.index', { id: merchantId, template: merchant.template?.name });
  // Builds a footer button whose text is also its React key, so two buttons shown together must
  // not share a text.
  const button = (text: string, onClick: () => void, primary = false) => (
    <button
      key={text}
      type="button"
      onClick={onClick}
      style={primary ? style.primary_button : style.secondary_button}
      className="min-h-12 flex-1 rounded-full"
    >
      {text}
    </button>
  );
  // A pending order offers only accept or cancel. Any other state gets the details button first,
  // then Cancel only while dispatching and only if the merchant allows it, then Close or Return
  // Home. The null left by a missing Cancel renders nothing.
  const buttons: ReactNode[] =
    state === 'pending'
      ? [button('Accept Request', () => void act('accept'), true), button('Cancel Request', cancel)]
      : [
          button('View Details', () => void go('app.merchants.dry_cleaning.orders.show.details', {}), true),
          state === 'dispatching' && merchant.trovhub?.allow_cancel_dispatching
            ? button('Cancel', cancel)
            : null,
          notification ? button('Close', close) : button('Return Home', home),
        ];

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Your Order" onBack={notification ? () => undefined : toList} />
      <Content>
        <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-6 text-center">
          <span aria-hidden="true">
            {state === 'completed' ? (
              <CircleCheck size={96} />
            ) : cancelled ? (
              <CircleX size={96} color="#cb0000" />
            ) : (
              <Shirt size={96} />
            )}
          </span>
          <h2 className="text-xl font-semibold">{getLabel(order)}</h2>
          {cancelled && (
            <p>
              Cancelled due to: <b>{f?.state?.reason_detail || 'Customer Request'}</b>
            </p>
          )}
          {step && (
            <ol aria-label={`Step ${step} of 3`} className="flex w-full gap-2">
              {[1, 2, 3].map((n) => (
                <li
                  key={n}
                  className="h-2 flex-1 rounded-full"
                  style={{ background: n <= step ? '#2e7d32' : '#d6dadc' }}
                />
              ))}
            </ol>
          )}
          {state === 'pending' && (
            <>
              <p>The pick up time you suggested is not available. May we suggest the following times:</p>
              <WindowLine label="Pickup:" w={pickup} />
              <WindowLine label="Dropoff:" w={dropoff} />
            </>
          )}
          {state === 'dispatched' && (
            <>
              <p>Your order has been confirmed and will be picked up on:</p>
              <WindowLine w={pickup} between />
            </>
          )}
          {state === 'completed' && (
            <>
              <p>Your order {number} will be delivered on:</p>
              <WindowLine w={dropoff} />
              <p>You will be billed {money(amount(invoice.total_amount))}</p>
              <p>
                Thank you for using <b>{merchant.name}</b>
              </p>
            </>
          )}
          {state !== 'completed' && telephone && (
            <p>
              Please call us at{' '}
              <button
                type="button"
                className="font-medium underline"
                onClick={() => void callMerchant(telephone)}
              >
                {telephone}
              </button>{' '}
              if you have any questions.
            </p>
          )}
        </div>
      </Content>
      <footer className="flex flex-wrap gap-2 p-3">{buttons}</footer>
    </div>
  );
}

/**
 * Works from the order as it was loaded and does not follow it: a change made while this screen is
 * open is not shown here.
 */
export function DryCleaningDetailsScreen({ data }: ScreenProps<ShowData>) {
  const { merchant, style } = useMerchant();
  // Read before the null check because the effect below must be registered on every render. With
  // no order the event is still tracked, with an undefined id.
  const requestId = data.order?.id;
  useEffect(() => {
    services.mixpanelService.trackMerchantEvent(merchant, 'Open Order Show Details', {
      'Request ID': requestId,
    });
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const back = () => void go('app.merchants.dry_cleaning.orders.show.index', {}, { direction: 'back' });
  useBackButton(back);
  const order = data.order;
  if (!order) return <Unreadable title="Order Details" onBack={back} />;

  // Here the order number is taken from the fulfillment itself, while the status screen takes its
  // number from the invoice inside it.
  const f = activeFulfillment(order) as { order_number?: unknown; invoice?: Record<string, unknown> } | null;
  // Null, unlike the empty object on the status screen, is meaningful here: it hides the items and
  // price blocks altogether.
  const invoice = f?.invoice && typeof f.invoice === 'object' ? f.invoice : null;
  const { pickup, dropoff } = windowsOf(order);
  // Drops entries that are not objects, nulls included, because the rows read fields straight from
  // each entry. A missing or non-array list becomes empty, and the Items block is then left out.
  const items = Array.isArray(invoice?.items)
    ? (invoice.items as unknown[]).filter(
        (i): i is { name?: string; category_name?: string | null; total_amount?: unknown } =>
          !!i && typeof i === 'object',
      )
    : [];
  const notes = typeof order.notes === 'string' ? order.notes : '';
  // Only a literal true counts; values such as 'true' or 1 do not bring up the laundry bag line.
  const bags = order.laundry_bags === true;
  // Undefined leaves the credit row out. Otherwise the amount is shown with its sign flipped, so 5
  // is printed as -5.
  const promo = amount(invoice?.promo);
  // The tax sits one level deeper than the other amounts, as tax.total_amount.amount. The empty
  // object makes a missing tax end up as 0 in the Tax row.
  const tax =
    invoice?.tax && typeof invoice.tax === 'object' ? (invoice.tax as { total_amount?: unknown }) : {};
  const orderNo = f?.order_number;
  // filter(Boolean) removes an empty day or empty times before joining, so a window with only one
  // of them gets no stray space, and a window with neither gives an empty string.
  const windowText = (w: Window | null) =>
    [day(w?.date ?? w?.from, true), times(w)].filter(Boolean).join(' ');

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Order Details" onBack={back} />
      <Content>
        <dl className="mx-auto flex max-w-md flex-col gap-3 p-4">
          {typeof orderNo === 'string' || typeof orderNo === 'number' ? (
            <Item label="Order Number">{String(orderNo)}</Item>
          ) : null}
          <Item label="Pickup Location">
            {(order.pickup as { address?: string } | undefined)?.address ?? ''}
          </Item>
          <Item label="Pickup Time">{windowText(pickup)}</Item>
          <Item label="Estimated Dropoff">{windowText(dropoff)}</Item>
          {(notes || bags) && (
            <Item label="Special Instructions">
              {bags && <p>Merchant to provide laundry bags</p>}
              {notes && <p className="whitespace-pre-line">{notes}</p>}
            </Item>
          )}
          {invoice && (
            <>
              {items.length > 0 && (
                <Item label="Items">
                  {items.map((i, n) => (
                    <p key={n} className="flex justify-between">
                      <span>{itemName({ name: i.name ?? '', category_name: i.category_name })}</span>
                      <span>{money(amount(i.total_amount))}</span>
                    </p>
                  ))}
                </Item>
              )}
              <Item label="Price Details">
                <p className="flex justify-between">
                  <span>Sub Total</span>
                  <span>{money(amount(invoice.subtotal_amount) ?? 0)}</span>
                </p>
                {promo !== undefined && (
                  <p className="flex justify-between">
                    <span>Less Credit</span>
                    <span>{money(-promo)}</span>
                  </p>
                )}
                <p className="flex justify-between">
                  <span>Tax</span>
                  <span>{money(amount(tax.total_amount) ?? 0)}</span>
                </p>
                <p className="flex justify-between font-medium">
                  <span>Total</span>
                  <span>{money(amount(invoice.total_amount) ?? 0)}</span>
                </p>
              </Item>
            </>
          )}
        </dl>
      </Content>
    </div>
  );
}

/**
 * One labelled card of the details list. HTML allows a div around a dt and dd pair inside a dl, so
 * the cards can be styled as boxes while the list keeps its meaning.
 */
function Item({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg bg-surface-container p-4">
      <dt className="text-sm font-semibold uppercase text-on-surface-variant">{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}
