// The booking-flow engine: builds a merchant's flow, decides which pages apply to the answers so
// far, validates pages, moves `forms_index`, and prices drafts and item drafts. Pure functions
// over the documents; storage and HTTP live in routes.ts.
import jsonpatch, { type Operation as PatchOperation } from 'fast-json-patch';
import type { MerchantSeed } from '../seed/merchants';
import { answerAt, type BuildEnv, type ItemEntry, type OrderingSeed } from './seed';
import { timeSlots } from './slots';
import type {
  Doc,
  DraftDoc,
  Estimation,
  FieldRecord,
  FieldsetRecord,
  FormRecord,
  ItemDraftDoc,
  Operation,
  OptionRecord,
  OrderError,
} from './types';
import { OrderingFailure } from './types';

const clone = <T>(value: T): T => structuredClone(value);
export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

// ---------------------------------------------------------------------------------------------
// Flow

export function buildForms(seed: OrderingSeed, env: BuildEnv): FormRecord[] {
  return seed.pages.map((page) => {
    const form = clone(typeof page.form === 'function' ? page.form(env) : page.form);
    if (form.type === 'scheduling') fillSlots(form, seed, env.now);
    return form;
  });
}

/** Puts the slots bookable now into the date fields of a scheduling page. */
export function fillSlots(form: FormRecord, seed: OrderingSeed, now: number): void {
  const options = timeSlots(seed.slots, now).map((s) => ({ value: s.value, label: s.label }));
  for (const fieldset of form.fieldsets ?? []) {
    for (const field of fieldset.fields ?? []) {
      if (field.model === 'service.date') field.options = clone(options);
    }
  }
}

/** True when page `index` is part of the flow for these answers. */
export function applies(seed: OrderingSeed, index: number, doc: Doc): boolean {
  const when = seed.pages[index]?.when;
  return !when || when(doc);
}

/** The first page at or after `requested` that applies; the number of pages when none does. */
export function nextIndex(seed: OrderingSeed, forms: FormRecord[], doc: Doc, requested: number): number {
  for (let i = Math.max(0, requested); i < forms.length; i++) if (applies(seed, i, doc)) return i;
  return forms.length;
}

/** Share of the applicable pages before `index`, in percent. */
export function progressOf(seed: OrderingSeed, forms: FormRecord[], doc: Doc, index: number): number {
  const pages = forms.map((_, i) => i).filter((i) => applies(seed, i, doc));
  if (!pages.length || index >= forms.length) return 100;
  return Math.round((pages.filter((i) => i < index).length * 100) / pages.length);
}

// ---------------------------------------------------------------------------------------------
// Option meta, as the app runs it, so the server judges the page the customer saw

function componentMap(form: FormRecord): Map<string, FieldsetRecord | FieldRecord> {
  const map = new Map<string, FieldsetRecord | FieldRecord>();
  for (const fieldset of form.fieldsets ?? []) {
    map.set(fieldset.id, fieldset);
    for (const field of fieldset.fields ?? []) map.set(field.id, field);
  }
  return map;
}

const isSelect = (c: FieldsetRecord | FieldRecord | undefined): c is FieldRecord =>
  !!c && 'type' in c && c.type === 'select';

function cascade(select: FieldRecord, map: Map<string, FieldsetRecord | FieldRecord>): void {
  for (const option of select.options ?? []) {
    for (const meta of option.meta ?? []) {
      if (meta.type !== 'update' || meta.patches?.[0]?.path !== '/disabled') continue;
      const target = map.get(meta.scope?.id);
      if (!target || target.disabled) continue;
      target.disabled = true;
      if (isSelect(target)) cascade(target, map);
    }
  }
}

const findOption = (field: FieldRecord, value: unknown): OptionRecord | undefined =>
  (field.options ?? []).find((o) => o.value === value);

