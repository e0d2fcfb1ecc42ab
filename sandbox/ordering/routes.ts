// The ordering resources: the order draft with its booking flow, item drafts, orders and the
// order list, as the REST contract names them.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { me, requireCustomer } from '../auth';
import type { SandboxContext } from '../context';
import { fail, fields } from '../http';
import { stateOf } from '../rides/state';
import { findMerchant, originOf } from '../routes/merchants';
import type { MerchantSeed } from '../seed/merchants';
import {
  applyOperations,
  buildForms,
  checkPage,
  checkPages,
  customerOperations,
  fillSlots,
  finishDraft,
  isComplete,
  isDelivery,
  itemForms,
  menuEntry,
  nextIndex,
  priceItem,
  readOperations,
  type PageChecks,
} from './engine';
import { DEFAULT_MESSAGES, type ForcedFailure, type OrderingOperation } from './forced';
import { findLocation, touchLocation } from './locations';
import { intervalStart, orderFromDraft, orderFromPickup, type CardInfo, type PlaceInfo } from './orders';
import { buildSchedule, DEFAULT_SCHEDULE, isOfferedPickup, offeredEntry } from './schedules';
import { answerAt, orderingSeedOf, type OrderingSeed } from './seed';
import type { OrderingState } from './state';
import type { Doc, DraftDoc, FormRecord, ItemDraftDoc, Operation, OrderError } from './types';
import { OrderingFailure } from './types';

export const PER_PAGE_DEFAULT = 20;
/**
 * A larger per_page is refused with 422, not cut down to this number.
 */
const PER_PAGE_MAX = 100;

type Params = { merchant_id: string };
/**
 * The forms_index here is text from the URL; itemContext turns it into a number. The item_id is
 * absent when an item is being created.
 */
type ItemParams = Params & { forms_index: string; item_id?: string };

/**
 * Four random bytes give eight hex digits, as in bf-3-09af41c2. An order must name the flow it was
 * filled in on, so a new id makes screens that hold the old one out of date.
 */
const newFlowId = (merchantId: number) => `bf-${merchantId}-${randomBytes(4).toString('hex')}`;

/**
 * An empty draft on page 0, with the form pages built for this merchant and this moment.
 * finishDraft completes it before it is stored.
 */
function newDraft(id: number, m: MerchantSeed, seed: OrderingSeed, origin: string): DraftDoc {
  return finishDraft(seed, {
    id,
    booking_flow: { id: newFlowId(m.id), forms: buildForms(seed, { now: Date.now(), origin, merchant: m }) },
    forms_index: 0,
    item_drafts: [],
    estimation: {},
    progress: 0,
    tip_rate: null,
    promo_id: null,
    notes: null,
    service: {},
  });
}

/**
 * A saved card with its expiry, which is needed for the check on payment but is not copied into
 * the order.
 */
interface Cardish extends CardInfo {
  expiry_month?: number;
  expiry_year?: number;
}

function cardsOf(ctx: SandboxContext, customerId: number): Cardish[] {
  // The cards come from a provider registered under "cards". With no provider, or an answer that
  // is not a list, the customer simply has no cards and paymentOf asks for one.
  const list = ctx.userEmbeds.get('cards')?.(customerId);
  return Array.isArray(list) ? (list as Cardish[]) : [];
}

/** True when the card runs out this month or next: too close to hold an order's payment. */
function closeToExpiry(card: Cardish, now = new Date()): boolean {
  // A card without an expiry month or year cannot be judged and is let through.
  if (!card.expiry_month || !card.expiry_year) return false;
  // Counts whole months from now to the expiry; getUTCMonth starts at 0, hence the + 1. In
  // November 2030 a card for 12/2030 gives 1 and is refused, one for 01/2031 gives 12 + (1 - 11) =
  // 2 and passes. An expired card gives a negative number and is refused too.
  const months =
    (card.expiry_year - now.getUTCFullYear()) * 12 + (card.expiry_month - (now.getUTCMonth() + 1));
  return months <= 1;
}

function placeOf(state: OrderingState, customerId: number, id: unknown): PlaceInfo | null {
  // No id means no lookup. An id that findLocation does not know also ends as null, and each
  // caller decides whether an order can do without a place.
  const record = id === undefined || id === null ? undefined : findLocation(state, customerId, id);
  return record ? { text: String(record.address), note: (record.note as string | null) ?? null } : null;
}

