// Screen navigation on the phone's back button (priority 100).
import { useLayoutEffect, useRef } from 'react';
import { backActions, PRIORITY } from './backActions';
import type { ParamsOf, ScreenName } from './router/types';
import type { Unsubscribe } from '../platform/ports';
import { services } from './services';

export const backButtonService = {
  /** Goes to `state` with the "back" direction. */
  action<N extends ScreenName>(state: N, params: ParamsOf<N> = {}): Promise<boolean> {
    services.router.setDirection('back');
    return services.router.go(state, params, { direction: 'back' });
  },
  register<N extends ScreenName>(state: N, params: ParamsOf<N> = {}): Unsubscribe {
    return backActions.register(() => void backButtonService.action(state, params), PRIORITY.screen);
  },
  /** Any action of a screen's own at screen priority. */
  registerAction(action: () => void): Unsubscribe {
    return backActions.register(action, PRIORITY.screen);
  },
};

/** Runs `handler` on the back button while the calling screen is shown. */
export function useBackButton(handler: () => void): void {
  const ref = useRef(handler);
  // at commit, not after the paint: a back pressed as soon as a screen shows must reach it
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useLayoutEffect(() => backActions.register(() => ref.current(), PRIORITY.screen), []);
}
