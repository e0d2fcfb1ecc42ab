// Push registration and what a notification opens. Loaded after the first screen; every screen
// change goes through the router and its guard.
import type { Params, ScreenName } from '../core/router/types';
import type { Extras } from '../lib/log';
import { log } from '../lib/log';
import { getServiceType } from '../lib/serviceTypes';
import type { KeyValueStorage, Unsubscribe } from '../platform/ports';
import type { PushPluginService } from './pushPluginService';
import type { PushEvent, PushPayload, PushPort } from './pushPort';

export const CHAT_KIND = '2';
export const MISSING_MERCHANT = 'Missing merchant id in the push notification';
export const UNRESOLVED_MERCHANT = 'Error resolving merchant in pushPluginService';
export const NO_PLUGIN = 'Failed to load push messaging.';
export const REGISTRATION_FAILED = 'Failed to register the client to gcm.';

/** The screens a notification opens; a name the screen table lacks becomes `never`. */
type Routed = ScreenName &
  (
    | 'app.merchants.chat.index'
    | 'app.merchants.taxi.request'
    | 'app.merchants.dry_cleaning.orders.show.index'
    | 'app.merchants.orders.show.index'
  );

/** A screen a notification opens, with its parameters. */
export interface PushTarget {
  name: Routed;
  params: Params;
}

/** The few fields of a merchant record the routing reads. */
export interface PushMerchant {
  /**
   * The fields are unknown because a record is only checked for being an object; the routing tests
   * each value before using it.
   */
  type?: unknown;
  service_type?: unknown;
  template?: { name?: unknown } | null;
}

