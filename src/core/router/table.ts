// The screen table compiled into address patterns: each screen's full path is its ancestors'
// segments joined, and it sees the query keys of all its ancestors.
import type { Params, ScreenDef } from './types';

interface PathParam {
  name: string;
  pattern: string;
}

/**
 * The entries of `pathParams` stand in the order of the capture groups in `matcher`, which `match`
 * relies on when it reads values by position.
 */
export interface CompiledScreen {
  def: ScreenDef;
  parent: string | null;
  /** Ancestors first, the screen itself last. */
  chain: string[];
  pathSegments: string[];
  pathParams: PathParam[];
  queryKeys: string[];
  /** Every parameter the screen sees, path and query. */
  paramKeys: string[];
  matcher: RegExp;
}

/**
 * 'app.merchants.about' gives 'app.merchants'; a name without a dot, such as 'app', is top level
 * and gives null.
 */
export function parentName(name: string): string | null {
  const at = name.lastIndexOf('.');
  return at < 0 ? null : name.slice(0, at);
}

/**
 * '/list?a&b' gives the path '/list' and the keys a and b. Empty pieces are dropped, so a trailing
 * '?' adds no key.
 */
function splitUrl(url: string): { path: string; query: string[] } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query =
    q < 0
      ? []
      : url
          .slice(q + 1)
          .split('&')
          .filter(Boolean);
  return { path, query };
}

/**
 * A segment must be a parameter as a whole. ':id' fills group 1; '{id:[0-9]+}' fills group 2 with
 * the name and group 3 with the pattern. A pattern cannot hold '}' or '/', because the group stops
 * at the first and urls are split at the second.
 */
const PARAM_RE = /^(?::(\w+)|\{(\w+)(?::([^}]+))?\})$/;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class ScreenTable {
  private readonly screens = new Map<string, CompiledScreen>();
  private readonly order: string[] = [];

  constructor(defs: ScreenDef[] = []) {
    for (const def of defs) this.add(def);
  }

  /**
   * Parents must be added before their children, since a child copies its parent's compiled
   * segments, parameters and keys. A repeated name or a missing parent throws, so a bad table
   * fails while it is being built.
   */
  add(def: ScreenDef): void {
    if (this.screens.has(def.name)) throw new Error(`Screen ${def.name} is defined twice`);
    const parent = parentName(def.name);
    const up = parent ? this.screens.get(parent) : undefined;
    if (parent && !up) throw new Error(`Screen ${def.name} needs its parent ${parent} first`);
    const { path, query } = splitUrl(def.url);
    const own = path.split('/').filter(Boolean);
    const pathSegments = [...(up?.pathSegments ?? []), ...own];
    const pathParams: PathParam[] = [...(up?.pathParams ?? [])];
    // Runs over the ancestors' segments too. '/app', '/merchants/:id' and '/services' together
    // match '/app/merchants/4/services', with or without a final slash.
    const regex = pathSegments.map((seg) => {
      const m = PARAM_RE.exec(seg);
      if (!m) return escape(seg);
      const name = (m[1] ?? m[2])!;
      const pattern = m[3] ?? '[^/]+';
      // Parameters of the ancestors are in the list already, so only the screen's own are added.
      if (!pathParams.some((p) => p.name === name)) pathParams.push({ name, pattern });
      return `(${pattern})`;
    });
    const queryKeys = [...(up?.queryKeys ?? []), ...query.filter((k) => !(up?.queryKeys ?? []).includes(k))];
    const compiled: CompiledScreen = {
      def,
      parent,
      chain: [...(up?.chain ?? []), def.name],
      pathSegments,
      pathParams,
      queryKeys,
      paramKeys: [...pathParams.map((p) => p.name), ...queryKeys],
      matcher: new RegExp(`^/${regex.join('/')}/?$`),
    };
    this.screens.set(def.name, compiled);
    this.order.push(def.name);
  }

  get(name: string): CompiledScreen | undefined {
    return this.screens.get(name);
  }

  has(name: string): boolean {
    return this.screens.has(name);
  }

  /** The address of a screen with its parameters; query keys without a value are left out. */
  href(name: string, params: Params): string {
    const s = this.screens.get(name);
    if (!s) throw new Error(`Unknown screen ${name}`);
    const path = s.pathSegments
      .map((seg) => {
        const m = PARAM_RE.exec(seg);
        if (!m) return seg;
        // Encoding keeps a value containing '/' inside its one segment.
        return encodeURIComponent(params[(m[1] ?? m[2])!] ?? '');
      })
      .join('/');
    const search = new URLSearchParams();
    for (const key of s.queryKeys) {
      const v = params[key];
      // Leaving out '' fits `sameParams`, which treats it as missing.
      if (v !== undefined && v !== '') search.set(key, v);
    }
    const qs = search.toString();
    return `/${path}${qs ? `?${qs}` : ''}`;
  }

  /** The shown (non-abstract) screen an address names, or null. */
  match(pathname: string, search: string): { name: string; params: Params } | null {
    const query = new URLSearchParams(search);
    // Goes in the order of adding, so when two patterns fit, the earlier screen wins. Abstract
    // ones are skipped: app and app.index share the address '/app', and only the second can be
    // shown.
    for (const name of this.order) {
      const s = this.screens.get(name)!;
      if (s.def.abstract) continue;
      const m = s.matcher.exec(pathname);
      if (!m) continue;
      const params: Params = {};
      s.pathParams.forEach((p, i) => {
        // Group 0 is the whole match, so the first parameter is read from group 1.
        params[p.name] = decodeURIComponent(m[i + 1] ?? '');
      });
      for (const key of s.queryKeys) {
        const v = query.get(key);
        if (v !== null) params[key] = v;
      }
      return { name, params };
    }
    return null;
  }

  /** Only the parameters a screen declares. */
  own(name: string, params: Params): Params {
    // An unknown name gives an empty object, not an error. Undefined values are left out, but ''
    // is kept.
    const s = this.screens.get(name);
    const out: Params = {};
    if (!s) return out;
    for (const key of s.paramKeys) if (params[key] !== undefined) out[key] = params[key];
    return out;
  }
}
