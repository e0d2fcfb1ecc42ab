// The customer's orders with the merchant, newest first under month dividers, paged as the
// customer scrolls; merchants with recurring bookings add a tab with the recurring order.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ArrowRight } from 'lucide-react';
import { format } from 'date-fns';
import { useBackButton } from '../core/backButtonService';
import { goToName } from '../core/navigation';
import type { Params, ScreenProps } from '../core/router/types';
import { services } from '../core/services';
import { VirtualList } from '../discovery/index/VirtualList';
import { BannerArea } from '../messages/BannerArea';
import { homeOf } from '../merchants/common/MerchantPage';
import { callMerchant } from '../merchants/common/contact';
import { MerchantTabs } from '../merchants/promotions/MerchantTabs';
import { useMerchant } from '../merchants/shell/context';
import { MerchantHeader } from '../merchants/shell/MerchantHeader';
import type { MerchantTheme } from '../merchants/shell/theme';
import { getLabel } from '../ordering/Order';
import { customCurrency, customDate } from '../templates/filters';
import { Content, Spinner } from '../templates/ui';
import {
  activeFulfillment,
  buildRows,
  fetchPage,
  firstState,
  isDivider,
  nextPage,
  type ListState,
  type ListedOrder,
  type OrderRow,
} from './list';
import type { OrdersData, RecurringRequest } from './load';

type Tab = 'orders' | 'recurring';
/**
 * Chooses between the two variants of the one list: which invoice total and date a row shows,
 * which detail route it opens, and whether the banner and the recurring tab can appear.
 */
type Kind = 'common' | 'dry_cleaning';

const TABS: { id: Tab; label: string }[] = [
  { id: 'orders', label: 'One Time' },
  { id: 'recurring', label: 'Recurring' },
];

export const NO_ORDERS = 'No Orders yet.';
export const NO_ORDERS_MOBILE = "You don't have any orders yet. Tap below to get started!";
export const NO_RECURRING =
  'You have not scheduled a Recurring Order yet. To do so, please select a Frequency when placing an Order.';
/** How near the end of the list the next page is asked for. */
const NEAR_END_PX = 600;
/**
 * The same 72 pixels as the `min-h-[72px]` class in `OrderRowView`. The virtual list uses it as
 * its height estimate, so change the two together.
 */
const ROW_HEIGHT = 72;
const DIVIDER_HEIGHT = 40;

/**
 * The total is stored under a different key for each kind: `total` for common orders,
 * `total_amount` for dry cleaning. A missing fulfillment, invoice or total gives undefined, which
 * `money` turns into an empty text.
 */
const amountOf = (order: ListedOrder, kind: Kind): unknown => {
  const invoice = activeFulfillment(order)?.invoice as
    Record<string, { amount?: unknown } | undefined> | undefined;
  return kind === 'common' ? invoice?.total?.amount : invoice?.total_amount?.amount;
};

/**
 * Zero is a real amount and is formatted. Null, undefined and the empty string leave the price
 * blank instead.
 */
const money = (amount: unknown) =>
  typeof amount === 'number' || (typeof amount === 'string' && amount !== '') ? customCurrency(amount) : '';

/**
 * The finite check matters because `createdOf` can yield NaN for an unreadable date, and date-fns
 * `format` throws on an invalid time, which would break the rendering of the list.
 */
const dateText = (time: unknown) =>
  typeof time === 'number' && Number.isFinite(time) ? format(time, 'EEE MMM d, hh:mm a') : '';

/**
 * Gives milliseconds, as `dateText` expects, or undefined when there is no text to parse.
 */
const createdOf = (order: ListedOrder): unknown => {
  const created = order.created as { at?: unknown } | undefined;
  return typeof created?.at === 'string' ? Date.parse(created.at) : undefined;
};

/**
 * Owns the paged list. The state is kept twice: in `state` for rendering, and in `stateRef` so
 * that the callbacks read the latest pages without being recreated for each one. Any change must
 * write both, the ref first.
 */
