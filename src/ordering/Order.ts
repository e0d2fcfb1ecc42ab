// The client of the merchant-ordering resources: the customer's order draft and its item drafts,
// the orders made from it, and two display helpers. The server composes, validates and prices
// the order; this only carries documents to and from it.
import { HttpFailure, type ErrorBody, type Http, type Pagination, type RequestOptions } from '../core/http';
import type { Creates } from '../core/creates';
import type { DeviceInfo, KeyValueStorage } from '../platform/ports';
import { UNKNOWN_ERROR, errorText } from '../lib/errorText';
import type { Operation } from 'fast-json-patch';
import type {
  BookingFlow,
  ItemDraft,
  OrderDraft,
  OrderFailure,
  OrderRecord,
  OrderRequest,
  Payment,
} from './types';
import { pending, type Pending } from '../lib/pending';

export const PER_PAGE = 20;
export const COMPLETED_OR_CANCELLED_STATUSES = [
  'completed',
  'customer_cancelled',
  'dispatch_cancelled',
] as const;

export const UNREADABLE_DRAFT = 'Your order could not be read. Please try again.';
export const NO_NEXT_PAGE = 'The service did not say which page of your order comes next. Please try again.';

export type PatchOperation = Operation;

export type { Pending } from '../lib/pending';

/**
 * The list paging. Without a `Total-Count` header the total is unknown: a full page (20 entries)
 * is taken to have a next page, a shorter one to be the last; an empty next page then ends it.
 */
export interface OrderPagination extends Omit<Pagination, 'total_count'> {
  total_count?: number;
  page: number;
  per_page: number;
  last_page?: number;
  next_page: number | null;
}

/** The orders of one page, filled when the answer arrives. */
export type OrderList = OrderRecord[] & {
  promise: Promise<OrderList>;
  resolved: boolean;
  pagination?: OrderPagination;
};

export interface QueryParams {
  page?: number;
  sort_by?: 'service_date' | 'created_date' | (string & {});
  sort_type?: 'desc' | 'asc' | (string & {});
}

export interface Answer<T> {
  data: T;
  status: number;
}

