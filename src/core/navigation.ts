// Screen changes for screens and services, through the app's one router. Names are checked by
// the typecheck; a name from outside (an address, a stored record, the service) is checked first.
import { services } from './services';
import type { GoOptions, Params, ParamsOf, ScreenName } from './router/types';

// the arguments pass on as given, so a change reads the same wherever it is seen
export function go<N extends ScreenName>(
  ...args: [name: N, params?: ParamsOf<N>, options?: GoOptions]
): Promise<boolean> {
  return services.router.go(...(args as [string, Params?, GoOptions?]));
}

/** The name of a screen that exists and can be shown, or null. */
export function screenName(name: unknown): ScreenName | null {
  if (typeof name !== 'string') return null;
  const screen = services.router.table.get(name);
  return screen && !screen.def.abstract ? (name as ScreenName) : null;
}

/**
 * A change by a name the typecheck cannot know: one from outside (an address, a stored record,
 * a parameter) or of a screen this version does not have yet. The router explains a name it lacks.
 */
export function goToName(...args: [name: string, params?: Params, options?: GoOptions]): Promise<boolean> {
  return services.router.go(...args);
}
