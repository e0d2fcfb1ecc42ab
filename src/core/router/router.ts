// Navigation by screen name: guard, data loaded before a screen shows (parents first), then the
// screens rendered into their parents' slots. Parents whose parameters did not change are kept;
// every screen entered is built anew.
import type { ComponentType } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../log';
import { directionFor, guardVerdict, type CurrentBooking } from './guard';
import type { ScreenTable } from './table';
import type { Direction, GoOptions, Params, ScreenProps } from './types';

/**
 * One level of the shown chain, outermost first. `key` stays the same while the entry is kept and
 * is new when it is built anew, so the view can tell a changed screen from one that only got a new
 * view object. `component` is null for a screen without a view.
 */
export interface RenderEntry {
  name: string;
  params: Params;
  data: unknown;
  component: ComponentType<ScreenProps> | null;
  slot: string | undefined;
  key: string;
}

export interface RouterView {
  entries: RenderEntry[];
  direction: Direction;
  animate: boolean;
}

export interface RouterDeps {
  table: ScreenTable;
  clearBanner(): void;
  showLoading(): void;
  hideLoading(): void;
  isOnline(): boolean;
  isSignedIn(): boolean;
  readBooking(): CurrentBooking | null;
  showOfflinePopup(): void;
  onAccepted(change: { name: string; params: Params; from: string }): void;
  now(): number;
  history?: {
    push(url: string): void;
    replace(url: string): void;
  };
}

interface Visited {
  name: string;
  params: Params;
}

/**
 * Missing, undefined and '' count as the same value, so {} equals { id: '' }, while { id: '4' }
 * and { id: '5' } differ.
 */
function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if ((a[k] ?? '') !== (b[k] ?? '')) return false;
  return true;
}

/**
 * Turns values into strings, so a 4 passed at run time compares equal to a stored '4'. Undefined
 * and null are dropped and may then be inherited; an explicit '' stays and blocks inheriting that
 * key.
 */
