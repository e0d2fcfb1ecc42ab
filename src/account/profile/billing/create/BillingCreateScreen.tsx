/*
 * Frames the form for adding a payment card. The entry object from usePaymentCreate holds the
 * state and the actions: the header's Back and Save call it, the body renders from it, and Save
 * stays disabled while it reports saving. This component adds no state itself.
 */
import { ArrowLeft } from 'lucide-react';
import { BannerArea } from '../../../../messages/BannerArea';
import type { ScreenProps } from '../../../../core/router/types';
import { CardEntryBody, usePaymentCreate } from '../../../../cards';
import { Button, HeaderBar, IconButton } from '../../../../templates/ui';

export function BillingCreateScreen({ params }: ScreenProps<unknown>) {
  const entry = usePaymentCreate({ screen: 'app.profile.billing.create', params });
  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar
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
