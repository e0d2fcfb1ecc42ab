// A record on its way, in the shape screens read before it has arrived.

export interface Pending<T> {
  readonly promise: Promise<T>;
  /** Turns true once the call has ended, either way. */
  readonly resolved: boolean;
}

export function pending<T>(promise: Promise<T>): Pending<T> {
  let resolved = false;
  const settled = promise.finally(() => {
    resolved = true;
  });
  return {
    promise: settled,
    get resolved() {
      return resolved;
    },
  };
}
