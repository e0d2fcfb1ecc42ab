// Typed notices between parts that must not import each other.

export interface BusEvents {
  /** A chat message arrived or was sent; open chats refresh. */
  message: { merchant_id: string };
  /** A review was accepted: the request it was for and its rating (-1 skipped, 0, 50, 100). */
  rating_updated: { id: string | number; rating: number };
}

export type Unsubscribe = () => void;

type Listener<K extends keyof BusEvents> = (payload: BusEvents[K]) => void;

export function createBus() {
  const listeners = new Map<keyof BusEvents, Set<Listener<keyof BusEvents>>>();
  return {
    on<K extends keyof BusEvents>(name: K, listener: Listener<K>): Unsubscribe {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener as Listener<keyof BusEvents>);
      return () => set.delete(listener as Listener<keyof BusEvents>);
    },
    emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void {
      for (const l of [...(listeners.get(name) ?? [])]) l(payload);
    },
  };
}

export const bus = createBus();
