/*
 * Checks the trophy's fill percentage and the page's texts by calling both functions with plain
 * values, one table of cases for each. The first table walks the limits of the share: absent,
 * zero, negative and excess numbers. The second shows which texts appear for which rules, and how
 * the remaining points follow from the balance.
 */
import { describe, expect, it } from 'vitest';
import { pointsTexts, trophyShare } from './trophy';

describe('the points trophy', () => {
  it.each([
    [30, 100, 30],
    [0, 100, 0],
    [undefined, 100, 0],
    [250, 100, 100],
    [50, 0, 0],
    [50, undefined, 0],
    [1, 3, 100 / 3],
    [-5, 100, 0],
  ])('%s of %s points fills %s %%', (balance, required, share) => {
    // A tolerance is needed because 1 of 3 points gives a fraction that floating point cannot hold
    // exactly.
    expect(trophyShare(balance, required)).toBeCloseTo(share);
  });

  it.each([
    [
      'both rules and a reward',
      {
        points_per_transaction: 1,
        points_per_dollar: 5,
        active_reward: { points_required: 100, description: 'A free wash' },
      },
      30,
      {
        perTransaction: 'For each order you receive 1 point.',
        perDollar: 'For each $1 spent you receive 5 points.',
        remaining: 70,
        rewardDescription: 'A free wash',
      },
    ],
    [
      'no rules, no reward',
      null,
      10,
      { perTransaction: undefined, perDollar: undefined, remaining: undefined },
    ],
    ['a balance beyond the reward', { active_reward: { points_required: 100 } }, 140, { remaining: 0 }],
    [
      'no balance yet',
      { points_per_dollar: 2, active_reward: { points_required: 500 } },
      undefined,
      { perDollar: 'For each $1 spent you receive 2 points.', remaining: 500 },
    ],
  ])('texts with %s', (_case, reward, balance, expected) => {
    // Just the keys a case lists are compared, so the 140-point case checks that 100 - 140 is held
    // at 0 and nothing else.
    expect(pointsTexts(reward, balance)).toMatchObject(expected);
  });
});
