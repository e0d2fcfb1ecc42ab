// The once-per-phone moments of the taxi home: a bsi merchant opens with its menu shown on its
// first visit; the first standard taxi home of all goes to the tutorial instead.
import { merchantKey } from '../../discovery/Merchant';
import type { FlagStore } from '../../merchants/shell/firstVisit';

export const TAXI_TUTORIAL_FLAG = 'taxi_tutorial_displayed';

export interface TaxiVisit {
  openMenu: boolean;
  tutorial: boolean;
}

const isSet = (flags: FlagStore, key: string) => flags.getLocalStorageFlag(key) === 'true';

export function taxiVisit(id: string, layout: 'bsi' | 'standard', flags: FlagStore): TaxiVisit {
  const visit: TaxiVisit = { openMenu: false, tutorial: false };
  const bsiKey = merchantKey(id, 'bsi_displayed');
  if (!id || isSet(flags, bsiKey)) return visit;
  if (layout === 'bsi') {
    flags.setLocalStorageFlag(bsiKey, true);
    visit.openMenu = true;
  } else if (!isSet(flags, TAXI_TUTORIAL_FLAG)) {
    flags.setLocalStorageFlag(TAXI_TUTORIAL_FLAG, true);
    visit.tutorial = true;
  }
  return visit;
}
