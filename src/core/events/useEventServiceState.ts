import { useCallback, useSyncExternalStore } from 'react';
import type { EventService, EventServiceState } from './eventService';
import { services } from '../services';

/** The stream's connection state, re-rendering when the monitor sees it change. */
export function useEventServiceState(service: EventService = services.eventService): EventServiceState {
  // The singleton hands out freshly bound methods; stable callbacks avoid resubscribing.
  const subscribe = useCallback((listener: () => void) => service.subscribe(listener), [service]);
  const getSnapshot = useCallback(() => service.getSnapshot(), [service]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
