/*
 * Feeds the browser push adapter from a real device control and checks that its reports come out
 * as push events in order, early ones included, and that registration is refused.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceControl } from '../platform/web/deviceControl';
import type { PushEvent } from './pushPort';
import { createWebPush } from './webPush';

describe('the browser push adapter', () => {
  it('hears what the device control reports, including what came before anyone listened', async () => {
    const control = createDeviceControl();
    // the port is made at start-up, its listener comes once the platform is ready
    const port = createWebPush(control);
    control.device.push({ data: { t: '2', m_id: '3' } }, { foreground: true });
    control.device.pushRegistered('reg-early');
    const heard: PushEvent[] = [];
    port.listen((e) => heard.push(e));
    // Gives up one microtask turn before the live push, since the expected list has both earlier
    // reports ahead of it.
    await Promise.resolve();
    control.device.push({ mp_message: 'Hi' });
    // A push sent without options is expected with foreground false.
    expect(heard).toEqual([
      { event: 'message', foreground: true, payload: { data: { t: '2', m_id: '3' } } },
      { event: 'registered', regid: 'reg-early' },
      { event: 'message', foreground: false, payload: { mp_message: 'Hi' } },
    ]);
  });

  it('has no plugin to register with', async () => {
    const port = createWebPush(createDeviceControl());
    expect(port.available).toBe(false);
    await expect(port.register('123456789012')).rejects.toThrow();
  });
});
