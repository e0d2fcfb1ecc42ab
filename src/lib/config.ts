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
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function buildConfig(env: Env, origin: string): Config {
  const api = env.KIVAMO_API_BASE_URL?.trim();
  const base = trimSlash(api || `${origin}/api`);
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
  };
}

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8100';
}

export const config: Config = buildConfig(import.meta.env, currentOrigin());

/** The store page of the app's listing, always opened in the system browser. */
export function storePageUrl(c: Config = config): string {
  return `${c.store_host}/store/apps/details?id=${encodeURIComponent(c.google_play_id)}`;
}