export interface PushNotificationDeps {
  push: PushPort;
  /** Registration runs on Android only. */
  platformKind: 'web' | 'android';
  senderId: string;
  service: Pick<PushPluginService, 'beep' | 'registrationAccepted'>;
  storage: KeyValueStorage;
  isSignedIn(): boolean;
  /** PUT /session/register_device. */
  registerDevice(regid: string): Promise<unknown>;
  /** The analytics profile of the signed-in user. */
  setProfileRegid(regid: string): Promise<unknown>;
  getMerchant(id: string): Promise<PushMerchant>;
  currentScreen(): { name: string; params: Record<string, string | undefined> };
  go(target: PushTarget): Promise<unknown>;
  report(message: string, extras: Extras): void;
  version: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** An id as the screens take it: digits only, or null. */
export function idText(value: unknown): string | null {
  // The number 31 becomes '31', while -1, 1.5 and anything beyond the safe integer range give
  // null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  // The pattern covers the whole text, so '31; drop' or '../session' is refused rather than cut
  // down to its digits. Leading zeros are kept.
  return typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? value : null;
}

/**
 * Zero and false count as present, so an `m_id` of 0 is used and does not give way to
 * `merchant_id`.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Empty text becomes undefined, which lets `??` move on to the next source.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * Holds no state between events, so notifications are handled independently: a slow merchant
 * lookup does not delay a later one, and screens open in the order the lookups finish.
 */
export function createPushNotifications(deps: PushNotificationDeps) {
  function registered(regid: unknown): void {
    if (typeof regid !== 'string' || !regid.trim()) return;
    try {
      // Stored before the sign-in check so that the id is kept while signed out. A storage failure
      // is caught here because sending the id does not depend on it.
      deps.storage.set('regid', regid);
    } catch (error) {
      log.warn('The push registration id could not be stored', error);
    }
    if (!deps.isSignedIn()) return; // the device header of later requests carries it
    // Neither call is awaited, so the caller's try block cannot catch their rejections; each needs
    // its own handler.
    deps.registerDevice(regid).catch((error: unknown) => log.warn('Device registration failed', error));
    deps.setProfileRegid(regid).catch(() => undefined); // analytics reports its own failures
  }

  // Gives the screen to open, 'stay' when the order is already shown, or null when nothing fits.
  // The caller logs only the null case.
  function targetFor(
    data: Record<string, unknown>,
    merchantId: string,
    merchant: PushMerchant,
  ): PushTarget | 'stay' | null {
    // Chat is decided first because it needs neither a known merchant type nor an id in the data.
    // Converting to text makes 2 and '2' equal.
    if (String(data.t) === CHAT_KIND) {
      // The merchant's own service type wins; its general type is consulted only when that is
      // absent or empty.
      const serviceType = text(merchant.service_type) ?? getServiceType(text(merchant.type));
      return {
        name: 'app.merchants.chat.index',
        params: {
          id: merchantId,
          home: serviceType ? `app.merchants.${serviceType}.index` : undefined,
          template: text(merchant.template?.name),
        },
      };
    }
    const type = merchant.type;
    if (type !== 'taxi_full' && type !== 'taxi_lite' && type !== 'dry_cleaning' && type !== 'mobile_service')
      return null;
    const id = idText(data.id);
    if (id === null) return null;
    if (type === 'taxi_full' || type === 'taxi_lite')
      return {
        name: 'app.merchants.taxi.request',
        params: { id: merchantId, request_id: id, home: 'app.merchants.taxi.index' },
      };
    if (type === 'dry_cleaning')
      return {
        name: 'app.merchants.dry_cleaning.orders.show.index',
        params: {
          id: merchantId,
          order_id: id,
          is_notification: 'true',
          home: 'app.merchants.dry_cleaning.index',
        },
      };
    const current = deps.currentScreen();
    // Both sides are text by now: a notification with the number 31 matches a screen whose
    // parameter is '31'.
    if (current.params.order_id === id) return 'stay';
    return {
      name: 'app.merchants.orders.show.index',
      params: {
        id: merchantId,
        order_id: id,
        is_notification: 'true',
        home: 'app.merchants.mobile_service.index',
        from_merchant_id: text(current.params.id),
        from_state: text(current.name),
      },
    };
  }

  async function message(foreground: boolean, payload: PushPayload): Promise<void> {
    const data = isRecord(payload) ? payload.data : undefined;
    // the live event stream already shows a chat message in the banner
    if (foreground && isRecord(data) && String(data.t) === CHAT_KIND) return;
    deps.service.beep();
    // Comes after the beep, so an analytics message, or one without usable data, is heard but
    // opens nothing.
    if (!isRecord(payload) || present(payload.mp_message) || !isRecord(data)) return;

    // `m_id` takes precedence when both are given; null or empty text in it falls back to
    // `merchant_id`.
    const rawId = present(data.m_id) ? data.m_id : data.merchant_id;
    const merchantId = idText(rawId);
    if (merchantId === null) {
      deps.report(MISSING_MERCHANT, { version: deps.version, data });
      return;
    }
    let merchant: PushMerchant;
    try {
      merchant = await deps.getMerchant(merchantId);
      // A lookup that succeeds without a record is treated like a failed one, through the same
      // catch.
      if (!isRecord(merchant)) throw new Error('No merchant record');
    } catch (error) {
      log.warn(UNRESOLVED_MERCHANT, error);
      deps.report(UNRESOLVED_MERCHANT, { version: deps.version, data });
      return;
    }
    const target = targetFor(data, merchantId, merchant);
    if (target === 'stay') return;
    if (!target) {
      log.warn('A push notification that opens nothing', data);
      return;
    }
    await deps.go(target);
  }

  /** One event; it never throws, whatever the push service sent. */
  async function handle(event: PushEvent): Promise<void> {
    try {
      // Other events, such as 'error', pass without effect. Message handling is awaited so that a
      // failed screen change is caught below.
      if (event.event === 'registered') registered(event.regid);
      else if (event.event === 'message') await message(event.foreground === true, event.payload);
    } catch (error) {
      log.error('A push notification could not be handled', error);
    }
  }

  /** Listens for events, then registers where the phone can. */
  function start(): Unsubscribe {
    // Subscribed before registering, so a registration id that arrives quickly is not missed, and
    // regardless of platform, so messages are handled even where nothing registers.
    const stop = deps.push.listen((event) => void handle(event));
    // On Android, `register` runs inside a promise callback, so an error it throws directly ends
    // up in the same handler as a rejection.
    if (!deps.push.available) log.warn(NO_PLUGIN);
    else if (deps.platformKind === 'android')
      // the app goes on without push when the plugin refuses
      Promise.resolve()
        .then(() => deps.push.register(deps.senderId))
        .then(
          () => deps.service.registrationAccepted(),
          (error: unknown) => log.error(REGISTRATION_FAILED, error),
        );
    // Returned without waiting for registration; calling it removes the listener but does not undo
    // the registration.
    return stop;
  }

  return { start, handle };
}

export type PushNotifications = ReturnType<typeof createPushNotifications>;
