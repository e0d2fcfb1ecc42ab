import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBackButton } from '../../core/backButtonService';
import { backButtonService } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { Slot } from '../../core/router/view';
import { Button, Content } from '../../templates/ui';
import { MerchantContext, type MerchantContextValue, type MerchantShellData } from './context';
import { MerchantHeader } from './MerchantHeader';
import type { MerchantTheme } from './theme';
import type { MerchantRecord } from '../../discovery/Merchant';
import { services } from '../../core/services';

export const UNAVAILABLE_TITLE = 'This merchant is unavailable right now.';

/**
 * The shell's record as the screens change it. A change makes a new record (the fetched one may
 * be the directory's cached object, shared with other screens), which then takes the cached
 * one's place; a new entry of the shell starts again from its own record.
 */
export function useShellRecord(fetched: MerchantRecord | null) {
  const [current, setCurrent] = useState({ fetched, merchant: fetched });
  if (current.fetched !== fetched) setCurrent({ fetched, merchant: fetched });
  const merchant = current.fetched === fetched ? current.merchant : fetched;

  const update = useCallback((change: (m: MerchantRecord) => MerchantRecord) => {
    setCurrent((c) => (c.merchant ? { ...c, merchant: change(c.merchant) } : c));
  }, []);

  useEffect(() => {
    if (merchant && merchant !== fetched) services.Merchant.replace(merchant);
  }, [merchant, fetched]);

  return { merchant, update };
}

/** The abstract merchant screen: the merchant and its theme for every screen in its slot. */
export function MerchantShell({ params, data }: ScreenProps<MerchantShellData>) {
  const { merchant, update } = useShellRecord(data.available ? data.merchant : null);
  const value = useMemo<MerchantContextValue | null>(
    () => (merchant ? { merchant, style: data.style, params, update } : null),
    [merchant, data.style, params, update],
  );

  if (!value) return <MerchantUnavailable style={data.style} />;
  return (
    <MerchantContext.Provider value={value}>
      <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
        <Slot name="merchantsContent" />
      </div>
    </MerchantContext.Provider>
  );
}

/** What every merchant screen shows when the merchant could not be fetched. */
export function MerchantUnavailable({ style }: { style: MerchantTheme }) {
  // One action serves the header arrow, the page's button and the phone's back button.
  const back = () => void backButtonService.action('app.index', {});
  useBackButton(back);
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Merchant" onBack={back} />
      <Content>
        <div
          role="alert"
          className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-12 text-center"
        >
          <h2 className="text-lg font-medium">{UNAVAILABLE_TITLE}</h2>
          <p className="text-on-surface-variant">
            We could not load this merchant's details. Check your connection, or try again in a little while.
          </p>
          <Button variant="positive" className="mt-4" onClick={back}>
            Back to Merchants
          </Button>
        </div>
      </Content>
    </div>
  );
}
