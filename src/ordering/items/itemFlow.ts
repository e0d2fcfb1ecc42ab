// The item screen's decisions, kept apart from its view: which of an item's pages shows, what the
// page sends, where a finished or abandoned item leads, and how a failed answer is met.
import type { Operation } from 'fast-json-patch';
import { failureMessage, firstError } from '../Order';
import { draftPatch } from '../draftDiff';
import { asArray, firstFormIndex, formsOf } from '../order/shellState';
import { restarts } from '../order/form/index/formFlow';
import type { FieldLike, FieldsetRecord, FormRecord, ItemDraft, OrderDraft, OrderFailure } from '../types';

/** The order form screen: the cart opens the item screen from it to edit or add an item. */
export const ORDER_FORM = 'app.merchants.order.form.index';

export interface ItemScreenParams {
  forms_index?: string;
  item_id?: string;
  item_index?: string;
  from_state?: string;
  back_page?: string;
  card_id?: string;
  payment_type?: string;
  user_updated?: string;
}

export interface MenuEntry {
  value?: unknown;
  label?: string;
  description?: string;
  price?: { amount?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

export interface OpenedItem {
  item_index: number;
  /** The item's page at `item_index`; null when the item has no such page. */
  active_form: FormRecord | null;
  title: string;
  /** Of the order draft; -1 when the flow has no cart. */
  cart_form_index: number;
  from_state: string | null;
  /** The menu entry chosen for this item, shown above its option pages. */
  item: MenuEntry | null;
  /** First page only: the distinct questions its fieldsets ask. */
  num_of_uniq_models: number | undefined;
  is_last_form: boolean;
  forms_count: number;
}

const intOf = (value: string | undefined): number | null => {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n >= 0 ? n : null;
};

export function itemFormsOf(item: ItemDraft | null | undefined): FormRecord[] {
  return asArray<FormRecord>(item?.booking_flow?.forms).map((f) => (f && typeof f === 'object' ? f : {}));
}

const fieldsOf = (fieldset: FieldsetRecord | null | undefined): FieldLike[] =>
  asArray<FieldLike>(fieldset?.fields).filter((f) => !!f && typeof f === 'object');

export function uniqueModels(form: FormRecord | null | undefined): number {
  const models = new Set<unknown>();
  for (const fieldset of asArray<FieldsetRecord>(form?.fieldsets)) {
    const first = fieldsOf(fieldset)[0];
    if (first) models.add(first.model);
  }
  return models.size;
}

/** The menu entry whose value is the item's `type`, searched in page order. */
export function menuEntryOf(item: ItemDraft): MenuEntry | null {
  const menu = itemFormsOf(item)[0];
  for (const fieldset of asArray<FieldsetRecord>(menu?.fieldsets))
    for (const field of fieldsOf(fieldset))
      for (const option of asArray<MenuEntry>(field.options))
        if (option && typeof option === 'object' && option.value === item.type) return option;
  return null;
}

export function openItem(item: ItemDraft, draft: OrderDraft | null, params: ItemScreenParams): OpenedItem {
  const forms = itemFormsOf(item);
  const item_index = intOf(params.item_index) ?? 0;
  const active_form = forms[item_index] ?? null;
  const chosen =
    item.type !== undefined &&
    item.type !== null &&
    typeof item.forms_index === 'number' &&
    item.forms_index > 0;
  return {
    item_index,
    active_form,
    title: item_index > 0 ? 'Select Options' : active_form?.label || 'Menu',
    cart_form_index: firstFormIndex(draft, 'cart'),
    from_state: params.from_state || null,
    item: chosen ? menuEntryOf(item) : null,
    num_of_uniq_models: item_index === 0 ? uniqueModels(active_form) : undefined,
    is_last_form: item_index === forms.length - 1,
    forms_count: forms.length,
  };
}

/** The footer's button; none on the menu, whose entries advance when tapped. */
export function footerLabel(opened: OpenedItem): string | null {
  if (opened.item_index === 0) {
    // a menu that asks more than one question has no entry that advances: "Next" moves it on
    return opened.active_form && opened.num_of_uniq_models !== 1 && opened.num_of_uniq_models !== 0
      ? 'Next'
      : null;
  }
  if (!opened.is_last_form) return 'Next';
  return opened.from_state === ORDER_FORM ? 'Save' : 'Add to Cart';
}

/** A heading's asterisk: a required question (or a select) on one of the item's option pages. */
export function requiredMark(fieldset: FieldsetRecord, itemIndex: number): boolean {
  const first = fieldsOf(fieldset)[0];
  return itemIndex > 0 && !!first && (!first.optional || first.type === 'select');
}

/** Records on the item which of its pages the customer is on (the service's copy moves with `next`). */
export function atPage(item: ItemDraft, itemIndex: number): void {
  item.forms_index = itemIndex;
}

/** What `next` sends: everything the page changed, the item moved past it; sent even when empty. */
export function itemPatch(baseline: ItemDraft, item: ItemDraft, itemIndex: number): Operation[] {
  atPage(item, itemIndex + 1);
  return draftPatch(baseline, item);
}

/** Done once its pages are all answered: no page index left, or one past the last. */
export function isComplete(item: ItemDraft): boolean {
  const index = item.forms_index;
  return typeof index !== 'number' || index >= itemFormsOf(item).length;
}

/** The items page the item belongs to; the path's page when the service left it out. */
export function requestFormsIndex(item: ItemDraft | null | undefined, formsIndex: number): number {
  const n = item?.request_forms_index;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : formsIndex;
}

/**
 * Where a finished item leads: the cart when it was added from the cart, else the page after
 * the menu (the cart's "Edit" passes no `back_page`, so an edited item goes there too).
 */
export function afterComplete(
  draft: OrderDraft | null,
  menuPage: number,
  backPage: number | null,
): { page: number; completed: boolean } {
  const cart = firstFormIndex(draft, 'cart');
  if (backPage !== null && cart >= 0) return { page: cart, completed: true };
  const page = menuPage + 1;
  return { page, completed: page >= formsOf(draft).length };
}

/** The cart, or the summary after the last page when the flow has no cart. */
export function summaryTarget(draft: OrderDraft | null): { page: number; completed: boolean } {
  const cart = firstFormIndex(draft, 'cart');
  return cart >= 0 ? { page: cart, completed: true } : { page: formsOf(draft).length, completed: true };
}

export type ItemFailureReaction =
  | { kind: 'location_closed'; message: string; pickup: boolean }
  | { kind: 'message'; message: string; restart: boolean };

/** How a failed item call is met; `formsCount` is the number of the item's pages. */
export function itemFailure(failure: OrderFailure, formsCount: number): ItemFailureReaction {
  const message = failureMessage(failure.data);
  const first = firstError(failure.data);
  // the code counts only when its error names a page
  const formIndex = Number.isInteger(first?.form_index) ? first!.form_index! : null;
  const code = formIndex !== null && typeof first?.code === 'string' ? first.code : undefined;
  if (code === 'delivery_location_closed') return { kind: 'location_closed', message, pickup: false };
  if (code === 'pickup_location_closed') return { kind: 'location_closed', message, pickup: true };
  const restart =
    failure.status === 409 || (restarts(failure, code) && formIndex !== null && formIndex < formsCount - 1);
  return { kind: 'message', message, restart };
}
