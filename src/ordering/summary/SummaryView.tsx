// The order summary: on a cart page the items with their quantities, the tip and the totals;
// otherwise the answers in brief. Both show the location, the payment and the promotion, and
// place the order. Every change of the cart goes to the server, whose estimate is shown.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Banknote, ChevronDown, ChevronUp, Minus, Plus } from 'lucide-react';
import { go, goToName, screenName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { PopupHandle } from '../../core/popups/types';
import { services } from '../../core/services';
import { log } from '../../lib/log';
import { platform } from '../../platform';
import { CardBadge, cardLabel } from '../../cards';
import { getLastUsedCard } from '../../cards/cardService';
import { currentCardUserId } from '../../cards/cardUser';
import { getTermOfUse } from '../../discovery/Merchant';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import type { MerchantTheme } from '../../merchants/shell/theme';
import { cardNumber, customCurrency, customDate, period } from '../../templates/filters';
import { Content, Spinner, cx } from '../../templates/ui';
import { Field, type FieldRecord, type FieldUser } from '../fields';
import { getTimeSlotNameFromBookingFlow, orderFailure } from '../Order';
import { setItemDraft } from '../itemDraft';
import type { FieldLike, FieldsetRecord, FormRecord, ItemDraft, OrderDraft, OrderFailure } from '../types';
import { useOrder } from '../order/context';
import { asArray, formsOf } from '../order/shellState';
import { plainRestart, type OpenedForm } from '../order/form/index/formFlow';
import {
  PROMO_CASH_NOTE,
  chosenExtras,
  findPromo,
  firstForm,
  getFrequencyLabel,
  getLocationTitle,
  isRecurringBooking,
  locationText,
  minimumNote,
  promoRowText,
  savedPlace,
  serviceOf,
  totalLines,
  totalOf,
} from './rules';
import { useOrderCards } from '../payment/useOrderCards';
import { AUTHORISING, createSubmission, type SubmitOutcome } from './submission';
import { adoptAnswer, adoptEstimation, createTipFollower, setCartItems } from './summaryState';

/**
 * The form screen that the item, payment and expiry routes receive as the place to come back to.
 */
const FORM = 'app.merchants.order.form.index';

/**
 * The part of the merchant record this screen reads. The record is cast to it without a check, so
 * the optional fields really may be absent and are read with `?.` or a fallback.
 */
interface MerchantSettings {
  id: string | number;
  name?: string;
  service_type?: string | null;
  cart_enabled?: boolean;
  trovhub?: { enable_price_estimate?: boolean; order_confirm_text?: string | null };
  [key: string]: unknown;
}

/** The merchant's terms as plain text for the small print: nothing in them is interpreted. */
export function termsText(html: string | null): string | null {
  // Missing and empty terms both give null, as does markup that turns out to hold no text, so the
  // submission sees one value for "no terms".
  if (!html) return null;
  const template = document.createElement('template');
  // a template's content is inert: nothing in it loads or runs
  template.innerHTML = html.replace(/<\/(p|h\d|li|div)>/gi, '</$1>\n').replace(/<br\s*\/?>/gi, '\n');
  // textContent includes the source inside script and style elements, so they have to go before
  // the text is read.
  template.content.querySelectorAll('script, style').forEach((el) => el.remove());
  // The line breaks put in above stand in for the block tags, which textContent drops:
  // `<p>A</p><p>B</p>` becomes A, newline, B after the trim. Three or more newlines in a row
  // shrink to two, leaving at most one blank line between paragraphs.
  const text = (template.content.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
  return text || null;
}

/**
 * Tests the type and not truthiness, so a price of 0 is still formatted, while null, NaN and
 * infinity give an empty string instead of a broken amount.
 */
const money = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? (customCurrency(n) ?? '') : '');

/**
 * `params` holds raw URL strings, hence the comparisons with 'true' and the String() around card
 * ids. `opened` is the already resolved form, with its page as a number and its promo index
 * negative when there is no promo form.
 */
export interface SummaryViewProps {
  opened: OpenedForm;
  params: { page?: string; card_id?: string; card_updated?: string };
  onBack: () => void;
}

/**
 * State lives in two places. The draft is React state, replaced when the server answers; the
 * request belongs to the order shell and is changed in place, which React does not notice, so code
 * that changes it without setting the draft has to call redraw. The request is read from the shell
 * again on each render.
 */
export function SummaryView({ opened, params, onBack }: SummaryViewProps) {
  const { merchant: record, style } = useMerchant();
  const merchant = record as unknown as MerchantSettings;
  const order = useOrder();
  const { shell } = order;
  // The initialiser runs during the first render, so adoptEstimation has done its work before the
  // totals further down read the request's estimation.
  const [draft, setDraft] = useState<OrderDraft | null>(() => {
    adoptEstimation(shell);
    return shell.order_draft;
  });
  // The number itself is never read; raising it is just a way to make React render again after the
  // shell's request was changed in place.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const request = shell.request;
  const forms = formsOf(draft);
  const cart = opened.is_cart_form;
  // -1 when the draft has no cart form; cartForm is then null and the field section of a cart page
  // is left out.
  const cartFormIndex = forms.findIndex((f) => f.type === 'cart');
  const cartForm = cartFormIndex >= 0 ? forms[cartFormIndex]! : null;
  const summaryForm = firstForm(draft, 'summary');
  const extras = firstForm(draft, 'extras');
  const userId = (order.user as { id?: string | number } | null)?.id ?? null;
  // Null until the cards have been read, which differs from an empty list: null shows the spinner
  // and blocks submitting, while an empty list offers to add a card.
  const cards = useOrderCards(params.card_updated === 'true', userId);
  const paymentType = opened.payment_type === 'cash' ? 'cash' : 'card';
  // A card id in the URL decides alone. If it matches no card the result is null and the row reads
  // "Choose a card", rather than quietly charging the last used one. The last used card applies
  // when the URL names none.
  const card = useMemo(() => {
    if (!cards?.length) return null;
    if (params.card_id) return cards.find((c) => String(c.id) === params.card_id) ?? null;
    return getLastUsedCard(cards) ?? null;
  }, [cards, params.card_id]);
  const hasCards = !!cards?.length;
  const showAddCard = cards !== null && !hasCards && paymentType !== 'cash';
  const promo = opened.promo_form_index >= 0 ? findPromo(forms, request.promo_id) : null;
  // Spelled out instead of a truthiness test, so an id of 0 would still count as a chosen
  // promotion.
  const hasPromoId = request.promo_id !== undefined && request.promo_id !== null && request.promo_id !== '';
  const showPromoError = hasPromoId && paymentType === 'cash';
  const prices = !!merchant.trovhub?.enable_price_estimate;
  const [authorising, setAuthorising] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Set when an order was created but the app has no screen registered to show it; the whole view
  // then gives way to the confirmation.
  const [placed, setPlaced] = useState<{ id: string | number } | null>(null);
  const expiry = useRef<PopupHandle | null>(null);
  const alive = useRef(true);

  // The flag is set again on setup because React's strict mode runs setup, cleanup and setup on
  // mount in development; with the cleanup alone it would stay false. Closing the expiry popup
  // here keeps it from outliving the summary.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      expiry.current?.close();
    };
  }, []);

  /** The server's answer is the draft now; its estimate the request body's. */
  const takeAnswer = (answer: OrderDraft) => setDraft(adoptAnswer(shell, answer));

  // The error is shown first, and the restart waits until its popup has closed, so the customer
  // can read the reason before being taken back to page 0 with a fresh draft. Failures that
  // plainRestart does not pick leave the summary as it is.
  const plainError = (error: unknown) => {
    const failure: OrderFailure = orderFailure(error);
    void popupService.showError(failure.data).result.then(() => {
      if (plainRestart(failure)) void order.openForm({ page: 0 }, { reload: true });
    });
  };

  // the tip follows the select: each value chosen (its default too) goes to the server
  const [followTip] = useState(() => {
    let latest: unknown;
    return createTipFollower((tip) => {
      latest = tip;
      // The form index sent is one past the cart form: a cart at index 2 sends 3.
      return services.Order.patchDraft(shell.merchantId, [
        { op: 'replace', path: '/tip_rate', value: tip },
        { op: 'replace', path: '/forms_index', value: cartFormIndex + 1 },
      ]).then(
        (answer) => {
          // Answers can arrive out of order. If 15 is chosen and then 20, the late answer to 15
          // finds `latest` at 20 and is dropped, so its estimate does not replace the newer one.
          if (latest === tip) setDraft(adoptAnswer(shell, answer.data));
          return true;
        },
        (error: unknown) => {
          // A failed tip update is logged without a popup; the false tells the follower that the
          // value did not get through.
          log.info('The tip was not updated; the estimate stays', error);
          return false;
        },
      );
    });
  });
  // Has no dependency list on purpose: tip_rate changes inside the shell's request, where React
  // cannot compare it, so the current value is offered after each render. The follower therefore
  // has to cope with being given the same tip many times.
  useEffect(() => {
    if (cart) followTip(shell.request.tip_rate);
  });

  const items = asArray<ItemDraft>(request.item_drafts);

  // Two requests in a fixed order. The item's own draft is patched first, and its answer, merged
  // over the line, is what the order draft then receives at the same position. The cart is redrawn
  // between the two, so the new quantity shows before the new estimate arrives.
  const updateQuantity = async (item: ItemDraft, position: number, quantity: number) => {
    // Zero is not a way to remove a line; that goes through removeItem, which also deletes the
    // item's draft.
    if (quantity <= 0) return;
    try {
      const changed = await services.Order.patchItemDraft(shell.merchantId, item.forms_index ?? 0, item.id, [
        { op: 'replace', path: '/quantity', value: quantity },
      ]);
      const merged: ItemDraft = { ...items[position], ...changed.data };
      // Read from the shell again after the await and copied, so the change is made to the current
      // list and handed over through setCartItems instead of being written into the old array.
      const list = asArray<ItemDraft>(shell.request.item_drafts).slice();
      list[position] = merged;
      setCartItems(shell, list);
      redraw();
      // The path is a JSON Pointer, so the position is the zero-based index in the server's list:
      // the second line is `/item_drafts/1`. The local list and the server's must keep the same
      // order for this to hit the right item.
      const answer = await services.Order.patchDraft(shell.merchantId, [
        { op: 'replace', path: `/item_drafts/${position}`, value: merged },
      ]);
      takeAnswer(answer.data);
    } catch (error) {
      plainError(error);
    }
  };

  // The item's own draft is deleted before its entry leaves the order. With A, B and C in the
  // cart, removing position 1 leaves A and C here and sends a removal of `/item_drafts/1`, the
  // index B had before the splice.
  const removeItem = async (item: ItemDraft, position: number) => {
    try {
      await services.Order.deleteItemDraft(shell.merchantId, item.forms_index ?? 0, item.id);
      const list = asArray<ItemDraft>(shell.request.item_drafts).slice();
      list.splice(position, 1);
      setCartItems(shell, list);
      redraw();
      const answer = await services.Order.patchDraft(shell.merchantId, [
        { op: 'remove', path: `/item_drafts/${position}` },
      ]);
      takeAnswer(answer.data);
      // An emptied cart leads on to the item choice, provided the order has an items form;
      // otherwise the empty cart stays on screen.
      if (!list.length && shell.items_form_index >= 0)
        void order.openItems({ forms_index: shell.items_form_index });
    } catch (error) {
      plainError(error);
    }
  };

  // The item is put in the shared item draft before navigating, because the route carries just ids
  // and indexes.
  const editItem = (item: ItemDraft) => {
    setItemDraft(item);
    // The edit opens on the item's last form: three forms give index 2. With no forms the count is
    // 0 and Math.max keeps the index at 0 instead of -1.
    const count = asArray(item.booking_flow?.forms).length;
    void go('app.merchants.order.form.items', {
      forms_index: String(item.request_forms_index ?? shell.items_form_index),
      item_id: String(item.id),
      item_index: String(Math.max(count - 1, 0)),
      from_state: FORM,
    });
  };

  // `back_page` carries the page now open, which editItem does not send. The button for this is
  // drawn only when items_form_index is 0 or more.
  const goToMenuItems = () =>
    void go('app.merchants.order.form.items', {
      forms_index: String(shell.items_form_index),
      from_state: FORM,
      back_page: String(opened.page),
    });

  // Takes the first form that exists, in this order: pickup or delivery, store location, plain
  // location. Indexes -1, 2 and 4 open page 2. Page 0 is valid, hence the comparison with
  // undefined; if all three are negative nothing happens.
  const editLocation = () => {
    const page = [
      shell.pickup_delivery_form_index,
      shell.store_location_form_index,
      shell.location_form_index,
    ].find((i) => i >= 0);
    if (page !== undefined) void order.openForm({ page, completed: false, back_page: opened.page });
  };

  // Called from the promotion row, which is drawn only when promo_form_index is 0 or more, so the
  // index needs no check here.
  const openPromos = () =>
    void order.openForm({ page: opened.promo_form_index, completed: false, back_page: opened.page });

  // On a cart page the page from the URL is passed on unchanged when there is one; in the other
  // cases it is the number of the opened page, as a string.
  const paymentPage = cart ? (params.page ?? String(opened.page)) : String(opened.page);
  // Cash sends its payment type and a selected card its id, so the payment screen can mark the
  // current choice. With neither, as in the "Choose a card" row, both parameters are left out.
  const editPayment = (cash: boolean) =>
    void go('app.merchants.order.payment.index', {
      page: paymentPage,
      completed: 'true',
      ...(cash ? { payment_type: 'cash' } : card ? { active_card_id: String(card.id) } : {}),
    });

  // Returns to the draft's last form: four forms give page 3, and a draft without forms gives 0.
  const addCard = () =>
    void go('app.merchants.order.payment.create', {
      back: FORM,
      page: String(Math.max(forms.length - 1, 0)),
      completed: 'true',
    });

  // Created once through the state initialiser, so its `processing` flag outlasts redraws; a new
  // submission per render would forget an order already on its way.
  const [submission] = useState(() =>
    createSubmission({
      Order: services.Order,
      cards: services.cardService,
      popups: {
        ...popupService,
        // the merchant's terms in small print, their line breaks kept
        showCustomPopup: (options) =>
          popupService.showCustomPopup({
            ...options,
            body: <p className="max-h-[50vh] overflow-y-auto text-xs whitespace-pre-line">{options.body}</p>,
          }),
      },
      storage: platform.storage,
      // The card user is looked up at the time of the call, and the order's user from the first
      // render fills in when that lookup gives nothing.
      userId: () => currentCardUserId() ?? userId,
      authorising: setAuthorising,
      // Ids are compared as strings, so 12 and '12' match. An id that is not among the customer's
      // saved locations is skipped without an error.
      addRecentDelivery: (locationId) => {
        const place = asArray<{ id?: unknown }>(order.user?.locations).find(
          (l) => String(l?.id) === String(locationId),
        );
        if (place) services.Request.addRecentLocations('delivery', place as never);
      },
    }),
  );

  // Turns the submission's outcome into navigation or a popup. Kinds without a case of their own
  // need nothing more from this screen.
  const settle = async (outcome: SubmitOutcome) => {
    switch (outcome.kind) {
      case 'created': {
        // Both names are looked up first because the orders screens may not be registered. A
        // recurring order opens the recurring tab of the list and a single one its own page; where
        // the needed screen is absent, the confirmation in this view takes over.
        const list = screenName('app.merchants.orders.index');
        const show = screenName('app.merchants.orders.show.index');
        if (outcome.recurring && list) void goToName(list, { tab: 'recurring' });
        else if (!outcome.recurring && show) void goToName(show, { order_id: String(outcome.id) });
        else if (alive.current) setPlaced({ id: outcome.id });
        return;
      }
      case 'location_closed':
        order.locationClosedPopup(outcome.message, true, outcome.pickup);
        return;
      case 'expiry':
        // A popup left from an earlier attempt is closed before the next one opens, so two never
        // stack and the ref holds the current one.
        expiry.current?.close();
        expiry.current = await services.cardService.showExpiryPopup('app.merchants.order.payment.create', {
          back: FORM,
          page: String(Math.max(forms.length - 1, 0)),
          completed: 'true',
        });
        // The view may have gone while the popup was being opened. The cleanup has then already
        // run and could not see this handle, so it is closed here.
        if (!alive.current) expiry.current.close();
        return;
      // Reloads from page 0 and moves backwards, unlike plainError, which waits for its own popup
      // before restarting.
      case 'restart':
        void order.openForm({ page: 0, completed: false }, { reload: true, direction: 'back' });
        return;
      default:
        return;
    }
  };

  const createRequest = async () => {
    // Both the header action and the footer button lead here. `submitting` changes with the next
    // render, too late for a quick second tap, whereas the submission's own flag is read directly.
    if (submission.processing) return;
    setSubmitting(true);
    try {
      const outcome = await submission.createRequest({
        merchant,
        request,
        paymentType,
        card,
        terms: termsText(getTermOfUse(record)),
      });
      // Awaited, so the buttons stay disabled until the outcome has been dealt with, including the
      // time it takes to open the expiry popup.
      await settle(outcome);
    } finally {
      // Success often navigates away, so the state is touched only while the view is still
      // mounted.
      if (alive.current) setSubmitting(false);
    }
  };

  // Has to stay below all the hooks above: returning earlier once `placed` is set would change the
  // number of hooks between renders, which React does not allow.
  if (placed) return <Placed merchantName={merchant.name} style={style} onHome={() => void order.goHome()} />;

  const service = serviceOf(request);
  const locationTitle = getLocationTitle(service, !!merchant.cart_enabled);
  const location = locationText(service, order.user?.locations);
  const place = savedPlace(service, order.user?.locations);
  // Appears beside the location heading and dims the submit button but does not disable it, so a
  // tap still reaches createRequest.
  const minNote = minimumNote(draft, request, locationTitle);
  // Null means there is no total to show, and the price section is then left out even for
  // merchants with estimates switched on.
  const total = totalOf(request.estimation as OrderDraft['estimation']);
  const fieldsForm = cart ? cartForm : summaryForm;
  // Also true while the cards are being read, so an order cannot be submitted before the selected
  // card is known.
  const busy = submitting || cards === null;

  // With no cards and no cash payment the button adds a card instead of submitting, and the header
  // hides its Order action under the same condition.
  const submitButton = showAddCard ? (
    <FooterButton style={style} onClick={addCard}>
      Add Card
    </FooterButton>
  ) : (
    <FooterButton
      style={style}
      dimmed={!!minNote}
      busy={submitting}
      disabled={busy}
      onClick={() => void createRequest()}
    >
      Submit Order
    </FooterButton>
  );

  // A cart page offers Add Item, and only if there is an items form; the plain summary offers a
  // second way to order.
  const headerRight = cart ? (
    shell.items_form_index >= 0 ? (
      <HeaderAction onClick={goToMenuItems}>Add Item</HeaderAction>
    ) : undefined
  ) : showAddCard ? undefined : (
    <HeaderAction disabled={busy} onClick={() => void createRequest()}>
      Order
    </HeaderAction>
  );

  return (
    <div
      className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface"
      data-summary={cart ? 'cart' : 'summary'}
    >
      <MerchantHeader style={style} title="Order Summary" onBack={onBack} right={headerRight} />
      <Content>
        <div className="pb-6">
          {(draft?.delivery_fee_reduction || merchant.trovhub?.order_confirm_text) && (
            <div className="px-6 pt-4 text-center">
              {draft?.delivery_fee_reduction && <p>{draft.delivery_fee_reduction}</p>}
              {merchant.trovhub?.order_confirm_text && <p>{merchant.trovhub.order_confirm_text}</p>}
            </div>
          )}

          <Heading>Order Details</Heading>
          {cart ? (
            <CartItems
              items={items}
              style={style}
              onEdit={editItem}
              onRemove={(item, i) => void removeItem(item, i)}
              onQuantity={(item, i, q) => void updateQuantity(item, i, q)}
            />
          ) : (
            <PlainDetails request={request} forms={forms} draft={draft} extras={extras} style={style} />
          )}

          {locationTitle && (
            <>
              <Heading>
                {locationTitle}
                {minNote}
              </Heading>
              <Row onEdit={editLocation} editLabel={`Edit ${locationTitle.toLowerCase()}`}>
                <span className="block font-semibold break-words">{location ?? ''}</span>
                {place?.note && <span className="block text-sm italic break-words">{place.note}</span>}
              </Row>
            </>
          )}

          <Heading>PAY WITH</Heading>
          {cards === null ? (
            <div className="flex min-h-12 items-center gap-3 px-6" role="status">
              <Spinner /> <span>Reading your cards…</span>
            </div>
          ) : paymentType === 'cash' ? (
            <Row onEdit={() => editPayment(true)} editLabel="Edit payment">
              <span className="flex items-center gap-3">
                <Banknote aria-hidden="true" size={24} /> Pay Out Of App
              </span>
            </Row>
          ) : card ? (
            <Row onEdit={() => editPayment(false)} editLabel="Edit payment">
              <span className="flex min-w-0 items-center gap-3">
                <CardBadge type={card.type} className="shrink-0" />
                <span className="min-w-0 truncate">{cardLabel(card)}</span>
                <span className="whitespace-nowrap">{cardNumber(card.last_digits)}</span>
              </span>
            </Row>
          ) : hasCards ? (
            <Row onEdit={() => editPayment(false)} editLabel="Edit payment">
              <span>Choose a card</span>
            </Row>
          ) : (
            <button
              type="button"
              onClick={addCard}
              className="flex min-h-12 w-full items-center px-6 text-left font-medium"
              style={style.primary}
            >
              ADD CARD
            </button>
          )}

          {opened.promo_form_index >= 0 && (
            <>
              <Heading>PROMOS &amp; Rewards</Heading>
              <Row onEdit={openPromos} editLabel="Edit promotion">
                <span className="break-words">{promoRowText(promo)}</span>
              </Row>
            </>
          )}
          {showPromoError && (
            <p role="alert" className="px-6 pt-2 text-sm text-danger">
              {PROMO_CASH_NOTE}
            </p>
          )}

          {fieldsForm && (
            <FormFields
              form={fieldsForm}
              request={request}
              style={style}
              user={order.user as FieldUser | null}
              merchant={record}
              page={opened.page}
              onChange={redraw}
            />
          )}

          {prices &&
            total !== null &&
            (cart ? (
              <Totals estimation={request.estimation as OrderDraft['estimation']} style={style} />
            ) : (
              <div className="flex items-center justify-between px-6 pt-6 font-semibold">
                <span>Total (incl. tax)</span>
                <span>{money(total)}</span>
              </div>
            ))}
        </div>
      </Content>
      {submitButton}
      {authorising && <AuthorisingOverlay />}
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 className="px-6 pt-5 pb-1 text-sm font-semibold tracking-wide text-on-surface-variant">{children}</h2>
  );
}

