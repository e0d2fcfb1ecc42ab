// The dev endpoints reset data, read the request log and hand out sign-in stand-ins, so a web
// page of another origin must not reach them on a developer's laptop. Only what stands in for an
// outside service (map search, places, the card gateway) and plain pictures stay open to all.
import { isIP } from 'node:net';

const OPEN_PREFIXES = [
  '/__sandbox/maps/',
  '/__sandbox/foursquare/',
  '/__sandbox/gateway/',
  '/__sandbox/pictures/',
  '/__sandbox/uploads/',
];

/** True for dev paths that answer the app's own origin only. */
export function isGuardedPath(path: string): boolean {
  if (path !== '/__sandbox' && !path.startsWith('/__sandbox/')) return false;
  return !OPEN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export interface DevRequest {
  protocol: string;
  /** The Host header, with its port. */
  host: string | undefined;
  origin: string | undefined;
  /** Fetch metadata the browser adds: "same-origin", "same-site", "cross-site" or "none". */
  secFetchSite: string | undefined;
}

function hostname(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

/**
 * A name that only ever means this machine. Any other name could be one whose address a web
 * page has pointed at the laptop (DNS rebinding), which makes the page "same-origin" with us.
 */
function isLocalName(name: string, extraHosts: readonly string[]): boolean {
  return (
    isIP(name) !== 0 ||
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    extraHosts.includes(name.toLowerCase())
  );
}

function sameOrigin(origin: string, protocol: string, host: string): boolean {
  try {
    return new URL(origin).origin === new URL(`${protocol}://${host}`).origin;
  } catch {
    return false;
  }
}

/** Why a dev request is refused, or null when it may go on. */
export function devRefusal(req: DevRequest, extraHosts: readonly string[] = []): string | null {
  const host = req.host ?? '';
  if (!isLocalName(hostname(host), extraHosts)) {
    return 'Dev endpoints answer only on this machine (localhost or an IP address).';
  }
  if (req.origin !== undefined && !sameOrigin(req.origin, req.protocol, host)) {
    return 'Dev endpoints answer only the app served by this sandbox.';
  }
  if (req.secFetchSite === 'cross-site' || req.secFetchSite === 'same-site') {
    return 'Dev endpoints answer only the app served by this sandbox.';
  }
  return null;
}
