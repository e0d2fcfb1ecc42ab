import type { ComponentType } from 'react';
import type { Params, ScreenDef, ScreenProps } from './types';

/** A screen definition with its data type carried to its view. */
export function defineScreen<D = undefined>(def: {
  name: string;
  url: string;
  slot?: string;
  abstract?: boolean;
  load?: (params: Params, parents: Record<string, unknown>) => Promise<D>;
  component?: () => Promise<ComponentType<ScreenProps<D>>>;
}): ScreenDef {
  return def as ScreenDef;
}

/**
 * A lazy chunk loaded once. Importing an already loaded module again still waits for a task
 * turn, which a busy main thread delays by a frame or more; the kept promise resolves at once.
 */
export function chunk<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null; // a failed download may succeed next time
      throw error;
    }));
}
