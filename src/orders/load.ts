// What the orders lists fetch before they show; a failure shows as an empty list.
import { log } from '../lib/log';
import type { Params } from '../core/router/types';
import { services } from '../core/services';
import type { QueryParams } from '../ordering/Order';
import { fetchPage, type OrdersPage } from './list';

/**
 * Every field is optional because `asRecurring` checks only that the answer is a non-empty record,
 * so a reader must expect any part to be absent.
 */
export interface RecurringRequest {
  service?: { type?: string; location?: { text?: string } };
  frequency?: { label?: string };
  upcoming_service?: { date?: string };
  disabled?: boolean;
}

export interface OrdersData {
  first: OrdersPage;
  sort: Required<Pick<QueryParams, 'sort_by' | 'sort_type'>>;
  recurring: RecurringRequest | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** An answer that is empty, or not a record, means the customer has no recurring order. */
export function asRecurring(data: unknown): RecurringRequest | null {
  // `{}` gives null, and so do null, a string and an array; `{ disabled: true }` passes through
  // unchanged.
  return isRecord(data) && Object.keys(data).length > 0 ? data : null;
}

async function loadRecurring(merchantId: string): Promise<RecurringRequest | null> {
  const path = `/merchants/${encodeURIComponent(merchantId)}/recurring_request`;
  try {
    return asRecurring((await services.httpClient.get<unknown>(path)).data);
  } catch (error) {
    // Logged and turned into null here, so a failed recurring request cannot reject the
    // `Promise.all` in `loadOrders` and take the order list down with it.
    log.warn(`Could not load ${path}`, error);
    return null;
  }
}

/**
 * `fetchPage` answers a failed query with no orders and no pagination, and `nextPage` then leaves
 * such a list as it is.
 */
const firstPage = (id: string, sort: OrdersData['sort']) =>
  fetchPage((m, p) => services.Order.query(m, p), id, { page: 1, ...sort });

export async function loadOrders(params: Params): Promise<OrdersData> {
  const id = params.id ?? '';
  const sort = { sort_by: 'service_date', sort_type: 'desc' } as const;
  // Started together, so the wait is that of the slower request, not the sum of both.
  const [first, recurring] = await Promise.all([firstPage(id, sort), loadRecurring(id)]);
  return { first, sort, recurring };
}

export async function loadDryCleaningOrders(params: Params): Promise<OrdersData> {
  const sort = { sort_by: 'created_date', sort_type: 'desc' } as const;
  return { first: await firstPage(params.id ?? '', sort), sort, recurring: null };
}