function useOrders(params: Params, data: OrdersData) {
  // The loaded first page only seeds the state; a later change of `data.first` alone does not
  // reset the list.
  const [state, setState] = useState<ListState>(() => firstState(data.first));
  const busy = useRef(false);
  const stateRef = useRef(state);

  const loadOrders = useCallback(async () => {
    // Scroll events can fire many times while a page is on its way. The flag is a ref, so it takes
    // effect at once, without waiting for a render, and the same page is not asked for twice.
    if (busy.current) return;
    busy.current = true;
    try {
      // `nextPage` works out the page number from the current state and hands it to the callback,
      // which adds the merchant and the sort order the first page was loaded with. Another sort
      // here would mix two orderings in one list.
      const next = await nextPage(stateRef.current, (page) =>
        fetchPage((m, p) => services.Order.query(m, p), params.id ?? '', { page, ...data.sort }),
      );
      stateRef.current = next;
      setState(next);
    } finally {
      // Released on failure too; otherwise one failed request would end the paging until the
      // screen is opened again.
      busy.current = false;
    }
  }, [params.id, data.sort]);

  // Pulling down starts over from page 1 and drops the later pages, which scrolling then loads
  // again. The state is touched only after the answer has arrived, so a failed request leaves the
  // shown list as it was.
  const refresh = useCallback(async () => {
    const first = await fetchPage((m, p) => services.Order.query(m, p), params.id ?? '', {
      page: 1,
      ...data.sort,
    });
    const fresh = firstState(first);
    stateRef.current = fresh;
    setState(fresh);
  }, [params.id, data.sort]);

  // Month dividers are put between the orders here, so rows and orders differ in number. Emptiness
  // is therefore judged on `state.orders`, not on the rows.
  const rows = useMemo(() => buildRows(state.orders), [state.orders]);
  return { state, rows, loadOrders, refresh };
}

export function OrdersScreen(props: ScreenProps<OrdersData>) {
  return <OrdersList {...props} kind="common" />;
}

export function DryCleaningOrdersScreen(props: ScreenProps<OrdersData>) {
  return <OrdersList {...props} kind="dry_cleaning" />;
}

