// Navigation by screen name: guard, data loaded before a screen shows (parents first), then the
// screens rendered into their parents' slots. Parents whose parameters did not change are kept;
// every screen entered is built anew.
import type { ComponentType } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../../lib/log';
import { directionFor, guardVerdict, type CurrentBooking } from './guard';
import type { ScreenTable } from './table';
import type { Direction, GoOptions, Params, ScreenDef, ScreenProps } from './types';
import { errorText } from '../../lib/errorText';
import { HttpFailure } from '../http';

export const UNKNOWN_SCREEN = 'This screen is not available in this version of Kivamo.';
export const SCREEN_FAILED = 'This screen could not be opened. Please try again.';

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
  /** `onGiveUp` runs when the customer stops waiting (the back button): the change is dropped. */
  showLoading(onGiveUp?: () => void): void;
  hideLoading(): void;
  isOnline(): boolean;
  isSignedIn(): boolean;
  readBooking(): CurrentBooking | null;
  showOfflinePopup(): void;
  /** A change that failed without a message of its own. */
  showError(text: string): void;
  /** Forgets a stored current booking whose ride screen cannot open. */
  clearBooking(): void;
  /** A screen was entered (each time, parents that were kept excepted). */
  onEntered?(entry: { def: ScreenDef; params: Params; parents: Record<string, unknown> }): void;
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
  let stack: Visited[] = [];
  let pendingDirection: Direction | null = null;
  let seq = 0;
  let visit = 0;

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

  /** A failed change ends in a message, except the first screen's (start-up opens the list). */
  function failed(options: GoOptions, text: string): false {
    if (!options.quiet && !options.initial) deps.showError(text);
    return false;
  }

  async function go(name: string, rawParams: Params = {}, options: GoOptions = {}): Promise<boolean> {
    const target = table.get(name);
    if (!target || target.def.abstract) {
      deps.hideLoading();
      log.warn(`No screen named ${name}`);
      return failed(options, UNKNOWN_SCREEN);
    }
    const params = table.own(
      name,
      options.inherit === false ? clean(rawParams) : inherited(name, clean(rawParams)),
    );
    const from = current?.name ?? null;
    if (current && from === name && sameParams(params, current.params)) return true;

    const mine = ++seq;
    deps.clearBanner();
    const direction = directionFor(from, name, params) ?? options.direction ?? pendingDirection ?? 'forward';
    pendingDirection = null;
    // given up, this change never lands, however late its data arrives
    deps.showLoading(() => {
      if (mine === seq) seq++;
    });

    const verdict = guardVerdict({
      from,
      to: name,
      publicScreen: !!target.def.public,
      offlineScreen: !!target.def.offline,
      initial: options.initial ?? !current,
      online: deps.isOnline(),
      signedIn: deps.isSignedIn(),
      booking: options.bookingCleared ? null : deps.readBooking(),
      now: deps.now(),
    });
    if (verdict.kind === 'offline') {
      deps.hideLoading();
      deps.showOfflinePopup();
      return false;
    }
    if (verdict.kind === 'redirect') {
      deps.hideLoading();
      if (
        current &&
        current.name === verdict.name &&
        sameParams(table.own(verdict.name, verdict.params), current.params)
      )
        return false;
      const before = seq;
      const ok = await go(verdict.name, verdict.params, {
        ...options,
        inherit: false,
        quiet: verdict.booking,
      });
      // a stored booking whose ride cannot be shown must not lock every screen
      if (!ok && verdict.booking && seq <= before + 1) {
        deps.clearBooking();
        return go(name, rawParams, { ...options, bookingCleared: true });
      }
      return ok;
    }

    // keep the parents whose parameters did not change
    const oldEntries = view.getState().entries;
    const chain = target.chain;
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
      for (let i = 0; i < keep; i++) parentsData[chain[i]!] = oldEntries[i]!.data;
      const entering = chain.slice(keep).map((n) => table.get(n)!);
      const components = Promise.all(
        entering.map((s) => (s.def.component ? s.def.component() : Promise.resolve(null))),
      );
      const loaded: RenderEntry[] = [];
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
      log.error(`Could not open ${name}`, error);
      if (mine !== seq) return false;
      deps.hideLoading();
      // the service client has already asked to sign in again or to update
      if (error instanceof HttpFailure && [401, 403, 406].includes(error.status)) return false;
      return failed(options, errorText(error, SCREEN_FAILED));
    }
    if (mine !== seq) return false; // a later change won

    const previous = current;
    current = { name, params };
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
    const parents: Record<string, unknown> = {};
    entries.forEach((e, i) => {
      if (i >= keep)
        deps.onEntered?.({ def: table.get(e.name)!.def, params: e.params, parents: { ...parents } });
      parents[e.name] = e.data;
    });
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
