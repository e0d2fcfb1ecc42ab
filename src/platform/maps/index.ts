// Loads the map adapter on demand: no map code is part of the start-up chunks.
import { config } from '../../lib/config';
import { log } from '../../lib/log';
import type { MapsLibrary } from './types';

export type * from './types';

export const MAPS_LOAD_LIMIT_MS = 10_000;

export interface MapsLoaderDeps {
  /** Imports and readies the adapter; rejects when the library cannot load. */
  load(): Promise<MapsLibrary>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  onError?: (error: unknown) => void;
}

export interface MapsLoader {
  /** The library once ready, or null when it is not ready within 10 s (or failed). */
  loadMaps(): Promise<MapsLibrary | null>;
  /** The library when it has loaded, else null. */
  current(): MapsLibrary | null;
}

export function createMapsLoader(deps: MapsLoaderDeps): MapsLoader {
  const setT = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearT = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let library: MapsLibrary | null = null;
  let loading: Promise<MapsLibrary> | null = null;

  function start(): Promise<MapsLibrary> {
    loading ??= deps.load().then(
      (lib) => (library = lib),
      (err: unknown) => {
        // a later call may try again (the network may be back)
        loading = null;
        throw err;
      },
    );
    return loading;
  }

  return {
    current: () => library,
    loadMaps() {
      if (library) return Promise.resolve(library);
      return new Promise((resolve) => {
        const timer = setT(() => resolve(null), MAPS_LOAD_LIMIT_MS);
        start().then(
          (lib) => {
            clearT(timer);
            resolve(lib);
          },
          (err: unknown) => {
            clearT(timer);
            deps.onError?.(err);
            resolve(null);
          },
        );
      });
    },
  };
}

const loader = createMapsLoader({
  // Decided when the app is built, so a build carries only the adapter it can use: the test must
  // be the build setting alone, which the build replaces by a constant.
  load: () =>
    import.meta.env.KIVAMO_MAPS_API_KEY
      ? import('./google').then((m) => m.loadGoogleMaps(config.maps_api_key))
      : import('./sandbox').then((m) => m.loadSandboxMaps(config.sandbox_maps_url)),
  onError: (err) => log.warn('The map library failed to load', err),
});

export const loadMaps = (): Promise<MapsLibrary | null> => loader.loadMaps();
export const currentMaps = (): MapsLibrary | null => loader.current();
