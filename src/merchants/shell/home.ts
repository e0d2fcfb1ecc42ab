// What both merchant homes do on entry and on their back actions.
import { trackMerchant } from './analytics';
import { useEffect } from 'react';
import { backButtonService, useBackButton } from '../../core/backButtonService';
import type { Params } from '../../core/router/types';
import type { MerchantRecord } from '../../discovery/Merchant';
import { merchantFromParents } from './context';
import { homeVisit, type HomeVisit } from './firstVisit';
import { services } from '../../core/services';

export type Layout = 'bsi' | 'standard';

/** The layout the screen parameter names, else the merchant's own. */
export function layoutOf(params: Params, merchant: MerchantRecord | null): Layout {
  const name = params.template || merchant?.template?.name;
  return name === 'bsi' ? 'bsi' : 'standard';
}

/** The home's data: its first-visit behaviour, decided once per entry. */
export function loadHomeVisit(
  kind: 'mobile_service' | 'dry_cleaning',
  params: Params,
  parents: Record<string, unknown>,
): Promise<HomeVisit> {
  const merchant = merchantFromParents(parents);
  // without the merchant nothing is shown, so nothing counts as seen
  if (!merchant) return Promise.resolve({ openMenu: false, tutorial: false });
  return Promise.resolve(
    homeVisit(kind, params.id ?? String(merchant.id), layoutOf(params, merchant), services.Merchant),
  );
}

export const backToIndex = () => void backButtonService.action('app.index', {});

/** "Open Merchant Home" once per entry, and the phone's back button to the merchant list. */
export function useHomeEntry(merchant: MerchantRecord): void {
  useEffect(() => {
    trackMerchant(merchant, 'Open Merchant Home');
    // once per entry of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackButton(backToIndex);
}
