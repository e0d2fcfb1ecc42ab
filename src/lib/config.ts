// The settings record, created once from build settings and shared by reference: the
// configuration screen may change a field for the rest of the run.

export const APP_VERSION = '1.3.12';

export interface Config {
  api_base_url: string;
  sentry_url: string;
  gcm_sender_id: string;
  mixpanel_token: string;
  foursquare: { client_id: string; client_secret: string; host: string };
  google_play_id: string;
  store_host: string;
  maps_api_key: string;
  sandbox_maps_url: string;
  download_page_url: string;
  facebook_app_id: string;
  card_scan_key: string;
  version: string;
  locale: string;
  /** True when the app runs on the embedded sandbox service (no API address was set). */
  sandbox: boolean;
  /** A release build: a service address was set and the build is not a development one. */
  release: boolean;
  /** The hosts card details may be posted to ("pay.example", "127.0.0.1:8100", "*.pay.example"). */
  gateway_hosts: string[];
}

// KIVAMO_* build settings (KIVAMO_GATEWAY_HOSTS among them) and the build's MODE
type Env = Partial<Record<string, string | undefined>>;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The host of an address with its port when it has one ("pay.example", "127.0.0.1:8100"). */
export function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.host ? parsed.host.toLowerCase() : null;
  } catch {
    return null;
  }
}

const GATEWAY_ENTRY = /^(\*\.)?[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/;

/** The listed gateway hosts (full addresses are reduced to their host), and the entries that are none. */
function parseGatewayHosts(value: string | undefined): { hosts: string[]; bad: string[] } {
  const hosts: string[] = [];
  const bad: string[] = [];
  for (const raw of (value ?? '').split(/[\s,]+/)) {
    if (!raw) continue;
    const entry = raw.includes('://') ? hostOf(raw) : raw.toLowerCase();
    if (entry && GATEWAY_ENTRY.test(entry)) hosts.push(entry);
    else bad.push(raw);
  }
  return { hosts, bad };
}

/** Builds that are not for development: a production or phone build with a service address. */
export function isRelease(env: Env): boolean {
  return !!env.KIVAMO_API_BASE_URL?.trim() && (env.MODE === 'production' || env.MODE === 'native');
}

/** What is wrong with the build settings, as messages for whoever builds; empty when nothing is. */
export function settingsProblems(env: Env): string[] {
  const problems: string[] = [];
  const api = env.KIVAMO_API_BASE_URL?.trim();
  if (api) {
    let protocol = '';
    try {
      protocol = new URL(api).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'https:' && protocol !== 'http:')
      problems.push(`KIVAMO_API_BASE_URL must be an https:// address, not "${api}".`);
    else if (protocol === 'http:' && isRelease(env))
      problems.push(
        `KIVAMO_API_BASE_URL is "${api}": a release build talks to its service over https:// only ` +
          '(plain http:// is kept for development builds, --mode development, and the sandbox).',
      );
  }
  const { bad } = parseGatewayHosts(env.KIVAMO_GATEWAY_HOSTS);
  if (bad.length)
    problems.push(
      `KIVAMO_GATEWAY_HOSTS lists ${bad.map((b) => `"${b}"`).join(', ')}, which are not hosts ` +
        '(write them as pay.example.com, pay.example.com:8443 or *.example.com, separated by commas).',
    );
  return problems;
}

export function buildConfig(env: Env, origin: string): Config {
  const api = env.KIVAMO_API_BASE_URL?.trim();
  const base = trimSlash(api || `${origin}/api`);
  const gateways = parseGatewayHosts(env.KIVAMO_GATEWAY_HOSTS).hosts;
  const store = trimSlash(env.KIVAMO_STORE_HOST?.trim() || 'https://play.google.com');
  const playId = env.KIVAMO_GOOGLE_PLAY_ID?.trim() || 'com.kivamo.customer';
  return {
    api_base_url: base,
    sentry_url: env.KIVAMO_SENTRY_URL?.trim() ?? '',
    gcm_sender_id: env.KIVAMO_GCM_SENDER_ID?.trim() ?? '',
    // sandbox builds record analytics locally (the device control shows them) instead of sending them
    mixpanel_token: env.KIVAMO_MIXPANEL_TOKEN?.trim() || (api ? '' : 'sandbox-local'),
    foursquare: {
      client_id: env.KIVAMO_FOURSQUARE_CLIENT_ID?.trim() ?? '',
      client_secret: env.KIVAMO_FOURSQUARE_CLIENT_SECRET?.trim() ?? '',
      host: trimSlash(env.KIVAMO_FOURSQUARE_HOST?.trim() || `${origin}/__sandbox/foursquare`),
    },
    google_play_id: playId,
    store_host: store,
    maps_api_key: env.KIVAMO_MAPS_API_KEY?.trim() ?? '',
    sandbox_maps_url: trimSlash(env.KIVAMO_SANDBOX_MAPS_URL?.trim() || `${origin}/__sandbox/maps`),
    download_page_url:
      env.KIVAMO_DOWNLOAD_PAGE_URL?.trim() || `${store}/store/apps/details?id=${encodeURIComponent(playId)}`,
    facebook_app_id: env.KIVAMO_FACEBOOK_APP_ID?.trim() ?? '',
    card_scan_key: env.KIVAMO_CARD_SCAN_KEY?.trim() ?? '',
    version: APP_VERSION,
    locale: 'en-US',
    sandbox: !api,
    release: isRelease(env),
    // by default card details go only to the REST service's own host
    gateway_hosts: gateways.length ? gateways : [hostOf(base)].filter((h): h is string => !!h),
  };
}

/**
 * The addresses the app may connect to under these settings (the Content-Security-Policy's
 * `connect-src`): the service, the card gateways, and the outside services the settings name.
 * Addresses of `selfOrigin` are written as 'self'. `loopback` (development and sandbox builds)
 * adds any port on this machine, for a sandbox or a service address typed on the configuration
 * screen.
 */
export function connectSources(c: Config, selfOrigin: string, loopback: boolean): string[] {
  const sources = new Set<string>(["'self'"]);
  const add = (url: string) => {
    try {
      const { origin } = new URL(url);
      if (origin === 'null') return;
      sources.add(origin === selfOrigin ? "'self'" : origin);
    } catch {
      // an empty or broken setting names nothing
    }
  };
  add(c.api_base_url);
  // the gateway that is the service's own host is already there (the sandbox's, over http)
  for (const host of c.gateway_hosts) if (host !== hostOf(c.api_base_url)) sources.add(`https://${host}`);
  // the key in the reporter's address is not part of its origin
  if (c.sentry_url) add(c.sentry_url);
  // a sandbox build records analytics on the phone only
  if (c.mixpanel_token && c.mixpanel_token !== 'sandbox-local') add('https://api-js.mixpanel.com');
  if (c.maps_api_key) add('https://maps.googleapis.com');
  else add(c.sandbox_maps_url);
  add(c.foursquare.host);
  if (loopback) {
    sources.add('http://127.0.0.1:*');
    sources.add('http://localhost:*');
  }
  return [...sources];
}

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8100';
}

// The build reads this module too, where there is no import.meta.env.
const buildEnv: Env | undefined = import.meta.env;
export const config: Config = buildConfig(buildEnv ?? {}, currentOrigin());

/** The store page of the app's listing, always opened in the system browser. */
export function storePageUrl(c: Config = config): string {
  return `${c.store_host}/store/apps/details?id=${encodeURIComponent(c.google_play_id)}`;
}
