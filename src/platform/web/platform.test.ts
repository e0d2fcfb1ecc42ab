/*
 * Checks the assembled web platform through its public ports rather than adapter by adapter. Most
 * tests build a platform with its own device control, drive that control or the real window, and
 * then look at what the ports report or what the control recorded. Social login uses a fake fetch,
 * so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserVersion } from './device';
import { createDeviceControl } from './deviceControl';
import { createWebPlatform } from './platform';

/**
 * A new control for each call keeps recorded calls and overrides from leaking between tests. The
 * options are spread last, so a test can replace the "none" login mode or the control itself.
 */
function webPlatform(options: Parameters<typeof createWebPlatform>[0] = {}) {
  const control = createDeviceControl();
  return { control, platform: createWebPlatform({ control, socialLogin: 'none', ...options }) };
}

describe('web network', () => {
  it('starts from the browser and follows its online and offline events', () => {
    const { platform } = webPlatform();
    expect(platform.network.available).toBe(true);
    expect(platform.network.current()).toBe(navigator.onLine ? 'wifi' : 'none');
    const heard = vi.fn();
    platform.network.onChange(heard);
    // No window option is given, so the adapter listens on the global window and events dispatched
    // there reach it.
    window.dispatchEvent(new Event('offline'));
    expect(platform.network.current()).toBe('none');
    window.dispatchEvent(new Event('online'));
    // Subscribing does not replay the current type, so the listener hears just the two events.
    expect(heard.mock.calls).toEqual([['none'], ['wifi']]);
  });

  it('takes the device control override and tells every listener, also of repeats', () => {
    const { platform, control } = webPlatform();
    const first = vi.fn();
    const second = vi.fn();
    platform.network.onChange(first);
    const stop = platform.network.onChange(second);
    control.device.setNetwork('none');
    // The adapter emits without comparing against the current type, so the same value set twice is
    // heard twice.
    control.device.setNetwork('none');
    expect(platform.network.current()).toBe('none');
    stop();
    control.device.setNetwork('wifi');
    expect(first.mock.calls).toEqual([['none'], ['none'], ['wifi']]);
    expect(second.mock.calls).toEqual([['none'], ['none']]);
  });

  it('keeps telling other listeners when one throws', () => {
    const { platform, control } = webPlatform();
    const after = vi.fn();
    // Replaced by a no-op so that anything logged about the throwing listener stays out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.network.onChange(() => {
      throw new Error('listener bug');
    });
    platform.network.onChange(after);
    control.device.setNetwork('none');
    expect(after).toHaveBeenCalledWith('none');
  });
});

describe('web lifecycle', () => {
  it('fires ready at once on a loaded page and pause, resume and back from the device control', () => {
    const { platform, control } = webPlatform();
    const ready = vi.fn();
    // The document has finished parsing by now, so onReady calls the listener synchronously and
    // nothing needs awaiting.
    platform.lifecycle.onReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);

    const events: string[] = [];
    platform.lifecycle.onPause(() => events.push('pause'));
    platform.lifecycle.onResume(() => events.push('resume'));
    const stopBack = platform.lifecycle.onBackButton(() => events.push('back'));
    control.device.pause();
    control.device.resume();
    control.device.backButton();
    stopBack();
    // This second press comes after unsubscribing, so the list below holds "back" only once.
    control.device.backButton();
    expect(events).toEqual(['pause', 'resume', 'back']);
  });
});

describe('web device information', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.1.2 Mobile Safari/537.36',
      'Chrome 156',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36 Edg/130.0',
      'Edge 130',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox 128'],
    [
      'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari 17',
    ],
    ['SomethingElse/1.0', ''],
  ])('reads %s as "%s"', (agent, expected) => {
    expect(browserVersion(agent)).toBe(expected);
  });

  it('reports the browser unless the device control overrides it, also with no information', async () => {
    const { platform, control } = webPlatform();
    // osVersion is left out of the match because it depends on the user agent of the test
    // environment.
    await expect(platform.device.getInfo()).resolves.toMatchObject({ model: 'Browser', platform: 'Web' });
    control.device.setDeviceInfo({ model: 'Pixel 9', platform: 'Android', osVersion: '15' });
    await expect(platform.device.getInfo()).resolves.toEqual({
      model: 'Pixel 9',
      platform: 'Android',
      osVersion: '15',
    });
    // Null is an override of its own, distinct from undefined: getInfo answers null instead of
    // falling back to the browser's details.
    control.device.setDeviceInfo(null);
    await expect(platform.device.getInfo()).resolves.toBeNull();
  });
});

describe('web social login', () => {
  it('reports missing without the sandbox', async () => {
    const { platform } = webPlatform();
    expect(platform.socialLogin.available).toBe(false);
    await expect(platform.socialLogin.login(['email'])).rejects.toThrow('Social login is not available');
  });

  it('asks the sandbox for the login and the profile query', async () => {
    // Answers by address: the login endpoint gets an auth response, and any other address gets the
    // profile.
    const fetcher = vi.fn((url: string) =>
      Promise.resolve(
        Response.json(
          url.includes('/login')
            ? { authResponse: { accessToken: 'fb-tok', userID: '77' } }
            : { email: 'a@b.c' },
        ),
      ),
    );
    const { platform } = webPlatform({ socialLogin: 'sandbox', fetch: fetcher as unknown as typeof fetch });
    expect(platform.socialLogin.available).toBe(true);
    await expect(platform.socialLogin.login(['email', 'public_profile'])).resolves.toEqual({
      authResponse: { accessToken: 'fb-tok', userID: '77' },
    });
    await expect(
      platform.socialLogin.api('77/?fields=email,first_name', ['public_profile']),
    ).resolves.toEqual({
      email: 'a@b.c',
    });
    // The path is percent-encoded so that its own "?" and "=" stay inside the single path
    // parameter: "77/?fields=email,first_name" is sent as "77%2F%3Ffields%3Demail%2Cfirst_name".
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual([
      `${location.origin}/__sandbox/facebook/login`,
      `${location.origin}/__sandbox/facebook/graph?path=${encodeURIComponent('77/?fields=email,first_name')}`,
    ]);
  });

  it('turns a refused sandbox login into a clear error', async () => {
    // The adapter appends the message from the JSON body to its own prefix; a body without a
    // string message would give "status 401" instead.
    const fetcher = () => Promise.resolve(Response.json({ message: 'User cancelled' }, { status: 401 }));
    const { platform } = webPlatform({ socialLogin: 'sandbox', fetch: fetcher as unknown as typeof fetch });
    await expect(platform.socialLogin.login(['email'])).rejects.toThrow(
      'Facebook login failed: User cancelled',
    );
  });
});

describe('web browser and device records', () => {
  it('opens addresses outside the app and records them', async () => {
    // The adapter ignores what window.open returns, so the null from this stub does not make
    // open() reject.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { platform, control } = webPlatform();
    await platform.browser.open('https://example.com/terms');
    expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener,noreferrer');
    expect(control.device.opened).toEqual(['https://example.com/terms']);
  });

  it('installs the page control on window when no control is given', () => {
    // Without a control option the module's shared control is used and put on window, which also
    // needs the __DEVICE_CONTROL__ build flag to be true in the test run.
    createWebPlatform({ socialLogin: 'none' });
    expect(window.kivamoDevice?.analytics).toEqual(expect.any(Array));
    expect(typeof window.kivamoDevice?.setNetwork).toBe('function');
  });
});
