// The fare between the pickup and the drop-off, as the merchant estimates it.
import { useEffect, useState } from 'react';
import { useBackButton } from '../../core/backButtonService';
import { go } from '../../core/navigation';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { address } from '../../discovery/location';
import { log } from '../../lib/log';
import { BannerArea } from '../../messages/BannerArea';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { ThemedButton } from '../../merchants/shell/homeLayouts';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { Content, Spinner, cx } from '../../templates/ui';
import { useBooking } from '../booking';
import type { FareEstimate } from '../Request';
import { fareSize, fareText } from './fare';

/**
 * Tailwind text sizes by the word `fareSize` returns, which counts the digits of `high`: 18 has
 * two and reads in text-6xl, 120 has three and takes text-5xl, 12000 has five and drops to
 * text-3xl.
 */
const SIZES = { large: 'text-6xl', medium: 'text-5xl', small: 'text-3xl' };

export function FareEstimateScreen({ params }: ScreenProps<unknown>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  const pickup = useBooking((s) => s.order_scope.pickup_location);
  const dropoff = useBooking((s) => s.order_scope.dropoff_location);
  const [estimate, setEstimate] = useState<FareEstimate | null>(null);
  // Starts true only when both places are chosen. Without one of them the effect returns before
  // asking for a fare, so nothing would ever turn the spinner off.
  const [loading, setLoading] = useState(() => !!(pickup && dropoff));
  // The booking store does not hold the payment choice, so both ways out of this screen must pass
  // these two parameters on or the choice is lost.
  const payment = { card_id: params.card_id, payment_type: params.payment_type };

  useEffect(() => {
    trackMerchant(merchant, 'Open Fare Estimate');
    // Cleared when the screen closes, so a late answer sets no state on a screen that is gone.
    let alive = true;
    if (!pickup || !dropoff) return;
    // `getFareEstimate` also rejects when a place has no usable coordinates. The failure is only
    // logged: `estimate` stays null and the fare area stays blank. Because `catch` comes before
    // `finally`, the spinner ends after success and failure alike.
    services.Request.getFareEstimate(merchant.id, pickup, dropoff)
      .then((answer) => alive && setEstimate(answer))
      .catch((error: unknown) => log.warn('No fare estimate', error))
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
    // once per opening, for the places chosen by then
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the header's back arrow and the back button handler below, so both lead to the
  // options screen with the same parameters.
  const toOptions = () => {
    services.router.setDirection('back');
    void go('app.merchants.taxi.order.options', { id, ...payment }, { direction: 'back' });
  };
  useBackButton(toOptions);

  // Null until an answer carries both `low` and `high`, in which case the markup below shows no
  // amount once loading is over.
  const amount = fareText(estimate);
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Fare Estimate" onBack={toOptions} banner={<BannerArea />} />
      <Content>
        <dl className="flex flex-col gap-4 px-6 py-6">
          <div>
            <dt className="text-xs tracking-wide text-on-surface-variant">PICK-UP LOCATION</dt>
            <dd>{pickup ? address(pickup) || pickup.address : ''}</dd>
          </div>
          <div>
            <dt className="text-xs tracking-wide text-on-surface-variant">DROP-OFF LOCATION</dt>
            <dd>{dropoff ? address(dropoff) || dropoff.address : ''}</dd>
          </div>
        </dl>
        <div className="flex min-h-28 items-center justify-center px-6" aria-live="polite">
          {loading ? (
            <Spinner />
          ) : (
            amount && (
              <p
                data-testid="fare-amount"
                className={cx('font-light', SIZES[fareSize(estimate)])}
                style={style.primary}
              >
                {amount}
              </p>
            )
          )}
        </div>
        <p className="px-6 py-4 text-center text-sm text-on-surface-variant">
          This estimate may vary from the actual fare incurred, due to traffic or other factors.
        </p>
      </Content>
      <ThemedButton
        look={style.primary_button_without_border}
        onClick={() => void go('app.merchants.taxi.order.index', { id, ...payment })}
        className="flex min-h-14 w-full items-center justify-center text-lg font-medium"
      >
        RETURN TO ORDER
      </ThemedButton>
    </div>
  );
}
