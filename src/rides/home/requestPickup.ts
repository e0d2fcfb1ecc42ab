// Where "Request a Pickup" leads: back to a booked later ride, else to a new order.
import type { MerchantRecord } from '../../discovery/Merchant';
import { go } from '../../core/navigation';
import { services } from '../../core/services';
import { isScheduledRide } from '../Request';

export function requestPickup(merchant: MerchantRecord): Promise<boolean> {
  const id = String(merchant.id);
  const last = services.Request.getLastRequest(merchant.id);
  if (
    merchant.future_bookings &&
    last &&
    isScheduledRide(last) &&
    last.id !== undefined &&
    last.id !== null
  ) {
    return go('app.merchants.taxi.request', { id, request_id: String(last.id) });
  }
  return go('app.merchants.taxi.order.index', { id });
}
