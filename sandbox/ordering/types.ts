// The records of the ordering resources as the service sends them. Drafts are open documents:
// the customer's answers sit at any model path, so only the members the engine reads are typed.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Values are unknown, so a reader has to narrow or cast a member before using it.
 */
export type Doc = Record<string, unknown>;

/**
 * Has the members of a JSON Patch operation: `value` goes with operations such as add and replace,
 * `from` names the source path of a move or copy.
 */
export interface Operation {
  op: string;
  path: string;
  value?: unknown;
  from?: string;
}

/**
 * `type` tells the two shapes apart: checking it narrows to either a list of patches with its
 * scope, or one value for one model.
 */
export type Meta =
  | { type: 'update'; scope: { id: string }; patches: Operation[] }
  | { type: 'static'; model: string; value: unknown };

export interface OptionPrice {
  amount?: number;
  flat?: number;
  display?: boolean;
  label?: string;
  rate?: number;
}

export interface OptionRecord {
  value: string | number;
  label?: string;
  def?: boolean;
  disabled?: boolean;
  meta?: Meta[];
  price?: OptionPrice;
  description?: string;
  image?: { small_url: string };
  text?: string;
  id?: string;
  /**
   * GeoJSON order: longitude comes first, then latitude.
   */
  location?: { geo: { type: 'Point'; coordinates: [number, number] } };
}

export type FieldType =
  | 'boolean'
  | 'select'
  | 'multiselect'
  | 'text'
  | 'simple_date'
  | 'location'
  | 'notes'
  | 'payment_type'
  | 'promo';

export interface FieldRecord {
  id: string;
  type: FieldType;
  model: string;
  label?: string;
  options?: OptionRecord[];
  def?: string | number;
  optional?: boolean;
  disabled?: boolean;
  design?: string;
  display_count?: number | null;
  limit?: number | null;
  price?: { amount?: number; flat?: number };
}

export interface FieldsetRecord {
  id: string;
  label?: string;
  disabled?: boolean;
  fields: FieldRecord[];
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

/**
 * Forms nest three levels deep: a form holds fieldsets, a fieldset holds fields, and a field may
 * hold options.
 */
export interface FormRecord {
  type: FormType;
  label: string;
  description?: string;
  fieldsets: FieldsetRecord[];
}

export interface Amount {
  amount: number;
}

/**
 * A missing part is different from a part with amount 0, so readers must handle undefined.
 */
export interface Estimation {
  price?: Amount;
  delivery_fee?: Amount;
  tax?: Amount;
  tip?: Amount;
  promo?: Amount;
  total?: Amount;
}

/**
 * Extending Doc leaves room for answers under other keys, which read as unknown, while the members
 * listed here keep their own types.
 */
export interface DraftDoc extends Doc {
  id: number;
  booking_flow: { id: string; forms: FormRecord[] };
  forms_index: number;
  item_drafts?: ItemDraftDoc[];
  estimation: Estimation;
  progress: number;
  service: Doc;
}

/**
 * Unlike the draft's, this `booking_flow` carries no id, so the two are not interchangeable.
 */
export interface ItemDraftDoc extends Doc {
  id: number;
  type: string | number | null;
  forms_index: number;
  request_forms_index: number;
  booking_flow: { forms: FormRecord[] };
  quantity: number;
  billable: {
    value: string;
    price: { flat: number };
    items: { value: string; price: Amount }[];
  };
  estimation: { total: Amount };
}

/** An error entry of the ordering endpoints. */
export interface OrderError {
  code: string;
  field?: string;
  form_index?: number;
}

/**
 * Extends Error so it can be thrown from deep inside the engine and still carry what a reply
 * needs. `status` is kept apart from the payload that `body` builds.
 */
export class OrderingFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: OrderError[] = [],
  ) {
    super(message);
  }

  /**
   * An empty `errors` list is left out altogether, so a failure with no entries gives just {
   * message }.
   */
  body(): { message: string; errors?: OrderError[] } {
    return { message: this.message, ...(this.errors.length ? { errors: this.errors } : {}) };
  }
}
