import { flushSync } from 'react-dom';
import type { Direction } from './types';

type StartViewTransition = (update: () => void) => { finished: Promise<void> };

/** Applies a change of screen inside a view transition where the web view has the API. */
export function commitWithTransition(apply: () => void, direction: Direction, animate: boolean): void {
  const start = (document as unknown as { startViewTransition?: StartViewTransition }).startViewTransition;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!animate || !start || reduced) {
    apply();
    return;
  }
  document.documentElement.dataset.direction = direction;
  const transition = start.call(document, () => flushSync(apply));
  transition.finished.catch(() => undefined).finally(() => delete document.documentElement.dataset.direction);
}
