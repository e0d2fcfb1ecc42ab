import { crash, log } from '../lib/log';
import type { Unsubscribe } from './ports';

export interface Listeners<T> {
  add: (listener: (value: T) => void) => Unsubscribe;
  emit: (value: T) => void;
  readonly size: number;
}

/** A listener set whose faulty listener cannot stop the others from hearing the event. */
export function createListeners<T = void>(): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    add: (listener) => {
      // A wrapper per subscription, so the same function subscribed twice is removed once.
      const entry = (value: T) => listener(value);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit: (value) => {
      for (const listener of [...set]) {
        try {
          listener(value);
        } catch (err) {
          log.error('A platform event listener failed', err);
          crash.exception(err);
        }
      }
    },
    get size() {
      return set.size;
    },
  };
}