function HeaderAction({
  children,
  onClick,
  disabled,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className="min-h-12 px-3 text-base font-medium disabled:opacity-60"
    >
      {children}
    </button>
  );
}

/**
 * The visible text is "Edit" in all rows, so editLabel gives screen readers a name that tells them
 * apart.
 */
function Row({
  children,
  onEdit,
  editLabel,
}: {
  children: ReactNode;
  onEdit: () => void;
  editLabel: string;
}) {
  return (
    <div className="flex min-h-12 items-center gap-3 border-b border-outline/40 px-6 py-2">
      <div className="min-w-0 flex-1">{children}</div>
      <button
        type="button"
        onClick={onEdit}
        aria-label={editLabel}
        className="min-h-12 shrink-0 px-2 font-medium"
      >
        Edit
      </button>
    </div>
  );
}

/**
 * `dimmed` only changes the look and leaves the button working; `disabled` is what stops taps. The
 * theme's style is spread first so the lowered opacity wins over one it may set.
 */
function FooterButton({
  children,
  style,
  onClick,
  dimmed,
  busy,
  disabled,
}: {
  children: ReactNode;
  style: MerchantTheme;
  onClick: () => void;
  dimmed?: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-busy={busy || undefined}
      style={{ ...style.primary_button_without_border, ...(dimmed ? { opacity: 0.5 } : {}) }}
      className="flex min-h-14 w-full shrink-0 items-center justify-center gap-2 text-lg font-medium disabled:cursor-wait"
    >
      {busy && <Spinner />}
      {children}
    </button>
  );
}

