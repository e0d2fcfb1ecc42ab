import type { Properties } from '../../analytics/mixpanelService';
import type { MerchantRecord } from '../../discovery/Merchant';
import { services } from '../../core/services';

/** A merchant event; a category the service sent as null is reported as none. */
export function trackMerchant(merchant: MerchantRecord, name: string, properties?: Properties): void {
  services.mixpanelService.trackMerchantEvent(
    { ...merchant, category: merchant.category ?? undefined },
    name,
    properties,
  );
}
