/**
 * A service singleton created on first use. The returned object forwards every property to
 * the instance, so callers write `User.login(...)` without caring when it was built.
 */
export function lazy<T extends object>(make: () => T): T {
  let instance: T | undefined;
  const get = (): T => (instance ??= make());
  return new Proxy({} as T, {
    get(_target, prop) {
      const target = get();
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set(_target, prop, value) {
      return Reflect.set(get(), prop, value);
    },
    has(_target, prop) {
      return Reflect.has(get(), prop);
    },
  });
}
