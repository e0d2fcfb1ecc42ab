// The numbers and texts of the reward-points page, from the merchant's rules and the balance.
import { points } from '../../templates/filters';
import type { MerchantRecord } from '../../discovery/Merchant';

const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * How full the trophy is, in percent: the balance over the points required. None required (or
 * none known) leaves it empty; beyond the requirement it is simply full.
 */
export function trophyShare(balance: unknown, required: unknown): number {
  const need = numberOf(required);
  if (!need || need <= 0) return 0;
  const have = Math.max(0, numberOf(balance) ?? 0);
  return Math.min(100, (have / need) * 100);
}

export interface PointsTexts {
  perTransaction?: string;
  perDollar?: string;
  /** The points still needed for the active reward, when the merchant has one. */
  remaining?: number;
  rewardDescription?: string;
}

export function pointsTexts(reward: MerchantRecord['reward'], balance: unknown): PointsTexts {
  const perTransaction = numberOf(reward?.points_per_transaction);
  const perDollar = numberOf(reward?.points_per_dollar);
  const required = numberOf(reward?.active_reward?.points_required);
  const have = numberOf(balance) ?? 0;
  return {
    perTransaction:
      perTransaction === undefined ? undefined : `For each order you receive ${points(perTransaction)}.`,
    perDollar: perDollar === undefined ? undefined : `For each $1 spent you receive ${points(perDollar)}.`,
    remaining: required === undefined ? undefined : Math.max(0, required - have),
    rewardDescription: reward?.active_reward?.description || undefined,
  };
}
