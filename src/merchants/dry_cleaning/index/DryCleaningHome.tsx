/*
 * Draws a dry cleaner's home page in one of two layouts, picked from the route's params and the
 * merchant record. Both layouts share the tap handlers made at the top, so an entry leads to the
 * same place in either. The visit's data decides two things on arrival: whether the menu starts
 * open in the BSI layout, and whether an effect moves the customer on to the tutorial.
 */
import { trackMerchant } from '../../shell/analytics';
import { useEffect } from 'react';
import type { ScreenProps } from '../../../core/router/types';
import { useMerchant } from '../../shell/context';
import type { HomeVisit } from '../../shell/firstVisit';
import { backToIndex, layoutOf, useHomeEntry } from '../../shell/home';
import { BsiHome, StandardHome, type MenuEntry } from '../../shell/homeLayouts';
import { go, goToName } from '../../../core/navigation';

const HOME = 'app.merchants.dry_cleaning.index';

export function DryCleaningHome({ params, data }: ScreenProps<HomeVisit>) {
  const { merchant, style } = useMerchant();
  useHomeEntry(merchant);
  const id = String(merchant.id);

  // Navigation waits for an effect because it must not happen during render. With data.tutorial
  // and id as dependencies, a re-render with the same values does not open the tutorial again.
  useEffect(() => {
    if (data.tutorial) void go('app.merchants.dry_cleaning.tutorial', { id });
  }, [data.tutorial, id]);

  // entering the flow's container starts a new pickup request, without date or note
  const schedule = () => void go('app.merchants.dry_cleaning.schedule.index', { id });
  const services = () => void go('app.merchants.dry_cleaning.services', { id });
  const orders = () => void goToName('app.merchants.dry_cleaning.orders.index', { id });
  const about = () => void go('app.merchants.about.index', { id });

  if (layoutOf(params, merchant) === 'bsi') {
    const entries: MenuEntry[] = [
      { label: 'Schedule Pickup', onTap: schedule },
      { label: 'Our Services', onTap: services },
      { label: 'My Orders', onTap: orders },
    ];
    // Entries show in the order they are pushed, which is why About Us is added after this
    // optional one and stays last.
    if (merchant.promo_enabled)
      entries.push({
        label: 'Promotions',
        // previous_state names this page as the one the promotions page was opened from.
        onTap: () => void go('app.merchants.promotions.index', { previous_state: HOME }),
      });
    entries.push({ label: 'About Us', onTap: about });
    return (
      <BsiHome
        merchant={merchant}
        style={style}
        initiallyOpen={data.openMenu}
        entries={entries}
        footer={{ label: 'Schedule Pickup', onTap: schedule }}
        onBack={backToIndex}
        onMenuOpened={() => trackMerchant(merchant, 'Open Merchant Menu')}
      />
    );
  }

  return (
    <StandardHome
      merchant={merchant}
      style={style}
      entries={[
        { label: 'Our Services', onTap: services },
        { label: 'My Orders', onTap: orders },
        { label: 'About Us', onTap: about },
      ]}
      action={{ label: 'Schedule Pickup', onTap: schedule }}
      onBack={backToIndex}
    />
  );
}
