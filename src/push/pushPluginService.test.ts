/*
 * Drives the service's beep against stubbed notify ports, checking the arguments they receive and
 * that their errors stay inside the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPushPluginService } from './pushPluginService';

describe('beep', () => {
  it('beeps twice and vibrates for 2 s', () => {
    const notify = { beep: vi.fn(), vibrate: vi.fn() };
    createPushPluginService({ notify }).beep();
    expect(notify.beep).toHaveBeenCalledWith(2);
    expect(notify.vibrate).toHaveBeenCalledWith(2000);
  });

  it('a phone without sound still vibrates, and one without either does not fail the caller', () => {
    const vibrate = vi.fn();
    const broken = () => {
      throw new Error('not here');
    };
    // The beep throws first, so the vibration checked below shows that each call has its own try
    // block; a shared one would skip it.
    expect(() => createPushPluginService({ notify: { beep: broken, vibrate } }).beep()).not.toThrow();
    expect(vibrate).toHaveBeenCalledWith(2000);
    expect(() => createPushPluginService({ notify: { beep: broken, vibrate: broken } }).beep()).not.toThrow();
  });
});
