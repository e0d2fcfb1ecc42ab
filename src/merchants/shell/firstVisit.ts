// The once-per-install moments of the merchant homes: the "bsi" home opens with its menu shown
// on a merchant's first visit, and the first "standard" dry-cleaning home opens the tutorial.
import { merchantKey } from '../../discovery/Merchant';

export const TUTORIAL_FLAG = 'dry_cleaning_tutorial_displayed';

export interface FlagStore {
  getLocalStorageFlag(key: string): string | null;
  setLocalStorageFlag(key: string, value: unknown): void;
}

export interface HomeVisit {
  /** Show the menu at once (and blur the picture behind it shortly after). */
  openMenu: boolean;
  /** Go on to the dry-cleaning tutorial. */
  tutorial: boolean;
}

const isSet = (flags: FlagStore, key: string) => flags.getLocalStorageFlag(key) === 'true';

/** Decides the home's first-visit behaviour and stores the flags it uses up. */
export function homeVisit(
  kind: 'mobile_service' | 'dry_cleaning',
  id: string,
  template: string,
  flags: FlagStore,
): HomeVisit {
  const visit: HomeVisit = { openMenu: false, tutorial: false };
  const bsiKey = merchantKey(id, 'bsi_displayed');
  if (!id || isSet(flags, bsiKey)) return visit;
  if (template === 'bsi') {
    flags.setLocalStorageFlag(bsiKey, true);
    visit.openMenu = true;
  } else if (kind === 'dry_cleaning' && template === 'standard' && !isSet(flags, TUTORIAL_FLAG)) {
    flags.setLocalStorageFlag(TUTORIAL_FLAG, true);
    visit.tutorial = true;
  }
  return visit;
}
