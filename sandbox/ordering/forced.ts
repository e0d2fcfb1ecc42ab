// Failures a developer asks for once, so the app's restart, update and closed-location paths can
// be seen in a browser: the next matching ordering call answers with the status and error body
// the service would send, filled in from the draft at hand.

export const OPERATIONS = [
  'get_draft',
  'patch_draft',
  'create_item',
  'get_item',
  'patch_item',
  'delete_item',
  'create',
  'get',
  'query',
] as const;
export type OrderingOperation = (typeof OPERATIONS)[number];

export const CODES = [
  'missing_field',
  'invalid',
  'updated',
  'delivery_location_closed',
  'delivery_location_closing_soon',
  'pickup_location_closed',
  'card_close_to_expiry',
] as const;
export type OrderingCode = (typeof CODES)[number];

/**
 * A null merchant_id matches calls for every merchant. While an entry is stored, times holds the
 * uses it has left, not the number first asked for.
 */
export interface ForcedFailure {
  id: number;
  operation: OrderingOperation;
  merchant_id: number | null;
  status: number;
  code: OrderingCode | null;
  field: string | null;
  form_index: number | null;
  message: string | null;
  times: number;
}

/**
 * Consulted only when a request gives a code without an operation. The Record type makes a new
 * entry in CODES a compile error until it gets a default here.
 */
const DEFAULT_OPERATION: Record<OrderingCode, OrderingOperation> = {
  missing_field: 'patch_draft',
  invalid: 'patch_draft',
  updated: 'patch_draft',
  delivery_location_closed: 'patch_draft',
  delivery_location_closing_soon: 'patch_draft',
  pickup_location_closed: 'create',
  card_close_to_expiry: 'create',
};

/**
 * Keys are failure codes and, for failures without a code, HTTP statuses. The string index type
 * hides gaps: a status such as 500 has no entry and yields undefined.
 */
export const DEFAULT_MESSAGES: Record<string, string> = {
  missing_field: 'Please answer the required questions.',
  invalid: 'Something in your order is no longer valid. Please start again.',
  updated: 'The merchant has updated this order form. Please check your answers.',
  delivery_location_closed: 'The merchant is not serving this address right now.',
  delivery_location_closing_soon:
    'The merchant closes soon for this address: your order may be scheduled for the next opening.',
  pickup_location_closed: 'This store is closed right now. Please choose another store.',
  card_close_to_expiry: 'Your card expires soon. Please add a new card to continue.',
  406: 'This version of Kivamo can no longer place orders. Please update the app to continue.',
  409: 'Your order was changed somewhere else. Please start again.',
};

/**
 * Numeric strings are refused, not converted: a status of "422" fails this test.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Parses a request for a failure; a text is the reason it cannot be used. */
export function parseForced(input: Record<string, unknown>, id: number): ForcedFailure | string {
  const code = input.code ?? null;
  if (code !== null && !CODES.includes(code as OrderingCode))
    return `"code" must be one of ${CODES.join(', ')}.`;
  // A code alone means 422. With neither given, status stays null and the integer test below
  // rejects it, so at least one of the two is required.
  const status = input.status ?? (code === null ? null : 422);
  if (!isInt(status) || status < 400 || status > 599)
    return '"status" must be an HTTP error status (400-599), or give a "code".';
  // An explicit operation wins, then the code's default, then the status: {code:
  // 'card_close_to_expiry'} lands on create, {status: 406} on get_draft, {status: 500} on
  // patch_draft.
  const operation =
    input.operation ??
    (code ? DEFAULT_OPERATION[code as OrderingCode] : status === 406 ? 'get_draft' : 'patch_draft');
  if (!OPERATIONS.includes(operation as OrderingOperation))
    return `"operation" must be one of ${OPERATIONS.join(', ')}.`;
  const merchant = input.merchant_id ?? null;
  if (merchant !== null && (!isInt(merchant) || merchant < 1)) return '"merchant_id" must be a merchant id.';
  // An explicit null is refused for field, form_index and message, whereas for code, status,
  // operation, merchant_id and times it counts as left out.
  if (input.field !== undefined && typeof input.field !== 'string') return '"field" must be a model path.';
  if (input.form_index !== undefined && (!isInt(input.form_index) || input.form_index < 0)) {
    return '"form_index" must be a page index.';
  }
  if (input.message !== undefined && typeof input.message !== 'string') return '"message" must be a text.';
  const times = input.times ?? 1;
  if (!isInt(times) || times < 1) return '"times" must be a positive whole number.';
  return {
    id,
    operation: operation as OrderingOperation,
    merchant_id: merchant,
    status,
    code: code as OrderingCode | null,
    field: (input.field) ?? null,
    form_index: (input.form_index) ?? null,
    message: (input.message) ?? null,
    times,
  };
}

export class ForcedFailures {
  private list: ForcedFailure[] = [];
  private nextId = 1;

  add(input: Record<string, unknown>): ForcedFailure | string {
    const failure = parseForced(input, this.nextId);
    if (typeof failure !== 'string') {
      // The id advances only once a request is accepted, so a rejected one leaves no gap.
      this.nextId++;
      this.list.push(failure);
    }
    return failure;
  }

  all(): ForcedFailure[] {
    // Copies keep a caller from changing the remaining times of a stored entry.
    return this.list.map((f) => ({ ...f }));
  }

  clear(): void {
    // nextId is kept, so ids handed out before a clear are not reused.
    this.list = [];
  }

  /** The first failure waiting for this call, used up once. */
  take(operation: OrderingOperation, merchantId: number): ForcedFailure | undefined {
    // Entries are tried in the order they were added; one naming the merchant does not outrank an
    // earlier one for any merchant.
    const found = this.list.find(
      (f) => f.operation === operation && (f.merchant_id === null || f.merchant_id === merchantId),
    );
    // The decrement changes the stored entry: with times 2, the first call leaves 1 and keeps it,
    // the second reaches 0 and removes it.
    if (found && --found.times <= 0) this.list = this.list.filter((f) => f !== found);
    // The copy carries times as already reduced, so a one-shot failure comes back with 0.
    return found && { ...found };
  }
}
