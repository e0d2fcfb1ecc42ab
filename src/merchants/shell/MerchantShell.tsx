/*
 * Publishes the loaded merchant and its theme through context and renders the matching child
 * screen in its slot. If the load found no merchant, the unavailable page takes the slot's place,
 * so child screens are not mounted and useMerchant does not throw in them. Screens change the
 * record through `update`, which edits it in place and then forces a new context value.
 */
import { useCallback, useMemo, useState } from 'react';
import { useBackButton } from '../../core/backButtonService';
import { backButtonService } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { Slot } from '../../core/router/view';
import { Button, Content } from '../../templates/ui';
import { MerchantContext, type MerchantContextValue, type MerchantShellData } from './context';
import { MerchantHeader } from './MerchantHeader';
import type { MerchantTheme } from './theme';

export const UNAVAILABLE_TITLE = 'This merchant is unavailable right now.';

/** The abstract merchant screen: the merchant and its theme for every screen in its slot. */
export function MerchantShell({ params, data }: ScreenProps<MerchantShellData>) {
  // the record is shared and changed in place; this redraws its readers
  const [revision, setRevision] = useState(0);
  const merchant = data.available ? data.merchant : null;
  const update = useCallback(
    (change: (m: NonNullable<typeof merchant>) => void) => {
      // Without a merchant the callback is not run, so it can rely on getting a record.
      if (!merchant) return;
      change(merchant);
      // The record keeps its identity after a change, so React would see nothing new. Going from
      // revision 0 to 1 makes the memo below build a fresh value object, and that redraws the
      // context's readers.
      setRevision((r) => r + 1);
    },
    [merchant],
  );
  const value = useMemo<MerchantContextValue | null>(
    () => (merchant ? { merchant, style: data.style, params, update } : null),
    // `revision` stands for changes inside `merchant`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [merchant, data.style, params, update, revision],
  );

  // Has to stay below the hooks, which must run in the same order on every render.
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
