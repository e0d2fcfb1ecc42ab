// The orders list's logic: dating each order, grouping under month dividers, paging.
import { parseISO } from 'date-fns';
import type { OrderList, OrderPagination, QueryParams } from '../ordering/Order';
import type { Fulfillment, OrderRecord } from '../ordering/types';
import type { Divider } from '../templates/filters';

export interface Month {
  /** the order's date, in ms */
  value: number;
  /** local midnight of the first day of that month, in ms */
  label: number;
}

export type ListedOrder = OrderRecord & { month: Month };
export type OrderRow = ListedOrder | Divider;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The start of an interval text ("start" or "start/rest"), in local time to the minute. */
export function intervalStart(value: unknown): number | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  const date = parseISO(value.split('/')[0]!);
  const time = date.getTime();
  if (Number.isNaN(time)) return undefined;
  date.setSeconds(0, 0);
  return date.getTime();
}

export function activeFulfillment(order: OrderRecord | null | undefined): Fulfillment | undefined {
  const all = order?.fulfillments;
  const id = order?.active_fulfillment_id;
  if (!isRecord(all) || id === undefined || id === null) return undefined;
  const found = all[String(id)];
  return isRecord(found) ? found : undefined;
}

const serviceDate = (holder: unknown): unknown =>
  isRecord(holder) && isRecord(holder.service) ? holder.service.date : undefined;

/**
 * The date an order is listed under: the active fulfillment's display date, else its service
 * date (only for an order with its own service date), else the order's service date, else its
 * creation time.
 */
export function orderDate(order: OrderRecord): number | undefined {
  const own = serviceDate(order);
  const active = own !== undefined ? activeFulfillment(order) : undefined;
  const service = isRecord(active?.service) ? active.service : undefined;
  const created = isRecord(order.created) ? order.created.at : undefined;
  const createdAt = typeof created === 'string' ? parseISO(created).getTime() : NaN;
  return (
    intervalStart(service?.display_date) ??
    intervalStart(service?.date) ??
    intervalStart(own) ??
    (Number.isNaN(createdAt) ? undefined : createdAt)
  );
}

export function monthOf(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** An order with its `month`; an order without any readable date sorts last, under no month. */
export function withMonth(order: OrderRecord): ListedOrder {
  const value = orderDate(order) ?? NaN;
  return { ...order, month: { value, label: Number.isNaN(value) ? NaN : monthOf(value) } };
}

const sortKey = (o: ListedOrder) => (Number.isNaN(o.month.value) ? -Infinity : o.month.value);

/** The display rows: newest first, a divider before the first order of every month. */
export function buildRows(orders: readonly ListedOrder[]): OrderRow[] {
  const sorted = [...orders].sort((a, b) => sortKey(b) - sortKey(a));
  const rows: OrderRow[] = [];
  let previous: number | undefined;
  for (const order of sorted) {
    const label = order.month.label;
    if (!Number.isNaN(label) && label !== previous) {
      rows.push({ isDivider: true, value: label });
      previous = label;
    }
    rows.push(order);
  }
  return rows;
}

export const isDivider = (row: OrderRow): row is Divider => (row as Divider).isDivider === true;

export interface OrdersPage {
  orders: ListedOrder[];
  pagination?: OrderPagination;
}

export type Query = (merchantId: string | number, params: QueryParams) => OrderList;

/** One page of orders with `month` derived; none on failure. */
export async function fetchPage(
  query: Query,
  merchantId: string | number,
  params: QueryParams,
): Promise<OrdersPage> {
  try {
    const list = await query(merchantId, params).promise;
    return { orders: list.map(withMonth), pagination: list.pagination };
  } catch {
    return { orders: [] };
  }
}

export interface ListState {
  orders: ListedOrder[];
  pagination?: OrderPagination;
  page: number;
  loaded: boolean;
}

export const firstState = (first: OrdersPage): ListState => ({
  orders: first.orders,
  pagination: first.pagination,
  page: 1,
  loaded: false,
});

/**
 * The next page after `state`. Without a first page nothing happens; at the last page the list
 * is loaded; a failed page adds nothing and the counter stays moved on, so it is not asked again.
 */
export async function nextPage(
  state: ListState,
  fetch: (page: number) => Promise<OrdersPage>,
): Promise<ListState> {
  const p = state.pagination;
  if (!p || state.loaded) return state;
  if (state.page === p.last_page || p.next_page === null || p.next_page === undefined) {
    return { ...state, loaded: true };
  }
  const page = p.next_page;
  const got = await fetch(page);
  return {
    orders: [...state.orders, ...got.orders],
    // a failed page is skipped: the counter has moved on past it
    pagination: got.pagination ?? {
      ...p,
      page,
      next_page: p.last_page !== undefined && page < p.last_page ? page + 1 : null,
    },
    page,
    loaded: false,
  };
}
