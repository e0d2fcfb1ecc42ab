/** An instance whose every method resolves its answer, so its module can load on first use. */
export type Deferred<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/**
 * The instance `load` makes, loaded once on the first call of any of its methods. Code that a
 * first screen never needs stays out of the start-up chunk this way.
 */
export function deferred<T extends object>(load: () => Promise<T>): Deferred<T> {
  let loading: Promise<T> | null = null;
  const instance = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null; // a failed download may succeed next time
      throw error;
    }));
  return new Proxy({} as Deferred<T>, {
    get(_target, prop) {
      // not a thenable: awaiting the service itself must not call a method
      if (prop === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target = await instance();
        const method = Reflect.get(target, prop) as unknown;
        if (typeof method !== 'function') throw new Error(`no method ${String(prop)}`);
        return (method as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
