// Order records: made from a finished draft, from a dry-cleaning pickup request, or seeded as
// the demo customer's history.
import type { MerchantSeed } from '../seed/merchants';
import type { OrderingSeed } from './seed';
import { estimate, round2 } from './engine';
import type { Doc, DraftDoc, Estimation, FormRecord, ItemDraftDoc } from './types';

export interface CardInfo {
  id: number;
  type: string;
  /**
   * A card may have no name; the null is copied into the order's payment unchanged.
   */
  name: string | null;
  last_digits: string;
}

export interface PlaceInfo {
  text: string;
  note: string | null;
}

const money = (n: number) => `$${n.toFixed(2)}`;
/**
 * A line missing from the estimation reads as 0, so the invoice built in fulfillment has a numeric
 * amount on each of its lines even when, say, no tip or promo was estimated.
 */
const amountOf = (e: Estimation, key: keyof Estimation) => ({ amount: e[key]?.amount ?? 0 });

/**
 * Points are a fixed part per order plus a part per whole dollar; cents are dropped before
 * multiplying. With perTransaction 10 and perDollar 2, a total of 25.90 gives 10 + 2 * 25 = 60. A
 * merchant without a reward programme gives 0.
 */
function pointsFor(m: MerchantSeed, total: number): number {
  return m.reward ? m.reward.perTransaction + m.reward.perDollar * Math.floor(total) : 0;
}

/** The label of the slot whose value is the date, from the flow's scheduling page. */
function slotName(forms: FormRecord[], date: unknown): string | null {
  for (const form of forms) {
    if (form.type !== 'scheduling') continue;
    for (const fieldset of form.fieldsets) {
      for (const field of fieldset.fields) {
        // Other fields on a scheduling page leave option undefined and are passed over. The first
        // slot whose value equals the date ends the whole search, and a slot without a label gives
        // null, just like a date that is no longer among the slots.
        const option =
          field.model === 'service.date' ? field.options?.find((o) => o.value === date) : undefined;
        if (option) return option.label ?? null;
      }
    }
  }
  return null;
}

/**
 * Builds the single fulfillment of a draft order. The amounts come from the same estimation the
 * order itself carries, so invoice and order agree, and the order number is repeated inside the
 * invoice.
 */
function fulfillment(
  orderNumber: string,
  code: string,
  service: Doc,
  estimation: Estimation,
  label: string | null,
) {
  // The service answers are loosely typed, so a date that is missing or not text becomes null here
  // instead of reaching the order as some other value.
  const date = typeof service.date === 'string' ? service.date : null;
  return {
    state: {
      code,
      reason_detail: code.endsWith('cancelled') ? 'Cancelled at the request of the customer.' : null,
    },
    order_number: orderNumber,
    service: { date, display_date: date, scheduling_label: label },
    invoice: {
      order_number: orderNumber,
      subtotal: amountOf(estimation, 'price'),
      delivery_fee: amountOf(estimation, 'delivery_fee'),
      tax: amountOf(estimation, 'tax'),
      tip: amountOf(estimation, 'tip'),
      promo: amountOf(estimation, 'promo'),
      total: amountOf(estimation, 'total'),
    },
  };
}

export interface DraftOrderInput {
  id: number;
  createdAt: string;
  merchant: MerchantSeed;
  seed: OrderingSeed;
  /** The draft with the request body's answers merged in. */
  doc: DraftDoc;
  items: ItemDraftDoc[];
  payment: { type: 'card' | 'cash'; card?: CardInfo };
  /**
   * Null when the answers name no saved location; the order's service then keeps whatever location
   * it already had.
   */
  place: PlaceInfo | null;
  /**
   * Code of the fulfillment's state; left out, the order starts as "dispatching".
   */
  state?: string;
}