function OrdersList({ params, data, kind }: ScreenProps<OrdersData> & { kind: Kind }) {
  const { merchant, style } = useMerchant();
  const { state, rows, loadOrders, refresh } = useOrders(params, data);
  // The `tab` parameter counts only for the common list. It is followed even when `tabsShown` is
  // false, so a link to the recurring tab then shows its content without any tabs.
  const [tab, setTab] = useState<Tab>(
    kind === 'common' && params.tab === 'recurring' ? 'recurring' : 'orders',
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  // Either field may mark a mobile-service merchant; it decides the empty text and the Get Started
  // button.
  const mobile = merchant.type === 'mobile_service' || merchant.service_type === 'mobile_service';
  const tabsShown = kind === 'common' && !!merchant.trovhub?.recurring_bookings?.enabled;

  // The condition mirrors the initial value of `tab`, so the event stands for opening the screen
  // on the recurring tab; switching to the tab later does not send it.
  useEffect(() => {
    if (kind === 'common' && params.tab === 'recurring')
      services.mixpanelService.trackUserEvent('Open Recurring Order');
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    services.router.setDirection('back');
    void goToName(
      homeOf(params, merchant),
      { id: params.id, template: params.template },
      { direction: 'back' },
    );
  };
  // The header's arrow and the back-button hook share one function, so both leave for the same
  // home route with the same direction.
  useBackButton(back);

  // the infinite scroll: near the end, and again after a page that does not fill the view
  const paging = tab === 'orders' && !state.loaded && !!state.pagination;
  // `state` is a dependency on purpose: after each page the effect runs again and measures the new
  // height. Without it, a page too short to fill the view would leave nothing to scroll, and the
  // next one would never be requested.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !paging) return;
    const check = () => {
      // The sum is the distance in pixels still below the view. With a scroll height of 2000, a
      // position of 700 and a view of 800, 500 remain, which is under 600, so the next page is
      // requested; at position 500, 700 remain and nothing happens.
      if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) void loadOrders();
    };
    // Run once directly, since a list that already ends near the view may never send a scroll
    // event.
    check();
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  }, [paging, loadOrders, state]);

  const open = (order: ListedOrder) => {
    const name =
      kind === 'common' ? 'app.merchants.orders.show.index' : 'app.merchants.dry_cleaning.orders.show.index';
    void goToName(name, { id: params.id, template: params.template, order_id: String(order.id) });
  };

  // Each tab has its own idea of empty: no orders loaded, or no recurring request. Get Started
  // follows the tab being shown, so a mobile merchant with orders but no recurring one sees it
  // only on the recurring tab.
  const empty = tab === 'orders' ? state.orders.length === 0 : !data.recurring;
  const getStarted = mobile && empty;

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="My Orders"
        onBack={back}
        banner={kind === 'common' ? <BannerArea /> : undefined}
      />
      {tabsShown && (
        <MerchantTabs tabs={TABS} active={tab} onChange={setTab} style={style} label="My Orders" />
      )}
      <Content scrollRef={scrollRef} onRefresh={tab === 'orders' ? refresh : undefined}>
        {tab === 'recurring' ? (
          <RecurringTab recurring={data.recurring} style={style} telephone={merchant.telephone ?? ''} />
        ) : state.orders.length === 0 ? (
          <p className="px-6 py-12 text-center text-lg">
            {mobile && kind === 'common' ? NO_ORDERS_MOBILE : NO_ORDERS}
          </p>
        ) : (
          <>
            <VirtualList<OrderRow>
              items={rows}
              scrollRef={scrollRef}
              label="Orders"
              getKey={(row) => (isDivider(row) ? `m${row.value}` : `o${String(row.id)}`)}
              estimateHeight={() => ROW_HEIGHT}
              renderItem={(row) =>
                isDivider(row) ? (
                  <h2
                    className="flex items-end bg-surface-container px-4 pt-4 pb-1 text-sm font-medium"
                    style={{ minHeight: DIVIDER_HEIGHT }}
                  >
                    {format(row.value, 'MMMM yyyy')}
                  </h2>
                ) : (
                  <OrderRowView order={row} kind={kind} style={style} onOpen={open} />
                )
              }
            />
            {!state.loaded && state.pagination && (
              <div className="flex justify-center py-4" aria-label="Loading more orders">
                <Spinner />
              </div>
            )}
          </>
        )}
      </Content>
      {getStarted && (
        <button
          type="button"
          className="flex min-h-14 items-center justify-center gap-2 text-lg font-medium"
          style={style.primary_button}
          onClick={() =>
            void goToName('app.merchants.order.form.index', { id: params.id, template: params.template })
          }
        >
          Get Started <ArrowRight size={20} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function OrderRowView({
  order,
  kind,
  style,
  onOpen,
}: {
  order: ListedOrder;
  kind: Kind;
  style: MerchantTheme;
  onOpen: (order: ListedOrder) => void;
}) {
  // Common rows show the time stored in the order's month record, the record the list adds to each
  // order; dry-cleaning rows show when the order was created.
  const date = kind === 'common' ? order.month.value : createdOf(order);
  return (
    <button
      type="button"
      onClick={() => onOpen(order)}
      className="flex min-h-[72px] w-full items-center gap-3 border-b border-outline-variant px-4 py-3 text-left"
    >
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium" style={style.primary}>
          {getLabel(order) ?? ''}
        </span>
        <span className="block text-sm text-on-surface-variant">{dateText(date)}</span>
      </span>
      <span className="shrink-0 font-medium">{money(amountOf(order, kind))}</span>
    </button>
  );
}

/**
 * Without a recurring request only the hint is shown. Otherwise the status reads Active only when
 * `disabled` is exactly false, so a missing flag counts as inactive. An empty telephone leaves out
 * the call button, while the sentence above it stays.
 */
function RecurringTab({
  recurring,
  style,
  telephone,
}: {
  recurring: RecurringRequest | null;
  style: MerchantTheme;
  telephone: string;
}) {
  if (!recurring) {
    return (
      <div className="flex flex-col gap-3 px-6 py-12 text-center text-lg">
        <p>{NO_RECURRING}</p>
        <p>Tap below to get started!</p>
      </div>
    );
  }
  const upcoming = recurring.upcoming_service?.date;
  return (
    <div className="flex flex-col gap-4 px-4 py-4">
      <div className="flex items-start gap-3 border-b border-outline-variant pb-3">
        <div className="min-w-0 flex-1">
          <p className="font-medium" style={style.primary}>
            {recurring.service?.type}
          </p>
          <p className="text-sm break-words text-on-surface-variant">{recurring.service?.location?.text}</p>
        </div>
        <p className="shrink-0 font-medium">{recurring.frequency?.label}</p>
      </div>
      <p className="flex justify-between">
        <span>Upcoming Order</span>
        <span>{upcoming ? String(customDate(upcoming, 'EEE MMM dd', true) ?? '') : ''}</span>
      </p>
      <p className="flex justify-between">
        <span>Status</span>
        <span>{recurring.disabled === false ? 'Active' : 'In Active'}</span>
      </p>
      <p className="text-center">To make changes to a recurring order, please call us at:</p>
      {telephone && (
        <button
          type="button"
          className="min-h-12 text-lg font-medium underline"
          style={style.primary}
          onClick={() => void callMerchant(telephone)}
        >
          {telephone}
        </button>
      )}
    </div>
  );
}
