/*
 * Checks which addresses serviceAddress accepts, and that saveServiceAddress ends the session
 * before it switches the address. Each saving test builds its own config, so a changed
 * api_base_url does not carry over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../../lib/config';
import { saveServiceAddress, serviceAddress } from './settings';

describe('service address', () => {
  // The same http address appears with both flags, so only httpsOnly decides its result.
  // "javascript:alert(1)" parses as a URL and is refused for its protocol, whereas
  // "api.example.com" has no scheme and fails to parse.
  it.each([
    ['https://api.example.com/v1/', false, 'https://api.example.com/v1'],
    ['  http://10.0.2.2:8100/api ', false, 'http://10.0.2.2:8100/api'],
    ['http://10.0.2.2:8100/api', true, null],
    ['https://api.example.com', true, 'https://api.example.com'],
    ['api.example.com', false, null],
    ['ftp://example.com', false, null],
    ['javascript:alert(1)', false, null],
    ['', false, null],
  ])('%j (https only: %s) gives %j', (text, httpsOnly, expected) => {
    expect(serviceAddress(text, httpsOnly)).toBe(expected);
  });
});

describe('saving a service address', () => {
  const setup = (signedIn: boolean) => {
    const c = buildConfig({}, 'http://127.0.0.1:8100');
    // Logout notes the address in force at that moment, which turns the order of the two steps
    // into a value to compare.
    const seenAtLogout: string[] = [];
    const session = {
      signedIn: () => signedIn,
      logout: vi.fn(async () => void seenAtLogout.push(c.api_base_url)),
    };
    return { c, session, seenAtLogout };
  };

  it('signs out at the old address before the new one is used', async () => {
    const { c, session, seenAtLogout } = setup(true);
    await saveServiceAddress(c, 'https://staging.example.com/api', session);
    expect(seenAtLogout).toEqual(['http://127.0.0.1:8100/api']);
    expect(c.api_base_url).toBe('https://staging.example.com/api');
  });

  // Each row lacks one of the two conditions for signing out: a changed address or a held session.
  it.each([
    ['the address is unchanged', true, 'http://127.0.0.1:8100/api'],
    ['no one is signed in', false, 'https://staging.example.com/api'],
  ])('keeps the session alone when %s', async (_label, signedIn, address) => {
    const { c, session } = setup(signedIn);
    await saveServiceAddress(c, address, session);
    expect(session.logout).not.toHaveBeenCalled();
    expect(c.api_base_url).toBe(address);
  });

  it('keeps the old address when signing out fails', async () => {
    const { c, session } = setup(true);
    session.logout.mockRejectedValueOnce(new Error('storage'));
    await expect(saveServiceAddress(c, 'https://staging.example.com/api', session)).rejects.toThrow();
    expect(c.api_base_url).toBe('http://127.0.0.1:8100/api');
  });
});
