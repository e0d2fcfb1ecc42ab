// How the customer earns points with the merchant, how far the next reward is, and the rewards
// already earned.
import { useState } from 'react';
import { Trophy } from 'lucide-react';
import { useBackButton } from '../../core/backButtonService';
import { goToName } from '../../core/navigation';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { BannerArea } from '../../messages/BannerArea';
import { contrastRatio, shadeToRead } from '../../templates/colour';
import { Content } from '../../templates/ui';
import { homeOf } from '../common/MerchantPage';
import { useMerchant } from '../shell/context';
import { MerchantHeader } from '../shell/MerchantHeader';
import { MARK_CONTRAST, PAGE, type MerchantTheme } from '../shell/theme';
import { MerchantTabs } from '../promotions/MerchantTabs';
import type { CustomerRewards } from './load';
import { PointsTrophy } from './PointsTrophy';
import { pointsTexts } from './trophy';

type Tab = 'points' | 'rewards';

const TABS: { id: Tab; label: string }[] = [
  { id: 'points', label: 'Points' },
  { id: 'rewards', label: 'Rewards' },
];

export const APPLIED_NOTE =
  'Your reward will automatically be applied to your next order. If you have earned multiple Rewards, you can choose which one to apply when ordering.';

/** The button colour, or a shade of it that shows against the white of the trophy. */
function trophyFill(style: MerchantTheme): string {
  // The style value need not be a string; anything else is treated as no colour.
  const colour =
    typeof style.primary_button.backgroundColor === 'string' ? style.primary_button.backgroundColor : '';
  // The merchant's own colour is kept only when its contrast with the page reaches MARK_CONTRAST.
  // Otherwise, or when there is no colour to measure, a shade is worked out, so that the filled
  // part of the trophy stays visible.
  return colour && contrastRatio(colour, PAGE) >= MARK_CONTRAST
    ? colour
    : shadeToRead(colour, PAGE, MARK_CONTRAST);
}

export function RewardsScreen({ params, data }: ScreenProps<CustomerRewards>) {
  const { merchant, style } = useMerchant();
  // The parameter only picks the first tab, and any value other than 'rewards' opens the points.
  // After that the state alone decides, so switching tabs does not touch the address.
  const [tab, setTab] = useState<Tab>(params.tab === 'rewards' ? 'rewards' : 'points');

  // Shared by the header arrow and the back button hook, so both leave the page the same way.
  const back = () => {
    const shell = { id: params.id, template: params.template, home: params.home };
    // Both values are needed: the order id is what the earlier screen is given to show. With
    // previous_state alone, the customer goes to the merchant's home instead, and previous_state
    // is not passed on.
    if (params.order_id && params.previous_state) {
      services.router.setDirection('back');
      void goToName(params.previous_state, { ...shell, order_id: params.order_id }, { direction: 'back' });
      return;
    }
    // The direction is set before the navigation starts, as in the branch above.
    services.router.setDirection('back');
    void goToName(homeOf(params, merchant), shell, { direction: 'back' });
  };
  useBackButton(back);

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Reward Points" onBack={back} banner={<BannerArea />} />
      <MerchantTabs tabs={TABS} active={tab} onChange={setTab} style={style} label="Reward Points" />
      <Content>
        <div
          role="tabpanel"
          aria-label={tab === 'points' ? 'Points' : 'Rewards'}
          className="flex min-h-full flex-col"
        >
          {tab === 'points' ? (
            <PointsTab merchant={merchant} balance={data.balance} style={style} />
          ) : (
            <RewardsTab rewards={data.rewards} style={style} />
          )}
        </div>
      </Content>
    </div>
  );
}

/**
 * Puts the merchant's earning rules above the trophy and the distance to the next reward below it.
 * Each sentence appears only when pointsTexts supplies it. The remaining count is compared with
 * undefined, so a count of 0 would still be shown.
 */
function PointsTab({
  merchant,
  balance,
  style,
}: {
  merchant: ReturnType<typeof useMerchant>['merchant'];
  balance: number | undefined;
  style: MerchantTheme;
}) {
  const texts = pointsTexts(merchant.reward, balance);
  // May be absent or not a number. Only a finite number reaches the trophy below; otherwise its
  // caption gives the balance alone, such as "30 points" instead of "30 of 100 points".
  const required = merchant.reward?.active_reward?.points_required;
  return (
    <div className="mx-auto flex w-full max-w-md flex-col items-center gap-3 px-6 py-6 text-center">
      <h2 className="text-lg font-medium uppercase">Earn Rewards Points For Ordering!</h2>
      {texts.perTransaction && <p>{texts.perTransaction}</p>}
      {texts.perDollar && <p>{texts.perDollar}</p>}
      <PointsTrophy
        balance={balance}
        required={typeof required === 'number' && Number.isFinite(required) ? required : undefined}
        fill={trophyFill(style)}
      />
      {texts.remaining !== undefined && (
        <p className="text-lg">
          <b>{texts.remaining}</b> More Points Till You Receive
          {texts.rewardDescription && (
            <>
              <br />
              <b className="break-words">{texts.rewardDescription}</b>
            </>
          )}
        </p>
      )}
    </div>
  );
}

/**
 * Shows either the hint on how to earn rewards or the earned ones, each in its own card.
 */
function RewardsTab({ rewards, style }: { rewards: CustomerRewards['rewards']; style: MerchantTheme }) {
  // Returning here also keeps the note about automatic use off the page while there is nothing to
  // apply.
  if (rewards.length === 0) {
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 px-6 py-12 text-center">
        <Trophy size={64} aria-hidden="true" className="text-on-surface-variant" />
        <p className="text-lg font-medium">You Have Not Earned Any Rewards</p>
        <p className="text-on-surface-variant">Visit the Points tab to learn how to earn Rewards!</p>
      </div>
    );
  }
  // The count is added only above one: num_available 2 gives "×2", while 1 or a missing value
  // leaves the description bare. The index serves as key, which suits a list that is drawn in the
  // order received and holds no state in its rows.
  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-3 px-4 py-4">
      <ul className="flex flex-col gap-3">
        {rewards.map((reward, i) => (
          <li
            key={i}
            className="rounded-lg border border-outline-variant bg-surface p-4 text-center shadow-sm"
          >
            <p className="text-sm font-medium tracking-wide uppercase">You Have Earned</p>
            <p className="text-lg font-medium break-words" style={style.primary}>
              {reward.description}
              {(reward.num_available ?? 0) > 1 && <span> ×{reward.num_available}</span>}
            </p>
          </li>
        ))}
      </ul>
      <p className="text-center text-sm text-on-surface-variant">{APPLIED_NOTE}</p>
    </div>
  );
}
