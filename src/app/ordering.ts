// The ordering family's single instances, wired from the root's clients. The service's code
// loads with the order screens, not at start: until then every call waits for it, and the
// records it hands back keep their shapes (a pending record, a list filled later).
import type { Http } from '../core/http';
import type { Creates } from '../core/creates';
import type { DeviceInfo, KeyValueStorage } from '../platform/ports';
import type { OrderList, OrderService } from '../ordering/Order';
import { pending } from '../lib/pending';

export interface RootClients {
  http: Http;
  creates: Creates;
  storage: KeyValueStorage;
  currentDeviceInfo(): DeviceInfo | null;
}

/** The service, loaded by `load` on first use, with the shapes of its answers kept meanwhile. */
export function deferredOrder(load: () => Promise<OrderService>): OrderService {
  let loading: Promise<OrderService> | null = null;
  let instance: OrderService | null = null;
  const get = () =>
    (loading ??= load().then(
      (made) => (instance = made),
      (error: unknown) => {
        loading = null; // a failed download may succeed next time
        throw error;
      },
    ));

  const later =
    <K extends keyof OrderService>(key: K) =>
    (...args: unknown[]) =>
      get().then((o) => (o[key] as (...a: unknown[]) => unknown)(...args));

  const service: Partial<Record<keyof OrderService, unknown>> = {
    getDraft: (...args: Parameters<OrderService['getDraft']>) =>
      pending(get().then((o) => o.getDraft(...args).promise)),
    get: (...args: Parameters<OrderService['get']>) => pending(get().then((o) => o.get(...args).promise)),
    query(...args: Parameters<OrderService['query']>): OrderList {
      if (instance) return instance.query(...args);
      const list = [] as unknown as OrderList;
      list.resolved = false;
      list.promise = get()
        .then((o) => o.query(...args).promise)
        .then((answered) => {
          if (answered.pagination) list.pagination = answered.pagination;
          list.push(...answered);
          return list;
        })
        .finally(() => {
          list.resolved = true;
        });
      return list;
    },
    patchDraft: later('patchDraft'),
    getItemDraft: later('getItemDraft'),
    patchItemDraft: later('patchItemDraft'),
    deleteItemDraft: later('deleteItemDraft'),
    create: later('create'),
  };

  return new Proxy(service as OrderService, {
    get(target, key) {
      if (typeof key !== 'string' || key === 'then') return undefined;
      if (key in target) return Reflect.get(target, key) as unknown;
      // the display helpers are plain code: callers that may run first import them directly
      if (!instance) throw new Error(`Order.${key} is used before the ordering code has loaded`);
      return Reflect.get(instance, key) as unknown;
    },
  });
}

export function orderingServices(root: RootClients): { Order: OrderService } {
  // with the order screens' chunk: a chunk of its own would be too small to fetch alone
  return { Order: deferredOrder(() => import('../ordering/views').then((m) => m.createOrder(root))) };
}
