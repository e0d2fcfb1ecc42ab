// The hardware back button runs exactly one action: the one of highest priority, and among
// equal priorities the one registered last. Screen navigation uses 100; popups, modals, open
// menus and the loading indicator register above it so they close first. An action that only
// clears something out of the way (the loading indicator giving up its wait) returns
// `PASS_ON`, and the next action runs as well.

import type { Unsubscribe } from '../platform/ports';

export const PRIORITY = {
  screen: 100,
  sideMenu: 150,
  modal: 200,
  popup: 400,
  loading: 500,
} as const;

export const PASS_ON = Symbol('pass on');

export type BackAction = () => void | typeof PASS_ON;

interface Entry {
  id: number;
  priority: number;
  action: BackAction;
}

export function createBackActions() {
  let seq = 0;
  let entries: Entry[] = [];

  return {
    register(action: BackAction, priority: number = PRIORITY.screen): Unsubscribe {
      const entry = { id: ++seq, priority, action };
      entries.push(entry);
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    /** Runs the winning action (and the next, while one passes on); false when none ran. */
    dispatch(): boolean {
      const ranked = [...entries].sort((a, b) => b.priority - a.priority || b.id - a.id);
      let ran = false;
      for (const entry of ranked) {
        // an action run before may have removed this one
        if (!entries.includes(entry)) continue;
        ran = true;
        if (entry.action() !== PASS_ON) return true;
      }
      return ran;
    },
    size(): number {
      return entries.length;
    },
  };
}

export type BackActions = ReturnType<typeof createBackActions>;

export const backActions: BackActions = createBackActions();