/**
 * Fills the viewport above the page, so taps meant for the buttons beneath land on the overlay
 * while the card is being authorised. It has no close control; it goes when the submission reports
 * false through `authorising`.
 */
function AuthorisingOverlay() {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={AUTHORISING}
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-6"
    >
      <div className="flex max-w-xs flex-col items-center gap-4 rounded-lg bg-surface p-6 text-center text-on-surface shadow-lg">
        <Spinner />
        <p>{AUTHORISING}</p>
      </div>
    </div>
  );
}

/**
 * The end of the flow for apps without an order page. Back and the button do the same, since
 * returning to the summary would show an order already placed.
 */
function Placed({
  merchantName,
  style,
  onHome,
}: {
  merchantName?: string;
  style: MerchantTheme;
  onHome: () => void;
}) {
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Order Placed" onBack={onHome} />
      <Content>
        <div
          role="status"
          className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-12 text-center"
        >
          <h2 className="text-lg font-medium">Your order has been placed.</h2>
          <p className="text-on-surface-variant">
            {merchantName ? `${merchantName} has received it` : 'The merchant has received it'} and will be in
            touch about it.
          </p>
          <button
            type="button"
            onClick={onHome}
            style={style.primary_button}
            className="mt-4 min-h-12 w-full max-w-xs rounded-full text-base font-medium"
          >
            Back to Home
          </button>
        </div>
      </Content>
    </div>
  );
}

