// The order shell's state, shared by every order screen while one shell lives: the customer's
// draft as the pages edit it, the request body built from it, and the component map of the page.
import { requestFromDraft } from '../Order';
import { jsonCopy } from '../draftDiff';
import { buildComponentMap, type ComponentMap } from '../fields';
import type { FieldLike, FieldsetRecord, FormRecord, OrderDraft, OrderRequest } from '../types';

export type { ComponentMap };

export interface FormIndexes {
  items_form_index: number;
  pickup_delivery_form_index: number;
  store_location_form_index: number;
  location_form_index: number;
}

export const asArray = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function formsOf(draft: OrderDraft | null | undefined): FormRecord[] {
  return asArray<FormRecord>(draft?.booking_flow?.forms).map((f) => (f && typeof f === 'object' ? f : {}));
}

export function firstFormIndex(draft: OrderDraft | null | undefined, type: string): number {
  return formsOf(draft).findIndex((f) => f.type === type);
}

export function formIndexes(draft: OrderDraft | null | undefined): FormIndexes {
  return {
    items_form_index: firstFormIndex(draft, 'items'),
    pickup_delivery_form_index: firstFormIndex(draft, 'pickup_delivery'),
    store_location_form_index: firstFormIndex(draft, 'store_location'),
    location_form_index: firstFormIndex(draft, 'location'),
  };
}

/** A fieldset worth showing: present, not disabled, with at least one field that is not. */
export function displayFieldset(fieldset: FieldsetRecord | null | undefined): boolean {
  if (!fieldset || typeof fieldset !== 'object' || fieldset.disabled) return false;
  return asArray<FieldLike>(fieldset.fields).some((f) => !!f && typeof f === 'object' && !f.disabled);
}

export interface OrderShellState extends FormIndexes {
  readonly merchantId: string;
  /** The page the shell was entered for. */
  readonly page: number;
  order_draft: OrderDraft | null;
  request: OrderRequest;
  order_draft_component_map: ComponentMap;
  /** The draft as it was when each page was first shown while this shell lives. */
  cached_order_drafts: Map<number, OrderDraft>;
  setOrderDraft(draft: OrderDraft): void;
}

/**
 * The shell for one entry. The draft it holds is its own copy of the service's record: the
 * page's fields write into it and the request body, and `next` sends what they changed.
 */
export function createOrderShell(
  merchantId: string,
  page: number,
  draft: OrderDraft | null,
): OrderShellState {
  const shell: OrderShellState = {
    merchantId,
    page,
    order_draft: null,
    request: {},
    order_draft_component_map: new Map(),
    cached_order_drafts: new Map(),
    ...formIndexes(null),
    setOrderDraft(next: OrderDraft) {
      const own = jsonCopy(next);
      shell.order_draft = own;
      // shallow: nested answers (such as `service`) are one object in both
      shell.request = requestFromDraft(own);
      Object.assign(shell, formIndexes(own));
      // the map holds the very records the page renders, so an option's rule shows at once
      shell.order_draft_component_map = buildComponentMap(formsOf(own)[shell.page]);
    },
  };
  if (draft) shell.setOrderDraft(draft);
  return shell;
}
