import type { ComponentType } from 'react';

export type Params = Record<string, string | undefined>;
export type Direction = 'forward' | 'back' | 'none';

export interface ScreenProps<D = unknown> {
  params: Params;
  data: D;
}

/** What is recorded with analytics when a screen is entered. */
export interface EntryEvent {
  event: string;
  /** "user" adds the customer's details, "merchant" the merchant's of the screen. */
  kind?: 'plain' | 'user' | 'merchant';
}

export interface ScreenDef<D = unknown> {
  name: string;
  /** Address segment: path with ":name" or "{name:[0-9]+}" parameters, then "?a&b" query keys. */
  url: string;
  /** The parent's slot this screen appears in; top-level screens fill the window. */
  slot?: string;
  abstract?: boolean;
  /** Open without a session. */
  public?: boolean;
  /** Open without a connection. */
  offline?: boolean;
  /** Recorded with analytics each time the screen is entered. */
  entry?: EntryEvent;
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
  /** Internal: a failure shows no message (a redirect tried on the way). */
  quiet?: boolean;
  /** Internal: the stored booking was just dropped. */
  bookingCleared?: boolean;
}

/**
 * Every screen's address pattern by name. Each family adds its own screens with
 * `interface ScreenUrls extends UrlsOf<typeof familyScreens> {}`, so a name that no family
 * defines fails the typecheck wherever a screen is named.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the families
export interface ScreenUrls {}

export type ScreenName = Extract<keyof ScreenUrls, string>;

export type UrlsOf<T extends readonly { name: string; url: string }[]> = {
  [S in T[number] as S['name']]: S['url'];
};

// braces first: a `{order_id:[0-9]+}` holds a colon that is not a `:param`
type PathKeys<P extends string> = P extends `${infer Head}{${infer K}}${infer Rest}`
  ? PathKeys<Head> | (K extends `${infer N}:${string}` ? N : K) | PathKeys<Rest>
  : P extends `${string}:${infer K}/${infer Rest}`
    ? K | PathKeys<`/${Rest}`>
    : P extends `${string}:${infer K}`
      ? K
      : never;

type QueryKeys<Q extends string> = Q extends `${infer K}&${infer Rest}`
  ? K | QueryKeys<Rest>
  : Q extends ''
    ? never
    : Q;

/** The parameter names of one address pattern. */
export type UrlKeys<U extends string> = U extends `${infer P}?${infer Q}`
  ? PathKeys<P> | QueryKeys<Q>
  : PathKeys<U>;

/** A screen and the screens it sits in. */
type Chain<N extends string, A extends ScreenName = ScreenName> = A extends unknown
  ? N extends A | `${A}.${string}`
    ? A
    : never
  : never;

/** The parameters a screen sees: its own and those of the screens it sits in. */
export type ParamsOf<N extends ScreenName> = {
  [K in UrlKeys<ScreenUrls[Chain<N>]>]?: string;
} & {
  /** The transition, when the names do not decide it. */
  screen_transition?: Direction;
};