/** One cart line, expanded or not; the last one starts expanded. */
const CartItem = memo(function CartItem({
  item,
  position,
  expanded,
  onToggle,
  style,
  onEdit,
  onRemove,
  onQuantity,
}: {
  item: ItemDraft;
  /**
   * Zero-based place in the cart. It serves as the key for expanding the line and as the index the
   * handlers send to the server.
   */
  position: number;
  expanded: boolean;
  onToggle: (position: number) => void;
  style: MerchantTheme;
  onEdit: (item: ItemDraft) => void;
  onRemove: (item: ItemDraft, position: number) => void;
  onQuantity: (item: ItemDraft, position: number, quantity: number) => void;
}) {
  // A missing, zero or negative quantity is shown as 1, and the plus and minus buttons count from
  // that figure: a line without a quantity asks for 2 on the first plus.
  const quantity = typeof item.quantity === 'number' && item.quantity > 0 ? item.quantity : 1;
  // Expanded, the line shows the item's flat price, because the options are listed below with
  // their own amounts. Collapsed, it shows the estimated total for the line. Either may be absent,
  // and money() then leaves the place blank.
  const price = expanded ? item.billable?.price?.flat : item.estimation?.total?.amount;
  const options = asArray<{ value?: string; price?: { amount?: number } }>(item.billable?.items);
  // An item whose flow has one form or none gets no Edit button.
  const editable = asArray(item.booking_flow?.forms).length > 1;
  const name = item.billable?.value ?? 'Item';
  return (
    <li className="border-b border-outline/40" data-cart-item={position}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => onToggle(position)}
        className="flex min-h-12 w-full items-center gap-3 px-6 py-2 text-left"
      >
        <span className="shrink-0 font-semibold" aria-label={`Quantity ${quantity}`}>
          {quantity}
        </span>
        <span className="min-w-0 flex-1 break-words">{name}</span>
        <span className="shrink-0 whitespace-nowrap">{money(price)}</span>
        {expanded ? <ChevronUp aria-hidden="true" size={18} /> : <ChevronDown aria-hidden="true" size={18} />}
      </button>
      {expanded && (
        <div className="px-6 pb-3">
          {options.length > 0 && (
            <ul className="pb-2 pl-6 text-sm">
              {options.map((o, i) => (
                <li key={i} className="flex justify-between gap-3">
                  <span className="min-w-0 break-words">+ {o.value ?? ''}</span>
                  {typeof o.price?.amount === 'number' && <span>{money(o.price.amount)}</span>}
                </li>
              ))}
            </ul>
          )}
          <div className="flex flex-wrap items-center gap-2">
            {editable && (
              <button
                type="button"
                onClick={() => onEdit(item)}
                className="min-h-12 px-2 font-medium"
                style={style.primary}
              >
                Edit
              </button>
            )}
            <button
              type="button"
              onClick={() => onRemove(item, position)}
              className="min-h-12 px-2 font-medium"
              style={style.primary}
            >
              Remove
            </button>
            <span className="ml-auto flex items-center gap-1">
              {quantity > 1 && (
                <button
                  type="button"
                  aria-label={`Fewer ${name}`}
                  onClick={() => onQuantity(item, position, quantity - 1)}
                  className="flex size-12 items-center justify-center rounded-full border border-outline"
                >
                  <Minus aria-hidden="true" size={18} />
                </button>
              )}
              <span className="px-2 text-sm">
                QTY <span className="font-semibold">{quantity}</span>
              </span>
              <button
                type="button"
                aria-label={`More ${name}`}
                onClick={() => onQuantity(item, position, quantity + 1)}
                className="flex size-12 items-center justify-center rounded-full border border-outline"
              >
                <Plus aria-hidden="true" size={18} />
              </button>
            </span>
          </div>
        </div>
      )}
    </li>
  );
});

