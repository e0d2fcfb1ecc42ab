/*
 * Exercises the plain and the secure browser storage, first against the test environment's
 * localStorage, then against sources that fail.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureStorage, createWebStorage } from './storage';

/**
 * Fails when the source is called, before there is a Storage to ask, so `get` must resolve the
 * source inside its try block.
 */
const disabled = () => {
  throw new DOMException('Storage is disabled', 'SecurityError');
};
const full = () =>
  ({
    getItem: () => null,
    setItem: () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    },
    removeItem: () => {},
  }) as unknown as Storage;

describe('web storage', () => {
  it('reads and writes local storage', async () => {
    const storage = createWebStorage();
    storage.set('auth_token', 'abc');
    expect(localStorage.getItem('auth_token')).toBe('abc');
    storage.remove('auth_token');
    expect(storage.get('auth_token')).toBeNull();

    const secure = createWebSecureStorage();
    await secure.set('auth_token', 'xyz');
    await expect(secure.get('auth_token')).resolves.toBe('xyz');
  });

  it('reads disabled storage as absent but lets write failures reach the caller', async () => {
    expect(createWebStorage(disabled).get('cards')).toBeNull();
    // Wrapped in an arrow because the plain `set` throws synchronously, while the secure one below
    // reports the same failure through its promise.
    expect(() => createWebStorage(full).set('cards', '[]')).toThrow('Quota exceeded');
    await expect(createWebSecureStorage(disabled).get('auth_token')).resolves.toBeNull();
    await expect(createWebSecureStorage(full).set('auth_token', 't')).rejects.toThrow('Quota exceeded');
  });
});
