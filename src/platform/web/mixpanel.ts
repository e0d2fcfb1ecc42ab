import type { MixpanelAction, MixpanelBridge, MixpanelCall } from '../ports';
import type { DeviceControl } from './deviceControl';

type Mixpanel = (typeof import('mixpanel-browser/dist/mixpanel-core.cjs.js'))['default'];

export interface WebMixpanel extends MixpanelBridge {
  /** Every call made so far, in order, when a device control records them. */
  calls(): readonly MixpanelCall[];
}

export interface WebMixpanelOptions {
  /** Where every call is recorded for tests and the device page; the phone build keeps none. */
  control?: DeviceControl;
  load?: () => Promise<Mixpanel>;
}

// The core build leaves out session recording, which the app never uses. A build without a token
// sends nothing (the sandbox's records on the phone only), so it carries no library at all.
const loadLibrary = async (): Promise<Mixpanel> => {
  if (!import.meta.env.KIVAMO_MIXPANEL_TOKEN) throw new Error('This build sends no analytics');
  return (await import('mixpanel-browser/dist/mixpanel-core.cjs.js')).default;
};

function anonymousId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return `anon-${c.randomUUID()}`;
  return `anon-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function forward(lib: Mixpanel, action: MixpanelAction, args: unknown[]): unknown {
  switch (action) {
    case 'init':
      return undefined;
    case 'alias':
      lib.alias(text(args[0]), args[1] === undefined || args[1] === null ? undefined : text(args[1]));
      return undefined;
    case 'identify':
    case 'people.identify':
      // The browser library ties the profile to the identity; there is no separate people id.
      lib.identify(text(args[0]));
      return undefined;
    case 'track':
      lib.track(text(args[0]), args[1] ?? {});
      return undefined;
    case 'people.set':
      lib.people.set((args[0] ?? {}) as Record<string, unknown>);
      return undefined;
    case 'people.setPushRegistrationId':
      lib.people.union('$android_devices', [text(args[0])]);
      return undefined;
    case 'people.getDistinctId':
      return text(lib.get_distinct_id());
  }
}

/**
 * The analytics bridge in a browser. Every call is recorded (tests and the device page read
 * them); the analytics library is loaded and fed only after "init" with a real token.
 */
/** The token sandbox builds use when none is set. */
export const SANDBOX_ANALYTICS_TOKEN = 'sandbox-local';

export function createWebMixpanel(options: WebMixpanelOptions): WebMixpanel {
  const recorded = options.control?.device.analytics;
  const load = options.load ?? loadLibrary;
  const anonymous = anonymousId();
  let library: Promise<Mixpanel> | undefined;

  return {
    available: true,
    calls: () => [...(recorded ?? [])],
    async exec(action, args) {
      recorded?.push({ action, args: [...args] });
      if (action === 'init') {
        const token = args[0];
        if (typeof token !== 'string' || token.trim() === '') throw new Error('Missing analytics token');
        // the sandbox's analytics stay on the phone: recorded above, sent nowhere
        if (token === SANDBOX_ANALYTICS_TOKEN) return undefined;
        library ??= load()
          .then((lib) => {
            lib.init(token.trim(), { persistence: 'localStorage', track_pageview: false });
            return lib;
          })
          .catch((err: unknown) => {
            library = undefined;
            throw err;
          });
        await library;
        return undefined;
      }
      if (!library) return action === 'people.getDistinctId' ? anonymous : undefined;
      return forward(await library, action, args);
    },
  };
}
