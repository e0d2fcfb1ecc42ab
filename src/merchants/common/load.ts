// The lists the merchant pages show; a list that fails to load shows as empty.
import { log } from '../../lib/log';
import type { Params } from '../../core/router/types';
import { services } from '../../core/services';

/**
 * The fields are optional because the service's answer is cast to this shape, not checked against
 * it.
 */
export interface MerchantService {
  id?: number | string;
  value?: string;
  description?: string;
}

export interface PriceItem {
  id?: number | string;
  name?: string;
  price?: { amount?: number | string; currency?: string } | null;
  category_name?: string;
}

/**
 * Resolves to an array even on failure: a rejected request is logged and gives [], while a body
 * that is not an array, such as null or an object, gives [] without a log. The elements are not
 * inspected.
 */
async function list<T>(path: string, query?: Record<string, string>): Promise<T[]> {
  try {
    const res = await services.httpClient.get<unknown>(path, query);
    return Array.isArray(res.data) ? (res.data as T[]) : [];
  } catch (error) {
    log.warn(`Could not load ${path}`, error);
    return [];
  }
}

/**
 * The id is escaped so that a slash in it cannot add a path segment; a missing id leaves the
 * segment empty.
 */
const base = (params: Params) => `/merchants/${encodeURIComponent(params.id ?? '')}`;

export const loadServices = (params: Params) => list<MerchantService>(`${base(params)}/services`);

export const loadItems = (params: Params) => list<PriceItem>(`${base(params)}/items`, { embed: 'category' });
