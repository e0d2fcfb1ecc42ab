/*
 * Draws the home page of a mobile service merchant in the BSI or the standard layout. The two
 * build their menus separately: the BSI entries pass the merchant's id, and several also name this
 * page as the one to go back to, while the standard entries rely on the params the screen already
 * has. Optional entries depend on the merchant record in both. The unread flag from the app's
 * state is used only by the BSI layout and its menu.
 */
import { trackMerchant } from '../../shell/analytics';
import { BannerArea } from '../../../messages/BannerArea';
import { useAppState } from '../../../core/appState';
import type { ScreenProps } from '../../../core/router/types';
import { isEmpty } from '../../../templates/utility';
import { useMerchant } from '../../shell/context';
import type { HomeVisit } from '../../shell/firstVisit';
import { backToIndex, layoutOf, useHomeEntry } from '../../shell/home';
import { BsiHome, StandardHome, type MenuEntry } from '../../shell/homeLayouts';
import { bsiMenuTail } from '../../shell/menuTail';
import { go, goToName } from '../../../core/navigation';

const HOME = 'app.merchants.mobile_service.index';

export function MobileServiceHome({ params, data }: ScreenProps<HomeVisit>) {
  const { merchant, style } = useMerchant();
  // The flags are kept under the merchant's id as a string. Comparing with true turns a merchant
  // that has no entry into false, so the value is a plain boolean.
  const unread = useAppState((s) => s.unread_messages[String(merchant.id)] === true);
  useHomeEntry(merchant);
  const id = String(merchant.id);

  // Shared by the menu entry and the footer button of the BSI layout, so both record the event
  // before the order form opens.
  const getStarted = () => {
    trackMerchant(merchant, 'MS: Get Started');
    void go('app.merchants.order.form.index', { id, back: HOME });
  };
  // Not called here: it is handed to bsiMenuTail along with the unread flag, so that a chat entry
  // made there can record the event.
  const openChat = () => {
    trackMerchant(merchant, 'Open Chat - BSI');
    void go('app.merchants.chat.index', { id, back: HOME });
  };

  // This branch returns early, so the hooks have to stay above it to run in the same order on each
  // render.
  if (layoutOf(params, merchant) === 'bsi') {
    const entries: MenuEntry[] = [{ label: 'Get Started', onTap: getStarted }];
    entries.push({
      label: 'My Orders',
      onTap: () => void goToName('app.merchants.orders.index', { id, back: HOME }),
    });
    // A merchant without services gets no entry, rather than one that leads to an empty list.
    if (!isEmpty(merchant.services))
      entries.push({ label: 'Our Services', onTap: () => void go('app.merchants.services', { id }) });
    // The tail is spread in after the entries above, so what it returns closes the menu.
    entries.push(...bsiMenuTail(merchant, { id, home: HOME, unread, openChat }));
    return (
      <BsiHome
        merchant={merchant}
        style={style}
        initiallyOpen={data.openMenu}
        entries={entries}
        footer={{ label: 'Get Started', onTap: getStarted }}
        onBack={backToIndex}
        onMenuOpened={() => trackMerchant(merchant, 'Open Merchant Menu')}
        banner={<BannerArea />}
        unread={unread}
      />
    );
  }

  // these keep the screen's own parameters and add none
  const entries: MenuEntry[] = [
    { label: 'Our Services', onTap: () => void go('app.merchants.services') },
    { label: 'My Orders', onTap: () => void goToName('app.merchants.orders.index') },
    {
      label: 'Recurring Orders',
      // Opens the same orders page as the entry before it, with the recurring tab asked for by a
      // param.
      onTap: () => void goToName('app.merchants.orders.index', { tab: 'recurring' }),
    },
  ];
  // Chat and rewards are pushed one by one so that, whichever are enabled, they stand between the
  // orders entries and About Us.
  if (merchant.chat_enabled)
    entries.push({ label: 'Chat with Us', onTap: () => void go('app.merchants.chat.index') });
  if (merchant.reward_enabled)
    entries.push({ label: 'Reward Points', onTap: () => void go('app.merchants.rewards.index') });
  entries.push({ label: 'About Us', onTap: () => void go('app.merchants.about.index') });
  return (
    <StandardHome
      merchant={merchant}
      style={style}
      entries={entries}
      action={{ label: 'Get Started', onTap: () => void go('app.merchants.order.form.index') }}
      onBack={backToIndex}
      banner={<BannerArea />}
    />
  );
}
