/*
 * Checks when the analytics service passes an event to its bridge and when it holds back. Each
 * setup builds a service around a fake bridge whose exec records its calls, and init with a token
 * comes first because nothing is tracked before it. Tracking returns no promise to await, so the
 * signed-in cases have to wait by other means.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMixpanelService } from './mixpanelService';
import { setCrashReporter } from '../lib/log';
import type { MixpanelBridge } from '../platform/ports';

function setup(opts: { loggedIn?: boolean; user?: () => Promise<{ id: number }> } = {}) {
  const exec = vi.fn<MixpanelBridge['exec']>(async () => undefined);
  const service = createMixpanelService({
    bridge: { available: true, exec },
    isLoggedIn: () => opts.loggedIn ?? false,
    getCachedUser: opts.user ?? (async () => ({ id: 5 })),
  });
  // Keeps only the arguments of 'track' calls, so 'init' and 'identify' do not show in the counts.
  const tracked = () => exec.mock.calls.filter(([a]) => a === 'track').map(([, args]) => args);
  return { service, exec, tracked };
}

describe('mixpanelService', () => {
  it('without a token reports it and records nothing afterwards', async () => {
    const message = vi.fn();
    setCrashReporter({ exception: vi.fn(), message });
    const { service, exec } = setup();
    await service.init('');
    service.track('Open Welcome');
    expect(message).toHaveBeenCalledWith(
      'Missing token for the mixpanel plugin',
      expect.objectContaining({ version: '1.3.12' }),
    );
    // The bridge is available here, so it is the missing token alone that keeps init and track
    // from reaching it.
    expect(exec).not.toHaveBeenCalled();
    setCrashReporter(null);
  });

  it('merchant events carry the merchant properties, which win over given ones', async () => {
    const { service, tracked } = setup();
    await service.init('token');
    // The given 'Merchant ID' of 1 loses to the merchant's 9, and cart_enabled makes the type
    // 'qsr' instead of 'mobile_service'.
    service.trackMerchantEvent(
      { id: 9, name: 'Cafe', service_type: 'mobile_service', category: 'Food', cart_enabled: true },
      'Open Merchant',
      { 'Merchant ID': 1, extra: 'x' },
    );
    expect(tracked()).toEqual([
      [
        'Open Merchant',
        {
          'Merchant ID': 9,
          'Merchant Name': 'Cafe',
          'Merchant Type': 'qsr',
          'Merchant Category': 'Food',
          extra: 'x',
        },
      ],
    ]);
  });

  it('user events identify first when signed in, and record nothing when the user cannot be had', async () => {
    const signedIn = setup({ loggedIn: true });
    await signedIn.service.init('token');
    signedIn.service.trackUserEvent('Open About');
    await vi.waitFor(() => expect(signedIn.tracked()).toHaveLength(1));
    const order = signedIn.exec.mock.calls.map(([a]) => a);
    expect(order.indexOf('identify')).toBeLessThan(order.indexOf('track'));

    const failing = setup({ loggedIn: true, user: () => Promise.reject(new Error('no user')) });
    await failing.service.init('token');
    failing.service.trackUserEvent('Open About');
    // Lets the rejected promise chain finish first; without the wait, an event recorded late would
    // go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(failing.tracked()).toHaveLength(0);
  });
});