export interface OrderDeps {
  http: Pick<Http, 'request'>;
  creates: Creates;
  storage: KeyValueStorage;
  currentDeviceInfo(): DeviceInfo | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A failure in the shape the order screens act on: the status and the error body. */
export function orderFailure(error: unknown): OrderFailure {
  if (error instanceof HttpFailure) {
    if (error.data) return { status: error.status, data: error.data };
    // a 2xx whose body could not be read
    if (error.status >= 200 && error.status < 300)
      return { status: error.status, data: { message: UNREADABLE_DRAFT } };
    return { status: error.status, data: UNKNOWN_ERROR };
  }
  if (isOrderFailure(error)) return error;
  return { status: 0, data: errorText(error) };
}

export function isOrderFailure(value: unknown): value is OrderFailure {
  return isObject(value) && typeof value.status === 'number' && 'data' in value;
}

/** The text of a failure: the body's `message`, the body itself when it is text, else "Unknown error". */
export function failureMessage(data: unknown): string {
  if (typeof data === 'string') return data || UNKNOWN_ERROR;
  if (isObject(data) && typeof data.message === 'string' && data.message) return data.message;
  return UNKNOWN_ERROR;
}

/** The first error of a failure's body, when it has one. */
export function firstError(data: unknown): NonNullable<ErrorBody['errors']>[number] | undefined {
  if (!isObject(data) || !Array.isArray(data.errors)) return undefined;
  const first: unknown = data.errors[0];
  return isObject(first) ? first : undefined;
}

function asDraft(data: unknown, status: number, needsIndex: boolean): OrderDraft {
  if (!isObject(data)) throw { status, data: { message: UNREADABLE_DRAFT } } satisfies OrderFailure;
  if (needsIndex && !Number.isInteger(data.forms_index))
    throw { status, data: { message: NO_NEXT_PAGE } } satisfies OrderFailure;
  return data;
}

const DURATION_RE = /^PT(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?$/;

/** Whole minutes of the interval's second part, or null when it cannot be read. */
function intervalMinutes(start: string, rest: string): number | null {
  if (rest.startsWith('PT')) {
    const m = DURATION_RE.exec(rest);
    if (!m || rest === 'PT') return null;
    return Math.trunc(Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0));
  }
  // a duration in days or weeks is not a time slot
  if (rest.startsWith('P')) return null;
  const from = Date.parse(start);
  const to = Date.parse(rest);
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  return Math.trunc((to - from) / 60_000);
}

/** The interval written as the slots' values are: `start/PT<h>H<m>M`, zero parts left out. */
export function normaliseInterval(value: string): string {
  const slash = value.indexOf('/');
  if (slash < 0) return value;
  const start = value.slice(0, slash);
  const minutes = intervalMinutes(start, value.slice(slash + 1));
  if (minutes === null || minutes <= 0) return value;
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  return `${start}/PT${h ? `${h}H` : ''}${r ? `${r}M` : ''}`;
}

/** The label of the scheduling form's time slot whose value is `value`, or null. */
export function getTimeSlotNameFromBookingFlow(
  flow: BookingFlow | null | undefined,
  value: string | null | undefined,
): string | null {
  const forms = Array.isArray(flow?.forms) ? flow.forms : [];
  const scheduling = forms.find((f) => isObject(f) && f.type === 'scheduling');
  if (!scheduling || typeof value !== 'string') return null;
  const wanted = normaliseInterval(value);
  for (const fieldset of Array.isArray(scheduling.fieldsets) ? scheduling.fieldsets : []) {
    for (const field of Array.isArray(fieldset?.fields) ? fieldset.fields : []) {
      if (field?.model !== 'service.date' || !Array.isArray(field.options)) continue;
      const option = field.options.find((o) => isObject(o) && o.value === wanted);
      if (option) return typeof option.label === 'string' ? option.label : null;
    }
  }
  return null;
}

const LABELS: Record<string, string> = {
  dispatching: 'Order Received',
  dispatched: 'Order Confirmed',
  completed: 'Order Billed',
  dispatch_cancelled: 'Order Cancelled',
  customer_cancelled: 'Order Cancelled',
  pending: 'Change Request',
};

/** The status label of an order, from its active fulfillment; null for an unknown state. */
export function getLabel(order: OrderRecord | null | undefined): string | null {
  const active = order?.active_fulfillment_id;
  if (!isObject(order?.fulfillments) || active === undefined || active === null) return null;
  const code = order.fulfillments[String(active)]?.state?.code;
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(LABELS, code)
    ? LABELS[code]!
    : null;
}

/** The paging of one answered page, completed from the list's headers (see OrderPagination). */
export function completePagination(
  received: Pagination | undefined,
  page: number,
  count: number,
): OrderPagination {
  const total = received?.total_count;
  if (received && typeof total === 'number' && Number.isFinite(total)) {
    const last_page = Math.ceil(total / PER_PAGE);
    return {
      ...received,
      page,
      per_page: PER_PAGE,
      last_page,
      next_page: page < last_page ? page + 1 : null,
    };
  }
  const full = count >= PER_PAGE;
  return {
    ...received,
    page,
    per_page: PER_PAGE,
    last_page: full ? undefined : page,
    next_page: full ? page + 1 : null,
  };
}

/** The request body's members taken from a draft: all but `id`, `booking_flow` and `forms_index`. */
export function requestFromDraft(draft: OrderDraft): OrderRequest {
  const { id: _id, booking_flow, forms_index: _index, ...rest } = draft;
  const request: OrderRequest = { ...rest };
  if (booking_flow?.id !== undefined) request.booking_flow_id = booking_flow.id;
  return request;
}

export function createOrder(deps: OrderDeps) {
  const base = (merchantId: string | number) =>
    `/merchants/${encodeURIComponent(String(merchantId))}/requests`;
  const itemsPath = (merchantId: string | number, formsIndex: number) =>
    `${base(merchantId)}/draft/${formsIndex}/items`;

  async function call<T>(options: RequestOptions): Promise<Answer<T>> {
    try {
      const res = await deps.http.request<T>(options);
      return { data: res.data, status: res.status };
    } catch (error) {
      throw orderFailure(error);
    }
  }

  /** On Android with a stored push registration id, the device the order's news goes to. */
  function customerDevice(): { device: { type: 'android'; push_token: string } } | undefined {
    const platform = deps.currentDeviceInfo()?.platform;
    if (typeof platform !== 'string' || platform.toLowerCase() !== 'android') return undefined;
    let regid: string | null = null;
    try {
      regid = deps.storage.get('regid');
    } catch {
      regid = null;
    }
    return regid ? { device: { type: 'android' as const, push_token: regid } } : undefined;
  }

  return {
    COMPLETED_OR_CANCELLED_STATUSES,
    getLabel,
    getTimeSlotNameFromBookingFlow,

    /** The customer's draft with this merchant; rejects with the status and the error body. */
    getDraft(merchantId: string | number): Pending<OrderDraft> {
      return pending(
        call<unknown>({ url: `${base(merchantId)}/draft` }).then(({ data, status }) =>
          asDraft(data, status, false),
        ),
      );
    },

    /** Sends the operations; the answer's `forms_index` names the next page. */
    async patchDraft(merchantId: string | number, operations: PatchOperation[]): Promise<Answer<OrderDraft>> {
      const { data, status } = await call<unknown>({
        method: 'PATCH',
        url: `${base(merchantId)}/draft`,
        body: operations,
      });
      return { data: asDraft(data, status, true), status };
    },

    /** An item draft; without an id a new one is made on the server. Rejects without a value. */
    async getItemDraft(
      merchantId: string | number,
      formsIndex: number,
      itemId?: string | number | null,
    ): Promise<ItemDraft> {
      try {
        if (itemId !== undefined && itemId !== null && itemId !== '') {
          const res = await deps.http.request<ItemDraft>({
            url: `${itemsPath(merchantId, formsIndex)}/${encodeURIComponent(String(itemId))}`,
          });
          if (!isObject(res.data)) throw new Error('no item draft');
          return res.data;
        }
        const made = await deps.creates.send<ItemDraft>(`item_draft:${merchantId}:${formsIndex}`, {
          method: 'POST',
          url: itemsPath(merchantId, formsIndex),
        });
        if (!isObject(made)) throw new Error('no item draft');
        return made;
      } catch {
        throw undefined;
      }
    },

    async patchItemDraft(
      merchantId: string | number,
      formsIndex: number,
      itemId: string | number,
      operations: PatchOperation[],
    ): Promise<Answer<ItemDraft>> {
      const answer = await call<ItemDraft>({
        method: 'PATCH',
        url: `${itemsPath(merchantId, formsIndex)}/${encodeURIComponent(String(itemId))}`,
        body: operations,
      });
      if (!isObject(answer.data)) throw { status: answer.status, data: { message: UNREADABLE_DRAFT } };
      return answer;
    },

    async deleteItemDraft(merchantId: string | number, formsIndex: number, itemId: string | number) {
      await call<unknown>({
        method: 'DELETE',
        url: `${itemsPath(merchantId, formsIndex)}/${encodeURIComponent(String(itemId))}`,
      });
    },

    /**
     * The body to post for the order: the request's answers with the cart as item-draft ids,
     * the payment, and the device to notify.
     */
    requestBody(request: OrderRequest, payment: Payment): OrderRequest {
      const { id: _id, booking_flow: _flow, forms_index: _index, ...rest } = request;
      const body: OrderRequest = { ...rest };
      const items = Array.isArray(request.item_drafts) ? (request.item_drafts as unknown[]) : [];
      if (items.length)
        body.item_drafts = items
          .map((item) => (isObject(item) ? item.id : item))
          .filter((id) => id !== undefined);
      else delete body.item_drafts;
      body.payment =
        payment.type === 'card' && payment.card_id !== undefined
          ? { type: 'card', card_id: payment.card_id }
          : { type: payment.type };
      const customer = customerDevice();
      if (customer) body.customer = customer;
      else delete body.customer;
      return body;
    },

    /** Makes the order; resolves with its id, rejects with `data` (the error body) and `status`. */
    async create(merchantId: string | number, body: OrderRequest): Promise<string | number> {
      let made: unknown;
      try {
        made = await deps.creates.send<unknown>(`order:${merchantId}`, {
          method: 'POST',
          url: base(merchantId),
          body,
        });
      } catch (error) {
        throw orderFailure(error);
      }
      const id = isObject(made) ? made.id : undefined;
      if (typeof id !== 'string' && typeof id !== 'number')
        throw { status: 200, data: { message: UNREADABLE_DRAFT } } satisfies OrderFailure;
      return id;
    },

    /** `embed` "review" brings the customer's rating of the order with it. */
    get(params: { merchant_id: string | number; id: string | number; embed?: string }): Pending<OrderRecord> {
      return pending(
        call<OrderRecord>({
          url: `${base(params.merchant_id)}/${encodeURIComponent(String(params.id))}`,
          ...(params.embed ? { query: { embed: params.embed } } : {}),
        }).then(
          ({ data, status }) => {
            if (!isObject(data)) throw { status, data: { message: UNREADABLE_DRAFT } } satisfies OrderFailure;
            return data;
          },
          (failure: OrderFailure) => {
            throw failure.data;
          },
        ),
      );
    },

    /** One page of the orders, newest first as asked; rejects without a value. */
    query(merchantId: string | number, params: QueryParams = {}): OrderList {
      const page = params.page ?? 1;
      const list = [] as unknown as OrderList;
      list.resolved = false;
      list.promise = deps.http
        .request<unknown>({
          url: base(merchantId),
          query: { per_page: PER_PAGE, page, sort_by: params.sort_by, sort_type: params.sort_type },
        })
        .then(
          (res) => {
            const entries = Array.isArray(res.data) ? (res.data as OrderRecord[]) : [];
            if (entries.length) {
              list.pagination = completePagination(res.pagination, page, entries.length);
              list.push(...entries);
            }
            return list;
          },
          () => {
            throw undefined;
          },
        )
        .finally(() => {
          list.resolved = true;
        });
      return list;
    },
  };
}

export type OrderService = ReturnType<typeof createOrder>;

declare module '../core/services' {
  interface AppServices {
    Order: OrderService;
  }
}