export function orderFromDraft(input: DraftOrderInput): Record<string, unknown> {
  const { id, doc, merchant, seed } = input;
  const forms = doc.booking_flow.forms;
  // The estimate is worked out again from the items handed in, which replace the draft's own
  // item_drafts, so the stored order does not rely on an estimation saved earlier with the draft.
  const estimation = estimate(seed, forms, { ...doc, item_drafts: input.items });
  // Pads the id to six digits: 42 becomes K000042. A longer id keeps all its digits. Dry-cleaning
  // orders use the same scheme with a D.
  const orderNumber = `K${String(id).padStart(6, '0')}`;
  const fid = `f${id}`;
  // A shallow copy, because the location is added on the next line and would otherwise be written
  // into the caller's doc.service as well.
  const service: Doc = { ...doc.service };
  if (input.place) service.location = { text: input.place.text, note: input.place.note };
  const billables: Record<string, unknown>[] = [];
  // The chosen service type becomes a billable of its own, priced from the matching option on the
  // service_type page. A type that no longer matches an option is still listed, with the price 0.
  if (typeof service.type === 'string') {
    const type = forms
      .find((f) => f.type === 'service_type')
      ?.fieldsets[0]?.fields[0]?.options?.find((o) => o.value === service.type);
    billables.push({
      type: 'service_type',
      value: service.type,
      quantity: 1,
      price: { amount: type?.price?.amount ?? 0 },
      items: [],
    });
  }
  // Cart items follow as further billables. Each takes the total already estimated for the item;
  // the quantity is passed along for display and nothing is multiplied here.
  for (const item of input.items) {
    billables.push({
      type: 'service_type',
      value: item.billable.value,
      quantity: item.quantity,
      price: { amount: item.estimation.total.amount },
      items: item.billable.items.map((i) => ({ value: i.value })),
    });
  }
  // The estimation holds the discount as a positive amount, while the billable shows it negative:
  // a promo of 5 becomes a line of -5. With 0 or no promo there is no line.
  const promo = estimation.promo?.amount ?? 0;
  if (promo > 0) {
    // The line's label comes from the promos page, looking at the first field of each fieldset for
    // the option the customer picked. If that option is gone, the discount still stands under the
    // name "Promotion".
    const offer = forms
      .filter((f) => f.type === 'promos')
      .flatMap((f) => f.fieldsets.flatMap((fs) => fs.fields[0]?.options ?? []))
      .find((o) => o.value === doc.promo_id);
    billables.push({
      type: 'promos',
      value: offer?.label ?? 'Promotion',
      quantity: 1,
      price: { amount: -promo },
      items: [],
    });
  }
  const total = estimation.total?.amount ?? 0;
  // Null when the date matches no slot; the confirmation then leaves out its "Time" row and the
  // fulfillment has no scheduling label.
  const label = slotName(forms, service.date);
  return {
    id,
    created: { at: input.createdAt },
    service,
    notes: typeof doc.notes === 'string' ? doc.notes : null,
    payment: {
      type: input.payment.type,
      ...(input.payment.card
        ? {
            card: {
              type: input.payment.card.type,
              name: input.payment.card.name,
              last_digits: input.payment.card.last_digits,
            },
          }
        : {}),
    },
    estimation,
    billables,
    fulfillments: {
      [fid]: fulfillment(orderNumber, input.state ?? 'dispatching', service, estimation, label),
    },
    active_fulfillment_id: fid,
    confirmation_text: {
      top: [{ text: 'Order Number', value: orderNumber }, ...(label ? [{ text: 'Time', value: label }] : [])],
      bottom: [
        { text: 'Total', value: money(total), display: merchant.priceEstimate ?? false },
        { text: 'Payment', value: input.payment.type === 'cash' ? 'Pay Out Of App' : 'Card', display: true },
      ],
      contact: { enabled: true },
    },
    points_earned: pointsFor(merchant, total),
    reward_earned_id: null,
    merchant_summary: { telephone: merchant.telephone },
  };
}

export interface PickupOrderInput {
  id: number;
  createdAt: string;
  merchant: MerchantSeed;
  pickupDate: string;
  laundryBags: boolean;
  notes: string | null;
  place: PlaceInfo | null;
  card?: CardInfo;
  state?: string;
  /** Billed garments (a completed order), name, category and amount. */
  items?: { name: string; category: string; amount: number }[];
  /** The schedule entry booked; without one, the windows follow from the pickup day. */
  windows?: { pickup: PickupWindow; dropoff: PickupWindow };
}

interface PickupWindow {
  date: string;
  from: string;
  to: string;
}

