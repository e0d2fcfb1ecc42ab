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
