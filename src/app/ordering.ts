// The ordering family's single instances, wired from the root's clients.
import type { Http } from '../core/http';
import type { Creates } from '../core/creates';
import type { DeviceInfo, KeyValueStorage } from '../platform/ports';

export interface RootClients {
  http: Http;
  creates: Creates;
  storage: KeyValueStorage;
  currentDeviceInfo(): DeviceInfo | null;
}

export function orderingServices(_root: RootClients) {
  return {};
}
