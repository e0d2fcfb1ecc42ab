// The customer's points and earned rewards with the merchant; unreadable counts as none.
import { log } from '../../lib/log';
import type { Params } from '../../core/router/types';
import { services } from '../../core/services';

export interface EarnedReward {
  description?: string;
  num_available?: number;
}

export interface CustomerRewards {
  balance: number | undefined;
  rewards: EarnedReward[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * Every field is checked by itself, so a bad value costs only that value: a reward whose
 * num_available is the string "3" stays in the list with the count undefined. Entries that are not
 * records, such as null or a nested array, are dropped.
 */
export function asCustomerRewards(data: unknown): CustomerRewards {
  if (!isRecord(data)) return { balance: undefined, rewards: [] };
  const points = isRecord(data.reward_points) ? data.reward_points : {};
  const rewards = Array.isArray(data.rewards) ? data.rewards.filter(isRecord) : [];
  return {
    balance: numberOf(points.balance),
    rewards: rewards.map((r) => ({
      description: typeof r.description === 'string' ? r.description : undefined,
      num_available: numberOf(r.num_available),
    })),
  };
}

export async function loadRewards(params: Params): Promise<CustomerRewards> {
  // Encoding keeps an id like "a/b" within one path segment; a missing id leaves that segment
  // empty.
  const path = `/merchants/${encodeURIComponent(params.id ?? '')}/customer_rewards`;
  try {
    return asCustomerRewards((await services.httpClient.get<unknown>(path)).data);
  } catch (error) {
    log.warn(`Could not load ${path}`, error);
    // Null goes through the same reading as a malformed body, so a failed request resolves to an
    // undefined balance and an empty list.
    return asCustomerRewards(null);
  }
}
