// One of the merchant's stores on a map beside the phone, to be chosen for a pickup.
import { useEffect, useRef, useState } from 'react';
import { useBackButton } from '../../../core/backButtonService';
import { popupService } from '../../../core/popups/popupService';
import type { ScreenProps } from '../../../core/router/types';
import { services } from '../../../core/services';
import { log } from '../../../lib/log';
import { loadMaps, type LatLngLiteral } from '../../../platform/maps';
import { MerchantHeader } from '../../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../../merchants/shell/context';
import { fontSize } from '../../../templates/filters';
import { cx } from '../../../templates/ui';
import { failureMessage, firstError, orderFailure } from '../../Order';
import { useOrder } from '../../order/context';
import { restarts } from '../../order/form/index/formFlow';
import { afterStore, pointOf, storeName, storeOf, storePatch } from '../flow';
import { intParam } from '../nav';
import { HERE_ICON } from './hereIcon';

/**
 * The zoom the map starts with. It also remains in force when only one point is known, because the
 * map is then just centred on it.
 */
export const STORE_ZOOM = 15;
/**
 * Limits how far the map can zoom in, also when it is fitted around a phone that stands right
 * beside the store.
 */
export const STORE_MAX_ZOOM = 18;

/**
 * Looked up with what `fontSize` returns for the store's name; any other key gives undefined.
 */
const FONT_CLASSES: Record<string, string> = {
  'input-font-lg': 'text-xl',
  'input-font-md': 'text-lg',
  'input-font-sm': 'text-base',
};

/**
 * Shows the chosen store and lets the customer confirm it. The map is only an aid: when it cannot
 * load or the store has no usable point, a message takes its place and the button still works.
 * Confirming patches the draft, and `afterStore` decides where to go from the answer.
 */
