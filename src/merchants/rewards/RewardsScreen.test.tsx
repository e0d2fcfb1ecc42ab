/*
 * Renders the reward points page inside a hand-made merchant context and checks what the customer
 * reads and where the back button leads. The router is replaced by a fake before the screen module
 * is loaded, and the navigation tests read the calls that fake recorded. Loaded data is either
 * written out directly or passed through asCustomerRewards, which ties the page to the way raw
 * answers are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { MerchantRecord } from '../../discovery/Merchant';
import { MerchantContext } from '../shell/context';
import { buildTheme } from '../shell/theme';
import { provideServices, type AppServices } from '../../core/services';
import { asCustomerRewards, type CustomerRewards } from './load';

/**
 * Hoisted so that the fake exists before the imported modules are evaluated.
 */
const fake = vi.hoisted(() => ({ go: vi.fn() }));
provideServices({ router: { go: fake.go, setDirection: vi.fn() } } as unknown as Partial<AppServices>);

/**
 * Imported dynamically because a static import would run ahead of provideServices above.
 */
const { RewardsScreen } = await import('./RewardsScreen');

const HOME = 'app.merchants.mobile_service.index';
const merchant: MerchantRecord = {
  id: 3,
  name: 'King West',
  type: 'mobile_service',
  reward: { points_per_transaction: 1, active_reward: { points_required: 100, description: 'A free wash' } },
};

function open(params: Record<string, string>, data: CustomerRewards) {
  const all = { id: '3', template: 'bsi', home: HOME, ...params };
  render(
    <MerchantContext.Provider
      value={{ merchant, style: buildTheme({ primary_button: '#ffffff' }), params: all, update: vi.fn() }}
    >
      <RewardsScreen params={all} data={data} />
    </MerchantContext.Provider>,
  );
}

// The fake router is shared by all tests, so its recorded calls are cleared or one row could pass
// on the call of another.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the reward points page', () => {
  it('fills the trophy to the share of the points and says how many are left', () => {
    open({}, { balance: 30, rewards: [] });
    expect(screen.getByRole('img', { name: 'Trophy 30 % full' })).toHaveAttribute('data-share', '30');
    expect(screen.getByText('For each order you receive 1 point.')).toBeInTheDocument();
    // 100 points required less the 30 held leaves 70.
    const left = screen.getByText('70');
    expect(left.tagName).toBe('B');
    expect(left.parentElement).toHaveTextContent('70 More Points Till You Receive');
    expect(screen.getByText('A free wash').tagName).toBe('B');
    expect(screen.getByText('of 100 points', { exact: false })).toHaveTextContent('30 of 100 points');
  });

  it('lists the rewards earned, with the count of those held more than once', async () => {
    open(
      { tab: 'rewards' },
      asCustomerRewards({
        rewards: [{ description: 'A free wash', num_available: 2 }, { description: 'Wax' }],
      }),
    );
    expect(screen.getByText('A free wash')).toHaveTextContent('A free wash ×2');
    // Anchored at both ends, since a plain string would also match text followed by a count; a
    // reward without num_available must show none.
    expect(screen.getByText('Wax')).toHaveTextContent(/^Wax$/);
    await userEvent.click(screen.getByRole('tab', { name: 'Points' }));
    expect(screen.getByText('Earn Rewards Points For Ordering!')).toBeInTheDocument();
  });

  it('shows an empty rewards tab for an answer it cannot read', () => {
    // An unreadable answer must end as an empty list, which selects the empty message.
    open({ tab: 'rewards' }, asCustomerRewards('not json'));
    expect(screen.getByText('You Have Not Earned Any Rewards')).toBeInTheDocument();
  });

  it.each([
    [
      'the order details it came from',
      { order_id: '12', previous_state: 'app.merchants.orders.detail' },
      'app.merchants.orders.detail',
      { order_id: '12' },
    ],
    ['the home without an order', { previous_state: 'app.merchants.orders.detail' }, HOME, {}],
  ])('back returns to %s', async (_case, params, name, extra) => {
    open(params, { balance: 0, rewards: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The parameters are compared as a whole, so in the second row a previous_state passed on to
    // the home would fail the test.
    expect(fake.go).toHaveBeenCalledWith(
      name,
      { id: '3', template: 'bsi', home: HOME, ...extra },
      { direction: 'back' },
    );
  });
});
