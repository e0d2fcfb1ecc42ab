// What the summary shows of the order: the location line, the promotion, the extras, the
// frequency and the totals. Pure, so every absent member of a server record is met here once.
import { address, type Location } from '../../discovery/location';
import { customCurrency } from '../../templates/filters';
import { asArray, formsOf } from '../order/shellState';
import type { Estimation, FieldLike, FieldsetRecord, FormRecord, OrderDraft, OrderRequest } from '../types';

export const PROMO_CASH_NOTE =
  'Promotions and Rewards can only be used when paying in-app, please select a Credit Card to pay with.';
export const PROMO_CASH_ERROR =
  'Promotions & Rewards can only be used when paying in-app, please select a Credit Card to pay with.';

type Service = NonNullable<OrderDraft['service']>;

export interface SavedPlace extends Partial<Location> {
  id?: string | number;
  note?: string | null;
  [key: string]: unknown;
}

export interface PromoOption {
  value?: unknown;
  label?: string;
  price?: { label?: string; amount?: number; [key: string]: unknown };
  [key: string]: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export const serviceOf = (request: OrderRequest): Service =>
  isObject(request.service) ? request.service : {};

/** The heading over the location row, or null when the order has no location. */
export function getLocationTitle(service: Service, cartEnabled: boolean): string | null {
  if (typeof service.pickup_delivery === 'string' && service.pickup_delivery && cartEnabled)
    return service.pickup_delivery;
  const store = present(service.store_location_id) || present(service.store_location);
  if (store && (!service.pickup_delivery || service.pickup_delivery === 'Pickup')) return 'Location';
  if (present(service.location_id)) return 'Address';
  return null;
}

/** The chosen saved location of a delivery, from the user's list. */
export function chosenAddress(service: Service, locations: unknown): SavedPlace | null {
  if (!present(service.location_id) || service.pickup_delivery !== 'Delivery') return null;
  const found = asArray<SavedPlace>(locations).find(
    (l) => isObject(l) && String(l.id) === String(service.location_id),
  );
  return found ?? null;
}

/** A value the server wrote for a store, shown as text whatever its shape. */
function storeText(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (isObject(value)) {
    for (const key of ['name', 'value', 'text', 'address'])
      if (typeof value[key] === 'string' && value[key]) return value[key];
  }
  return null;
}

/** The location row's text: the delivery address, else the store; null when neither. */
export function getLocation(service: Service, locations: unknown): string | null {
  const place = chosenAddress(service, locations);
  if (place) return address(place) ?? (typeof place.address === 'string' ? place.address : null);
  if (present(service.store_location_id) || present(service.store_location))
    return storeText(service.store_location) ?? storeText(service.store_location_id);
  return null;
}

/**
 * The saved location the row names: the delivery address, or (for a service that is not a
 * delivery) the saved location it names, so the row under "Address" is never blank.
 */
export function savedPlace(service: Service, locations: unknown): SavedPlace | null {
  const place = chosenAddress(service, locations);
  if (place || !present(service.location_id)) return place;
  return (
    asArray<SavedPlace>(locations).find((l) => isObject(l) && String(l.id) === String(service.location_id)) ??
    null
  );
}

/** The row's text: the location of `getLocation`, else the saved location the service names. */
export function locationText(service: Service, locations: unknown): string | null {
  const text = getLocation(service, locations);
  if (text !== null) return text;
  const place = savedPlace(service, locations);
  if (!place) return null;
  return address(place) ?? (typeof place.address === 'string' ? place.address : null);
}

/** The promotion's price as shown beside its name: its own label, else the credit in currency. */
export function getPromoLabel(promo: PromoOption | null | undefined): string | null {
  const price = promo?.price;
  if (!isObject(price)) return null;
  if (typeof price.label === 'string' && price.label) return price.label;
  if (typeof price.amount === 'number' && Number.isFinite(price.amount))
    return customCurrency(Math.abs(price.amount)) ?? null;
  return null;
}

/** The promos row: the promotion's name (or the invitation) with its price when it has one. */
export function promoRowText(promo: PromoOption | null | undefined): string {
  const name = promo?.label || 'Press to Apply';
  const price = promo ? getPromoLabel(promo) : null;
  return price ? `${name} (${price})` : name;
}

/** The option applied as `promo_id`, looked for in the first field of each promos fieldset. */
export function findPromo(forms: FormRecord[], promoId: unknown): PromoOption | null {
  if (!present(promoId)) return null;
  const promos = forms.find((f) => f.type === 'promos');
  for (const fieldset of asArray<FieldsetRecord>(promos?.fieldsets)) {
    const field = asArray<FieldLike>(fieldset?.fields)[0];
    const option = asArray<PromoOption>(field?.options).find((o) => isObject(o) && o.value === promoId);
    if (option) return option;
  }
  return null;
}

/** The value at a dotted model path of the request body. */
export function valueAt(model: string | undefined, doc: unknown): unknown {
  if (!model) return undefined;
  let at: unknown = doc;
  for (const key of model.split('.')) {
    if (!isObject(at)) return undefined;
    at = at[key];
  }
  return at;
}

export function showExtra(field: FieldLike, request: OrderRequest): boolean {
  return !field.disabled && valueAt(field.model, request) === true;
}

/** The extras chosen: the fields of the extras form's first fieldset answered with true. */
export function chosenExtras(extras: FormRecord | null | undefined, request: OrderRequest): FieldLike[] {
  const first = asArray<FieldsetRecord>(extras?.fieldsets)[0];
  return asArray<FieldLike>(first?.fields).filter((f) => isObject(f) && showExtra(f, request));
}

export const isRecurringBooking = (service: Service) =>
  typeof service.frequency === 'string' && !!service.frequency && service.frequency !== 'once';

export function getFrequencyLabel(forms: FormRecord[], value: unknown): string | null {
  const form = forms.find((f) => f.type === 'frequency');
  const field = asArray<FieldLike>(asArray<FieldsetRecord>(form?.fieldsets)[0]?.fields)[0];
  const option = asArray<{ value?: unknown; label?: string }>(field?.options).find(
    (o) => isObject(o) && o.value === value,
  );
  return option?.label ?? null;
}

const amountOf = (e: Estimation | undefined, key: keyof Estimation): number | null => {
  const a = (e?.[key] as { amount?: unknown } | undefined)?.amount;
  return typeof a === 'number' && Number.isFinite(a) ? a : null;
};

export interface TotalLine {
  key: 'price' | 'delivery_fee' | 'tax' | 'tip' | 'promo';
  label: string;
  text: string;
}

const money = (n: number) => customCurrency(n) ?? '';

/**
 * The open totals block's lines before "Total": the sub-total always, tax always (0 when
 * absent), the fee, tip and credit only when not 0. The credit is shown as a deduction.
 */
export function totalLines(e: Estimation | undefined): TotalLine[] {
  const lines: TotalLine[] = [{ key: 'price', label: 'Sub-Total', text: money(amountOf(e, 'price') ?? 0) }];
  const fee = amountOf(e, 'delivery_fee');
  if (fee) lines.push({ key: 'delivery_fee', label: 'Delivery Fee', text: money(fee) });
  lines.push({ key: 'tax', label: 'Tax', text: money(amountOf(e, 'tax') ?? 0) });
  const tip = amountOf(e, 'tip');
  if (tip) lines.push({ key: 'tip', label: 'Tip', text: money(tip) });
  const promo = amountOf(e, 'promo');
  if (promo) lines.push({ key: 'promo', label: 'Less Credit', text: `-${money(Math.abs(promo))}` });
  return lines;
}

export const totalOf = (e: Estimation | undefined): number | null => amountOf(e, 'total');

/**
 * The minimum-delivery note after the "Delivery" heading, when the items are below the minimum;
 * null otherwise.
 */
export function minimumNote(
  draft: OrderDraft | null,
  request: OrderRequest,
  title: string | null,
): string | null {
  const min = draft?.min_delivery_fee;
  if (typeof min !== 'number' || !Number.isFinite(min) || title !== 'Delivery') return null;
  const price = amountOf(request.estimation as Estimation | undefined, 'price') ?? 0;
  if (price >= min) return null;
  return ` (${money(min)} min. excl. tax & tip)`.toLowerCase();
}

/** The first form of a type, or null. */
export const firstForm = (draft: OrderDraft | null, type: string): FormRecord | null =>
  formsOf(draft).find((f) => f.type === type) ?? null;