/** A copy of the page with the "update" rules of the answers already given applied. */
export function effectiveForm(form: FormRecord, doc: Doc): FormRecord {
  const copy = clone(form);
  const map = componentMap(copy);
  for (const fieldset of copy.fieldsets ?? []) {
    for (const field of fieldset.fields ?? []) {
      // a hidden select is not on the page, so its answer's rules do not run
      if (field.type !== 'select' || field.disabled || fieldset.disabled) continue;
      const chosen = findOption(field, answerAt(doc, field.model));
      for (const meta of chosen?.meta ?? []) {
        if (meta.type !== 'update') continue;
        const target = map.get(meta.scope?.id);
        if (!target) continue;
        try {
          jsonpatch.applyPatch(target, clone(meta.patches) as PatchOperation[], true, true, true);
        } catch {
          continue; // a rule that does not fit its component is skipped, as in the app
        }
        if (target.disabled && isSelect(target)) cascade(target, map);
      }
    }
  }
  return copy;
}

/** The fields of a page the customer can see and answer. */
function* liveFields(form: FormRecord): Generator<[FieldRecord, FieldsetRecord]> {
  for (const fieldset of form.fieldsets ?? []) {
    if (fieldset.disabled) continue;
    for (const field of fieldset.fields ?? []) if (!field.disabled) yield [field, fieldset];
  }
}

// ---------------------------------------------------------------------------------------------
// Validation

export interface PageChecks {
  /** The customer's saved location ids; undefined when they cannot be checked. */
  locations?: Set<string>;
  merchant: MerchantSeed;
}

const NEVER_REQUIRED = new Set(['boolean', 'notes', 'payment_type', 'promo']);

const chosenKeys = (value: unknown): string[] =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.keys(value).filter((k) => (value as Record<string, unknown>)[k] === true)
    : [];

function isEmpty(field: FieldRecord, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' && !value.trim()) return true;
  if (field.type === 'multiselect') return chosenKeys(value).length === 0;
  return false;
}

/** Why an answer cannot be taken, or null. */
function invalidAnswer(field: FieldRecord, value: unknown, checks: PageChecks): string | null {
  switch (field.type) {
    case 'select':
    case 'promo': {
      const option = findOption(field, value);
      if (!option) return 'That choice is not offered any more. Please choose again.';
      if (option.disabled) return `"${option.label ?? String(option.value)}" is not available right now.`;
      return null;
    }
    case 'simple_date':
      return findOption(field, value) ? null : 'That time is no longer available. Please pick another one.';
    case 'multiselect': {
      if (!value || typeof value !== 'object' || Array.isArray(value)) return 'Please choose again.';
      const offered = new Set((field.options ?? []).map((o) => String(o.value)));
      return chosenKeys(value).every((k) => offered.has(k)) ? null : 'That choice is not offered any more.';
    }
    case 'text':
    case 'notes':
      if (typeof value !== 'string') return 'Please type your answer again.';
      return value.length > 1000 ? 'That answer is too long (1,000 characters at most).' : null;
    case 'boolean':
      return typeof value === 'boolean' ? null : 'Please tick or untick the box again.';
    case 'location':
      if (checks.locations && !checks.locations.has(String(value))) {
        return 'That address is no longer saved. Please choose another one.';
      }
      return null;
    default:
      return null;
  }
}

/**
 * Throws the answer the service gives when page `index` cannot be passed. The cart is counted
 * only when `itemCount` is given: an empty cart stops a move past the menu, not an edit of it.
 */
