// The item screen: one page of one cart item at a time, the menu first and the item's options
// after it. Each page's answers go to the service as a JSON Patch; a finished item moves the
// order past the menu, and the service's draft then lists it in the cart.
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { ShoppingCart } from 'lucide-react';
import { getAppState, type UserRecordData } from '../../core/appState';
import { useBackButton } from '../../core/backButtonService';
import { popupService } from '../../core/popups/popupService';
import type { Params, ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { log } from '../../lib/log';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import { customCurrency } from '../../templates/filters';
import { Button, Content, cx } from '../../templates/ui';
import { Field, type FieldRecord, type FieldUser } from '../fields';
import { orderFailure } from '../Order';
import { jsonCopy } from '../draftDiff';
import { forgetItemDraft, getItemDraft, setItemDraft } from '../itemDraft';
import { useOrder } from '../order/context';
import { pageOf, type OrderShellData } from '../order/OrderShell';
import { asArray, displayFieldset, formsOf } from '../order/shellState';
import { requiredErrors } from '../order/form/index/formFlow';
import type { FieldLike, FieldsetRecord, ItemDraft } from '../types';
import {
  ORDER_FORM,
  afterComplete,
  atPage,
  footerLabel,
  isComplete,
  itemFailure,
  itemFormsOf,
  itemPatch,
  openItem,
  requestFormsIndex,
  requiredMark,
  summaryTarget,
  type ItemScreenParams,
} from './itemFlow';
import { openItemScreen } from './navigation';

/**
 * What the loader hands to the screen. merchantId is kept beside the item so that a retry can read
 * again when there is no item to take anything from.
 */
export interface ItemsScreenData {
  merchantId: string;
  /** The item as read or made; null when neither worked. */
  item: ItemDraft | null;
  /** Read afresh when the screen was asked to; otherwise the shell's user serves. */
  user: UserRecordData | null;
}

/**
 * Stands in for a missing label in the item's heading; a value of another type gives no text.
 */
const menuValue = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
/**
 * A route parameter can be present but empty, which counts as not given. The result is a plain
 * boolean and does not narrow the type, hence the `!` in readItem.
 */
const isSet = (value: string | undefined) => value !== undefined && value !== '';

/**
 * Takes the item from the held draft or from the service, and turns a failed request into null, so
 * callers test the result instead of catching. Ids are compared as text because route parameters
 * are text. Both ways return a JSON copy: the fields write into the item in place, and the held
 * draft must not change with them.
 */
async function readItem(merchantId: string, params: Params): Promise<ItemDraft | null> {
  const itemId = isSet(params.item_id) ? params.item_id! : null;
  const held = getItemDraft();
  // moving from one of the item's pages to the next needs no new read
  if (held && itemId !== null && String(held.id) === itemId) return jsonCopy(held);
  try {
    // without an id the service makes a new item
    return jsonCopy(await services.Order.getItemDraft(merchantId, pageOf(params.forms_index), itemId));
  } catch {
    log.warn('The item could not be read or made');
    return null;
  }
}

/**
 * Null means either that no fresh user was asked for or that the read failed. Both are harmless,
 * since ItemPage falls back on the order's user and then on the app state.
 */
async function freshUser(params: Params): Promise<UserRecordData | null> {
  if (params.user_updated !== 'true') return null;
  try {
    return await services.User.get();
  } catch (error) {
    log.warn('The item screen goes on without a fresh user', error);
    return null;
  }
}

/**
 * Reads item and user side by side. A failed request in either becomes null inside its own
 * function, so it does not reject the pair: an order can go on without a fresh user, and a missing
 * item leads to the retry page.
 */
export async function loadItems(params: Params, parents: Record<string, unknown>): Promise<ItemsScreenData> {
  const shell = parents['app.merchants.order'] as OrderShellData | undefined;
  const merchantId = shell?.merchantId ?? params.id ?? '';
  const [item, user] = await Promise.all([readItem(merchantId, params), freshUser(params)]);
  return { merchantId, item, user };
}

/**
 * Keeps the item in state so that a successful retry can swap the error page for the item page
 * without navigating. ItemPage takes its draft from the first item it is given, so it is mounted
 * only once there is one.
 */
export function ItemsScreen({ params, data }: ScreenProps<ItemsScreenData>) {
  const [item, setItem] = useState(data.item);
  const [retrying, setRetrying] = useState(false);

  // Reads just the item again; the user from the loader is kept. On failure the state stays null,
  // so the retry page remains under the error popup.
  async function retry() {
    setRetrying(true);
    const again = await readItem(data.merchantId, params);
    setRetrying(false);
    if (again) setItem(again);
    else void popupService.showError('The item could not be opened. Please try again.');
  }

  return item ? (
    <ItemPage params={params} item={item} user={data.user} />
  ) : (
    <ItemUnavailable params={params} onRetry={() => void retry()} retrying={retrying} />
  );
}

/** The merchant screen's own parameters, which every screen inside it carries. */
function useBase(): Params {
  const { merchant, params } = useMerchant();
  // Memoised on the single members rather than on `params`, so the object stays the same while
  // those values do.
  return useMemo(
    () => ({ id: params.id ?? String(merchant.id), template: params.template, home: params.home }),
    [params.id, params.template, params.home, merchant.id],
  );
}

/**
 * One page of the item. The draft lives here as a mutable object: fields write into it, `redraw`
 * shows the change, and `next` sends the difference from the baseline. Moving to another page goes
 * through navigation, not through state, and later values of the `item` prop are ignored by
 * useState, so a different page needs a fresh mount.
 */
function ItemPage({
  params,
  item: loaded,
  user,
}: {
  params: Params;
  item: ItemDraft;
  user: UserRecordData | null;
}) {
  const { merchant, style } = useMerchant();
  const order = useOrder();
  const { shell } = order;
  const base = useBase();
  const screen = params as ItemScreenParams;
  // The page of the order's form that holds the menu, taken from the route. It is a different
  // count from the page within the item, opened.item_index, although the service calls both
  // forms_index.
  const formsIndex = pageOf(screen.forms_index);
  // A back_page of '0' is a real page and must survive, so the test is for an empty text and not
  // for a falsy number.
  const backPage = isSet(screen.back_page) ? pageOf(screen.back_page) : null;
  // The payment choice travels as route parameters, so the openForm and openItemScreen calls below
  // must pass it on or it would be lost.
  const payment = { card_id: screen.card_id ?? null, payment_type: screen.payment_type ?? null };
  // the fields write their answers into this copy; `next` sends what changed since the screen opened
  const [draft] = useState(loaded);
  // Copied before openItem receives the draft and before the fields are first drawn. Anything
  // written after that, such as ticked defaults, counts as a difference and is sent by `next`.
  const [baseline] = useState(() => jsonCopy(loaded));
  // Worked out once for the life of the page, so the form, the item's page and where the customer
  // came from stay fixed while answers change the draft.
  const [opened] = useState(() => openItem(draft, shell.order_draft, screen));
  const [required, setRequired] = useState<Record<string, true>>({});
  const [processing, setProcessing] = useState(false);
  // Refs rather than state: a second tap can come before the next render, and it has to see the
  // guard already set. `processing` repeats `busy` for drawing the button.
  const busy = useRef(false);
  const backing = useRef(false);
  // Turns false when the page is left. Code after an await checks it, so a late answer does not
  // navigate or open a popup over another screen.
  const alive = useRef(true);
  // The draft changes in place, which React does not notice; counting up forces the new drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const forms = itemFormsOf(draft);
  const form = opened.active_form;
  const menuPage = requestFormsIndex(draft, formsIndex);
  const cartCount = asArray(shell.order_draft?.item_drafts).length;
  // The user read for this visit comes first, then the order's, then the app's.
  const fieldUser = (user ?? order.user ?? getAppState().current_user ?? null) as FieldUser | null;

  useEffect(() => {
    // Set again on every run of the effect: in strict mode React runs the cleanup and then the
    // effect once more, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      order.closeLocationPopup();
    };
    // once, for the page as it opened
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens another page of this item. Call setItemDraft with the answer first: the new screen finds
  // the held draft by item_id and then needs no request.
  const sameItem = (answer: ItemDraft, itemIndex: number | null, direction: 'forward' | 'back') =>
    openItemScreen(
      base,
      shell.page,
      {
        forms_index: formsIndex,
        item_id: answer.id ?? draft.id,
        item_index: itemIndex,
        back_page: backPage,
        ...payment,
      },
      direction,
    );

  const restart = () => order.openForm({ page: 0, ...payment }, { reload: true, direction: 'back' });

  // Marks the fieldsets the service reports as missing, then tells the customer. A closed location
  // has a popup of its own and skips the general error. A restart waits until the error popup has
  // been dismissed, and is dropped if the page was left meanwhile.
  function failed(error: unknown) {
    const failure = orderFailure(error);
    setRequired(requiredErrors(failure.data));
    const reaction = itemFailure(failure, forms.length);
    if (reaction.kind === 'location_closed') {
      order.locationClosedPopup(reaction.message, true, reaction.pickup);
      return;
    }
    void popupService.showError(reaction.message).result.then(() => {
      if (reaction.restart && alive.current) void restart();
    });
  }

  /**
   * One call at a time per action: a second tap while one is on its way does nothing. Back has a
   * guard of its own, so a hanging "Next" never holds the customer on the page.
   */
  async function once(guard: { current: boolean }, work: () => Promise<void>) {
    if (guard.current) return;
    // No await stands between the check and this line, so two taps in a row cannot both get
    // through.
    guard.current = true;
    // Just `busy` drives the button; going back leaves it enabled.
    if (guard === busy) setProcessing(true);
    popupService.showLoading();
    try {
      await work();
    } catch (error) {
      if (alive.current) failed(error);
      else log.warn('An answer came after the item page was left', error);
    } finally {
      // Also reached when the work returns early, so the loading sign and the guard are released
      // on every way out.
      popupService.hideLoading();
      guard.current = false;
      if (alive.current && guard === busy) setProcessing(false);
    }
  }

  // Sends the page's answers, then opens the item's next page or, for a complete item, moves the
  // order past the menu.
  const next = () =>
    once(busy, async () => {
      // The baseline is not renewed after a failure, so another tap sends the full difference
      // again and no answer is lost.
      const patch = itemPatch(baseline, draft, opened.item_index);
      const answer = (await services.Order.patchItemDraft(shell.merchantId, formsIndex, draft.id, patch))
        .data;
      // Kept even if the page has been left, so a later visit to this item starts from the
      // service's newest answer.
      setItemDraft(answer);
      // A Back that is under way wins: the answers are stored, but the page does not also move
      // forward.
      if (!alive.current || backing.current) return;
      if (!isComplete(answer)) {
        void sameItem(answer, typeof answer.forms_index === 'number' ? answer.forms_index : null, 'forward');
        return;
      }
      // From here forms_index means the order's page. With the menu on page 1, the patch below
      // sets 2.
      const menu = requestFormsIndex(answer, formsIndex);
      const moved = await services.Order.patchDraft(shell.merchantId, [
        { op: 'replace', path: '/forms_index', value: menu + 1 },
      ]);
      // The shell outlives this page, so its draft is renewed before asking whether the page is
      // still there.
      shell.setOrderDraft(moved.data);
      forgetItemDraft();
      // Asked again because another request has passed since the first check.
      if (!alive.current || backing.current) return;
      void order.openForm({ ...afterComplete(moved.data, menu, backPage), ...payment });
    });

  function goToOrderSummary(direction: 'forward' | 'back' = 'forward') {
    // an item being edited from the cart is kept for its next visit; any other is let go
    if (!(opened.from_state === ORDER_FORM && (draft.forms_index ?? 0) > 0)) forgetItemDraft();
    void order.openForm({ ...summaryTarget(shell.order_draft), ...payment }, { direction });
  }

  // Tries the ways back in order: to the summary for an item opened from the order form, to the
  // item's previous page, to the order's page before the menu, or home when the menu is the first
  // page.
  const back = () => {
    // Called for its effect on the draft, before goToOrderSummary reads forms_index from it to
    // decide whether the item is kept.
    atPage(draft, opened.item_index);
    if (opened.from_state === ORDER_FORM) {
      goToOrderSummary('back');
      return;
    }
    if (opened.item_index > 0) {
      // Sends the position alone; answers changed on this page are not part of it. From item page
      // 2 it sets 1 and reopens the item there. From item page 1 it sets 0, which is the menu.
      void once(backing, async () => {
        const answer = (
          await services.Order.patchItemDraft(shell.merchantId, formsIndex, draft.id, [
            { op: 'replace', path: '/forms_index', value: opened.item_index - 1 },
          ])
        ).data;
        if (!alive.current) return;
        // Goes by the page in the service's answer, not by the number that was sent.
        if (answer.forms_index === 0) {
          // back on the menu: the next choice starts a new item
          forgetItemDraft();
          void openItemScreen(
            base,
            shell.page,
            { forms_index: formsIndex, back_page: backPage, ...payment },
            'back',
          );
        } else {
          setItemDraft(answer);
          void sameItem(answer, null, 'back');
        }
      });
      return;
    }
    forgetItemDraft();
    // On page 0 there is nothing before the menu, so the customer goes home and nothing is sent.
    if (menuPage - 1 < 0) {
      void order.goHome();
      return;
    }
    // With the menu on page 2 this sets the order to page 1 and opens it. The shell's draft is
    // renewed even if the page is left meanwhile; only the navigation depends on that.
    void once(backing, async () => {
      const moved = await services.Order.patchDraft(shell.merchantId, [
        { op: 'replace', path: '/forms_index', value: menuPage - 1 },
      ]);
      shell.setOrderDraft(moved.data);
      if (alive.current) void order.openForm({ page: menuPage - 1, ...payment }, { direction: 'back' });
    });
  };

  // The device's back button takes the same path as the arrow in the header, guard included.
  useBackButton(back);

  // An empty label leaves out the footer button. The fields receive `next` too, so a choice can
  // advance the page without it.
  const label = footerLabel(opened);
  // An amount of 12.5 is added to the heading as '$12.5'. A price of 0 gives '$0', which is not
  // empty text, and so is shown as well.
  const amount = customCurrency(opened.item?.price?.amount as number | undefined);
  const fieldsets = asArray<FieldsetRecord>(form?.fieldsets);
  // The empty-page message depends on this filtered list, so a form whose fieldsets are all hidden
  // counts as having nothing to show.
  const shown = fieldsets.filter((f) => displayFieldset(f));

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title={opened.title}
        onBack={back}
        right={<CartButton count={cartCount} style={style} onOpen={() => goToOrderSummary()} />}
      />
      <Content>
        <div className="pb-6">
          {opened.item && (
            <div className="px-6 pt-4">
              <h2 className="text-lg font-medium break-words">
                {opened.item.label || menuValue(opened.item.value)}
                {amount && ` - ${amount}`}
              </h2>
              {opened.item.description && (
                <p className="mt-1 text-on-surface-variant break-words">{opened.item.description}</p>
              )}
            </div>
          )}
          {form?.description && <p className="px-6 pt-4 text-center break-words">{form.description}</p>}
          {shown.map((fieldset, i) => (
            <ItemFieldset
              key={fieldset.id === undefined ? `i${i}` : String(fieldset.id)}
              fieldset={fieldset}
              star={requiredMark(fieldset, opened.item_index)}
              missing={required}
            >
              {asArray<FieldLike>(fieldset.fields).map((field, j) =>
                field && typeof field === 'object' && !field.disabled ? (
                  <Field
                    key={field.id === undefined ? `f${j}` : String(field.id)}
                    field={field as FieldRecord}
                    model={draft}
                    next={() => void next()}
                    style={style}
                    user={fieldUser}
                    merchant={merchant}
                    page={shell.page}
                    formType={form?.type}
                    label={fieldset.label}
                    displayPrice
                    displayCount={typeof field.display_count === 'number' ? field.display_count : undefined}
                    numOfUniqModels={opened.num_of_uniq_models}
                    onChange={redraw}
                  />
                ) : null,
              )}
            </ItemFieldset>
          ))}
          {!shown.length && (
            <p role="status" className="px-6 pt-8 text-center text-on-surface-variant">
              {opened.item_index === 0
                ? 'There is nothing on this menu right now. Please check again later.'
                : 'This item has no options to choose here.'}
            </p>
          )}
          {form?.type === 'requirements' && <p className="px-6 pt-4 text-sm">* Required Fields</p>}
        </div>
      </Content>
      {label && (
        <button
          type="button"
          onClick={() => void next()}
          disabled={processing}
          aria-busy={processing || undefined}
          style={style.primary_button_without_border}
          className="flex min-h-14 w-full items-center justify-center text-lg font-medium disabled:opacity-60"
        >
          {label}
        </button>
      )}
      {!forms.length && <p className="sr-only">This item has no pages.</p>}
    </div>
  );
}

/**
 * Uses aria-disabled instead of disabled, so an empty cart can still be focused and read out. The
 * browser then still delivers clicks, which is why the handler tests for empty itself.
 */
function CartButton({
  count,
  style,
  onOpen,
}: {
  count: number;
  style: ReturnType<typeof useMerchant>['style'];
  onOpen: () => void;
}) {
  const empty = count <= 0;
  return (
    <button
      type="button"
      aria-label={empty ? 'Cart, empty' : `Cart, ${count} ${count === 1 ? 'item' : 'items'}`}
      aria-disabled={empty || undefined}
      onClick={() => {
        // an empty cart has nothing to show
        if (!empty) onOpen();
      }}
      className={cx('relative flex size-12 items-center justify-center', empty && 'opacity-50')}
    >
      <ShoppingCart aria-hidden="true" size={24} />
      {!empty && (
        <span
          aria-hidden="true"
          // the header's colours swapped: readable on any merchant's bar
          style={{ backgroundColor: style.navigation_text.color, color: style.navigation.backgroundColor }}
          className="absolute top-1 right-0 min-w-5 rounded-full px-1 text-center text-xs leading-5 font-bold"
        >
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * Draws a fieldset's heading, with its star and error colour, around the fields passed as
 * children. `missing` comes from the last failed send.
 */
function ItemFieldset({
  fieldset,
  star,
  missing,
  children,
}: {
  fieldset: FieldsetRecord;
  star: boolean;
  missing: Record<string, true>;
  children: ReactNode;
}) {
  const first = asArray<FieldLike>(fieldset.fields)[0];
  // The model of the first field stands for the whole fieldset: with 'toppings' there, the heading
  // turns red when `missing` has exactly that key. Without a field, or without a model, it is
  // never marked.
  const isMissing = typeof first?.model === 'string' && !!missing[first.model];
  return (
    <section className="pt-4" aria-invalid={isMissing || undefined}>
      {fieldset.label && (
        <h2 className={cx('px-6 pb-2 text-base font-medium break-words', isMissing && 'text-danger')}>
          {fieldset.label}
          {star && <span aria-label="required"> *</span>}
        </h2>
      )}
      {children}
    </section>
  );
}

/** The item could be neither read nor made: the reason, another try, and the way back. */
function ItemUnavailable({
  params,
  onRetry,
  retrying,
}: {
  params: Params;
  onRetry: () => void;
  retrying: boolean;
}) {
  const { style } = useMerchant();
  const order = useOrder();
  const { shell } = order;
  const menuPage = pageOf(params.forms_index);
  const payment = { card_id: params.card_id ?? null, payment_type: params.payment_type ?? null };
  // Works from the route and the shell's draft alone, as there is no item here, and sends nothing
  // to the service. The held draft is dropped first so that a later visit does not pick it up.
  const back = () => {
    forgetItemDraft();
    // The summary is the way back for a customer who came from the order form, or who has a back
    // page and something in the cart. Otherwise the page before the menu is opened if the draft
    // has it: forms_index 0 gives -1 and leads home, and so does 3 when there are two forms, since
    // page 2 does not exist.
    if (
      params.from_state === ORDER_FORM ||
      (isSet(params.back_page) && asArray(shell.order_draft?.item_drafts).length)
    )
      void order.openForm({ ...summaryTarget(shell.order_draft), ...payment }, { direction: 'back' });
    else if (menuPage - 1 < 0 || menuPage - 1 >= formsOf(shell.order_draft).length) void order.goHome();
    else void order.openForm({ page: menuPage - 1, ...payment }, { direction: 'back' });
  };
  useBackButton(back);
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Menu" onBack={back} />
      <Content>
        <div
          role="alert"
          className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-12 text-center"
        >
          <h2 className="text-lg font-medium">We could not open this item.</h2>
          <p className="text-on-surface-variant">
            Please check your connection and try again. Your order so far is saved.
          </p>
          <button
            type="button"
            onClick={onRetry}
            disabled={retrying}
            style={style.primary_button}
            className="mt-4 min-h-12 w-full max-w-xs rounded-full text-base font-medium disabled:opacity-60"
          >
            Try Again
          </button>
          <Button variant="text" onClick={back}>
            Back
          </Button>
        </div>
      </Content>
    </div>
  );
}
