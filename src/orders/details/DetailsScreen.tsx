// "Order Details": what was ordered, where and when, the payment and the price (the estimate
// before billing, the invoice after).
import { useState } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { go } from '../../core/navigation';
import { useBackButton } from '../../core/backButtonService';
import type { Params, ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { log } from '../../lib/log';
import { CardBadge } from '../../cards';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import { chosenExtras, firstForm } from '../../ordering/summary/rules';
import type { OrderDraft, OrderRecord } from '../../ordering/types';
import { cardNumber, customCurrency, period, serviceItems } from '../../templates/filters';
import { Content } from '../../templates/ui';
import { activeFulfillment, priceBlock, serviceLines } from './orderStatus';
import type { ShowData } from './StatusScreen';
import { Unreadable } from './Unreadable';

/**
 * Either half may be null on its own. Without the order the screen shows `Unreadable`; the draft
 * is needed only for the extras.
 */
export interface DetailsData {
  order: OrderRecord | null;
  draft: OrderDraft | null;
}

export async function loadDetails(params: Params, parents: Record<string, unknown>): Promise<DetailsData> {
  // The order comes from what the parent route has already loaded, looked up by the route's name,
  // and is not requested again here. If that route is renamed, the key must follow, or the order
  // will be null.
  const show = parents['app.merchants.orders.show'] as ShowData | undefined;
  let draft: OrderDraft | null = null;
  try {
    // A failed draft is logged and left null rather than thrown, so the details still open when
    // only the draft is missing.
    draft = await services.Order.getDraft(params.id ?? '').promise;
  } catch (error) {
    log.warn('The order draft could not be read', error);
  }
  return { order: show?.order ?? null, draft };
}

interface MerchantBits {
  cart_enabled?: boolean;
  settings?: { mobile?: { cta?: string }; brick_mortar?: { cta?: string } };
  trovhub?: { enable_price_estimate?: boolean };
}

type Service = {
  type?: string;
  location_id?: unknown;
  location?: { text?: string; note?: string | null };
  store_location?: unknown;
  store_location_id?: unknown;
  pickup_delivery?: string;
};

/**
 * A plain truthiness test would also reject 0; here only undefined, null and the empty string
 * count as not set.
 */
const set = (v: unknown) => v !== undefined && v !== null && v !== '';
const money = (n: number) => customCurrency(n) ?? '';

/**
 * Label and value are chosen separately. With location_id 3, the text '1 King St' and
 * pickup_delivery 'Delivery', a cart merchant gets 'Delivery' and any other gets 'Address', both
 * with '1 King St'. With nothing set, the result is 'Location' and an empty value.
 */
export function locationOf(service: Service, cart: boolean): { label: string; value: string } {
  let label = 'Location';
  if (service.pickup_delivery && cart) label = service.pickup_delivery;
  else if (set(service.location_id)) label = 'Address';
  // A store takes precedence over the customer's address. An empty `store_location` falls through
  // to the id, so a service holding only store_location_id 12 shows '12'.
  const store = set(service.store_location) ? service.store_location : service.store_location_id;
  const value = set(store) ? String(store) : (service.location?.text ?? '');
  return { label, value };
}

/**
 * The order of the checks decides: a delivery location wins over a store, and `pickup_delivery` is
 * used only when neither is set. Merchants without a cart have the one fixed label.
 */
export function timeLabelOf(service: Service, merchant: MerchantBits): string {
  if (!merchant.cart_enabled) return 'Service Time';
  let base: string | undefined;
  // `||` rather than `??`, so that a merchant's empty text also falls back to the default word.
  if (set(service.location_id)) base = merchant.settings?.mobile?.cta || 'Delivery';
  else if (set(service.store_location_id) || set(service.store_location))
    base = merchant.settings?.brick_mortar?.cta || 'Pickup';
  else base = service.pickup_delivery;
  // Trimming covers the case without a base: ' Time' becomes 'Time', while 'Curbside' gives
  // 'Curbside Time'.
  return `${base ?? ''} Time`.trim();
}

export function DetailsScreen({ data }: ScreenProps<DetailsData>) {
  const { merchant: record, style } = useMerchant();
  // The cast checks nothing at run time, which is why each of these fields is optional and read
  // with a fallback.
  const merchant = record as unknown as MerchantBits;
  const [open, setOpen] = useState(false);
  const back = () => void go('app.merchants.orders.show.index', {}, { direction: 'back' });
  useBackButton(back);
  const order = data.order;

  // This early return has to stay below the hooks, because they must run in the same order on
  // every render.
  if (!order) {
    return <Unreadable title="Order Details" onBack={back} />;
  }

  const f = activeFulfillment(order);
  // The record's type leaves `service` unknown. The truthiness test comes first because `typeof
  // null` is also 'object'; anything unusable becomes an empty service, which still gives a
  // labelled row with no value.
  const service = (order.service && typeof order.service === 'object' ? order.service : {}) as Service;
  // The place is read from the order's service, but the time and its scheduling label come from
  // the active fulfillment's service.
  const fService = (f?.service && typeof f.service === 'object' ? f.service : {}) as {
    display_date?: string;
    date?: string;
    scheduling_label?: string;
  };
  const location = locationOf(service, !!merchant.cart_enabled);
  // The display date wins over the plain one. Only a string is passed to `period`, and its result
  // is checked again before it is shown, so a date that cannot be formatted leaves the value
  // blank.
  const when = fService.display_date ?? fService.date;
  const time = typeof when === 'string' ? period(when, 'MMM d, yyyy h:mma') : undefined;
  const lines = serviceLines(order);
  // The only use of the draft: its first 'extras' form is read together with the order. The
  // section is left out when the result is empty.
  const extras = chosenExtras(firstForm(data.draft, 'extras'), order);
  // Only 'cash' has its own text. Any other type is drawn as a card, with the badge, name and
  // digits each left out when missing.
  const payment = order.payment as
    { type?: string; card?: { type?: string; name?: string; last_digits?: string } } | undefined;
  // The merchant's estimate setting is passed as a strict boolean, so a missing setting means
  // false. A null or undefined block hides the whole price section, including the button that
  // unfolds its rows.
  const price = priceBlock(order, !!merchant.trovhub?.enable_price_estimate);
  // Notes that are not text are treated as absent, so the special instructions section does not
  // appear.
  const notes = typeof order.notes === 'string' ? order.notes : '';

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Order Details" onBack={back} />
      <Content>
        <div className="mx-auto flex max-w-md flex-col gap-4 p-4">
          <Section title="Order Details">
            {set(f?.order_number) && <Row label="Order #" value={String(f!.order_number)} />}
            <Row label={location.label} value={location.value} note={service.location?.note ?? undefined} />
            <Row
              label={timeLabelOf(service, merchant)}
              value={typeof time === 'string' ? time : ''}
              note={fService.scheduling_label}
            />
          </Section>
          {lines.length > 0 && (
            <Section title="Order Details">
              {lines.map((l, i) => (
                <div key={i} className="flex justify-between gap-3">
                  <div>
                    <p>
                      {l.quantity !== undefined && `${l.quantity} × `}
                      {l.value}
                    </p>
                    {l.items.length > 0 && (
                      <p className="text-sm text-on-surface-variant">
                        {serviceItems(l.items as { value?: string }[])}
                      </p>
                    )}
                  </div>
                  {l.amount !== undefined && <span>{money(l.amount)}</span>}
                </div>
              ))}
            </Section>
          )}
          {extras.length > 0 && (
            <Section title="Extras">
              {extras.map((e, i) => (
                <p key={i}>{typeof e.label === 'string' ? e.label : ''}</p>
              ))}
            </Section>
          )}
          {notes && (
            <Section title="Special Instructions">
              <p className="whitespace-pre-line">{notes}</p>
            </Section>
          )}
          {payment && (
            <Section title="Payment By">
              {payment.type === 'cash' ? (
                <p>Pay Out Of App</p>
              ) : (
                <p className="flex items-center gap-2">
                  {payment.card?.type && <CardBadge type={payment.card.type} />}
                  {payment.card?.name} {String(cardNumber(payment.card?.last_digits ?? '') ?? '')}
                </p>
              )}
            </Section>
          )}
          {price && (
            <Section title="Price Details">
              <button
                type="button"
                aria-expanded={open}
                onClick={() => setOpen((o) => !o)}
                className="flex min-h-12 w-full items-center justify-between font-medium"
              >
                <span>{price.title}</span>
                <span className="flex items-center gap-1">
                  {money(price.total)} {open ? <ChevronUp size={18} /> : <ChevronDown size={18} />}
                </span>
              </button>
              {open && (
                <div className="flex flex-col gap-1">
                  {price.rows.map((r) => (
                    <p key={r.label} className="flex justify-between">
                      <span>{r.label}</span>
                      <span>{money(r.amount)}</span>
                    </p>
                  ))}
                  <hr className="my-1 border-outline-variant" />
                  <p className="flex justify-between font-medium">
                    <span>{price.title}</span>
                    <span>{money(price.total)}</span>
                  </p>
                </div>
              )}
            </Section>
          )}
        </div>
      </Content>
    </div>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-2 rounded-lg bg-surface-container p-4">
      <h2 className="text-sm font-semibold uppercase text-on-surface-variant">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The label stays even when the value is empty, so an unknown address or time shows as a blank
 * under its heading. A null, missing or empty note adds no line.
 */
function Row({ label, value, note }: { label: string; value: string; note?: string | null }) {
  return (
    <div>
      <p className="text-sm text-on-surface-variant">{label}</p>
      <p>{value}</p>
      {note && <p className="text-sm text-on-surface-variant">{note}</p>}
    </div>
  );
}