export function checkPage(
  form: FormRecord,
  index: number,
  doc: Doc,
  checks: PageChecks,
  itemCount?: number,
): void {
  const page = effectiveForm(form, doc);
  const missing: OrderError[] = [];
  for (const [field] of liveFields(page)) {
    const value = answerAt(doc, field.model);
    if (isEmpty(field, value)) {
      const required = field.type === 'select' || (!field.optional && !NEVER_REQUIRED.has(field.type));
      if (required) missing.push({ code: 'missing_field', field: field.model, form_index: index });
      continue;
    }
    const why = invalidAnswer(field, value, checks);
    if (why)
      throw new OrderingFailure(422, why, [{ code: 'invalid', field: field.model, form_index: index }]);
  }
  if (form.type === 'items' && itemCount === 0) {
    throw new OrderingFailure(422, 'Please add at least one item to your order.', [
      { code: 'missing_field', field: 'item_drafts', form_index: index },
    ]);
  }
  // the page marks each question named here, so one message serves
  if (missing.length) throw new OrderingFailure(422, 'Please answer the required questions.', missing);
  if (form.type === 'location' && !checks.merchant.open.mobile) {
    throw new OrderingFailure(
      422,
      `${checks.merchant.name} is not serving this address right now. Please choose another address or try again later.`,
      [{ code: 'delivery_location_closed', field: 'service.location_id', form_index: index }],
    );
  }
}

/**
 * Checks every applicable page before `upTo`, in page order; the first problem is the answer.
 * `movingOn` is false for a change that stays on its page (the cart's removal of its last item):
 * the menu then needs no item, as the customer is sent back to it.
 */
export function checkPages(
  seed: OrderingSeed,
  forms: FormRecord[],
  doc: Doc,
  upTo: number,
  checks: PageChecks,
  movingOn = true,
): void {
  const items = !movingOn ? undefined : Array.isArray(doc.item_drafts) ? doc.item_drafts.length : 0;
  for (let i = 0; i < Math.min(upTo, forms.length); i++) {
    if (applies(seed, i, doc)) checkPage(forms[i]!, i, doc, checks, items);
  }
}

// ---------------------------------------------------------------------------------------------
// Prices

interface Line {
  value: string;
  amount: number;
}

/** The priced answers of a page: chosen options, ticked extras, multiselect choices with fees. */
function pricedAnswers(form: FormRecord, doc: Doc): Line[] {
  const lines: Line[] = [];
  for (const [field] of liveFields(effectiveForm(form, doc))) {
    const value = answerAt(doc, field.model);
    if (field.type === 'boolean' && value === true) {
      lines.push({ value: field.label ?? field.model, amount: field.price?.amount ?? 0 });
    } else if (field.type === 'select') {
      const option = findOption(field, value);
      if (option)
        lines.push({ value: option.label ?? String(option.value), amount: option.price?.amount ?? 0 });
    } else if (field.type === 'multiselect') {
      // the service counts choices in the order they were made: the first `limit` are included
      chosenKeys(value).forEach((key, n) => {
        const option = (field.options ?? []).find((o) => String(o.value) === key);
        if (!option) return;
        const extra = field.limit != null && n >= field.limit ? (field.price?.flat ?? 0) : 0;
        lines.push({ value: option.label ?? key, amount: (option.price?.flat ?? 0) + extra });
      });
    }
  }
  return lines;
}

const PRICED_PAGES = new Set([
  'requirements',
  'service_type',
  'extras',
  'scheduling',
  'items',
  'location',
  'pickup_delivery',
  'store_location',
]);

function firstFieldValue(form: FormRecord | undefined, doc: Doc): OptionRecord | undefined {
  const field = form?.fieldsets?.[0]?.fields?.[0];
  return field ? findOption(field, answerAt(doc, field.model)) : undefined;
}

export function isDelivery(seed: OrderingSeed, forms: FormRecord[], doc: Doc): boolean {
  const choice = forms.findIndex((f) => f.type === 'pickup_delivery');
  if (choice >= 0) return answerAt(doc, 'service.pickup_delivery') === 'Delivery';
  return forms.some((f, i) => f.type === 'location' && applies(seed, i, doc));
}