function clean(params: Params): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export function createRouter(deps: RouterDeps) {
  const { table } = deps;
  const view: StoreApi<RouterView> = createStore<RouterView>()(() => ({
    entries: [],
    direction: 'forward',
    animate: true,
  }));
  let current: Visited | null = null;
  // Accepted visits with the current one last, so the screen before it sits at length - 2.
  let stack: Visited[] = [];
  // Used up by the next change that gets as far as choosing a direction, even if something else
  // decides it.
  let pendingDirection: Direction | null = null;
  // Number of the newest attempt; an attempt holding a lower number has been overtaken.
  let seq = 0;
  // Never reset, so entering the same screen again still gives a fresh key.
  let visit = 0;

  // Needs `name` to be in the table, which `go` checks first. Going from app.merchants.about.index
  // with id 4 to app.merchants.services without an id, both share app.merchants, so id 4 carries
  // over.
  function inherited(name: string, params: Params): Params {
    const target = table.get(name)!;
    if (!current) return params;
    const from = table.get(current.name);
    if (!from) return params;
    // parameters of the screens both share carry over unless given
    const shared = target.chain.filter((n) => from.chain.includes(n));
    const out: Params = { ...params };
    for (const n of shared) {
      for (const key of table.get(n)!.paramKeys) {
        if (!(key in params) && current.params[key] !== undefined) out[key] = current.params[key];
      }
    }
    return out;
  }

  async function go(name: string, rawParams: Params = {}, options: GoOptions = {}) {
    const target = table.get(name);
    if (!target || target.def.abstract) {
      deps.hideLoading();
      log.warn(`No screen named ${name}`);
      return false;
    }
    const params = table.own(
      name,
      options.inherit === false ? clean(rawParams) : inherited(name, clean(rawParams)),
    );
    const from = current?.name ?? null;
    if (current && from === name && sameParams(params, current.params)) return true;

    // Taken before the first await, so an older attempt still loading finds `seq` moved on and
    // gives up.
    const mine = ++seq;
    deps.clearBanner();
    const direction = directionFor(from, name, params) ?? options.direction ?? pendingDirection ?? 'forward';
    pendingDirection = null;
    deps.showLoading();

    const verdict = guardVerdict({
      from,
      to: name,
      initial: options.initial ?? !current,
      online: deps.isOnline(),
      signedIn: deps.isSignedIn(),
      booking: deps.readBooking(),
      now: deps.now(),
    });
    if (verdict.kind === 'offline') {
      deps.hideLoading();
      deps.showOfflinePopup();
      return false;
    }
    if (verdict.kind === 'redirect') {
      deps.hideLoading();
      // A redirect to the screen already on show ends here with false; calling `go` would report
      // true for a change that was refused.
      if (
        current &&
        current.name === verdict.name &&
        sameParams(table.own(verdict.name, verdict.params), current.params)
      )
        return false;
      // The redirect is a full attempt with its own number and guard check. It inherits nothing,
      // so only the parameters of the verdict count.
      return go(verdict.name, verdict.params, { ...options, inherit: false });
    }

    // keep the parents whose parameters did not change
    const oldEntries = view.getState().entries;
    const chain = target.chain;
    // Counts the leading entries that can stay. The loop stops before the last name, so the target
    // itself is rebuilt. Moving between two pages under app.merchants with the same id keeps 2
    // entries; with another id only app stays, so 1.
    let keep = 0;
    while (
      keep < chain.length - 1 &&
      oldEntries[keep]?.name === chain[keep] &&
      sameParams(oldEntries[keep]!.params, table.own(chain[keep]!, params))
    )
      keep++;

    let entries: RenderEntry[];
    try {
      const parentsData: Record<string, unknown> = {};
      // Kept parents do not load again, but the screens entering below them still need their data.
      for (let i = 0; i < keep; i++) parentsData[chain[i]!] = oldEntries[i]!.data;
      const entering = chain.slice(keep).map((n) => table.get(n)!);
      // Started before the data loads, so views and data are fetched side by side.
      const components = Promise.all(
        entering.map((s) => (s.def.component ? s.def.component() : Promise.resolve(null))),
      );
      const loaded: RenderEntry[] = [];
      // One after another, because each load receives the data of the parents before it. The
      // spread gives it its own outer object, so adding keys there does not reach the other loads.
      for (const s of entering) {
        const own = table.own(s.def.name, params);
        const data = s.def.load ? await s.def.load(own, { ...parentsData }) : undefined;
        parentsData[s.def.name] = data;
        loaded.push({ name: s.def.name, params: own, data, component: null, slot: s.def.slot, key: '' });
      }
      const comps = await components;
      loaded.forEach((e, i) => {
        e.component = (comps[i] as ComponentType<ScreenProps> | null) ?? null;
        e.key = `${e.name}#${++visit}`;
      });
      entries = [...oldEntries.slice(0, keep), ...loaded];
    } catch (error) {
      // An overtaken attempt must leave the loading sign alone, as the newer one is still using
      // it.
      if (mine === seq) deps.hideLoading();
      log.error(`Could not open ${name}`, error);
      return false;
    }
    // Nothing shared was written while loading, so stopping here leaves the old screen, stack and
    // address as they were.
    if (mine !== seq) return false; // a later change won

    const previous = current;
    current = { name, params };
    // Going back from [A, B, C] first drops C, then the next line puts the target in place of B,
    // giving [A, B]. A plain replace on [A, B] with C gives [A, C].
    if (options.historyBack) stack = stack.slice(0, -1);
    if (options.replace || options.historyBack) stack = [...stack.slice(0, -1), current];
    else stack = [...stack, current];
    if (stack.length > 50) stack = stack.slice(-50);

    const animate = options.animate !== false && direction !== 'none' && !!previous;
    view.setState({ entries, direction, animate });
    const url = table.href(name, params);
    if (!previous || options.replace || options.historyBack) deps.history?.replace(url);
    else deps.history?.push(url);
    deps.onAccepted({ name, params, from: previous?.name ?? '' });
    deps.hideLoading();
    return true;
  }

  return {
    view,
    table,
    go,
    /** The direction for the next change, used unless the names decide it. */
    setDirection(direction: Direction) {
      pendingDirection = direction;
    },
    /** Back to the screen shown before this one, or `fallback` when there is none. */
    goBack(fallback: Visited = { name: 'app.index', params: {} }) {
      // With no earlier visit, `historyBack` is false, so the fallback is added to the stack and
      // nothing is dropped from it. The stored parameters are complete, hence no inheriting.
      const prev = stack[stack.length - 2];
      const target = prev ?? fallback;
      return go(target.name, target.params, { direction: 'back', historyBack: !!prev, inherit: false });
    },
    previous(): Visited | null {
      return stack[stack.length - 2] ?? null;
    },
    current(): Visited | null {
      return current;
    },
    href: (name: string, params: Params = {}) => table.href(name, params),
  };
}

export type Router = ReturnType<typeof createRouter>;