/**
 * Holds which lines are expanded and shields the memoised lines from the summary's redraws. A line
 * redraws when its item, position, expansion or style changes.
 */
function CartItems({
  items,
  style,
  onEdit,
  onRemove,
  onQuantity,
}: {
  items: ItemDraft[];
  style: MerchantTheme;
  onEdit: (item: ItemDraft) => void;
  onRemove: (item: ItemDraft, position: number) => void;
  onQuantity: (item: ItemDraft, position: number, quantity: number) => void;
}) {
  // Positions of the expanded lines. Three items start as a set holding 2; an empty cart starts
  // with nothing open. The initialiser runs on mount only.
  const [open, setOpen] = useState<Set<number>>(() => new Set(items.length ? [items.length - 1] : []));
  // the handlers change with every draw of the summary; the lines need not
  const handlers = useRef({ onEdit, onRemove, onQuantity });
  // Runs after each render and before the browser paints, so a tap finds the handlers of the
  // latest render and not those of an earlier one.
  useLayoutEffect(() => {
    handlers.current = { onEdit, onRemove, onQuantity };
  });
  // These wrappers keep their identity for the life of the list, which is what lets memo skip
  // unchanged lines. They look up the ref when called; passing `handlers.current.onEdit` directly
  // would freeze the first render's function.
  const [stable] = useState(() => ({
    onEdit: (item: ItemDraft) => handlers.current.onEdit(item),
    onRemove: (item: ItemDraft, p: number) => handlers.current.onRemove(item, p),
    onQuantity: (item: ItemDraft, p: number, q: number) => handlers.current.onQuantity(item, p, q),
    onToggle: (p: number) =>
      setOpen((s) => {
        // Copied before the change, since React compares state by identity and would ignore the
        // same set changed in place.
        const n = new Set(s);
        if (n.has(p)) n.delete(p);
        else n.add(p);
        return n;
      }),
  }));
  // Comes after the hooks, so a cart that empties while on screen still runs the same hooks in the
  // same order.
  if (!items.length) return <p className="px-6 py-2 text-on-surface-variant">Your cart is empty.</p>;
  return (
    <ul aria-label="Cart items">
      {items.map((item, i) => (
        <CartItem
          key={String(item?.id ?? i)}
          item={item}
          position={i}
          expanded={open.has(i)}
          style={style}
          onToggle={stable.onToggle}
          onEdit={stable.onEdit}
          onRemove={stable.onRemove}
          onQuantity={stable.onQuantity}
        />
      ))}
    </ul>
  );
}

