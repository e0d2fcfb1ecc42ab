// The app's single service instances, reached at call time. The composition root fills this once
// at start-up, before anything else runs; a test fills it with its own fakes. Each feature adds
// the services it provides to `AppServices`, so this layer names none of them.
import type { Http } from './http';
import type { Creates } from './creates';
import type { Router } from './router/router';
import type { ConnectionService } from './connectionService';
import type { EventService } from './events/eventService';
import type { DeviceInfo } from '../platform/ports';

export interface AppServices {
  httpClient: Http;
  /** Every request that makes a record goes through it, with its idempotency key. */
  creates: Creates;
  router: Router;
  connectionService: ConnectionService;
  eventService: EventService;
  /** The phone's model and system, read once at start; null until then or when unknown. */
  currentDeviceInfo(): DeviceInfo | null;
}

let current: Partial<AppServices> | null = null;

/** Called once by the composition root; tests call it with the fakes they need. */
export function provideServices(next: Partial<AppServices>): void {
  current = next;
}

export const services: AppServices = new Proxy({} as AppServices, {
  get(_target, key: string) {
    const value = current?.[key as keyof AppServices];
    if (value === undefined) throw new Error(`The service ${key} is not provided`);
    return value;
  },
});
