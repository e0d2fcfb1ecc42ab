// What a page changed in the draft, as the JSON Patch the service applies: add, remove and
// replace only, arrays compared element by element, members the app does not know left alone.
import { compare, type Operation } from 'fast-json-patch';
import type { OrderDraft, OrderRequest } from './types';

/** A plain JSON copy: what the service would see of the document. */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The estimate is the service's own: it is never sent back. */
function withoutEstimation(doc: object): Record<string, unknown> {
  const { estimation: _estimation, ...rest } = jsonCopy(doc) as Record<string, unknown>;
  return rest;
}

/**
 * The draft as `next` sends it: the request body's answers merged in (a member of the same name
 * replaced), without `booking_flow_id`, and reaching the page after `page`. Changes `draft`.
 */
export function advanceDraft(draft: OrderDraft, request: OrderRequest, page: number): OrderDraft {
  Object.assign(draft, request);
  delete draft.booking_flow_id;
  draft.forms_index = page + 1;
  return draft;
}

/** The operations that turn `baseline` into `draft`, neither compared on its estimate. */
export function draftPatch(baseline: object, draft: object): Operation[] {
  return compare(withoutEstimation(baseline), withoutEstimation(draft));
}
