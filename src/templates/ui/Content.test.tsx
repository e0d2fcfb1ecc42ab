/*
 * Exercises pull to refresh with simulated mouse drags on the scrolling element. The refresh
 * promise is held open by the test, so the busy state can be inspected before it settles, by
 * success or by failure. The spinner is found by its `status` role, which the resting hint does
 * not have.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { Content } from './Content';

/**
 * The type is `mouse` because the component's pointer handlers skip touch, which has its own
 * events. The drag goes through its halfway point, so an upward one is dropped at the first move.
 */
function pull(el: HTMLElement, distance: number) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', clientY: 100 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: 100 + distance / 2 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', clientY: 100 + distance });
  fireEvent.pointerUp(el, { pointerType: 'mouse', clientY: 100 + distance });
}

function deferred() {
  // The promise executor runs at once, so `resolve` is assigned before the return; the `!` tells
  // the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Content pull to refresh', () => {
  it('refreshes once past the threshold, shows the spinner until it settles and ignores pulls meanwhile', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(<Content onRefresh={onRefresh}>list</Content>);
    // The text is a direct child of the scrolling element, so this query returns the element that
    // carries the gesture handlers.
    const area = screen.getByText('list');

    pull(area, 80);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');

    // The first refresh is still pending, so this pull is refused when it begins.
    pull(area, 80);
    expect(onRefresh).toHaveBeenCalledOnce();

    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    // The busy state is cleared in a later promise step than the one awaited above, so the check
    // retries until the spinner is gone.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());

    pull(area, 80);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('says "Pull to refresh" while pulled, fading in with the pull', () => {
    render(<Content onRefresh={() => Promise.resolve()}>list</Content>);
    const area = screen.getByText('list');
    const indicator = screen.getByText('Pull to refresh').parentElement!;
    fireEvent.pointerDown(area, { pointerType: 'mouse', clientY: 100 });
    // 32 px of the 64 px threshold gives an opacity of 0.5.
    fireEvent.pointerMove(area, { pointerType: 'mouse', clientY: 132 });
    expect(indicator.style.opacity).toBe('0.5');
    // 90 is above the starting point of 100, which ends the pull and clears the inline style.
    fireEvent.pointerMove(area, { pointerType: 'mouse', clientY: 90 });
    expect(indicator.style.opacity).toBe('');
  });

  // 40 px stays under the 64 px threshold. The last case pulls far enough, but a scroll position
  // above 0 keeps the pull from starting.
  it.each([
    ['a short pull', 40, 0],
    ['a pull upwards', -80, 0],
    ['a pull while scrolled down', 80, 30],
  ])('does not refresh on %s', (_name, distance, scrollTop) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Content onRefresh={onRefresh}>list</Content>);
    const area = screen.getByText('list');
    area.scrollTop = scrollTop;
    pull(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('hides the spinner when the refresh fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail!: (e: Error) => void;
    const failing = new Promise<void>((_r, reject) => (fail = reject));
    render(<Content onRefresh={() => failing}>list</Content>);
    pull(screen.getByText('list'), 80);
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
    await act(async () => {
      fail(new Error('offline'));
      // The test's own `catch` waits for the rejection without letting it fail the test.
      await failing.catch(() => {});
    });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
