// The customer's saved locations on the service. The order flow and the dry-cleaning schedule
// both point at them by id; the user record embeds the same list as `locations`.
import { failureBody, type Http } from '../../core/http';
import { services } from '../../core/services';
import type { Location } from '../../discovery/location';

export interface SavedLocation extends Location {
  id: number | string;
  note?: string | null;
  last_used_at?: string | null;
}

/** What is posted: the chosen place and the customer's note. */
export interface NewLocation extends Location {
  note?: string | null;
}

type LocationHttp = Pick<Http, 'get' | 'post' | 'patch' | 'delete'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A record with an id, as the service answers it; anything else is dropped. */
export function asSavedLocation(value: unknown): SavedLocation | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null;
  return value as unknown as SavedLocation;
}

export function asSavedLocations(value: unknown): SavedLocation[] {
  if (!Array.isArray(value)) return [];
  return value.map(asSavedLocation).filter((l): l is SavedLocation => l !== null);
}

const usedAt = (l: SavedLocation): number => {
  const t = typeof l.last_used_at === 'string' ? Date.parse(l.last_used_at) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};

/** Most recently used first; those never used keep their order after the others. */
export function byLastUsed(list: readonly SavedLocation[]): SavedLocation[] {
  return list
    .map((l, i) => ({ l, i, t: usedAt(l) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map((e) => e.l);
}

/** The body of a new saved location: the place's own members and the note, nothing else. */
export function newLocationBody(location: Location, note: string | null | undefined): NewLocation {
  const body: NewLocation = {
    address: location.address,
    components: Array.isArray(location.components) ? location.components : [],
    geo: location.geo,
    note: note && note.trim() ? note : null,
  };
  if (location.name) body.name = location.name;
  return body;
}

const path = (id: number | string) => `/account/locations/${encodeURIComponent(String(id))}`;

export function createSavedLocations(http: LocationHttp) {
  // failures reject with the error body or a text, as every service does
  const call = async <T>(send: () => Promise<T>): Promise<T> => {
    try {
      return await send();
    } catch (error) {
      throw failureBody(error);
    }
  };
  return {
    query: () => call(async () => asSavedLocations((await http.get<unknown>('/account/locations')).data)),
    /** The collection's address keeps its final slash: that is the address the service takes. */
    create: (location: Location, note?: string | null) =>
      call(async () => {
        const res = await http.post<unknown>('/account/locations/', newLocationBody(location, note));
        return asSavedLocation(res.data);
      }),
    saveNote: (id: number | string, note: string | null) =>
      call(async () => {
        await http.patch<unknown>(path(id), { note: note && note.trim() ? note : null });
      }),
    remove: (id: number | string) =>
      call(async () => {
        await http.delete<unknown>(path(id));
      }),
  };
}

export type SavedLocations = ReturnType<typeof createSavedLocations>;

/** The calls over the app's one service client. */
export const savedLocations = (): SavedLocations => createSavedLocations(services.httpClient);