export function estimate(seed: OrderingSeed, forms: FormRecord[], doc: Doc): Estimation {
  let price = 0;
  forms.forEach((form, i) => {
    if (!applies(seed, i, doc) || !PRICED_PAGES.has(form.type)) return;
    for (const line of pricedAnswers(form, doc)) price += line.amount;
  });
  const frequencyPage = forms.findIndex((f, i) => f.type === 'frequency' && applies(seed, i, doc));
  const rate = frequencyPage >= 0 ? (firstFieldValue(forms[frequencyPage], doc)?.price?.rate ?? 0) : 0;
  price -= price * rate;
  for (const item of (doc.item_drafts as ItemDraftDoc[] | undefined) ?? [])
    price += item.estimation?.total?.amount ?? 0;
  price = round2(price);

  const fees = seed.fees;
  let delivery = isDelivery(seed, forms, doc) ? (fees.delivery ?? 0) : 0;
  if (fees.freeDeliveryFrom !== undefined && price >= fees.freeDeliveryFrom) delivery = 0;

  let promo = 0;
  const promoPage = forms.findIndex((f, i) => f.type === 'promos' && applies(seed, i, doc));
  const promoId = doc.promo_id;
  if (promoPage >= 0 && promoId !== undefined && promoId !== null) {
    const offer = forms[promoPage]!.fieldsets.flatMap((fs) => fs.fields[0]?.options ?? []).find(
      (o) => o.value === promoId,
    );
    if (offer)
      promo = Math.min(
        price,
        offer.price?.rate ? price * offer.price.rate : Math.abs(offer.price?.amount ?? 0),
      );
  }
  promo = round2(promo);

  const tipRate = typeof doc.tip_rate === 'number' && doc.tip_rate > 0 ? doc.tip_rate : 0;
  const tip = round2(price * tipRate);
  const tax = round2((price - promo + delivery) * fees.taxRate);
  return {
    price: { amount: price },
    delivery_fee: { amount: round2(delivery) },
    tax: { amount: tax },
    tip: { amount: tip },
    promo: { amount: promo },
    total: { amount: round2(price - promo + delivery + tax + tip) },
  };
}

/** Recomputes what the service owns in a draft: the price estimate, progress, fee texts. */
export function finishDraft(seed: OrderingSeed, draft: DraftDoc): DraftDoc {
  const forms = draft.booking_flow.forms;
  draft.estimation = estimate(seed, forms, draft);
  draft.progress = progressOf(seed, forms, draft, draft.forms_index);
  const delivery = isDelivery(seed, forms, draft);
  draft.min_delivery_fee = delivery && seed.fees.minDelivery !== undefined ? seed.fees.minDelivery : null;
  draft.delivery_fee_reduction =
    delivery && seed.fees.freeDeliveryFrom !== undefined
      ? `Free delivery on orders of $${seed.fees.freeDeliveryFrom.toFixed(2)} or more.`
      : null;
  return draft;
}

// ---------------------------------------------------------------------------------------------
// Patches

const DISABLED_PATH = /^\/booking_flow\/forms\/\d+\/fieldsets\/\d+(\/fields\/\d+)?\/disabled$/;
const OWNED = ['/id', '/estimation', '/progress', '/min_delivery_fee', '/delivery_fee_reduction'];

const under = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

/**
 * The operations a customer may make on a draft. Members the service owns are left alone; of the
 * flow itself only the `disabled` flags that option rules switch are taken.
 */
export function customerOperations(ops: Operation[], owned = OWNED, flowRoot = '/booking_flow'): Operation[] {
  return ops.filter((op) => {
    if (op.op === 'test') return true;
    const paths = [op.path, ...(typeof op.from === 'string' ? [op.from] : [])];
    if (paths.some((p) => owned.some((root) => under(p, root)))) return false;
    if (paths.some((p) => under(p, flowRoot)))
      return flowRoot === '/booking_flow' && DISABLED_PATH.test(op.path) && op.op !== 'move';
    return true;
  });
}

