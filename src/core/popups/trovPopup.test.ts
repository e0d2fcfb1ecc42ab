/*
 * Checks the popup queue together with the service that fills it, without rendering anything.
 * Popups are requested through the service, answered through the active request or the returned
 * handle, and the published titles show what a user would have seen and in which order. The
 * loading test uses fake timers and a service of its own, to step through the 100 ms delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTrovPopup } from './trovPopup';
import { createPopupService } from './popupService';

function setup() {
  const shown: (string | null)[] = [];
  // Keeps the title of each published popup, and null when the queue has run empty.
  const popups = createTrovPopup((a) => shown.push(a?.title ?? null));
  const service = createPopupService({
    popups,
    setLoading: vi.fn(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  return { popups, service, shown };
}

describe('popup queue', () => {
  it('shows one popup at a time, in the order asked, and each caller gets its own result', async () => {
    const { popups, service, shown } = setup();
    const confirm = service.showConfirm('Sure?', 'Really');
    const error = service.showError({ message: 'Boom' });
    expect(popups.active_popup?.title).toBe('Sure?');
    // Does what the host does on a tap of Yes, the button at index 1: onTap returns true and
    // resolve passes it on.
    popups.active_popup!.resolve(popups.active_popup!.buttons[1]!.onTap!());
    await expect(confirm.result).resolves.toBe(true);
    expect(popups.active_popup?.title).toBe('Error');
    expect(popups.active_popup?.body).toBe('Boom');
    error.close();
    expect(shown).toEqual(['Sure?', 'Error', null]);
  });

  it('closing a waiting popup drops it without showing it', () => {
    const { popups, service, shown } = setup();
    const first = service.showMessage('One', 'a');
    const second = service.showMessage('Two', 'b');
    second.close();
    first.close();
    expect(shown).toEqual(['One', null]);
    expect(popups.pending()).toBe(0);
  });

  it('shows the loading indicator only when still wanted after 100 ms', () => {
    vi.useFakeTimers();
    const setLoading = vi.fn();
    const service = createPopupService({
      popups: createTrovPopup(() => undefined),
      setLoading,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    });
    service.showLoading();
    vi.advanceTimersByTime(50);
    service.hideLoading();
    vi.advanceTimersByTime(100);
    // The clock is at 150 ms, but the timer was cleared at 50. Only `true` is ruled out, because
    // hideLoading itself reports false.
    expect(setLoading).not.toHaveBeenCalledWith(true);
    service.showLoading();
    vi.advanceTimersByTime(100);
    expect(setLoading).toHaveBeenLastCalledWith(true);
    vi.useRealTimers();
  });
});
