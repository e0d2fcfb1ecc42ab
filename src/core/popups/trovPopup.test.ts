/*
 * Exercises the popup queue and the loading indicator through the popup service, with the display
 * replaced by callbacks. The queue, service and back actions are built afresh for each test, so no
 * popup, timer or back handler carries over. The queue tests read the active popup and the titles
 * handed to the display; the indicator tests watch setLoading and press back through dispatch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTrovPopup } from './trovPopup';
import { createPopupService } from './popupService';
import { createBackActions, PRIORITY } from '../backActions';

function setup() {
  const shown: (string | null)[] = [];
  // The callback gets the popup to display, or nothing once the queue is empty; null in the list
  // marks that moment.
  const popups = createTrovPopup((a) => shown.push(a?.title ?? null));
  const service = createPopupService({
    popups,
    setLoading: vi.fn(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    back: createBackActions(),
  });
  return { popups, service, shown };
}

describe('popup queue', () => {
  it('shows one popup at a time, in the order asked, and each caller gets its own result', async () => {
    const { popups, service, shown } = setup();
    const confirm = service.showConfirm('Sure?', 'Really');
    const error = service.showError({ message: 'Boom' });
    expect(popups.active_popup?.title).toBe('Sure?');
    // Presses Yes by hand: buttons[1] is the confirm's second button, whose onTap returns true,
    // and resolve hands that to the caller and lets the waiting error in.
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
    // Two was never active, so its title must not appear in shown; closing One then empties the
    // queue.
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
      back: createBackActions(),
    });
    service.showLoading();
    vi.advanceTimersByTime(50);
    service.hideLoading();
    vi.advanceTimersByTime(100);
    // hideLoading calls setLoading(false) even when the indicator never appeared, so the check is
    // for true alone.
    expect(setLoading).not.toHaveBeenCalledWith(true);
    service.showLoading();
    vi.advanceTimersByTime(100);
    expect(setLoading).toHaveBeenLastCalledWith(true);
    vi.useRealTimers();
  });
});

describe('the back button while the loading indicator is wanted', () => {
  function loading() {
    const back = createBackActions();
    const setLoading = vi.fn();
    const service = createPopupService({
      popups: createTrovPopup(() => undefined),
      setLoading,
      // The delayed callback never runs, so the indicator stays wanted but unshown. The returned 1
      // is truthy, which makes a second showLoading keep the first timer.
      setTimeout: () => 1,
      clearTimeout: () => undefined,
      back,
    });
    const screenBack = vi.fn();
    back.register(screenBack, PRIORITY.screen);
    return { back, service, setLoading, screenBack };
  }

  it('gives up the wait and still does what it does on the screen', () => {
    const { back, service, setLoading, screenBack } = loading();
    const routerGivesUp = vi.fn();
    const screenGivesUp = vi.fn();
    service.showLoading(routerGivesUp);
    service.showLoading(screenGivesUp);
    // One press does it all: the loading handler runs both give-ups, then returns PASS_ON so the
    // screen's handler runs too.
    expect(back.dispatch()).toBe(true);
    expect(routerGivesUp).toHaveBeenCalledTimes(1);
    expect(screenGivesUp).toHaveBeenCalledTimes(1);
    expect(setLoading).toHaveBeenLastCalledWith(false);
    expect(screenBack).toHaveBeenCalledTimes(1);
    // gone with the indicator: the next press is the screen's only
    back.dispatch();
    expect(routerGivesUp).toHaveBeenCalledTimes(1);
    expect(screenBack).toHaveBeenCalledTimes(2);
  });

  it('asks nothing of a wait that has ended', () => {
    const { back, service, screenBack } = loading();
    const giveUp = vi.fn();
    service.showLoading(giveUp);
    service.hideLoading();
    back.dispatch();
    expect(giveUp).not.toHaveBeenCalled();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
