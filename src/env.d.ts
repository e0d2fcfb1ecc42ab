/// <reference types="vite/client" />

declare const __DEVICE_CONTROL__: boolean;

/**
 * This merges with the interface from vite/client, so built-in fields such as MODE stay available.
 * A setting may be undefined and otherwise arrives as text: a flag set to "false" is still a
 * truthy string.
 */
interface ImportMetaEnv {
  readonly KIVAMO_API_BASE_URL?: string;
  readonly KIVAMO_SENTRY_URL?: string;
  readonly KIVAMO_MIXPANEL_TOKEN?: string;
  readonly KIVAMO_GCM_SENDER_ID?: string;
  readonly KIVAMO_FOURSQUARE_CLIENT_ID?: string;
  readonly KIVAMO_FOURSQUARE_CLIENT_SECRET?: string;
  readonly KIVAMO_FOURSQUARE_HOST?: string;
  readonly KIVAMO_GOOGLE_PLAY_ID?: string;
  readonly KIVAMO_STORE_HOST?: string;
  readonly KIVAMO_MAPS_API_KEY?: string;
  readonly KIVAMO_DOWNLOAD_PAGE_URL?: string;
  readonly KIVAMO_FACEBOOK_APP_ID?: string;
  readonly KIVAMO_CARD_SCAN_KEY?: string;
  readonly KIVAMO_SANDBOX_MAPS_URL?: string;
  readonly KIVAMO_SANDBOX?: string;
  readonly KIVAMO_GATEWAY_HOSTS?: string;
}
