import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { useStore } from 'zustand';
import type { Router, RenderEntry, RouterView } from './router';
import { ScreenBoundary } from './ScreenBoundary';

interface LevelValue {
  entries: RenderEntry[];
  index: number;
  view: RouterView;
}

const LevelContext = createContext<LevelValue | null>(null);

/** Back from a screen that failed to draw. */
const BackContext = createContext<() => void>(() => undefined);

function LevelOf({ index, view }: { index: number; view: RouterView }): ReactNode {
  const { entries } = view;
  const entry = entries[index];
  if (!entry) return null;
  if (!entry.component) {
    // an abstract screen without a view passes its slot through
    return <Level index={index + 1} view={view} />;
  }
  const Component = entry.component;
  return (
    <LevelContext.Provider value={{ entries, index, view }}>
      <Component params={entry.params} data={entry.data} />
      {index === entries.length - 1 && <DrawnMark name={entry.name} />}
    </LevelContext.Provider>
  );
}

// A leaving screen keeps the view it was last drawn with, so it is not rendered again.
const Level = memo(LevelOf);

// At commit, as React runs an effect before the frame: Preact defers effects past the paint, which
// would put the mark a frame or two after the screen is on it.
function DrawnMark({ name }: { name: string }) {
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => performance.mark(`screen:${name}`));
    return () => cancelAnimationFrame(id);
  }, [name]);
  return null;
}

interface Layer {
  key: string;
  name: string;
  index: number;
  view: RouterView;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The screens of one slot, stacked. A change of screen slides the entering one in over the
 * leaving one (or, going back, the leaving one off the top of it), and the leaving one goes
 * when the slide ends. That also keeps taking a long screen out of the page, which costs more
 * than drawing the next one, out of the tap. A plain CSS animation of one layer, because a
 * View Transition snapshots the whole page first: 150 ms or more per tap on a slow phone.
 * Without a slide the leaving screen goes at once.
 */
function Stage({ child, className }: { child: Layer; className: string }) {
  const [shown, setShown] = useState(child);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const onBack = useContext(BackContext);
  if (shown.key !== child.key) {
    // only the outermost screen built anew changes here: those inside it are new with it
    setLeaving(child.view.animate && !reducedMotion() ? shown : null);
    setShown(child);
  } else if (shown.view !== child.view) {
    setShown(child);
  }

  useEffect(() => {
    if (!leaving) return;
    // should the end of the slide never be reported
    const timer = setTimeout(() => setLeaving(null), 1000);
    return () => clearTimeout(timer);
  }, [leaving]);

  const back = shown.view.direction === 'back';
  const motion = leaving ? (back ? ' screen-leave-back' : ' screen-enter-forward') : '';
  const ended = (e: AnimationEvent) => {
    if (e.target === e.currentTarget) setLeaving(null);
  };
  return (
    // each screen is a layer of its own, so a sticky header in one stays under the next
    <div className={`relative ${className}`}>
      {leaving && (
        <div
          key={leaving.key}
          className={`absolute inset-0 isolate flex flex-col${back ? ` z-10${motion}` : ''}`}
          data-screen={leaving.name}
          data-leaving=""
          aria-hidden="true"
          onAnimationEnd={back ? ended : undefined}
        >
          <ScreenBoundary screen={leaving.name} onBack={onBack}>
            <Level index={leaving.index} view={leaving.view} />
          </ScreenBoundary>
        </div>
      )}
      <div
        key={shown.key}
        className={`absolute inset-0 isolate flex flex-col${back ? '' : motion}`}
        data-screen={shown.name}
        onAnimationEnd={back ? undefined : ended}
      >
        <ScreenBoundary screen={shown.name} onBack={onBack}>
          <Level index={shown.index} view={shown.view} />
        </ScreenBoundary>
      </div>
      {/* nothing in the leaving screen takes a tap while it is still on show */}
      {leaving && <div className="absolute inset-0 z-20" />}
    </div>
  );
}

/** Where a parent shows the child screen that names this slot. */
export function Slot({ name, className }: { name: string; className?: string }) {
  const level = useContext(LevelContext);
  if (!level) return null;
  const { entries, view } = level;
  let i = level.index + 1;
  // abstract children without a view are transparent
  while (entries[i] && !entries[i]!.component) i++;
  const child = entries[i];
  if (!child) return null;
  const owner = entries.slice(level.index + 1, i + 1).find((e) => e.slot);
  if (owner && owner.slot !== name && child.slot !== name) return null;
  return (
    <Stage
      child={{ key: child.key, name: child.name, index: i, view }}
      className={className ?? 'flex min-h-0 flex-1 flex-col'}
    />
  );
}

export function RouterOutlet({ router }: { router: Router }) {
  const view = useStore(router.view);
  const [back] = useState(() => () => void router.goBack());
  const first = view.entries[0];
  if (!first) return null;
  return (
    <BackContext.Provider value={back}>
      <Stage
        child={{ key: first.key, name: first.name, index: 0, view }}
        className="screen flex min-h-0 flex-1 flex-col"
      />
    </BackContext.Provider>
  );
}
