// Screen navigation on the phone's back button (priority 100).
import { useEffect, useRef } from 'react';
import { backActions, PRIORITY } from './backActions';
import { router } from './services';
import type { Params } from './router/types';
import type { Unsubscribe } from '../platform/ports';

export const backButtonService = {
  /** Goes to `state` with the "back" direction. */
  action(state: string, params: Params = {}): Promise<boolean> {
    router.setDirection('back');
    return router.go(state, params, { direction: 'back' });
  },
  register(state: string, params: Params = {}): Unsubscribe {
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
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => backActions.register(() => ref.current(), PRIORITY.screen), []);
}