/** A dry-cleaning order: pickup on the chosen day, drop-off two days later, billed once cleaned. */
export function orderFromPickup(input: PickupOrderInput): Record<string, unknown> {
  // No estimate is asked for here: the amounts come straight from the garments given, so a new
  // pickup without items has a price, tax and total of 0.
  const { id, merchant } = input;
  const pickup = new Date(input.pickupDate);
  // Moves the pickup day by whole days, then sets the hour in UTC. For a pickup on 1 May, at(2,
  // 21) is 3 May 21:00 UTC. It runs only for a window the input does not supply, and an unreadable
  // pickupDate would make toISOString throw there.
  const at = (days: number, hour: number) => {
    const d = new Date(pickup.getTime() + days * 86_400_000);
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  const items = input.items ?? [];
  const subtotal = round2(items.reduce((s, i) => s + i.amount, 0));
  // Tax is 13 percent of the rounded subtotal, rounded again to cents: 40 gives 5.2, and the total
  // becomes 45.2. Points for these orders are counted on the subtotal, before tax.
  const tax = round2(subtotal * 0.13);
  const orderNumber = `D${String(id).padStart(6, '0')}`;
  const fid = `f${id}`;
  return {
    id,
    created: { at: input.createdAt },
    service: { date: input.pickupDate, type: 'Dry Cleaning' },
    notes: input.notes,
    laundry_bags: input.laundryBags,
    pickup: { address: input.place?.text ?? null, date: input.pickupDate },
    payment: {
      type: 'card',
      ...(input.card
        ? { card: { type: input.card.type, name: input.card.name, last_digits: input.card.last_digits } }
        : {}),
    },
    estimation: {
      price: { amount: subtotal },
      tax: { amount: tax },
      total: { amount: round2(subtotal + tax) },
    },
    billables: [],
    fulfillments: {
      [fid]: {
        state: { code: input.state ?? 'dispatching', reason_detail: null },
        order_number: orderNumber,
        service: { date: input.pickupDate, display_date: input.pickupDate, scheduling_label: null },
        pickup: input.windows?.pickup ?? { date: at(0, 13), from: at(0, 13), to: at(0, 15) },
        dropoff: input.windows?.dropoff ?? { date: at(2, 21), from: at(2, 21), to: at(2, 23) },
        invoice: {
          order_number: orderNumber,
          subtotal_amount: { amount: subtotal },
          total_amount: { amount: round2(subtotal + tax) },
          tax: { total_amount: { amount: tax } },
          items: items.map((i) => ({
            name: i.name,
            category_name: i.category,
            total_amount: { amount: i.amount },
          })),
        },
      },
    },
    active_fulfillment_id: fid,
    confirmation_text: {
      top: [{ text: 'Order Number', value: orderNumber }],
      bottom: [],
      contact: { enabled: true },
    },
    points_earned: pointsFor(merchant, subtotal),
    reward_earned_id: null,
    merchant_summary: { telephone: merchant.telephone },
  };
}

/**
 * historyState walks this list in a circle. Index 0 is first reached at n = 6, since n = 0 has a
 * state of its own.
 */
const HISTORY_STATES = [
  'completed',
  'completed',
  'completed',
  'customer_cancelled',
  'completed',
  'dispatch_cancelled',
];

/** The start of an interval text, as an instant (for sorting by service date). */
export function intervalStart(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // An interval such as 2030-05-01T14:00:00Z/PT2H is cut at the slash and its first half parsed.
  // Text that is no date gives null instead of throwing, which lets the order routes fall back to
  // the time of creation.
  const start = new Date(value.split('/')[0]!);
  return Number.isNaN(start.getTime()) ? null : start.toISOString();
}

/** The n-th past order of the history: every fifth day back, with a mix of states. */
export function historyDate(n: number, now: number): { created: string; service: string } {
  // n = 0 is five days before now, n = 3 twenty days. The hour set below runs through 14, 16, 18
  // and 20 UTC as n grows, then starts again.
  const day = new Date(now - (n + 1) * 5 * 86_400_000);
  // between 9 am and 3 pm in Toronto
  day.setUTCHours(14 + (n % 4) * 2, 0, 0, 0);
  // The order was made two days before its service. The service text drops the milliseconds by
  // keeping 19 characters, then adds the Z and a length of two hours, the form intervalStart can
  // read.
  const created = new Date(day.getTime() - 2 * 86_400_000).toISOString();
  return { created, service: `${day.toISOString().slice(0, 19)}Z/PT2H` };
}

/**
 * The newest order is still under way, the older ones take their state from the list: n = 3 is
 * customer_cancelled, n = 5 dispatch_cancelled, n = 7 completed again.
 */
export const historyState = (n: number): string =>
  n === 0 ? 'dispatched' : HISTORY_STATES[n % HISTORY_STATES.length]!;

/** Answers that make a history order look like one placed through the flow. */
export function historyAnswers(forms: FormRecord[], n: number, date: string): Doc {
  const doc: Doc = { service: { date, frequency: 'once' }, notes: null };
  const typeOptions = forms.find((f) => f.type === 'service_type')?.fieldsets[0]?.fields[0]?.options ?? [];
  // Spreads the history over the service types in turn: with three options, n = 4 picks index 1.
  // Math.max keeps the divisor at 1 for an empty list, where the lookup finds nothing and the type
  // is left out.
  const choice = typeOptions[n % Math.max(1, typeOptions.length)];
  if (choice) (doc.service as Doc).type = choice.value;
  return doc;
}
