// Where the address screens lead after the service answered, kept apart from their views.
import { address } from '../../discovery/location';
import { failureMessage, firstError } from '../Order';
import type { OptionRecord } from '../fields';
import type { FieldLike, FieldsetRecord, OrderDraft, OrderFailure } from '../types';
import { asArray, firstFormIndex, formsOf } from '../order/shellState';
import { restarts } from '../order/form/index/formFlow';

export const FORM_SCREEN = 'app.merchants.order.form.index';
export const LIST_SCREEN = 'app.merchants.order.address.index';

export const SAVE_FAILED = 'Unable to save address right now. Please try again later.';
export const NOTE_FAILED = 'Unable to save address notes right now. Please try again later.';
export const REMOVE_FAILED = 'Unable to remove address right now. Please try again later.';

export interface LocationStep {
  location_form_index: number;
  /** The page after the location page, which the draft moves to. */
  next_index: number;
}

/** Whether a new saved location goes into the draft, and which page follows. */
export function locationStep(draft: OrderDraft | null | undefined): LocationStep | null {
  const index = firstFormIndex(draft, 'location');
  if (index < 0) return null;
  return {
    location_form_index: index,
    next_index: index + 1,
  };
}

/** One PATCH: the new location answers the page and the draft moves past it. */
export function locationPatch(step: LocationStep, id: number | string) {
  return [
    { op: 'replace' as const, path: '/service/location_id', value: id },
    { op: 'replace' as const, path: '/forms_index', value: step.next_index },
  ];
}

export type DraftFailureReaction =
  | { kind: 'location_closed'; message: string }
  | { kind: 'closing_soon'; message: string }
  | { kind: 'message'; message: string; restart: boolean };

/** How a failed draft change after a save is met: as the order pages meet it. */
export function draftFailure(failure: OrderFailure): DraftFailureReaction {
  const message = failureMessage(failure.data);
  const code = firstError(failure.data)?.code;
  if (code === 'delivery_location_closed') return { kind: 'location_closed', message };
  if (code === 'delivery_location_closing_soon') return { kind: 'closing_soon', message };
  return {
    kind: 'message',
    message,
    restart: restarts(failure, typeof code === 'string' ? code : undefined),
  };
}

export interface StoreChoice {
  /** The index of the store page in the booking flow. */
  page: number;
  store: OptionRecord;
}

/** The store page's option with this id: the first field of its first fieldset holds them. */
export function storeOf(
  draft: OrderDraft | null | undefined,
  storeId: string | undefined,
): StoreChoice | null {
  const page = firstFormIndex(draft, 'store_location');
  if (page < 0 || storeId === undefined) return null;
  const fieldset = asArray<FieldsetRecord>(formsOf(draft)[page]?.fieldsets)[0];
  const field = asArray<FieldLike>(fieldset?.fields)[0];
  const options = asArray<OptionRecord>((field as { options?: unknown } | undefined)?.options);
  const store = options.find((o) => !!o && typeof o === 'object' && String(o.id) === storeId);
  return store ? { page, store } : null;
}

/** The store's name is what the page answers with, not its id. */
export function storePatch(choice: StoreChoice) {
  return [
    { op: 'replace' as const, path: '/forms_index', value: choice.page + 1 },
    { op: 'replace' as const, path: '/service/store_location', value: choice.store.value },
  ];
}

export type StoreMove =
  { to: 'items'; forms_index: number } | { to: 'form'; page: number; completed: boolean };

/** The page the service moved the draft to; the one after `page` when it did not say. */
export function answeredIndex(answer: OrderDraft | null | undefined, page: number): number {
  const n = answer?.forms_index;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : page + 1;
}

/**
 * After the store is chosen: the menu when it comes next, else the summary page it came from,
 * else the page the service moved on to (it skips pages the answers rule out).
 */
export function afterStore(
  answer: OrderDraft | null | undefined,
  choice: StoreChoice,
  backPage: number | null,
): StoreMove {
  const next = answeredIndex(answer, choice.page);
  if (formsOf(answer)[next]?.type === 'items' && backPage === null) return { to: 'items', forms_index: next };
  if (backPage !== null) return { to: 'form', page: backPage, completed: true };
  return { to: 'form', page: next, completed: false };
}

/** The one-line label of a place; the service's own text when it has no address components. */
export function placeLabel(location: Parameters<typeof address>[0]): string {
  const label = address(location);
  if (label) return label;
  const own = location && typeof location === 'object' ? (location as { address?: unknown }).address : null;
  return typeof own === 'string' && own.trim() ? own : 'Address without a name';
}

/** A GeoJSON point (longitude first) as map coordinates, or null when it is not one. */
export function pointOf(
  geo: { coordinates?: unknown } | null | undefined,
): { lat: number; lng: number } | null {
  const c = geo?.coordinates;
  if (!Array.isArray(c) || c.length < 2) return null;
  const lng = Number(c[0]);
  const lat = Number(c[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/** A store's name as the service sent it: text or a number. */
export function storeName(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
