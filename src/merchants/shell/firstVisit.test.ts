/*
 * Checks which first-visit behaviour homeVisit picks and which flags it leaves stored. A small
 * in-memory store stands in for the device's, and the tests call homeVisit repeatedly on it to act
 * out later visits.
 */
import { describe, expect, it } from 'vitest';
import { homeVisit, TUTORIAL_FLAG, type FlagStore } from './firstVisit';

function flags(initial: Record<string, string> = {}): FlagStore & { values: Record<string, string> } {
  // Copied so that writes do not reach the case's own `stored` object, which is needed unchanged
  // for the comparison afterwards.
  const values = { ...initial };
  return {
    values,
    getLocalStorageFlag: (key) => values[key] ?? null,
    // Stores text as the real flags are read: homeVisit writes the boolean true, and only the
    // string "true" counts as set.
    setLocalStorageFlag: (key, value) => void (values[key] = String(value)),
  };
}

describe('homeVisit', () => {
  it.each([
    // kind, template, stored, expected, stored afterwards
    [
      'mobile_service',
      'bsi',
      {},
      { openMenu: true, tutorial: false },
      { 'merchant:7:bsi_displayed': 'true' },
    ],
    [
      'mobile_service',
      'bsi',
      { 'merchant:7:bsi_displayed': 'true' },
      { openMenu: false, tutorial: false },
      {},
    ],
    ['mobile_service', 'standard', {}, { openMenu: false, tutorial: false }, {}],
    ['dry_cleaning', 'bsi', {}, { openMenu: true, tutorial: false }, { 'merchant:7:bsi_displayed': 'true' }],
    ['dry_cleaning', 'standard', {}, { openMenu: false, tutorial: true }, { [TUTORIAL_FLAG]: 'true' }],
    ['dry_cleaning', 'standard', { [TUTORIAL_FLAG]: 'true' }, { openMenu: false, tutorial: false }, {}],
    // a broken stored value counts as not stored
    [
      'dry_cleaning',
      'bsi',
      { 'merchant:7:bsi_displayed': 'yes' },
      { openMenu: true, tutorial: false },
      { 'merchant:7:bsi_displayed': 'true' },
    ],
  ] as const)('%s %s with %j stored', (kind, template, stored, expected, after) => {
    const store = flags(stored);
    expect(homeVisit(kind, '7', template, store)).toEqual(expected);
    // Compares the whole store, so an unexpected extra flag fails too. `after` is spread last: in
    // the broken-value case "yes" is replaced by "true".
    expect(store.values).toEqual({ ...stored, ...after });
  });

  // The menu flag has the merchant id in its key, so merchant 4 still gets its open menu after
  // merchant 3 used up its own. The tutorial flag has no id, so merchant 2 uses it up for merchant
  // 11 as well.
  it('shows each merchant its open menu once, the tutorial once for all dry cleaners', () => {
    const store = flags();
    expect(homeVisit('mobile_service', '3', 'bsi', store).openMenu).toBe(true);
    expect(homeVisit('mobile_service', '3', 'bsi', store).openMenu).toBe(false);
    expect(homeVisit('mobile_service', '4', 'bsi', store).openMenu).toBe(true);

    expect(homeVisit('dry_cleaning', '2', 'standard', store).tutorial).toBe(true);
    expect(homeVisit('dry_cleaning', '11', 'standard', store).tutorial).toBe(false);
  });

  it('never opens the tutorial for a "bsi" dry cleaner', () => {
    const store = flags();
    expect(homeVisit('dry_cleaning', '6', 'bsi', store)).toEqual({ openMenu: true, tutorial: false });
    expect(homeVisit('dry_cleaning', '6', 'bsi', store)).toEqual({ openMenu: false, tutorial: false });
    // The "bsi" branch is taken before the tutorial is considered, so the tutorial remains
    // available for a later standard home.
    expect(store.values[TUTORIAL_FLAG]).toBeUndefined();
  });
});
