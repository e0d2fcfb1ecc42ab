// The records of a server-defined form page as the fields read them. Everything is optional and
// open: the server may send less or more than we know, and a page must still draw what it can.
import type { MerchantTheme } from '../../merchants/shell/theme';
import type { GeoPoint } from '../../discovery/location';

export type { MerchantTheme };

/** An RFC 6902 operation, as the server writes it in option meta. */
export interface PatchOperation {
  op?: string;
  path?: string;
  value?: unknown;
  from?: string;
  [key: string]: unknown;
}

export interface UpdateMeta {
  type: 'update';
  scope?: { id?: string | number };
  patches?: PatchOperation[];
}

export interface StaticMeta {
  type: 'static';
  model?: string;
  value?: unknown;
}

/** Rules an option runs when it becomes the answer; other types are ignored. */
export type OptionMeta = UpdateMeta | StaticMeta | { type?: string; [key: string]: unknown };

export interface OptionPrice {
  amount?: number;
  flat?: number;
  display?: boolean;
  label?: string;
  rate?: number;
  [key: string]: unknown;
}

export interface OptionRecord {
  /** Text or number; matched by exact equality of value and type. */
  value?: unknown;
  label?: string;
  def?: boolean;
  disabled?: boolean;
  meta?: OptionMeta[];
  price?: OptionPrice;
  description?: string;
  image?: { small_url?: string };
  text?: string;
  id?: string | number;
  location?: { geo?: GeoPoint };
  [key: string]: unknown;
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
  id?: string | number;
  type?: FieldType | (string & {});
  /** Member names joined by dots, relative to the bound document. */
  model?: string;
  label?: string;
  options?: OptionRecord[];
  def?: unknown;
  optional?: boolean;
  disabled?: boolean;
  design?: string;
  display_count?: number | null;
  limit?: number | null;
  price?: { amount?: number; flat?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface FieldsetRecord {
  id?: string | number;
  label?: string;
  disabled?: boolean;
  fields?: FieldRecord[];
  [key: string]: unknown;
}

/**
 * The page's components by id: the very fieldset and field records the page renders, so a
 * patch applied here shows at once and is part of the draft the page later diffs.
 */
export type ComponentMap = Map<string, FieldsetRecord | FieldRecord>;

/** A JSON document the fields write into (the request body or an item draft), changed in place. */
export type BoundDocument = Record<string, unknown>;

/** A saved location of the customer, as the location picker lists it. */
export interface SavedLocationLike {
  id?: string | number;
  note?: string | null;
  components?: unknown[];
  name?: string;
  [key: string]: unknown;
}

export interface CardLike {
  id?: string | number;
  type?: string;
  name?: string;
  last_digits?: string;
  [key: string]: unknown;
}

/** What the fields read of the current user. */
export interface FieldUser {
  locations?: SavedLocationLike[] | null;
  cards?: CardLike[] | null;
  [key: string]: unknown;
}

/** What the fields read of the merchant (analytics needs the id and names). */
export interface FieldMerchant {
  id: string | number;
  name?: string;
  service_type?: string;
  category?: string;
  cart_enabled?: boolean;
  [key: string]: unknown;
}
