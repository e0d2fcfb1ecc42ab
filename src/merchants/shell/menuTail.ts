// The entries a "bsi" home's menu ends with, whatever the merchant's kind.
import type { MerchantRecord } from '../../discovery/Merchant';
import { go } from '../../core/navigation';
import type { ScreenName } from '../../core/router/types';
import type { MenuEntry } from './homeLayouts';

/**
 * Returns a fresh list on each call, ordered chat, rewards, promotions, About Us. The last is
 * pushed without a condition, so the result is never empty.
 */
export function bsiMenuTail(
  merchant: MerchantRecord,
  at: { id: string; home: ScreenName; unread: boolean; openChat: () => void },
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  // `unread` matters only with chat enabled, giving 'Chat With Us *'.
  if (merchant.chat_enabled)
    entries.push({ label: `Chat With Us${at.unread ? ' *' : ''}`, onTap: at.openChat });
  if (merchant.reward_enabled)
    entries.push({
      label: 'Reward Points',
      onTap: () => void go('app.merchants.rewards.index', { id: at.id, back: at.home }),
    });
  if (merchant.promo_enabled)
    entries.push({
      label: 'Promotions',
      // Home goes as `previous_state` here, not `back` as for rewards.
      onTap: () => void go('app.merchants.promotions.index', { previous_state: at.home }),
    });
  entries.push({ label: 'About Us', onTap: () => void go('app.merchants.about.index', { id: at.id }) });
  return entries;
}