/**
 * The brief for orders without a cart. Each block depends on its own value being present, so a
 * request with just a date shows the date alone.
 */
function PlainDetails({
  request,
  forms,
  draft,
  extras,
  style,
}: {
  request: Record<string, unknown>;
  forms: FormRecord[];
  draft: OrderDraft | null;
  extras: FormRecord | null;
  style: MerchantTheme;
}) {
  const service = serviceOf(request);
  const date = typeof service.date === 'string' ? service.date : null;
  // The slot name is looked up from the draft's booking flow, so it needs the date and may still
  // be missing; the time beside the date does not depend on it.
  const slot = date ? getTimeSlotNameFromBookingFlow(draft?.booking_flow, date) : null;
  const chosen = chosenExtras(extras, request);
  const span = date ? period(date, 'h:mma') : null;
  // The filter's result is used only if it is text, so any other value leaves the time out.
  const time = typeof span === 'string' ? span : null;
  return (
    <div className="px-6">
      {date && (
        <div className="py-2">
          <div className="flex items-baseline justify-between gap-3">
            <span className="font-semibold">{String(customDate(date, 'EEE MMM dd') ?? '')}</span>
            {time && <span className="whitespace-nowrap">{time}</span>}
          </div>
          {slot && <div className="text-right text-sm">{slot}</div>}
        </div>
      )}
      {typeof service.type === 'string' && service.type && (
        <div className="flex justify-between gap-3 py-2">
          <span>Service Type</span>
          <span className="min-w-0 text-right break-words">{service.type}</span>
        </div>
      )}
      {chosen.length > 0 && (
        <div className="flex justify-between gap-3 py-2">
          <span>Extras</span>
          <span className="min-w-0 text-right" style={style.primary}>
            {chosen.map((f, i) => (
              <span key={String(f.id ?? i)} className="block break-words">
                {typeof f.label === 'string' ? f.label : ''}
              </span>
            ))}
          </span>
        </div>
      )}
      {isRecurringBooking(service) && (
        <div className="flex justify-between gap-3 py-2">
          <span>Frequency</span>
          <span className="text-right">
            {getFrequencyLabel(forms, service.frequency) ?? service.frequency}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The fields receive the request itself as their model, not a copy, so what they write there is
 * what gets submitted. `onChange` is the summary's redraw, needed because such a change is
 * invisible to React. Entries that are not objects are skipped, and missing ids fall back to the
 * index as key.
 */
function FormFields({
  form,
  request,
  style,
  user,
  merchant,
  page,
  onChange,
}: {
  form: FormRecord;
  request: Record<string, unknown>;
  style: MerchantTheme;
  user: FieldUser | null;
  merchant: unknown;
  page: number;
  onChange: () => void;
}) {
  return (
    <>
      {asArray<FieldsetRecord>(form.fieldsets).map((fieldset, i) => (
        <section key={String(fieldset?.id ?? i)} className="pt-2">
          {fieldset?.label && <Heading>{fieldset.label}</Heading>}
          {asArray<FieldLike>(fieldset?.fields).map((field, j) =>
            field && typeof field === 'object' ? (
              <Field
                key={String(field.id ?? j)}
                field={field as FieldRecord}
                model={request}
                style={style}
                user={user}
                merchant={merchant as never}
                page={page}
                formType={form.type}
                label={fieldset.label}
                onChange={onChange}
              />
            ) : null,
          )}
        </section>
      ))}
    </>
  );
}

/**
 * The whole box is one button that folds the lines away; the total row sits outside the folded
 * part and stays visible. The separator above it is drawn only while the lines are open.
 */
function Totals({ estimation, style }: { estimation: OrderDraft['estimation']; style: MerchantTheme }) {
  const [open, setOpen] = useState(true);
  // totalOf may give null, which money() turns into an empty string.
  const total = money(totalOf(estimation));
  return (
    <div className="mx-6 mt-6 rounded-lg border border-outline">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="w-full p-4 text-left"
      >
        {open && (
          <dl className="grid grid-cols-[1fr_auto] gap-x-4 gap-y-1" aria-label="Totals">
            {totalLines(estimation).map((line) => (
              <div key={line.key} className="contents">
                <dt>{line.label}</dt>
                <dd className="text-right">{line.text}</dd>
              </div>
            ))}
          </dl>
        )}
        <div
          className={cx('flex justify-between font-semibold', open && 'mt-2 border-t border-outline pt-2')}
          style={style.primary}
        >
          <span>Total</span>
          <span>{total}</span>
        </div>
      </button>
    </div>
  );
}
