import { mixpanelService } from '../../core/services';
import type { Properties } from '../../analytics/mixpanelService';
import type { MerchantRecord } from '../../discovery/Merchant';

/** A merchant event; a category the service sent as null is reported as none. */
export function trackMerchant(merchant: MerchantRecord, name: string, properties?: Properties): void {
  mixpanelService.trackMerchantEvent(
    { ...merchant, category: merchant.category ?? undefined },
    name,
    properties,
  );
}