/** Parses a PATCH body into operations, or throws the 422 the service answers. */
export function readOperations(body: unknown): Operation[] {
  const bad = new OrderingFailure(422, 'The changes must be a JSON Patch document: a list of operations.', [
    { code: 'invalid', field: 'patch' },
  ]);
  if (!Array.isArray(body)) throw bad;
  for (const op of body as unknown[]) {
    if (
      !op ||
      typeof op !== 'object' ||
      typeof (op as Operation).op !== 'string' ||
      typeof (op as Operation).path !== 'string'
    ) {
      throw bad;
    }
  }
  return body as Operation[];
}

/** Applies RFC 6902 operations to a copy; a failed `test` is a conflict, anything else invalid. */
export function applyOperations<T extends Doc>(doc: T, ops: Operation[]): T {
  try {
    const copy = clone(doc);
    // the app replaces answers a new draft has no member for yet (`/service/location_id`): the
    // service takes that as setting it, where the parent object is there
    const tolerant = ops.map((op) => {
      if (op.op !== 'replace') return op;
      const parent = op.path.slice(0, op.path.lastIndexOf('/'));
      let exists = true;
      try {
        exists = jsonpatch.getValueByPointer(copy, op.path) !== undefined;
      } catch {
        exists = true;
      }
      if (exists) return op;
      try {
        const holder: unknown = parent ? jsonpatch.getValueByPointer(copy, parent) : copy;
        return holder && typeof holder === 'object' && !Array.isArray(holder)
          ? { ...op, op: 'add' as const }
          : op;
      } catch {
        return op;
      }
    });
    return jsonpatch.applyPatch(copy, tolerant as PatchOperation[], true, true, true).newDocument;
  } catch (err) {
    const name = err instanceof jsonpatch.JsonPatchError ? err.name : '';
    if (name === 'TEST_OPERATION_FAILED') {
      throw new OrderingFailure(409, 'Your order was changed somewhere else. Please start again.');
    }
    const index = err instanceof jsonpatch.JsonPatchError ? err.index : undefined;
    const path = index === undefined ? undefined : ops[index]?.path;
    throw new OrderingFailure(422, 'The changes could not be applied to your order. Please start again.', [
      { code: 'invalid', ...(path ? { field: path } : {}) },
    ]);
  }
}

// ---------------------------------------------------------------------------------------------
// Item drafts

export function menuForm(seed: OrderingSeed): FormRecord {
  return {
    type: 'items',
    label: 'Menu',
    fieldsets: (seed.menu?.categories ?? []).map((c) => ({
      id: c.id,
      label: c.label,
      fields: [
        {
          id: `${c.id}_type`,
          type: 'select' as const,
          model: 'type',
          options: c.entries.map((e) => clone(e.option)),
        },
      ],
    })),
  };
}

export function menuEntry(seed: OrderingSeed, type: unknown): ItemEntry | undefined {
  for (const category of seed.menu?.categories ?? []) {
    const entry = category.entries.find((e) => e.option.value === type);
    if (entry) return entry;
  }
  return undefined;
}

/** The item's pages for its type: the menu, then the chosen entry's own pages. */
export function itemForms(seed: OrderingSeed, type: unknown): FormRecord[] {
  return [menuForm(seed), ...clone(menuEntry(seed, type)?.forms ?? [])];
}

export const isComplete = (item: ItemDraftDoc): boolean =>
  typeof item.forms_index !== 'number' || item.forms_index >= item.booking_flow.forms.length;

/** Recomputes the billed name, the unit price with options, and the line total. */
export function priceItem(seed: OrderingSeed, item: ItemDraftDoc): ItemDraftDoc {
  const entry = menuEntry(seed, item.type);
  const lines = item.booking_flow.forms.slice(1).flatMap((form) => pricedAnswers(form, item));
  const flat = round2((entry?.option.price?.amount ?? 0) + lines.reduce((sum, l) => sum + l.amount, 0));
  item.billable = {
    value: entry ? (entry.option.label ?? String(entry.option.value)) : '',
    price: { flat },
    items: lines.map((l) => ({ value: l.value, price: { amount: round2(l.amount) } })),
  };
  item.estimation = { total: { amount: round2(flat * item.quantity) } };
  return item;
}
