// The ride screen's poll: one 5 s timer at a time, the next set only once the previous fetch has
// answered or failed, so a slow service never stacks requests.
import { log } from '../../lib/log';

export const POLL_MS = 5_000;

export interface PollTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: PollTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface PollChain {
  /** Starts the chain unless it runs already. */
  start(): void;
  /** Stops it; an answer still on its way is dropped. */
  stop(): void;
  readonly running: boolean;
}

export function createPollChain<T>(deps: {
  fetch(): Promise<T>;
  onAnswer(answer: T): void;
  timers?: PollTimers;
  intervalMs?: number;
}): PollChain {
  const timers = deps.timers ?? globalTimers;
  const ms = deps.intervalMs ?? POLL_MS;
  let timer: unknown = null;
  // each start is a new run; answers of an older run are dropped
  let run = 0;
  let running = false;

  const schedule = (mine: number) => {
    timer = timers.setTimeout(() => {
      timer = null;
      deps.fetch().then(
        (answer) => {
          if (mine !== run) return;
          try {
            deps.onAnswer(answer);
          } catch (error) {
            // an answer the screen cannot use is dropped like a failed poll
            log.warn('A ride poll answer could not be shown', error);
          }
          if (mine === run) schedule(mine);
        },
        () => {
          // a failed poll is ignored; the next follows
          if (mine === run) schedule(mine);
        },
      );
    }, ms);
  };

  return {
    start() {
      if (running) return;
      running = true;
      schedule(++run);
    },
    stop() {
      if (!running) return;
      running = false;
      run++;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
    get running() {
      return running;
    },
  };
}
