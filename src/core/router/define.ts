import type { ComponentType } from 'react';
import type { EntryEvent, Params, ScreenDef, ScreenProps } from './types';

/** A screen definition with its name and address kept as types and its data type carried to its view. */
export function defineScreen<const N extends string, const U extends string, D = undefined>(def: {
  name: N;
  url: U;
  slot?: string;
  abstract?: boolean;
  public?: boolean;
  offline?: boolean;
  entry?: EntryEvent;
  load?: (params: Params, parents: Record<string, unknown>) => Promise<D>;
  component?: () => Promise<ComponentType<ScreenProps<D>>>;
}): ScreenDef & { name: N; url: U } {
  return def as ScreenDef & { name: N; url: U };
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
