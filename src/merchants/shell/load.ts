import { getServiceType, type MerchantRecord } from '../../discovery/Merchant';
import { log } from '../../lib/log';
import type { Params } from '../../core/router/types';
import type { MerchantShellData } from './context';
import { buildTheme } from './theme';
import { services } from '../../core/services';

/**
 * The merchant for one entry of the shell, from the nearby cache when it is there. A failure
 * resolves as unavailable, so the merchant screens can say so instead of not opening at all.
 */
export async function loadMerchant(
  params: Params,
  get: (params: { id: string; [key: string]: unknown }) => Promise<unknown> = (p) => services.Merchant.get(p),
): Promise<MerchantShellData> {
  const id = params.id ?? '';
  try {
    if (!id) throw new Error('no merchant id');
    const found = (await get({ ...params, id })) as MerchantRecord | null;
    if (!found || typeof found !== 'object') throw new Error('no merchant record');
    // a record fetched on its own has no service type yet (the analytics report it); the
    // directory's record is shared, so a copy gets it
    const merchant = found.service_type ? found : { ...found, service_type: getServiceType(found.type) };
    return { available: true, merchant, style: buildTheme(merchant.colors) };
  } catch (error) {
    log.warn(`Merchant ${id} is unavailable`, error);
    return { available: false, id, style: buildTheme(null) };
  }
}