/** The page a PATCH leaves: the one before the `forms_index` it asks for. */
function pageLeft(ops: unknown, fallback: number): number {
  if (Array.isArray(ops)) {
    // Used only to place a forced failure on a page. A PATCH asking for page 3 is leaving page 2;
    // one asking for 0 stays at 0. Without a numeric forms_index the draft's own page is used.
    const op = (ops as Operation[]).find((o) => o?.path === '/forms_index' && typeof o.value === 'number');
    if (op) return Math.max(0, (op.value as number) - 1);
  }
  return fallback;
}

/** The answer a forced failure gives, its gaps filled in from the page at hand. */
function forcedAnswer(f: ForcedFailure, forms: FormRecord[], page: number): OrderingFailure {
  // A message set with the failure wins, then the default text for its code, or for its status
  // when it has no code, and last a general sentence.
  const message =
    f.message ??
    DEFAULT_MESSAGES[f.code ?? String(f.status)] ??
    'The sandbox was asked to fail this request.';
  // Without a code there is nothing to point at, so the answer has a message but no list of
  // errors.
  if (!f.code) return new OrderingFailure(f.status, message);
  const indexOf = (type: string) => forms.findIndex((form) => form.type === type);
  // A page set with the failure wins over the page at hand. The cases below move the error to the
  // page it belongs to only when no page was set and the form has such a page.
  let formIndex = f.form_index ?? page;
  let field = f.field ?? undefined;
  switch (f.code) {
    case 'delivery_location_closed':
    case 'delivery_location_closing_soon':
      if (f.form_index === null && indexOf('location') >= 0) formIndex = indexOf('location');
      field ??= 'service.location_id';
      break;
    case 'pickup_location_closed':
      if (f.form_index === null && indexOf('store_location') >= 0) formIndex = indexOf('store_location');
      field ??= 'service.store_location';
      break;
    case 'card_close_to_expiry':
      field ??= 'payment.card_id';
      break;
    case 'missing_field':
      // Picks the first field on the page that is not optional. If the page has none, or does not
      // exist, the error goes out without a field.
      field ??= forms[formIndex]?.fieldsets.flatMap((fs) => fs.fields).find((x) => !x.optional)?.model;
      break;
  }
  // A field that is not known is left out of the error, and so is the page number when there are
  // no forms, as for merchants without an order form.
  const error: OrderError = {
    code: f.code,
    ...(field ? { field } : {}),
    ...(forms.length ? { form_index: formIndex } : {}),
  };
  return new OrderingFailure(f.status, message, [error]);
}

function answer(reply: FastifyReply, err: unknown): FastifyReply {
  // Expected refusals become their own status and body. Anything else is thrown on, so a real
  // programming error is not passed off as an ordering answer.
  if (err instanceof OrderingFailure) return reply.code(err.status).send(err.body());
  throw err;
}

/** The order with its review only when asked for (`embed` "review") and given. */
function withReview(order: Doc, review: { rating: number } | undefined): Doc {
  // A review stored within the order is dropped first, so the answer carries the one passed in or
  // none at all.
  const { review: _stored, ...rest } = order;
  return review ? { ...rest, review } : rest;
}

