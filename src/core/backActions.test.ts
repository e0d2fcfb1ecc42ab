/*
 * Checks which registered back actions one press runs, and in what order. Tests work on a registry
 * of their own, so actions left in the shared `backActions` cannot interfere.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackActions, PASS_ON, PRIORITY } from './backActions';

describe('back actions', () => {
  it('runs the highest priority, the latest among equals, and the next while one passes on', () => {
    const back = createBackActions();
    const ran: string[] = [];
    back.register(() => void ran.push('older screen'), PRIORITY.screen);
    back.register(() => void ran.push('screen'), PRIORITY.screen);
    const removePopup = back.register(() => void ran.push('popup'), PRIORITY.popup);
    back.register(() => {
      ran.push('loading');
      return PASS_ON;
    }, PRIORITY.loading);
    // Loading (500) passes on and popup (400) does not, so the dispatch ends before the screens
    // (100).
    back.dispatch();
    expect(ran).toEqual(['loading', 'popup']);
    removePopup();
    ran.length = 0;
    back.dispatch();
    expect(ran).toEqual(['loading', 'screen']);
  });

  it('skips an action removed by the one before it, and tells when none ran', () => {
    const back = createBackActions();
    const screen = vi.fn();
    const remove = back.register(screen, PRIORITY.screen);
    // Both actions are ranked before this one runs, so the removal has to be noticed mid-dispatch.
    back.register(() => {
      remove();
      return PASS_ON;
    }, PRIORITY.loading);
    back.dispatch();
    expect(screen).not.toHaveBeenCalled();
    expect(createBackActions().dispatch()).toBe(false);
  });
});
