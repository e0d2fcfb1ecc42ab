// What the status screens decide from an order: its state, the ring, the footer, and the poll
// that follows the order until it is completed or cancelled.
import { COMPLETED_OR_CANCELLED_STATUSES } from '../../ordering/Order';
import type { Fulfillment, OrderRecord } from '../../ordering/types';

export const POLL_MS = 5_000;
export const ACCEPT_FAILED = 'Error accepting changes for the request. Please try again later.';
export const CANCEL_FAILED = 'Error cancelling the request. Please try again later.';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function activeFulfillment(order: OrderRecord | null | undefined): Fulfillment | null {
  if (!order || !isObject(order.fulfillments)) return null;
  const id = order.active_fulfillment_id;
  if (id === undefined || id === null) return null;
  const f = order.fulfillments[String(id)];
  return isObject(f) ? f : null;
}

export function stateOf(order: OrderRecord | null | undefined): string | null {
  const code = activeFulfillment(order)?.state?.code;
  return typeof code === 'string' ? code : null;
}

export const isFinal = (state: string | null): boolean =>
  state !== null && (COMPLETED_OR_CANCELLED_STATUSES as readonly string[]).includes(state);

/** Fields of the answer replace those of the order; fields absent from the answer stay. */
export function mergeOrder(order: OrderRecord, answer: unknown): OrderRecord {
  return isObject(answer) ? ({ ...order, ...answer }) : order;
}

/** The ring by state: its share and colour, or null for no ring (completed, unknown states). */
export function progressOf(state: string | null, secondary: string): { progress: number; stroke: string } | null {
  switch (state) {
    case 'pending':
      return { progress: 0, stroke: secondary };
    case 'dispatching':
      return { progress: 0.33, stroke: secondary };
    case 'dispatched':
      return { progress: 0.66, stroke: secondary };
    case 'customer_cancelled':
    case 'dispatch_cancelled':
      return { progress: 1, stroke: '#cb0000' };
    default:
      return null;
  }
}

export type FooterAction = 'cancel' | 'accept' | 'details';

export function footerOf(state: string | null, allowCancelDispatching: boolean): FooterAction[] {
  if (state === 'pending') return ['cancel', 'accept'];
  return state === 'dispatching' && allowCancelDispatching ? ['cancel', 'details'] : ['details'];
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * Fetches the order 5 s after each answer (or failure) until its state is final. `onOrder` gets
 * each merged order; `current` reads the order as it is now, so an accept in between is kept.
 */
export function startPoll(opts: {
  current: () => OrderRecord;
  fetch: () => Promise<unknown>;
  onOrder: (order: OrderRecord) => void;
  timers?: Timers;
}): () => void {
  const timers = opts.timers ?? globalThis;
  let timer: unknown = null;
  let stopped = false;
  const schedule = () => {
    if (stopped || isFinal(stateOf(opts.current()))) return;
    timer = timers.setTimeout(() => {
      timer = null;
      opts.fetch().then(
        (answer) => {
          if (stopped) return;
          opts.onOrder(mergeOrder(opts.current(), answer));
          schedule();
        },
        () => schedule(), // a failed poll is ignored; the next follows
      );
    }, POLL_MS);
  };
  schedule();
  return () => {
    stopped = true;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
}

/** Where "Close" leads from a notification: `from_state` (for `from_merchant_id`), else back. */
export function closeTarget(params: {
  from_state?: string;
  from_merchant_id?: string;
}): { name: string; params: Record<string, string> } | null {
  if (!params.from_state) return null;
  return {
    name: params.from_state,
    params: { is_notification: 'false', ...(params.from_merchant_id ? { id: params.from_merchant_id } : {}) },
  };
}

export interface ServiceLine {
  quantity?: number;
  value: string;
  amount?: number;
  items: unknown[];
}

/** The billables of type "service_type"; the order's `service.type` alone when it is set. */
export function serviceLines(order: OrderRecord): ServiceLine[] {
  const service = isObject(order.service) ? order.service : {};
  if (typeof service.type === 'string' && service.type) return [{ value: service.type, items: [] }];
  const billables = Array.isArray(order.billables) ? (order.billables as unknown[]) : [];
  return billables.filter(isObject).flatMap((b) => {
    if (b.type !== 'service_type') return [];
    const price = isObject(b.price) ? b.price.amount : undefined;
    return [
      {
        ...(typeof b.quantity === 'number' ? { quantity: b.quantity } : {}),
        value: typeof b.value === 'string' || typeof b.value === 'number' ? String(b.value) : '',
        ...(typeof price === 'number' ? { amount: price } : {}),
        items: Array.isArray(b.items) ? (b.items as unknown[]) : [],
      },
    ];
  });
}

const amount = (v: unknown): number | undefined =>
  isObject(v) && typeof v.amount === 'number' && Number.isFinite(v.amount) ? v.amount : undefined;

export interface PriceRow {
  label: string;
  amount: number;
}

/**
 * The price block: the estimate while the order is not billed (only with the merchant's price
 * estimate), the invoice once completed; null for no block.
 */
export function priceBlock(
  order: OrderRecord,
  enableEstimate: boolean,
): { title: 'Estimated Total' | 'Total'; total: number; rows: PriceRow[] } | null {
  const f = activeFulfillment(order);
  const invoice = isObject(f?.invoice) ? f.invoice : null;
  if (stateOf(order) === 'completed' && invoice) {
    const rows: PriceRow[] = [{ label: 'Sub-Total', amount: amount(invoice.subtotal) ?? 0 }];
    const fee = amount(invoice.delivery_fee);
    if (fee !== undefined) rows.push({ label: 'Delivery Fee', amount: fee });
    rows.push({ label: 'Tax', amount: amount(invoice.tax) ?? 0 });
    const tip = amount(invoice.tip);
    if (tip !== undefined) rows.push({ label: 'Tip', amount: tip });
    const promo = amount(invoice.promo);
    if (promo !== undefined) rows.push({ label: 'Less Credit', amount: -promo });
    return { title: 'Total', total: amount(invoice.total) ?? 0, rows };
  }
  if (!enableEstimate) return null;
  const e = isObject(order.estimation) ? order.estimation : {};
  const rows: PriceRow[] = [{ label: 'Sub-Total', amount: amount(e.price) ?? 0 }];
  const fee = amount(e.delivery_fee);
  if (fee !== undefined) rows.push({ label: 'Delivery Fee', amount: fee });
  rows.push({ label: 'Tax', amount: amount(e.tax) ?? 0 });
  const tip = amount(e.tip);
  if (tip !== undefined) rows.push({ label: 'Tip', amount: tip });
  const promo = amount(e.promo);
  if (promo !== undefined) rows.push({ label: 'Less Credit', amount: promo }); // the estimate's sign as sent
  return { title: 'Estimated Total', total: amount(e.total) ?? 0, rows };
}

/** The rating the order was given, or null. */
export function ratingOf(order: OrderRecord): number | null {
  const r = isObject(order.review) ? order.review.rating : undefined;
  return typeof r === 'number' ? r : null;
}
