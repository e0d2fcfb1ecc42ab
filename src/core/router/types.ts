import type { ComponentType } from 'react';

export type Params = Record<string, string | undefined>;
export type Direction = 'forward' | 'back' | 'none';

export interface ScreenProps<D = unknown> {
  params: Params;
  data: D;
}

export interface ScreenDef<D = unknown> {
  name: string;
  /** Address segment: path with ":name" or "{name:[0-9]+}" parameters, then "?a&b" query keys. */
  url: string;
  /** The parent's slot this screen appears in; top-level screens fill the window. */
  slot?: string;
  abstract?: boolean;
  /** Data loaded before the screen shows; parents load first and their data is passed on. */
  load?: (params: Params, parents: Record<string, unknown>) => Promise<D>;
  /** The view, imported lazily per screen family. Abstract screens may have none. */
  component?: () => Promise<ComponentType<ScreenProps<D>>>;
}

export interface GoOptions {
  direction?: Direction;
  /** Replace the address instead of adding to the history. */
  replace?: boolean;
  /** Keep parameters of shared parent screens that are not given (default true). */
  inherit?: boolean;
  /** Internal: the first screen since start. */
  initial?: boolean;
  /** Internal: a return to the screen before this one. */
  historyBack?: boolean;
  /** False to change without the slide (the side menus). */
  animate?: boolean;
}
