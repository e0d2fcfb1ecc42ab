/*
 * Checks that chunk keeps one promise for parallel and later callers, and lets go of it when the
 * load fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunk } from './define';

describe('chunk', () => {
  it('downloads once and hands the same module to every caller', async () => {
    const load = vi.fn(() => Promise.resolve({ View: 'v' }));
    const views = chunk(load);
    // Both calls come before the load settles, so they share the pending promise; the call below
    // gets the same one, already resolved.
    const [a, b] = await Promise.all([views(), views()]);
    expect(await views()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed download', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ View: 'v' });
    const views = chunk(load as () => Promise<{ View: string }>);
    await expect(views()).rejects.toThrow('offline');
    await expect(views()).resolves.toEqual({ View: 'v' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
