/*
 * Checks with stubbed loaders that the proxy from `deferred` puts off its load, shares one load
 * between calls and starts a new one after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';

describe('deferred', () => {
  it('loads once on the first call and passes every call on', async () => {
    const add = vi.fn((a: number, b: number) => a + b);
    const load = vi.fn(() => Promise.resolve({ add, name: () => 'calc' }));
    const service = deferred(load);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([service.add(1, 2), service.name()])).resolves.toEqual([3, 'calc']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledWith(1, 2);
  });

  it('tries the download again after it failed, and is not mistaken for a promise', async () => {
    const load = vi
      .fn<() => Promise<{ ping: () => string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ ping: () => 'pong' });
    const service = deferred(load);
    await expect(service.ping()).rejects.toThrow('offline');
    await expect(service.ping()).resolves.toBe('pong');
    // `Promise.resolve` and `await` both look up `then` on the service; the proxy answers
    // undefined, so the service comes back as itself.
    expect(await Promise.resolve(service)).toBe(service);
  });
});
