// Adding a card in the middle of a taxi booking: the card entry of the profile, returning to
// the screen named by `back`, else to the payment type screen.
import { ArrowLeft } from 'lucide-react';
import type { ScreenProps } from '../../core/router/types';
import { CardEntryBody, usePaymentCreate } from '../../cards';
import { BannerArea } from '../../messages/BannerArea';
import { useMerchant } from '../../merchants/shell/context';
import { Button, HeaderBar, IconButton } from '../../templates/ui';

export function PaymentCreateScreen({ params }: ScreenProps<unknown>) {
  const { merchant, style } = useMerchant();
  const entry = usePaymentCreate({ screen: 'app.merchants.taxi.order.payment.create', params, merchant });
  return (
    <div className="flex h-full min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <HeaderBar
        style={{ ...style.navigation, ...style.navigation_text }}
        title="Add Payment Type"
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={() => entry.back()} />}
        right={
          <Button variant="text" disabled={entry.saving} onClick={() => void entry.addCreditCard()}>
            Save
          </Button>
        }
        banner={<BannerArea />}
      />
      <CardEntryBody entry={entry} />
    </div>
  );
}
