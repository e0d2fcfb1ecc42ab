// The order form screen's decisions, kept apart from its view: which page opens, where `next`
// and `back` lead, and how a failed answer is met.
import type { ErrorBody } from '../../../../core/http';
import { failureMessage, firstError } from '../../../Order';
import type { FormRecord, OrderFailure } from '../../../types';
import { formsOf, type OrderShellState } from '../../shellState';

export const SUMMARY_TITLE = 'Order Summary';

/** The merchant event `next` records for each page type; other types record none. */
export const SUBMIT_EVENTS: Record<string, string> = {
  requirements: 'MS: Order Details Submit',
  service_type: 'MS: Service Type Submit',
  scheduling: 'MS: Scheduling Submit',
  frequency: 'MS: Frequency Submit',
  extras: 'MS: Extras Submit',
  promos: 'MS: Promos/Rewards Submit',
};

/** Pages that move on when an option or a location is tapped, and so have no "Next". */
export const TAP_TO_ADVANCE = new Set(['location', 'pickup_delivery', 'store_location']);

export interface ScreenParams {
  page?: string;
  completed?: string;
  back_page?: string;
  card_id?: string;
  payment_type?: string;
  card_updated?: string;
  user_updated?: string;
}

export interface OpenedForm {
  /** The page shown; one past the last form on the summary. */
  page: number;
  completed: boolean;
  is_cart_form: boolean;
  is_summary_form: boolean;
  active_form: FormRecord | null;
  is_last_form: boolean;
  title: string;
  payment_type: string;
  promo_form_index: number;
  back_page: number | null;
}

const intOf = (value: string | undefined): number | null => {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n >= 0 ? n : null;
};

export function openForm(shell: Pick<OrderShellState, 'order_draft'>, params: ScreenParams): OpenedForm {
  const forms = formsOf(shell.order_draft);
  const asked = intOf(params.page) ?? 0;
  const type = forms[asked]?.type;
  const is_cart_form = type === 'cart';
  const is_summary_form = type === 'summary';
  // past the last form is the summary, whatever the parameters say
  const completed = params.completed === 'true' || is_cart_form || is_summary_form || asked >= forms.length;
  const page = params.completed === 'true' && !is_summary_form ? forms.length : asked;
  const inside = !completed && page < forms.length;
  const active_form = inside ? forms[page]! : null;
  return {
    page,
    completed,
    is_cart_form,
    is_summary_form,
    active_form,
    is_last_form: inside && page === forms.length - 1,
    title: active_form?.label || SUMMARY_TITLE,
    payment_type: params.payment_type || 'card',
    promo_form_index: forms.findIndex((f) => f.type === 'promos'),
    back_page: intOf(params.back_page),
  };
}

/** Where the form goes after the page it left, as the shell's openers take it. */
export type Move =
  | { to: 'form'; page: number; completed: boolean; back_page: number | null }
  | { to: 'items'; forms_index: number };

export function moveOn(shell: Pick<OrderShellState, 'order_draft'>, left: OpenedForm, n: number): Move {
  const forms = formsOf(shell.order_draft);
  if (left.active_form?.type === 'promos' && left.back_page !== null)
    return { to: 'form', page: left.back_page, completed: true, back_page: null };
  if (forms[n]?.type === 'items') return { to: 'items', forms_index: n };
  return {
    to: 'form',
    page: n,
    completed: left.is_last_form || n >= forms.length,
    back_page: left.back_page,
  };
}

export type FailureReaction =
  | { kind: 'location_closed'; message: string }
  | { kind: 'closing_soon'; message: string }
  | { kind: 'message'; message: string; jump: number | null; restart: boolean };

/** The model paths the service says are missing. */
export function requiredErrors(data: OrderFailure['data']): Record<string, true> {
  const errors: Record<string, true> = {};
  if (typeof data !== 'object' || !Array.isArray(data.errors)) return errors;
  for (const e of data.errors as ErrorBody['errors'] & object)
    if (e && e.code === 'missing_field' && typeof e.field === 'string') errors[e.field] = true;
  return errors;
}

/** After the message: 409, or 422 with "invalid" or "updated", starts the form over. */
export function restarts(failure: OrderFailure, code: string | undefined): boolean {
  return failure.status === 409 || (failure.status === 422 && (code === 'invalid' || code === 'updated'));
}

/** How a failed `next` is met. */
export function nextFailure(failure: OrderFailure, page: number): FailureReaction {
  const message = failureMessage(failure.data);
  const first = firstError(failure.data);
  const code = typeof first?.code === 'string' ? first.code : undefined;
  const formIndex = Number.isInteger(first?.form_index) ? first!.form_index! : null;
  if (code === 'delivery_location_closed') return { kind: 'location_closed', message };
  if (code === 'delivery_location_closing_soon') return { kind: 'closing_soon', message };
  const jump = formIndex !== null && (code === 'updated' || formIndex < page) ? formIndex : null;
  return { kind: 'message', message, jump, restart: jump === null && restarts(failure, code) };
}

/** The plain rule (back, cart actions): the code counts only when its error names a form. */
export function plainRestart(failure: OrderFailure): boolean {
  const first = firstError(failure.data);
  const code =
    Number.isInteger(first?.form_index) && typeof first?.code === 'string' ? first.code : undefined;
  return restarts(failure, code);
}
