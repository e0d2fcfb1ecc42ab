/*
 * Exercises the analytics bridge against a fresh device control and a fake library handed in
 * through the load option, so the real library is not imported. The tests follow the bridge's two
 * states: until an "init" with a token succeeds, calls are only recorded, and afterwards they are
 * also forwarded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceControl } from './deviceControl';
import { createWebMixpanel } from './mixpanel';

function fakeLibrary() {
  return {
    init: vi.fn(),
    track: vi.fn(),
    identify: vi.fn(),
    alias: vi.fn(),
    get_distinct_id: vi.fn(() => 'lib-distinct-id'),
    people: { set: vi.fn(), union: vi.fn() },
  };
}

function setup() {
  const control = createDeviceControl();
  const lib = fakeLibrary();
  const load = vi.fn(() => Promise.resolve(lib as never));
  return { control, lib, load, bridge: createWebMixpanel({ control, load }) };
}

describe('web analytics bridge', () => {
  it('records every call, in order, on the adapter and the device control', async () => {
    const { bridge, control } = setup();
    await bridge.exec('track', ['Open Login', { Screen: 'login' }]);
    await bridge.exec('identify', ['42']);
    const expected = [
      { action: 'track', args: ['Open Login', { Screen: 'login' }] },
      { action: 'identify', args: ['42'] },
    ];
    // calls() copies the same array that the device control exposes as analytics, so both views
    // must agree.
    expect(bridge.calls()).toEqual(expected);
    expect(control.device.analytics).toEqual(expected);
  });

  // The outer array of each row holds the test's parameters, so [['']] runs it with args set to
  // ['']. The row of three spaces fails too, because the token is trimmed before it is checked.
  it.each([[[]], [['']], [['   ']], [[null]]])(
    'fails "init" without a token %j and loads no library',
    async (args) => {
      const { bridge, load } = setup();
      await expect(bridge.exec('init', args)).rejects.toThrow('Missing analytics token');
      await bridge.exec('track', ['Open Login', {}]);
      expect(load).not.toHaveBeenCalled();
      // The bridge records a call before it checks the token, so the rejected "init" is listed as
      // well.
      expect(bridge.calls().map((c) => c.action)).toEqual(['init', 'track']);
    },
  );

  it('gives a stable anonymous distinct id while the library is not used', async () => {
    const { bridge } = setup();
    const id = await bridge.exec('people.getDistinctId', []);
    expect(id).toEqual(expect.any(String));
    expect(id).not.toBe('');
    // The id is made once when the bridge is created, so asking again must return the same string.
    await expect(bridge.exec('people.getDistinctId', [])).resolves.toBe(id);
  });

  it('forwards to the library once "init" had a token', async () => {
    const { bridge, lib, load } = setup();
    await bridge.exec('init', ['tok-123']);
    await bridge.exec('track', ['Open Profile', { a: 1 }]);
    await bridge.exec('people.set', [{ 'Android App Release': '1.3.12' }]);
    await bridge.exec('people.setPushRegistrationId', ['reg-1']);
    await expect(bridge.exec('people.getDistinctId', [])).resolves.toBe('lib-distinct-id');

    expect(load).toHaveBeenCalledTimes(1);
    expect(lib.init).toHaveBeenCalledWith('tok-123', expect.any(Object));
    expect(lib.track).toHaveBeenCalledWith('Open Profile', { a: 1 });
    expect(lib.people.set).toHaveBeenCalledWith({ 'Android App Release': '1.3.12' });
    expect(lib.people.union).toHaveBeenCalledWith('$android_devices', ['reg-1']);
  });

  it('rejects "init" when the library cannot load, and can be initialised again', async () => {
    const { bridge, load, lib } = setup();
    // Only the first load fails. The bridge then drops its stored promise, so the second "init"
    // loads again, and lib.init runs once because the failed attempt never reached it.
    load.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(bridge.exec('init', ['tok'])).rejects.toThrow('chunk failed');
    await bridge.exec('init', ['tok']);
    expect(lib.init).toHaveBeenCalledTimes(1);
  });
});
