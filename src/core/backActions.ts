// The hardware back button runs exactly one action: the one of highest priority, and among
// equal priorities the one registered last. Screen navigation uses 100; popups, modals, open
// menus and the loading indicator register above it so they close first.

import type { Unsubscribe } from '../platform/ports';

export const PRIORITY = {
  screen: 100,
  sideMenu: 150,
  modal: 200,
  popup: 400,
  loading: 500,
} as const;

interface Entry {
  id: number;
  priority: number;
  action: () => void;
}

export function createBackActions() {
  let seq = 0;
  let entries: Entry[] = [];

  return {
    register(action: () => void, priority: number = PRIORITY.screen): Unsubscribe {
      const entry = { id: ++seq, priority, action };
      entries.push(entry);
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    /** Runs the winning action; false when nothing is registered. */
    dispatch(): boolean {
      let best: Entry | undefined;
      for (const e of entries) {
        if (!best || e.priority > best.priority || (e.priority === best.priority && e.id > best.id)) best = e;
      }
      if (!best) return false;
      best.action();
      return true;
    },
    size(): number {
      return entries.length;
    },
  };
}

export type BackActions = ReturnType<typeof createBackActions>;

export const backActions: BackActions = createBackActions();
