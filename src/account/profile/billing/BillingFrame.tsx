import { Slot } from '../../../core/router/view';

/** The abstract billing screen: its child screens appear here. */
export function BillingFrame() {
  return <Slot name="billingContent" />;
}
