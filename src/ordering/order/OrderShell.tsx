// The abstract order screen: reads the customer's draft on every entry and holds it, with the
// request body and the page's component map, for the order screens inside it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getAppState, type UserRecordData } from '../../core/appState';
import { go, goToName, screenName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import { KEEP_OPEN, type PopupHandle } from '../../core/popups/types';
import type { Params, ScreenProps } from '../../core/router/types';
import { Slot } from '../../core/router/view';
import { services } from '../../core/services';
import { log } from '../../lib/log';
import { homeOf, MerchantPage } from '../../merchants/common/MerchantPage';
import { merchantFromParents, useMerchant } from '../../merchants/shell/context';
import { Button } from '../../templates/ui';
import { failureMessage, orderFailure } from '../Order';
import type { OrderDraft, OrderFailure } from '../types';
import { forgetItemDraft } from '../itemDraft';
import {
  OrderContext,
  type FormTarget,
  type ItemsTarget,
  type OpenOptions,
  type OrderContextValue,
} from './context';
import { createOrderShell } from './shellState';

/**
 * A failed draft read travels here as `failure` beside a null draft, not as a rejected load, so
 * the shell still mounts and can offer a retry.
 */
export interface OrderShellData {
  merchantId: string;
  page: number;
  draft: OrderDraft | null;
  failure: OrderFailure | null;
  user: UserRecordData | null;
}

/** A page parameter as a form index: 0 when absent or not a whole number. */
export function pageOf(value: string | undefined): number {
  // parseInt gives NaN for a missing value and -1 for "-1"; both fail the test below and land on
  // page 0, while "3" gives 3.
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * Uses the user the app already holds unless `fresh` asks for a new read. A failed read gives null
 * even when a user was held, so callers must cope with having none.
 */
async function currentUser(fresh = false): Promise<UserRecordData | null> {
  const held = getAppState().current_user as UserRecordData | null;
  if (held && !fresh) return held;
  try {
    return await services.User.get();
  } catch (error) {
    log.warn('The order screens go on without the user', error);
    return null;
  }
}

/**
 * Turns a rejected read into a value, so that callers waiting on it together with the user still
 * receive both results.
 */
async function readDraft(
  merchantId: string,
): Promise<{ draft: OrderDraft | null; failure: OrderFailure | null }> {
  try {
    return { draft: await services.Order.getDraft(merchantId).promise, failure: null };
  } catch (error) {
    return { draft: null, failure: orderFailure(error) };
  }
}

/**
 * The merchant comes from the path's `id`, else from the parent screen's data, else it is an empty
 * string.
 */
export async function loadOrder(params: Params, parents: Record<string, unknown>): Promise<OrderShellData> {
  const merchantId = params.id ?? String(merchantFromParents(parents)?.id ?? '');
  // Both reads run side by side, and each catches its own service error, so losing the user does
  // not cost the draft.
  const [read, user] = await Promise.all([readDraft(merchantId), currentUser()]);
  return { merchantId, page: pageOf(params.page), ...read, user };
}

/**
 * Unlike `text`, this keeps a negative answer: false becomes "false", and only undefined drops
 * out.
 */
const flag = (value: boolean | undefined) => (value === undefined ? undefined : String(value));
/**
 * Drops null and the empty string but keeps zero, so a `back_page` of 0 is still passed on as "0".
 */
const text = (value: string | number | null | undefined) =>
  value === undefined || value === null || value === '' ? undefined : String(value);

/**
 * A 406 counts only when its body carries a message; any other failure gets the screen with the
 * retry button.
 */
const isUpdatePrompt = (failure: OrderFailure | null) =>
  failure?.status === 406 && typeof failure.data === 'object' && !!failure.data?.message;

/**
 * `data` seeds the state at mount only. After that, `reload` is what replaces the shell, the
 * failure and the user, so a later change of `data` alone would not show.
 */
export function OrderShell({ data }: ScreenProps<OrderShellData>) {
  const { merchant, style, params: merchantParams } = useMerchant();
  const [shell, setShell] = useState(() => createOrderShell(data.merchantId, data.page, data.draft));
  const [failure, setFailure] = useState(data.failure);
  const [user, setUser] = useState(data.user);
  /** Built anew when the draft is read again for the same page. */
  const [generation, setGeneration] = useState(0);
  // While true, the inner screens are taken down and the failure screen is held back.
  const [reloading, setReloading] = useState(false);
  const popup = useRef<PopupHandle | null>(null);
  // Lets work that outlasts the shell see that it is gone before it sets state.
  const alive = useRef(true);

  // The navigations below pass `inherit: false`, so the merchant's own parameters have to be
  // handed over each time.
  const base = useMemo(
    () => ({
      id: merchantParams.id ?? String(merchant.id),
      template: merchantParams.template,
      home: merchantParams.home,
    }),
    [merchantParams.id, merchantParams.template, merchantParams.home, merchant.id],
  );

  const goHome = useCallback(() => {
    const home = screenName(homeOf(merchantParams, merchant)) ?? 'app.merchants.mobile_service.index';
    return goToName(home, base, { direction: 'back', inherit: false });
  }, [merchantParams, merchant, base]);

  // the service asked for a newer app: the prompt is up, the merchant's home is behind it
  useEffect(() => {
    // Goes with the null render further down: nothing is drawn while this navigation takes the
    // customer away.
    if (isUpdatePrompt(failure))
      void go('app.merchants.mobile_service.index', base, { inherit: false, direction: 'back' });
  }, [failure, base]);

  // The flag is set in the effect and not only by useRef, because an effect that is cleaned up and
  // run again, as React's strict mode does, would otherwise leave it false. Leaving the shell also
  // drops the held item draft.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      forgetItemDraft();
    };
  }, []);

  // Reads the draft again for the same merchant and page. The user is fetched anew only on
  // request; otherwise the current one is kept.
  const reload = useCallback(
    async (fresh: { user?: boolean }) => {
      setReloading(true);
      const [read, nextUser] = await Promise.all([
        readDraft(shell.merchantId),
        fresh.user ? currentUser(true) : Promise.resolve(user),
      ]);
      // The shell may have been left during the reads, and then their results are dropped.
      if (!alive.current) return;
      const next = createOrderShell(shell.merchantId, shell.page, read.draft);
      setShell(next);
      // Null after a good read, which clears an earlier failure.
      setFailure(read.failure);
      setUser(nextUser);
      // The generation is the slot's key, so raising it mounts the inner screens afresh instead of
      // leaving them with state built on the old draft.
      setGeneration((g) => g + 1);
      setReloading(false);
    },
    [shell, user],
  );

  // Moves to a page of the order form. From page 2, `reload` has an effect here only when the
  // target is page 2 as well; for page 3 this is a plain navigation.
  const openForm = useCallback(
    async (target: FormTarget, options: OpenOptions = {}) => {
      const params: Params = {
        ...base,
        page: String(target.page),
        completed: flag(target.completed ?? false),
        back_page: text(target.back_page),
        card_id: text(target.card_id),
        payment_type: text(target.payment_type),
        card_updated: target.card_updated ? 'true' : undefined,
        user_updated: target.user_updated ? 'true' : undefined,
      };
      // a new page is a new shell that reads the draft itself; the same page reads it here, and
      // no screen of it is drawn from the draft being replaced
      const again = !!options.reload && target.page === shell.page;
      // Must come before the navigation, so that the inner screens are already down when the
      // parameters change.
      if (again) setReloading(true);
      const ok = await go('app.merchants.order.form.index', params, {
        inherit: false,
        direction: options.direction,
      });
      // Runs whatever the navigation answered, since `reload` is also what ends the `reloading`
      // state set above.
      if (again && alive.current) await reload({ user: target.user_updated });
      return ok;
    },
    [base, shell.page, reload],
  );

  // `page` stays the shell's own while `forms_index` names the items page, so both appear in the
  // path and may differ.
  const openItems = useCallback(
    (target: ItemsTarget, options: OpenOptions = {}) =>
      go(
        'app.merchants.order.form.items',
        {
          ...base,
          page: String(shell.page),
          forms_index: String(target.forms_index),
          item_id: text(target.item_id),
          back_page: text(target.back_page),
          user_updated: target.user_updated ? 'true' : undefined,
          card_id: text(target.card_id),
          payment_type: text(target.payment_type),
        },
        { inherit: false, direction: options.direction },
      ),
    [base, shell.page],
  );

  const closeLocationPopup = useCallback(() => {
    popup.current?.close();
    popup.current = null;
  }, []);

  const locationClosedPopup = useCallback(
    (message: string, submission: boolean, pickup: boolean) => {
      // One popup at a time: the handle of an earlier one would be lost when `popup.current` is
      // overwritten.
      closeLocationPopup();
      const change = () => {
        // Either index can be negative when the flow lacks that page; the clamp below then opens
        // page 0.
        const index = pickup ? shell.store_location_form_index : shell.location_form_index;
        // Only a changed delivery address asks for the user again. The reload matters when the
        // customer is already on that page, where navigating alone would not read the draft anew.
        void openForm(
          { page: Math.max(index, 0), completed: false, user_updated: !pickup },
          { reload: true },
        );
        // The handle stays in `popup.current` after this tap, so the inner screens can still close
        // the popup through `closeLocationPopup`.
        return KEEP_OPEN;
      };
      // On a submission this button reads "Cancel" and does nothing more; otherwise it opens the
      // menu, provided the flow has an items page.
      const other = () => {
        if (!submission && shell.items_form_index >= 0)
          void openItems({ forms_index: shell.items_form_index, user_updated: true });
      };
      popup.current = popupService.showCustomPopup({
        title: 'Location Closed',
        body: message,
        centred: true,
        stacked: true,
        buttons: [
          { text: pickup ? 'Change Store' : 'Change Location', style: 'positive', onTap: change },
          { text: submission ? 'Cancel' : 'View Menu', style: 'default', onTap: other },
        ],
      });
    },
    [shell, openForm, openItems, closeLocationPopup],
  );

  // Memoised so that consumers are not redrawn by each render of the shell; a reload still reaches
  // them, because it brings a new `shell`.
  const value = useMemo<OrderContextValue>(
    () => ({ shell, user, openForm, openItems, goHome, locationClosedPopup, closeLocationPopup }),
    [shell, user, openForm, openItems, goHome, locationClosedPopup, closeLocationPopup],
  );

  // Placed after all the hooks, whose number must not vary between renders. A retry leaves the old
  // failure in state until the read ends, so without the `reloading` test the error would stay up
  // meanwhile.
  if (!reloading && (failure || !shell.order_draft)) {
    if (isUpdatePrompt(failure)) return null;
    return (
      <OrderUnavailable
        message={failure ? failureMessage(failure.data) : 'Your order could not be read. Please try again.'}
        onRetry={() => void reload({})}
        onBack={() => void goHome()}
        style={style}
      />
    );
  }
  // The provider stays mounted through a reload; only the slot inside it goes and comes back under
  // a new key.
  return (
    <OrderContext.Provider value={value}>
      <div className="flex min-h-0 flex-1 flex-col" data-order-generation={generation}>
        {reloading ? null : <Slot key={generation} name="orderContent" />}
      </div>
    </OrderContext.Provider>
  );
}

/** What the order screens show when the draft could not be read: the reason, and two ways on. */
function OrderUnavailable({
  message,
  onRetry,
  onBack,
  style,
}: {
  message: string;
  onRetry: () => void;
  onBack: () => void;
  style: ReturnType<typeof useMerchant>['style'];
}) {
  // Drawn in place of the provider, so it works from its props alone and cannot count on the order
  // context.
  return (
    <MerchantPage style={style} title="Order" onBack={onBack}>
      <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-12 text-center">
        <h2 className="text-lg font-medium">We could not open your order.</h2>
        <p className="text-on-surface-variant">{message}</p>
        <button
          type="button"
          onClick={onRetry}
          style={style.primary_button}
          className="mt-4 min-h-12 w-full max-w-xs rounded-full text-base font-medium"
        >
          Try Again
        </button>
        <Button variant="text" onClick={onBack}>
          Back
        </Button>
      </div>
    </MerchantPage>
  );
}