export function registerOrderingApi(api: FastifyInstance, ctx: SandboxContext, state: OrderingState): void {
  const auth = { preHandler: requireCustomer(ctx) };
  // orders are reviewed through the rides' review path, which keeps the reviews
  const reviewOf = (customerId: number, merchantId: number, order: object) => {
    const id = Number((order as { id?: unknown }).id);
    // All three ids must match, since a review belongs to one customer's order with one merchant.
    // Only the rating is passed on.
    const found = stateOf(ctx).reviews.find(
      (r) => r.customerId === customerId && r.merchantId === merchantId && r.requestId === id,
    );
    return found ? { rating: found.rating } : undefined;
  };
  const { store, forced } = state;

  /** The merchant of the path and its ordering seed, or the answer already sent. */
  function merchantOf(req: FastifyRequest<{ Params: Params }>, reply: FastifyReply, needFlow: boolean) {
    const m = findMerchant(ctx, req.params.merchant_id);
    if (!m) {
      void fail(reply, 404, 'Merchant not found.');
      return undefined;
    }
    const seed = orderingSeedOf(m);
    if (needFlow && !seed) {
      void fail(reply, 404, `${m.name} does not take orders through an order form.`);
      return undefined;
    }
    return { m, seed };
  }

  function checksFor(customerId: number, m: MerchantSeed): PageChecks {
    // Ids are held as text so that the page checks can compare them whether an answer gives a
    // number or a string.
    return { merchant: m, locations: new Set(store.locations(customerId).map((l) => String(l.id))) };
  }

  function take(op: OrderingOperation, m: MerchantSeed, forms: FormRecord[], page: number): void {
    // Takes a failure waiting for this operation and merchant, if there is one, and throws it.
    // Calls therefore belong inside a try block that ends in answer.
    const f = forced.take(op, m.id);
    if (f) throw forcedAnswer(f, forms, page);
  }

  function readDraft(customerId: number, m: MerchantSeed, seed: OrderingSeed, origin: string): DraftDoc {
    // The first read creates the draft, so a customer who opens the order form needs no separate
    // request to start one.
    const draft =
      store.draft(customerId, m.id) ??
      store.createDraft(customerId, m.id, (id) => newDraft(id, m, seed, origin));
    // slots move with the clock: what is offered is what can still be booked
    for (const form of draft.booking_flow.forms)
      if (form.type === 'scheduling') fillSlots(form, seed, Date.now());
    return draft;
  }

  /** The cart as the service knows it: stored item drafts, in the order the draft lists them. */
  function syncItems(draft: DraftDoc): ItemDraftDoc[] {
    // Each entry is looked up by its id and replaced by the stored item, so prices or contents
    // sent by the client in a PATCH do not count. Deleted, unfinished and repeated entries drop
    // out. The draft passed in is changed too, not just the list returned.
    const items: ItemDraftDoc[] = [];
    for (const entry of draft.item_drafts ?? []) {
      const stored = store.item(draft.id, (entry as { id?: unknown })?.id);
      if (stored && isComplete(stored) && !items.some((i) => i.id === stored.id)) items.push(stored);
    }
    draft.item_drafts = items;
    return items;
  }

  // -- the draft ------------------------------------------------------------------------------

  api.get<{ Params: Params }>('/merchants/:merchant_id/requests/draft', auth, async (req, reply) => {
    const found = merchantOf(req, reply, true);
    if (!found) return reply;
    const { m, seed } = found as { m: MerchantSeed; seed: OrderingSeed };
    try {
      const draft = readDraft(me(req).id, m, seed, originOf(req));
      // Comes after the draft is read because a forced failure needs its pages, and before the
      // save, so a failed request does not store the refreshed draft.
      take('get_draft', m, draft.booking_flow.forms, draft.forms_index);
      finishDraft(seed, draft);
      store.saveDraft(draft);
      return draft;
    } catch (err) {
      return answer(reply, err);
    }
  });

  api.patch<{ Params: Params }>('/merchants/:merchant_id/requests/draft', auth, async (req, reply) => {
    const found = merchantOf(req, reply, true);
    if (!found) return reply;
    const { m, seed } = found as { m: MerchantSeed; seed: OrderingSeed };
    const customer = me(req);
    const draft = readDraft(customer.id, m, seed, originOf(req));
    const forms = draft.booking_flow.forms;
    try {
      // Taken directly and not through take, because the "updated" failure has work to do before
      // it is thrown.
      const f = forced.take('patch_draft', m.id);
      if (f) {
        if (f.code === 'updated') {
          // the merchant changed the form: a new flow, the answers kept
          draft.booking_flow = {
            id: newFlowId(m.id),
            forms: buildForms(seed, { now: Date.now(), origin: originOf(req), merchant: m }),
          };
          // Saved before the failure is thrown, so the next GET shows the new flow. An order that
          // still names the old flow id is then refused with 409.
          store.saveDraft(finishDraft(seed, draft));
        }
        throw forcedAnswer(f, forms, pageLeft(req.body, draft.forms_index));
      }
      const ops = customerOperations(readOperations(req.body));
      const next = applyOperations(draft, ops);
      // The ids are put back from the stored draft after the operations have run, so a PATCH
      // cannot point the draft at another record or flow.
      next.id = draft.id;
      next.booking_flow = { ...next.booking_flow, id: draft.booking_flow.id };
      const requested = next.forms_index;
      // A value equal to the number of pages is allowed and means past the last one: with five
      // pages, 0 to 5 are valid.
      if (!Number.isInteger(requested) || requested < 0 || requested > forms.length) {
        throw new OrderingFailure(422, 'That page is not part of this order form.', [
          { code: 'invalid', field: 'forms_index' },
        ]);
      }
      // Operations can remove the service or put something else in its place; the checks and the
      // estimate below get an object in any case.
      if (!next.service || typeof next.service !== 'object') next.service = {};
      // Before the page checks, so that these judge the cart by the stored items and not by what
      // was sent.
      syncItems(next);
      // only a PATCH that names a page moves on; one without (a cart edit) stays where it is
      const movingOn = ops.some((o) => o.op !== 'test' && o.path === '/forms_index');
      // A failed check throws, and since the save comes at the end, the stored draft then keeps
      // its former answers and page.
      checkPages(seed, next.booking_flow.forms, next, requested, checksFor(customer.id, m), movingOn);
      // the page asked for, or the first after it that the answers do not rule out. A move to an
      // earlier page alone is no step back: it is also the "Next" of a page revisited after a
      // skip (stored 3, the customer on 1 sends 2), and the app's own steps back never follow
      // the page answered, so going back to the page before would hold that customer on page 1.
      next.forms_index = nextIndex(seed, next.booking_flow.forms, next, requested);
      store.saveDraft(finishDraft(seed, next));
      return next;
    } catch (err) {
      return answer(reply, err);
    }
  });

  // -- item drafts ----------------------------------------------------------------------------

  /** The draft and the items page of the path, or a failure. */
  function itemContext(req: FastifyRequest<{ Params: ItemParams }>, m: MerchantSeed, seed: OrderingSeed) {
    const draft = readDraft(me(req).id, m, seed, originOf(req));
    // Accepts digits alone, so "-1", "1.5" and an empty text all become -1 and are refused.
    // Whether the page exists is left to the route, because the index may be an item's own page
    // number.
    const index = /^\d+$/.test(req.params.forms_index) ? Number(req.params.forms_index) : -1;
    if (index < 0)
      throw new OrderingFailure(422, 'That page is not part of this order form.', [
        { code: 'invalid', field: 'forms_index' },
      ]);
    return { draft, index };
  }

  function storedItem(draft: DraftDoc, id: string | undefined): ItemDraftDoc {
    // Looked up together with the draft's id, so an item from someone else's draft is answered
    // with 404 like one that was deleted.
    const item = store.item(draft.id, id);
    if (!item) throw new OrderingFailure(404, 'This item is no longer in your order.');
    return item;
  }

  api.post<{ Params: ItemParams }>(
    '/merchants/:merchant_id/requests/draft/:forms_index/items',
    state.createOptions,
    async (req, reply) => {
      const found = merchantOf(req, reply, true);
      if (!found) return reply;
      const { m, seed } = found as { m: MerchantSeed; seed: OrderingSeed };
      try {
        const { draft, index } = itemContext(req, m, seed);
        take('create_item', m, draft.booking_flow.forms, index);
        // The index must be the menu page of this form, and the merchant must have a menu; an
        // index beyond the last page fails here as well.
        if (draft.booking_flow.forms[index]?.type !== 'items' || !seed.menu) {
          throw new OrderingFailure(422, 'Items are added on the menu page of the order form.', [
            { code: 'invalid', field: 'forms_index', form_index: index },
          ]);
        }
        // The store hands out the id and the item is built around it: no type yet, quantity 1,
        // price 0. It stays out of the cart until a PATCH completes it. request_forms_index keeps
        // the menu page it was added from.
        const item = store.createItem(draft.id, (id) =>
          priceItem(seed, {
            id,
            type: null,
            forms_index: 0,
            request_forms_index: index,
            booking_flow: { forms: itemForms(seed, null) },
            quantity: 1,
            billable: { value: '', price: { flat: 0 }, items: [] },
            estimation: { total: { amount: 0 } },
          }),
        );
        return reply.code(201).send(item);
      } catch (err) {
        return answer(reply, err);
      }
    },
  );

  api.get<{ Params: ItemParams }>(
    '/merchants/:merchant_id/requests/draft/:forms_index/items/:item_id',
    auth,
    async (req, reply) => {
      const found = merchantOf(req, reply, true);
      if (!found) return reply;
      const { m, seed } = found as { m: MerchantSeed; seed: OrderingSeed };
      try {
        const { draft, index } = itemContext(req, m, seed);
        take('get_item', m, draft.booking_flow.forms, index);
        return storedItem(draft, req.params.item_id);
      } catch (err) {
        return answer(reply, err);
      }
    },
  );

  api.patch<{ Params: ItemParams }>(
    '/merchants/:merchant_id/requests/draft/:forms_index/items/:item_id',
    auth,
    async (req, reply) => {
      const found = merchantOf(req, reply, true);
      if (!found) return reply;
      const { m, seed } = found as { m: MerchantSeed; seed: OrderingSeed };
      const customer = me(req);
      try {
        // The cart sends the item's own forms_index in the path, the menu its page: both name the item.
        const { draft } = itemContext(req, m, seed);
        const item = storedItem(draft, req.params.item_id);
        // Uses the page stored with the item, since the number in the path may be the item's own
        // page and not one of the draft's.
        take('patch_item', m, draft.booking_flow.forms, item.request_forms_index);
        const ops = customerOperations(readOperations(req.body), [
          '/id',
          '/request_forms_index',
          '/billable',
          '/estimation',
        ]);
        const next = applyOperations(item, ops);
        // The id and the page of origin are restored after the operations, so the item stays the
        // same record whatever was sent.
        next.id = item.id;
        next.request_forms_index = item.request_forms_index;
        // Clearing the type is allowed and takes the item back to no choice. Only a new type that
        // the menu lacks is refused.
        if (next.type !== item.type) {
          if (next.type !== null && next.type !== undefined && !menuEntry(seed, next.type)) {
            throw new OrderingFailure(422, 'That item is not on the menu any more.', [
              { code: 'invalid', field: 'type', form_index: 0 },
            ]);
          }
          delete next.options; // the options of another item do not carry over
        }
        // An item's pages depend on its type, so they are built again on every PATCH and anything
        // sent for them is replaced. The range check on forms_index below relies on these new
        // pages.
        next.booking_flow = { forms: itemForms(seed, next.type) };
        // Refuses 0, negative numbers and fractions; taking an item out of the cart is done by
        // deleting it, not with a quantity of 0.
        if (!Number.isInteger(next.quantity) || next.quantity < 1) {
          throw new OrderingFailure(422, 'The quantity must be 1 or more.', [
            { code: 'invalid', field: 'quantity' },
          ]);
        }
        const forms = next.booking_flow.forms;
        const requested = next.forms_index;
        if (!Number.isInteger(requested) || requested < 0 || requested > forms.length) {
          throw new OrderingFailure(422, 'That page is not part of this item.', [
            { code: 'invalid', field: 'forms_index' },
          ]);
        }
        // Page 0 is where the item is chosen, and nothing after it makes sense without a choice.
        // The error points back to that page.
        if (requested > 0 && !menuEntry(seed, next.type)) {
          throw new OrderingFailure(422, 'Please choose an item.', [
            { code: 'missing_field', field: 'type', form_index: 0 },
          ]);
        }
        const checks = checksFor(customer.id, m);
        // Checks the pages between the first and the one asked for: going to page 3 checks 1 and
        // 2. Page 0 was covered by the type check above. A failed check throws before anything is
        // saved.
        for (let i = 1; i < requested; i++) checkPage(forms[i]!, i, next, checks);
        // After the checks and before the save, so the stored item has the price that the cart and
        // the estimate will read.
        priceItem(seed, next);
        store.saveItem(next);
        // a finished item is in the cart; the draft's estimate follows its price
        const inCart = (draft.item_drafts ?? []).some((e) => (e as { id?: unknown })?.id === next.id);
        if (isComplete(next) && !inCart) draft.item_drafts = [...(draft.item_drafts ?? []), next];
        // Also runs for an item that was in the cart and is now unfinished: syncItems then drops
        // it and the estimate no longer includes it. An unfinished item outside the cart leaves
        // the draft alone.
        if (isComplete(next) || inCart) {
          syncItems(draft);
          store.saveDraft(finishDraft(seed, draft));
        }
        return next;
      } catch (err) {
        return answer(reply, err);
      }
    },
  );

  api.delete<{ Params: ItemParams }>(
    '/merchants/:merchant_id/requests/draft/:forms_index/items/:item_id',
    auth,
    async (req, reply) => {
      const found = merchantOf(req, reply, true);
      if (!found) return reply;
      const { m, seed } = found as { m: MerchantSeed; seed: OrderingSeed };
      try {
        const { draft } = itemContext(req, m, seed);
        const item = storedItem(draft, req.params.item_id);
        // The item is read first because the forced failure needs its page; an unknown id is
        // therefore a 404 and uses up no forced failure.
        take('delete_item', m, draft.booking_flow.forms, item.request_forms_index);
        // the draft's cart entry goes with the app's own PATCH (remove /item_drafts/n), not here
        store.deleteItem(item.id);
        return reply.code(204).send();
      } catch (err) {
        return answer(reply, err);
      }
    },
  );

  // -- orders ---------------------------------------------------------------------------------

  function paymentOf(body: Doc, customerId: number, m: MerchantSeed, promoId: unknown) {
    const payment = fields(body.payment);
    // Cash needs a merchant that takes payment outside the app, and it cannot be combined with a
    // promo.
    if (payment.type === 'cash') {
      if (!m.outOfAppPayment) {
        throw new OrderingFailure(422, `${m.name} takes payment in the app only. Please choose a card.`, [
          { code: 'invalid', field: 'payment.type' },
        ]);
      }
      if (promoId !== undefined && promoId !== null) {
        throw new OrderingFailure(
          422,
          'Promotions & Rewards can only be used when paying in-app, please select a Credit Card to pay with.',
          [{ code: 'invalid', field: 'promo_id' }],
        );
      }
      return { type: 'cash' as const };
    }
    if (payment.type !== 'card') {
      throw new OrderingFailure(422, 'Please choose how to pay.', [
        { code: 'missing_field', field: 'payment.type' },
      ]);
    }
    // Compared as text, so a card id sent as "7" finds card 7. The search covers this customer's
    // own cards, and an unknown id is answered like a missing one.
    const card = cardsOf(ctx, customerId).find((c) => String(c.id) === String(payment.card_id));
    if (!card)
      throw new OrderingFailure(422, 'Please choose a card to pay with.', [
        { code: 'missing_field', field: 'payment.card_id' },
      ]);
    if (closeToExpiry(card)) {
      throw new OrderingFailure(422, 'Your card expires soon. Please add a new card to continue.', [
        { code: 'card_close_to_expiry', field: 'payment.card_id' },
      ]);
    }
    return { type: 'card' as const, card };
  }

  function createFromDraft(customerId: number, m: MerchantSeed, seed: OrderingSeed, body: Doc) {
    // Reads without creating: an order cannot be placed on a draft that was never started or has
    // already been turned into an order.
    const draft = store.draft(customerId, m.id);
    if (!draft) {
      throw new OrderingFailure(422, 'Your order has expired. Please start again.', [
        { code: 'invalid', field: 'booking_flow_id' },
      ]);
    }
    // Guards against answers given on a form that has since been replaced. The 409 sets this apart
    // from an answer that is wrong in itself.
    if (body.booking_flow_id !== draft.booking_flow.id) {
      throw new OrderingFailure(409, `${m.name} has changed its order form. Please start again.`);
    }
    const items = syncItems(draft);
    const sent = Array.isArray(body.item_drafts) ? (body.item_drafts as unknown[]).map(String) : [];
    const held = items.map((i) => String(i.id));
    // The cart on the customer's screen must hold the same items as the stored one, in any order:
    // 4, 7 matches 7, 4. A different count or a missing id means the customer would pay for
    // something other than what was shown.
    if (sent.length !== held.length || held.some((id) => !sent.includes(id))) {
      throw new OrderingFailure(422, 'Your cart has changed. Please review it and try again.', [
        { code: 'invalid', field: 'item_drafts' },
      ]);
    }
    // the body holds the answers as edited on the summary (notes, for one)
    const {
      booking_flow_id: _flow,
      item_drafts: _items,
      payment: _payment,
      customer: _customer,
      ...answers
    } = body;
    // The spread order matters: answers from the body replace those of the draft, then the id,
    // flow, page and items are set from the stored side so the body cannot change them.
    const doc: DraftDoc = {
      ...draft,
      ...answers,
      id: draft.id,
      booking_flow: draft.booking_flow,
      forms_index: draft.forms_index,
      item_drafts: items,
      service:
        answers.service && typeof answers.service === 'object' ? (answers.service as Doc) : draft.service,
    };
    const forms = draft.booking_flow.forms;
    // Every page is checked again, as the body may have changed answers after the draft's last
    // PATCH.
    checkPages(seed, forms, doc, forms.length, checksFor(customerId, m));
    const pickup = answerAt(doc, 'service.pickup_delivery') === 'Pickup';
    if (pickup && !m.open.store) {
      throw new OrderingFailure(
        422,
        `${m.name} is closed for pickup right now. Please choose another store or have it delivered.`,
        [{ code: 'pickup_location_closed', field: 'service.store_location' }],
      );
    }
    // Pickup depends on the store being open, delivery on the mobile service; both are checked at
    // the moment of ordering because either may have closed since the draft was started.
    if (isDelivery(seed, forms, doc) && !m.open.mobile) {
      throw new OrderingFailure(422, `${m.name} is not serving this address right now.`, [
        { code: 'delivery_location_closed', field: 'service.location_id' },
      ]);
    }
    // Payment is the last check that can refuse the order. Nothing has been written up to here, so
    // a refused customer still has the draft and can try again.
    const payment = paymentOf(body, customerId, m, doc.promo_id);
    const at = new Date().toISOString();
    const locationId = answerAt(doc, 'service.location_id');
    const place = placeOf(state, customerId, locationId);
    const order = store.addOrder(
      customerId,
      m.id,
      at,
      intervalStart(answerAt(doc, 'service.date')) ?? at,
      (id) => orderFromDraft({ id, createdAt: at, merchant: m, seed, doc, items, payment, place }),
    );
    if (place) touchLocation(state, customerId, locationId, at);
    // The draft goes only after the order is stored. Sending the same order again without its key
    // then finds no draft and is refused instead of creating a second order.
    store.deleteDraft(draft.id);
    return order;
  }

  function createPickup(customerId: number, m: MerchantSeed, body: Doc) {
    const pickup = fields(body.pickup);
    const date = typeof pickup.date === 'string' ? pickup.date : '';
    if (!date)
      throw new OrderingFailure(422, 'Please choose a pickup date.', [
        { code: 'missing_field', field: 'pickup.date' },
      ]);
    // only what the schedule offers right now, so a stale screen cannot book a past day
    const schedule = buildSchedule(DEFAULT_SCHEDULE, Date.now());
    if (!isOfferedPickup(schedule, date)) {
      throw new OrderingFailure(422, 'That pickup date is not offered.', [
        { code: 'invalid', field: 'pickup.date' },
      ]);
    }
    const windows = offeredEntry(schedule, date);
    const place = placeOf(state, customerId, pickup.location_id);
    // Unlike an order from a draft, a pickup cannot go ahead without a saved address.
    if (!place)
      throw new OrderingFailure(422, 'Please choose a pickup address.', [
        { code: 'missing_field', field: 'pickup.location_id' },
      ]);
    // A merchant listed in state.collecting still accepts pickups while its mobile service is
    // closed.
    if (!m.open.mobile && !state.collecting.has(m.id)) {
      throw new OrderingFailure(422, `${m.name} is not collecting at this address right now.`, [
        { code: 'delivery_location_closed', field: 'pickup.location_id' },
      ]);
    }
    // These orders are paid by card, so the type is set here whatever the body says, and the promo
    // is null. The cash branch of paymentOf is not reached, while the checks on the card still
    // apply.
    const payment = paymentOf({ payment: { ...fields(body.payment), type: 'card' } }, customerId, m, null);
    // Missing and null notes are fine; other types are refused here, before the order is stored.
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') {
      throw new OrderingFailure(422, 'Special instructions must be text.', [
        { code: 'invalid', field: 'notes' },
      ]);
    }
    const at = new Date().toISOString();
    // With no readable start in the date, the order sorts by the time it was made. laundry_bags
    // counts only when it is exactly true, so the text "true" does not.
    const order = store.addOrder(customerId, m.id, at, intervalStart(date) ?? at, (id) =>
      orderFromPickup({
        id,
        createdAt: at,
        merchant: m,
        pickupDate: date,
        laundryBags: body.laundry_bags === true,
        notes: typeof body.notes === 'string' ? body.notes : null,
        place,
        card: payment.card,
        windows,
      }),
    );
    // The address is marked as used once the order exists; no check is needed, since a missing
    // place was refused above.
    touchLocation(state, customerId, pickup.location_id, at);
    return order;
  }

  api.post<{ Params: Params }>(
    '/merchants/:merchant_id/requests',
    state.createOptions,
    async (req, reply) => {
      // False, because a dry cleaner has no order form and must still get through to createPickup.
      const found = merchantOf(req, reply, false);
      if (!found) return reply;
      const { m, seed } = found;
      const customer = me(req);
      try {
        const draft = seed ? store.draft(customer.id, m.id) : undefined;
        // The draft is read beforehand only to give a forced failure its pages; without one it
        // gets an empty form and page 0.
        take('create', m, draft?.booking_flow.forms ?? [], draft?.forms_index ?? 0);
        const body = fields(req.body);
        let order: object;
        // An order form decides first. Only a merchant without one is looked at by type, and any
        // type but dry_cleaning is refused.
        if (seed) order = createFromDraft(customer.id, m, seed, body);
        else if (m.type === 'dry_cleaning') order = createPickup(customer.id, m, body);
        else
          throw new OrderingFailure(422, `${m.name} does not take orders in the app.`, [
            { code: 'invalid', field: 'merchant_id' },
          ]);
        return reply.code(201).send(order);
      } catch (err) {
        return answer(reply, err);
      }
    },
  );

  api.get<{ Params: Params }>('/merchants/:merchant_id/requests', auth, async (req, reply) => {
    const found = merchantOf(req, reply, false);
    if (!found) return reply;
    const { m } = found;
    const customer = me(req);
    const query = fields(req.query);
    // Missing or empty gives the fallback. Text that is not plain digits, such as "-1" or "1e3",
    // gives NaN, which the checks below turn into a 422.
    const int = (key: string, fallback: number) => {
      const raw = query[key];
      if (raw === undefined || raw === '') return fallback;
      return typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    };
    const perPage = int('per_page', PER_PAGE_DEFAULT);
    const page = int('page', 1);
    const sortBy = query.sort_by ?? 'created_date';
    const sortType = query.sort_type ?? 'desc';
    const problem = (field: string, message: string) => fail(reply, 422, message, { field, code: 'invalid' });
    // Written as a negated range because every comparison with NaN is false: testing for below 1
    // or above the maximum would let NaN through.
    if (!(perPage >= 1 && perPage <= PER_PAGE_MAX))
      return problem('per_page', `"per_page" must be 1 to ${PER_PAGE_MAX}.`);
    if (!(page >= 1)) return problem('page', '"page" must be 1 or more.');
    if (sortBy !== 'service_date' && sortBy !== 'created_date')
      return problem('sort_by', '"sort_by" must be service_date or created_date.');
    if (sortType !== 'asc' && sortType !== 'desc')
      return problem('sort_type', '"sort_type" must be asc or desc.');
    try {
      take('query', m, [], 0);
    } catch (err) {
      return answer(reply, err);
    }
    const total = store.countOrders(customer.id, m.id);
    // 45 orders at 20 a page make 3 pages. An empty list still has a page 1, so the first and last
    // links stay valid.
    const last = Math.max(1, Math.ceil(total / perPage));
    const base = `${originOf(req)}/api/merchants/${m.id}/requests`;
    const link = (p: number, rel: string) =>
      `<${base}?${new URLSearchParams({ page: String(p), per_page: String(perPage), sort_by: sortBy, sort_type: sortType }).toString()}>; rel="${rel}"`;
    const links = [link(1, 'first')];
    // Asked for page 9 of 3, "prev" leads to 3 and not to 8, which would be empty too. "next" is
    // left out from the last page on.
    if (page > 1) links.push(link(Math.min(page - 1, last), 'prev'));
    if (page < last) links.push(link(page + 1, 'next'));
    links.push(link(last, 'last'));
    reply.header('Total-Count', String(total)).header('Link', links.join(', '));
    // Page 3 at 20 a page skips the first 40 orders. The list drops reviews from all its orders;
    // they are given only by the single-order route.
    return store
      .orders(customer.id, m.id, sortBy, sortType === 'desc', perPage, (page - 1) * perPage)
      .map((o) => withReview(o as Doc, undefined));
  });

  api.get<{ Params: Params & { id: string } }>(
    '/merchants/:merchant_id/requests/:id',
    auth,
    async (req, reply) => {
      const found = merchantOf(req, reply, false);
      if (!found) return reply;
      try {
        // Before the lookup, so a forced failure is answered even for an order that does not
        // exist.
        take('get', found.m, [], 0);
      } catch (err) {
        return answer(reply, err);
      }
      const customer = me(req);
      // Found by customer and merchant as well as id, so another customer's order is answered with
      // 404.
      const order = store.order(customer.id, found.m.id, req.params.id);
      if (!order) return fail(reply, 404, 'Order not found.');
      const asked = fields(req.query).embed;
      // embed is a list split at commas, matched without trimming: "review,card" asks for the
      // review, "card, review" does not. The review is looked up only when asked for.
      const embed = typeof asked === 'string' ? asked.split(',') : [];
      return withReview(order as Doc, embed.includes('review') ? reviewOf(customer.id, found.m.id, order) : undefined);
    },
  );
}
