// Usage events and people profiles through the analytics bridge. Analytics never affects what
// the app does: failures go to the crash reporter and are otherwise ignored.
import { config } from '../lib/config';
import { crash, log } from '../lib/log';
import type { MixpanelAction, MixpanelBridge } from '../platform/ports';

/**
 * The index signature lets a whole merchant record be passed, though the events use only named
 * fields.
 */
export interface MerchantLike {
  id: number | string;
  name?: string;
  service_type?: string;
  category?: string;
  cart_enabled?: boolean;
  [key: string]: unknown;
}

export type Properties = Record<string, unknown>;

export interface MixpanelDeps {
  bridge: MixpanelBridge;
  isLoggedIn(): boolean;
  /** The signed-in user, cached when known. */
  getCachedUser(): Promise<{ id: number | string }>;
}

export function createMixpanelService(deps: MixpanelDeps) {
  // Becomes true only when the bridge's init succeeds and is never set back; until then nothing
  // but init reaches the bridge.
  let initialized = false;
  const extras = (more: Properties = {}) => ({ version: config.version, ...more });

  function call(
    action: MixpanelAction,
    args: unknown[],
    report: string,
    more?: Properties,
  ): Promise<unknown> {
    // While analytics is off the call rejects with undefined and reports nothing, so callers must
    // handle the rejection.
    if (!initialized) return Promise.reject(undefined);
    return deps.bridge.exec(action, args).catch((error: unknown) => {
      crash.message(report, extras({ ...more, error: String(error) }));
      // The failure was reported just above, so the caller learns only that the call failed, not
      // why.
      throw undefined;
    });
  }

  // Returns nothing and handles the bridge's rejection itself, so callers can send an event and
  // carry on.
  function record(name: string, properties: Properties): void {
    if (!initialized) return;
    deps.bridge.exec('track', [name, properties]).catch((error: unknown) =>
      crash.message('Error occurred while tracking the event using the mixpanel plugin', {
        ...extras({ event_name: name, event_properties: properties }),
        error: String(error),
      }),
    );
  }

  const service = {
    // A getter reads the live variable; a plain property would keep the false from creation.
    get initialized() {
      return initialized;
    },
    async init(token: string): Promise<void> {
      if (!token) {
        crash.message('Missing token for the mixpanel plugin', extras());
        return;
      }
      if (!deps.bridge.available) {
        log.warn('The analytics plugin is missing; analytics stays off');
        return;
      }
      try {
        await deps.bridge.exec('init', [token]);
        // Set after the await, so events tracked while init is pending are dropped, not queued.
        initialized = true;
      } catch (error) {
        crash.message(
          'Error occurred while initializing the mixpanel plugin',
          extras({ error: String(error) }),
        );
      }
    },
    alias(id: number | string): Promise<unknown> {
      return call('alias', [String(id), null], 'Error occurred while adding the user alias', { id });
    },
    identify(id: number | string): Promise<unknown> {
      return call('identify', [String(id)], 'Error occurred while adding the user identification', { id });
    },
    track(name: string, properties: Properties = {}): void {
      record(name, properties);
    },
    trackUserEvent(name: string, properties: Properties = {}): void {
      if (!initialized) return;
      if (!deps.isLoggedIn()) {
        record(name, properties);
        return;
      }
      // The event waits for identify, so it is recorded once the user is known to the bridge. If
      // the user lookup or identify rejects, the event is dropped rather than recorded without an
      // identity.
      deps
        .getCachedUser()
        .then((user) => service.identify(user.id))
        .then(
          () => record(name, properties),
          () => undefined,
        );
    },
    trackMerchantEvent(merchant: MerchantLike, name: string, properties: Properties = {}): void {
      // The merchant keys follow the spread and so win over given ones: a 'Merchant ID' of 1
      // becomes 9 for merchant 9. Only a cart_enabled of exactly true gives 'qsr'; otherwise
      // service_type is passed on, even when undefined.
      service.trackUserEvent(name, {
        ...properties,
        'Merchant ID': merchant.id,
        'Merchant Name': merchant.name,
        'Merchant Type': merchant.cart_enabled === true ? 'qsr' : merchant.service_type,
        'Merchant Category': merchant.category,
      });
    },
    people: {
      identify: (id: number | string) =>
        call('people.identify', [String(id)], 'Error occurred while person identification', { id }),
      set: (properties: Properties) =>
        call('people.set', [properties], 'Error occurred while setting person', { properties }),
      setPushRegistrationId: (regid: string) =>
        call('people.setPushRegistrationId', [regid], 'Error occurred while setting regid'),
      // The cast exists for the type checker only, so a caller that needs a real string has to
      // check the result.
      getDistinctId: () =>
        call(
          'people.getDistinctId',
          [],
          'Error occurred while getting the user distinct_id',
        ) as Promise<string>,
    },
  };
  return service;
}

declare module '../core/services' {
  interface AppServices {
    mixpanelService: MixpanelService;
  }
}

/**
 * Derived from the factory's return value, so a method added there appears in AppServices as well.
 */
export type MixpanelService = ReturnType<typeof createMixpanelService>;
