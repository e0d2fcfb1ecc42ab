// "Add Payment Type" inside the order: the shared card entry, with "Skip" to pay out of the app
// where the merchant allows it, returning to the summary with the new card chosen.
import type { ScreenProps } from '../../core/router/types';
import { CardEntryBody, usePaymentCreate } from '../../cards';
import { BannerArea } from '../../messages/BannerArea';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';

/**
 * Shows the shared card entry under the merchant's header and places its actions by where the
 * customer came from. Coming straight from a form page, the header is free for "Skip" and saving
 * moves to a wide button at the bottom, shown once the entry is complete. From elsewhere the
 * header itself holds "Save". The entry object from the hook carries the saving, skipping and
 * going back, so this screen keeps no state of its own.
 */
const SCREEN = 'app.merchants.order.payment.create';
const FORM_SCREENS = new Set(['app.merchants.order.form.index', 'app.merchants.order.form.items']);

export function PaymentCreateScreen({ params }: ScreenProps) {
  const { merchant, style } = useMerchant();
  const entry = usePaymentCreate({ screen: SCREEN, params, merchant });
  // An empty `back` also falls through to `previous_state`, hence `||`.
  const previous = params.back || params.previous_state || '';
  const fromForm = FORM_SCREENS.has(previous);
  const outOfApp = !!(merchant as { trovhub?: { enable_out_of_app_payment?: boolean } }).trovhub
    ?.enable_out_of_app_payment;

  // The payment type screen passes its own name as `back`, which is not a form screen, so it gets
  // "Save" here even where paying out of the app is allowed.
  const headerButton = !fromForm ? (
    <button
      type="button"
      disabled={entry.saving}
      onClick={() => void entry.addCreditCard()}
      className="min-h-12 px-3 text-base font-medium disabled:opacity-60"
    >
      Save
    </button>
  ) : outOfApp ? (
    <button type="button" onClick={entry.skip} className="min-h-12 px-3 text-base font-medium">
      Skip
    </button>
  ) : undefined;

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Add Payment Type"
        onBack={() => entry.back()}
        right={headerButton}
        banner={<BannerArea />}
      />
      <CardEntryBody entry={entry} />
      {fromForm && entry.isFormComplete() && (
        <button
          type="button"
          disabled={entry.saving}
          aria-busy={entry.saving || undefined}
          onClick={() => void entry.addCreditCard()}
          style={style.primary_button_without_border}
          className="flex min-h-14 w-full shrink-0 items-center justify-center text-lg font-medium disabled:opacity-60"
        >
          Save
        </button>
      )}
    </div>
  );
}
