// The ordering records as the service sends them. Drafts are open documents: the form's fields
// write answers anywhere in them, so every member we do not name is kept as it came.
import type { ErrorBody } from '../core/http';

export type OptionValue = string | number;

/** An amount in currency units. */
export interface Amount {
  amount?: number;
  [key: string]: unknown;
}

export interface Estimation {
  price?: Amount;
  delivery_fee?: Amount;
  tax?: Amount;
  tip?: Amount;
  promo?: Amount;
  total?: Amount;
  [key: string]: unknown;
}

/** Only what the order screens read of a field; the fields' own code knows the rest. */
export interface FieldLike {
  id?: string | number;
  type?: string;
  model?: string;
  optional?: boolean;
  disabled?: boolean;
  options?: { value?: unknown; label?: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

export interface FieldsetRecord {
  id?: string | number;
  label?: string;
  disabled?: boolean;
  fields?: FieldLike[];
  [key: string]: unknown;
}

export type FormType =
  | 'requirements'
  | 'service_type'
  | 'scheduling'
  | 'frequency'
  | 'extras'
  | 'promos'
  | 'location'
  | 'pickup_delivery'
  | 'store_location'
  | 'items'
  | 'cart'
  | 'summary';

export interface FormRecord {
  type?: FormType | (string & {});
  label?: string;
  description?: string;
  fieldsets?: FieldsetRecord[];
  [key: string]: unknown;
}

export interface BookingFlow {
  id?: string | number;
  forms?: FormRecord[];
  [key: string]: unknown;
}

export interface ItemDraft {
  id: string | number;
  type?: OptionValue;
  forms_index?: number;
  request_forms_index?: number;
  booking_flow?: BookingFlow;
  quantity?: number;
  billable?: {
    value?: string;
    price?: { flat?: number };
    items?: { value?: string; price?: Amount }[];
  };
  estimation?: { total?: Amount };
  [key: string]: unknown;
}

export interface OrderDraft {
  id?: string | number;
  booking_flow?: BookingFlow;
  forms_index?: number;
  item_drafts?: ItemDraft[];
  estimation?: Estimation;
  progress?: number;
  min_delivery_fee?: number | null;
  delivery_fee_reduction?: string | null;
  tip_rate?: OptionValue | null;
  promo_id?: OptionValue | null;
  service?: {
    date?: string;
    type?: string;
    frequency?: string;
    location_id?: string | number;
    store_location_id?: string | number;
    store_location?: unknown;
    pickup_delivery?: string;
    [key: string]: unknown;
  };
  notes?: string;
  [key: string]: unknown;
}

/** The request body: the draft's answers without `id`, `booking_flow` and `forms_index`. */
export interface OrderRequest {
  booking_flow_id?: string | number;
  [key: string]: unknown;
}

export interface Payment {
  type: 'card' | 'cash';
  card_id?: string | number;
}

export type FulfillmentCode =
  'pending' | 'dispatching' | 'dispatched' | 'completed' | 'customer_cancelled' | 'dispatch_cancelled';

export interface Fulfillment {
  state?: { code?: FulfillmentCode | (string & {}); reason_detail?: string };
  order_number?: string | number;
  [key: string]: unknown;
}

export interface OrderRecord {
  id: string | number;
  fulfillments?: Record<string, Fulfillment>;
  active_fulfillment_id?: string | number;
  [key: string]: unknown;
}

/** A failed ordering call: the answer's status and its error body (or the text of it). */
export interface OrderFailure {
  status: number;
  data: ErrorBody | string;
}

/** The ordering error codes the screens act on. */
export type OrderErrorCode =
  | 'missing_field'
  | 'invalid'
  | 'updated'
  | 'delivery_location_closed'
  | 'delivery_location_closing_soon'
  | 'pickup_location_closed'
  | 'card_close_to_expiry';
