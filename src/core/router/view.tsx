import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Router, RenderEntry } from './router';

const LevelContext = createContext<{ entries: RenderEntry[]; index: number } | null>(null);

function Level({ entries, index }: { entries: RenderEntry[]; index: number }): ReactNode {
  const entry = entries[index];
  if (!entry) return null;
  if (!entry.component) {
    // an abstract screen without a view passes its slot through
    return <Level entries={entries} index={index + 1} />;
  }
  const Component = entry.component;
  return (
    <LevelContext.Provider value={{ entries, index }}>
      <Component params={entry.params} data={entry.data} />
      {index === entries.length - 1 && <DrawnMark name={entry.name} />}
    </LevelContext.Provider>
  );
}

function DrawnMark({ name }: { name: string }) {
  useEffect(() => {
    const id = requestAnimationFrame(() => performance.mark(`screen:${name}`));
    return () => cancelAnimationFrame(id);
  }, [name]);
  return null;
}

/** Where a parent shows the child screen that names this slot. */
export function Slot({ name, className }: { name: string; className?: string }) {
  const level = useContext(LevelContext);
  if (!level) return null;
  let i = level.index + 1;
  // abstract children without a view are transparent
  while (level.entries[i] && !level.entries[i]!.component) i++;
  const child = level.entries[i];
  if (!child) return null;
  const owner = level.entries.slice(level.index + 1, i + 1).find((e) => e.slot);
  if (owner && owner.slot !== name && child.slot !== name) return null;
  return (
    <div
      className={className ?? 'slot flex min-h-0 flex-1 flex-col'}
      key={child.key}
      data-screen={child.name}
    >
      <Level entries={level.entries} index={i} />
    </div>
  );
}

export function RouterOutlet({ router }: { router: Router }) {
  const { entries, direction, animate } = useStore(router.view);
  const first = entries[0];
  if (!first) return null;
  return (
    <div
      key={first.key}
      className={`screen flex min-h-0 flex-1 flex-col${
        animate && !('startViewTransition' in document) ? ` screen-enter-${direction}` : ''
      }`}
      data-screen={first.name}
    >
      <Level entries={entries} index={0} />
    </div>
  );
}
