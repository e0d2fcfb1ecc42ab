/*
 * Runs the reverse scroll hook on a stand-alone area whose height and scroll position the tests
 * control, with fake timers for its delays. A scroll is simulated by setting the position and then
 * dispatching the event, since the hook compares each position with the previous one to tell up
 * from down. The owner's side is played by growing the area and then calling `loaded`, the
 * callback the hook returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { useEffect, useRef } from 'react';
import { useReverseInfiniteScroll } from './useReverseInfiniteScroll';

/**
 * Set by the effect in `Chat` while `setup` renders, so call `setup` before using it.
 */
let loaded: () => void = () => undefined;

function Chat({ load, expose }: { load?: () => void; expose: (loaded: () => void) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useReverseInfiniteScroll(ref, load);
  useEffect(() => expose(done), [expose, done]);
  return <div data-testid="area" ref={ref} />;
}

/** happy-dom does no layout, so the area's geometry is set by hand. */
function setup(load?: () => void) {
  render(
    <Chat
      load={load}
      expose={(fn) => {
        loaded = fn;
      }}
    />,
  );
  const el = screen.getByTestId('area');
  let height = 1000;
  // A getter rather than a fixed value, so the hook reads the new height after `grow`. It is in
  // place before the hook's first measurement, which waits 100 ms.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
  const area = {
    scrollTo(next: number) {
      el.scrollTop = next;
      el.dispatchEvent(new Event('scroll'));
    },
    grow(next: number) {
      height = next;
    },
  };
  // The chat starts scrolled to its newest message, far from the top.
  area.scrollTo(600);
  return area;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useReverseInfiniteScroll', () => {
  it('does not load when scrolling down near the top', () => {
    const load = vi.fn();
    const area = setup(load);
    area.scrollTo(10);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // The move from 600 to 10 was upward and has loaded once by now. Clearing that call leaves
    // only the downward moves to 20 and 40, both under the 50 px threshold, to be judged.
    load.mockClear();
    area.scrollTo(20);
    area.scrollTo(40);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('does not load when moving up but still far from the top', () => {
    const load = vi.fn();
    const area = setup(load);
    area.scrollTo(300);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once, 400 ms after the last of several quick upward scrolls', () => {
    const load = vi.fn();
    const area = setup(load);
    area.scrollTo(45);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    area.scrollTo(30);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    // Each scroll restarts the 400 ms wait. The last comes at 300 ms, so the load is due at 700 ms
    // and not at 400 ms after the first.
    area.scrollTo(10);
    act(() => {
      vi.advanceTimersByTime(399);
    });
    expect(load).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(load).toHaveBeenCalledOnce();
  });

  it('keeps the message on show in place after older ones were added above', () => {
    const area = setup(vi.fn());
    const el = screen.getByTestId('area');
    act(() => {
      vi.advanceTimersByTime(100); // the starting height, 1000, is remembered
    });
    area.scrollTo(0);
    area.grow(1600);
    act(() => {
      loaded();
    });
    expect(el.scrollTop).toBe(0); // applied on the next tick, once the new content is laid out
    act(() => {
      vi.runAllTimers();
    });
    // 1600 − 1000 = 600, the height added above the old content.
    expect(el.scrollTop).toBe(600);

    // The next page is measured against the new height.
    area.grow(2000);
    act(() => {
      loaded();
    });
    act(() => {
      vi.runAllTimers();
    });
    // 2000 − 1600 = 400. Measured against the first height it would be 1000.
    expect(el.scrollTop).toBe(400);
  });

  it('does nothing without a load function', () => {
    const area = setup(undefined);
    // The upward scroll still queues the timer, so running it reaches the call with no load
    // function.
    area.scrollTo(10);
    expect(() =>
      act(() => {
        vi.runAllTimers();
      }),
    ).not.toThrow();
  });
});
