// What an order screen shows when its order could not be read.
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../merchants/shell/context';
import { Content } from '../../templates/ui';

/**
 * Needs no order data: the title and the way back come from the caller, and the header's look from
 * the merchant context. The alert role lets screen readers announce the message as it appears.
 */
export function Unreadable({ title, onBack }: { title: string; onBack: () => void }) {
  const { style } = useMerchant();
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title={title} onBack={onBack} />
      <Content>
        <p role="alert" className="p-6 text-center">
          This order could not be loaded. Please try again later.
        </p>
      </Content>
    </div>
  );
}
