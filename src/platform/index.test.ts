/*
 * Checks that without a native bridge the browser adapters serve, and that a network change made
 * through window reaches them.
 */
import { describe, expect, it } from 'vitest';
import { platform } from './index';

describe('platform', () => {
  it('is the browser platform outside the phone, with the device control on window', () => {
    expect(platform.kind).toBe('web');
    expect(platform.mixpanel.available).toBe(true);
    expect(platform.cardScan.available).toBe(false);
    window.kivamoDevice?.setNetwork('none');
    expect(platform.network.current()).toBe('none');
  });
});
