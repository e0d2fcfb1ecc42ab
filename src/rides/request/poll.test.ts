/*
 * Drives the poll chain on a fake clock, so whole poll intervals pass without real waiting. The
 * cases follow one chain through its timer, its fetch and its answer callback, and check the
 * spacing, the recovery after errors, and the stop and restart. Call counts show what was fetched,
 * and the timer count shows whether a poll is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPollChain, POLL_MS } from './poll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(answer: () => Promise<number> = () => Promise.resolve(1)) {
  const fetch = vi.fn(answer);
  const answers: number[] = [];
  const poll = createPollChain({ fetch, onAnswer: (a) => answers.push(a) });
  return { poll, fetch, answers };
}

describe('the ride poll', () => {
  it('fetches 5 s after the start and 5 s after each answer, never two at once', async () => {
    let release: (n: number) => void = () => undefined;
    // Each fetch overwrites release with its own resolver, so release settles the latest request
    // and only when the test says so.
    const { poll, fetch, answers } = setup(() => new Promise((r) => (release = r)));
    poll.start();
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    // a slow answer holds the next poll back
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(fetch).toHaveBeenCalledTimes(1);
    release(7);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(answers).toEqual([7]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('goes on after a failed poll and after an answer the screen cannot use', async () => {
    const fetch = vi.fn<() => Promise<number>>().mockRejectedValueOnce('Unknown error').mockResolvedValue(2);
    const onAnswer = vi.fn().mockImplementationOnce(() => {
      throw new Error('garbage');
    });
    const poll = createPollChain({ fetch, onAnswer });
    poll.start();
    await vi.advanceTimersByTimeAsync(4 * POLL_MS);
    // Polls fall at 5, 10, 15 and 20 s. The first rejects and never reaches onAnswer, the second
    // makes it throw, so four fetches give three calls.
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(onAnswer).toHaveBeenCalledTimes(3);
  });

  it('stops on pause and on leaving, drops an answer on its way, and starts again once', async () => {
    let release: (n: number) => void = () => undefined;
    const { poll, fetch, answers } = setup(() => new Promise((r) => (release = r)));
    poll.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    poll.stop();
    release(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    poll.start();
    poll.start(); // a second resume starts no second chain
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    release(2);
    // Advancing by 0 runs the promise callbacks without reaching the next poll, which is by then
    // scheduled and must be cleared by stop.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([2]);
    poll.stop();
    expect(poll.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