export function StoreMapScreen({ params }: ScreenProps) {
  const { style } = useMerchant();
  const order = useOrder();
  const { shell } = order;
  // Taken once on mount, so the draft that `select` stores later cannot change the store shown
  // here. It is null when the draft has no option with this id.
  const [choice] = useState(() => storeOf(shell.order_draft, params.store_location_id));
  const backPage = intParam(params.back_page);
  const element = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const alive = useRef(true);
  // Null when the coordinates are missing or out of range. The map element is then not rendered at
  // all.
  const storeAt = pointOf(choice?.store.location?.geo);
  const name = storeName(choice?.store.value);

  // Without a choice the shell's index of the store page is used. A negative one is raised to 0,
  // so the customer lands on the first page.
  const back = () =>
    void order.openForm(
      { page: choice?.page ?? Math.max(shell.store_location_form_index, 0), back_page: backPage },
      { direction: 'back' },
    );
  useBackButton(back);

  useEffect(() => {
    alive.current = true;
    // Stays null until a map exists. If the screen closes while the library is loading, the
    // `alive` check below keeps a map from being created, so there is nothing to destroy.
    let destroy: (() => void) | null = null;
    const last = services.geoService.position?.coords;
    // The phone's last known position is at hand without waiting, so the map can be drawn before a
    // new fix arrives. The store is the fallback.
    const start: LatLngLiteral | null = last ? { lat: last.latitude, lng: last.longitude } : storeAt;
    void loadMaps().then((maps) => {
      // The element is null when the store has no usable point, because the message was rendered
      // in its place.
      if (!alive.current || !element.current) return;
      if (!maps) {
        setProblem('The map is unavailable right now.');
        return;
      }
      if (!start) return;
      const map = maps.createMap(element.current, {
        center: start,
        zoom: STORE_ZOOM,
        maxZoom: STORE_MAX_ZOOM,
        plain: true,
      });
      const off = map.on('idle', () => {
        // Unsubscribes first, so this setup runs once. Fitting or centring the map below makes it
        // idle again, and a handler still attached would add the markers another time.
        off();
        map.resize();
        // The first `then` turns a failed position into null, so the second still runs and the
        // store is drawn without the phone.
        void services.geoService
          .getLocation()
          .then(
            (fix) => ({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
            (error: unknown) => {
              log.info('The store map goes on without the phone', error);
              return null;
            },
          )
          .then((phone) => {
            // The position can take a while, and by then the cleanup may have destroyed the map.
            if (!alive.current) return;
            const points: LatLngLiteral[] = [];
            if (phone) {
              map.addMarker({ position: phone, icon: HERE_ICON, title: 'You are here' });
              points.push(phone);
            }
            if (storeAt) {
              map.addMarker({ position: storeAt, title: name });
              points.push(storeAt);
            }
            // With both points the view is fitted around them. With only the store known, `points`
            // holds one entry and the map is centred there.
            if (points.length > 1) map.fitBounds(points, 48);
            else if (points[0]) map.setCenter(points[0]);
          });
      });
      destroy = () => {
        off();
        map.destroy();
      };
    });
    return () => {
      alive.current = false;
      destroy?.();
    };
    // the store is fixed for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function select() {
    // The ref stops a second tap that comes before the button is rendered as disabled.
    if (!choice || sending.current) return;
    sending.current = true;
    setBusy(true);
    popupService.showLoading();
    try {
      const answer = await services.Order.patchDraft(shell.merchantId, storePatch(choice));
      // If the customer left during the request, the answer is neither stored nor followed by a
      // page change that would pull them away from where they are now.
      if (!alive.current) return;
      shell.setOrderDraft(answer.data);
      // With the store page at 1 and no index in the answer, the next page is 2. If that is the
      // menu and `backPage` is null, the menu opens; a `backPage` of 4 leads to form page 4,
      // marked completed.
      const move = afterStore(answer.data, choice, backPage);
      if (move.to === 'items') await order.openItems({ forms_index: move.forms_index });
      else await order.openForm({ page: move.page, completed: move.completed });
    } catch (error) {
      const failure = orderFailure(error);
      if (!alive.current) return;
      const code = firstError(failure.data)?.code;
      // The order restarts at page 0 only after the message is closed, and only for failures that
      // `restarts` picks out. After any other failure the customer stays here and can press the
      // button again.
      void popupService.showError(failureMessage(failure.data)).result.then(() => {
        if (restarts(failure, typeof code === 'string' ? code : undefined))
          void order.openForm({ page: 0 }, { reload: true, direction: 'back' });
      });
    } finally {
      // Hidden without the `alive` check, because the popup lives outside this screen and would
      // otherwise stay up after an unmount.
      popupService.hideLoading();
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  }

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Location" onBack={back} />
      {choice ? (
        <>
          <div className="shrink-0 border-b border-outline/40 px-4 py-3">
            <p className={cx('font-bold break-words', FONT_CLASSES[fontSize(name)])}>{name}</p>
            {choice.store.text && (
              <p className="text-sm break-words text-on-surface-variant">{choice.store.text}</p>
            )}
          </div>
          {storeAt && !problem ? (
            <div
              ref={element}
              data-testid="store-map"
              role="region"
              aria-label={`Map of ${name}`}
              className="relative min-h-0 flex-1 touch-none"
            />
          ) : (
            <p role="alert" className="flex-1 px-6 py-12 text-center text-on-surface-variant">
              {problem ?? 'This store is not on the map.'}
            </p>
          )}
          <button
            type="button"
            onClick={() => void select()}
            disabled={busy}
            aria-busy={busy || undefined}
            style={style.primary_button_without_border}
            className="flex min-h-14 w-full shrink-0 items-center justify-center text-lg font-medium disabled:opacity-60"
          >
            Select This Location
          </button>
        </>
      ) : (
        <p role="alert" className="px-6 py-12 text-center text-on-surface-variant">
          This store is no longer offered. Please go back and choose another.
        </p>
      )}
    </div>
  );
}
