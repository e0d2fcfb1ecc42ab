/*
 * Exercises the web activity bridge with the runtime's real Web Crypto, an in-memory key store and
 * a fake dialer. The encryption tests go through whole round trips and through the life of the
 * key: creation, reuse, a lost race and a failed save. The phone tests read the device control's
 * records to see what the bridge did.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebActivity, memoryKeyStore, type KeyStore } from './activity';
import { createDeviceControl } from './deviceControl';

function activity(keyStore: KeyStore = memoryKeyStore()) {
  const control = createDeviceControl();
  const dial = vi.fn();
  return { control, dial, bridge: createWebActivity({ control, keyStore, dial }) };
}

describe('web activity bridge: encryption', () => {
  // Empty text still yields 28 bytes, the IV and the tag, so it differs from its sealed form. The
  // long text makes 100,028 bytes, which takes four chunks of 32,768 in the base64 step.
  it.each([
    ['plain digits', '4111111111111111'],
    ['empty text', ''],
    ['unicode', 'Zoë 💳 日本語 ✓'],
    ['long text', 'x'.repeat(100_000)],
  ])('gives back exactly what was encrypted (%s)', async (_name, text) => {
    const { bridge } = activity();
    const sealed = await bridge.encrypt(text);
    expect(sealed).not.toBe(text);
    await expect(bridge.decrypt(sealed)).resolves.toBe(text);
  });

  it('uses a fresh IV, so the same text never encrypts the same way twice', async () => {
    const { bridge } = activity();
    expect(await bridge.encrypt('4111')).not.toBe(await bridge.encrypt('4111'));
  });

  it('rejects tampered, truncated and garbage input', async () => {
    const { bridge } = activity();
    const bytes = Uint8Array.from(atob(await bridge.encrypt('4111111111111111')), (c) => c.charCodeAt(0));
    // The last byte belongs to the authentication tag, so flipping one bit there must make
    // decryption fail.
    bytes[bytes.length - 1]! ^= 0x01;
    const tampered = btoa(String.fromCharCode(...bytes));
    // Each input fails at a different point: the changed tag in the cipher, 16 characters because
    // they decode to 12 bytes where 28 are needed, the "!" in the base64 decoder, and the empty
    // text by its length.
    for (const bad of [tampered, tampered.slice(0, 16), 'not base64 at all!', '']) {
      await expect(bridge.decrypt(bad)).rejects.toThrow('The text could not be decrypted');
    }
  });

  it('generates one non-extractable key and reuses it from the key store later', async () => {
    const store = memoryKeyStore();
    // The spy still calls the real function, so it counts key generations without changing them.
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const first = activity(store).bridge;
    // Concurrent first uses must not race into two keys.
    const [a, b] = await Promise.all([first.encrypt('one'), first.encrypt('two')]);
    expect(generate).toHaveBeenCalledTimes(1);

    const key = await store.load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();

    // A later run with the same store reads what the earlier run wrote.
    const later = activity(store).bridge;
    await expect(later.decrypt(a)).resolves.toBe('one');
    await expect(later.decrypt(b)).resolves.toBe('two');
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('keeps the key another tab stored first', async () => {
    const store = memoryKeyStore();
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // This store reports no key on load yet finds one on keep, as when another tab saves its key
    // between the two steps.
    const racing: KeyStore = { load: () => Promise.resolve(undefined), keep: () => store.keep(other) };
    await store.keep(other);
    const sealed = await activity(racing).bridge.encrypt('4111');
    // A bridge reading the shared store can open the text only if the racing bridge encrypted with
    // the stored key and dropped the one it generated.
    await expect(activity(store).bridge.decrypt(sealed)).resolves.toBe('4111');
  });

  it('fails clearly when the key cannot be stored, and tries again next time', async () => {
    const keep = vi
      .fn<KeyStore['keep']>()
      .mockRejectedValueOnce(new Error('Secure key storage is not available'));
    keep.mockImplementation((key) => Promise.resolve(key));
    // Load finds nothing each time, so the round trip below also shows that the bridge remembers
    // its key after a successful save: a newly generated one could not open the text.
    const { bridge } = activity({ load: () => Promise.resolve(undefined), keep });
    await expect(bridge.encrypt('4111')).rejects.toThrow('Secure key storage is not available');
    await expect(bridge.decrypt(await bridge.encrypt('4111'))).resolves.toBe('4111');
  });
});

describe('web activity bridge: phone functions', () => {
  it('dials tel: addresses and records them, refusing anything else', async () => {
    const { bridge, control, dial } = activity();
    await bridge.openDialer('tel:+1-555-010-0199');
    expect(dial).toHaveBeenCalledWith('tel:+1-555-010-0199');
    expect(control.device.dialed).toEqual(['tel:+1-555-010-0199']);

    // The second address has the right scheme but no number after it.
    for (const bad of ['javascript:alert(1)', 'tel:', 'https://example.com']) {
      await expect(bridge.openDialer(bad)).rejects.toThrow('Not a phone number address');
    }
    // The count is still one from the valid number, so the refused addresses did not reach the
    // dialer.
    expect(dial).toHaveBeenCalledTimes(1);
  });

  it('cannot open the phone settings and counts minimize requests', async () => {
    const { bridge, control } = activity();
    await expect(bridge.goToSettings()).rejects.toThrow('A browser cannot open the phone settings');
    bridge.minimize();
    bridge.minimize();
    expect(control.device.minimized).toBe(2);
  });
});
