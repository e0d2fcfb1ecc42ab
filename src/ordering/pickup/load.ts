// What the schedule screens read before they show. Every read that fails counts as none, so the
// screens offer to add what is missing rather than stop.
import type { Card } from '../../cards/cardService';
import { currentCardUserId } from '../../cards/cardUser';
import { getAppState, type UserRecordData } from '../../core/appState';
import type { Params } from '../../core/router/types';
import { services } from '../../core/services';
import type { ScheduleEntry } from '../fields/Datepicker';
import { byLastUsed, savedLocations, type SavedLocation } from '../address/savedLocations';
import { log } from '../../lib/log';
import { merchantFromParents } from '../../merchants/shell/context';
import { emptyPickupRequest, type PickupRequest } from './pickupRequest';

/**
 * loadScheduleScreen recognises this object among the parents' data by its schedule key, so that
 * key has to be present even when there are no entries.
 */
export interface ScheduleFlowData {
  schedule: ScheduleEntry[];
  user: UserRecordData | null;
  /** Made when the container is entered and kept while its screens change below it. */
  request: PickupRequest;
}

export interface ScheduleScreenData {
  cards: Card[];
  locations: SavedLocation[];
}

/**
 * The route's own id wins; the merchant loaded by a parent is used only when the parameter is
 * absent, and '' results when neither exists.
 */
const merchantIdOf = (params: Params, parents: Record<string, unknown>) =>
  params.id ?? String(merchantFromParents(parents)?.id ?? '');

/**
 * A user already in the app state saves the request. A failed request gives null, so callers must
 * accept a missing user.
 */
async function user(): Promise<UserRecordData | null> {
  const held = getAppState().current_user as UserRecordData | null;
  if (held) return held;
  try {
    return await services.User.get();
  } catch (error) {
    log.warn('The schedule goes on without the user', error);
    return null;
  }
}

/**
 * Both reads start together, and each handles its own failure. That is why Promise.all does not
 * reject here when one of them fails: a failed schedule still leaves the user, and the other way
 * round.
 */
export async function loadScheduleFlow(params: Params, parents: Record<string, unknown>): Promise<ScheduleFlowData> {
  const id = merchantIdOf(params, parents);
  const schedule = services.httpClient
    .get<unknown>(`/merchants/${encodeURIComponent(id)}/schedules`)
    .then((res) => (Array.isArray(res.data) ? (res.data as ScheduleEntry[]) : []))
    .catch((error: unknown) => {
      log.warn('The schedule could not be read', error);
      return [] as ScheduleEntry[];
    });
  const [entries, who] = await Promise.all([schedule, user()]);
  return { schedule: entries, user: who, request: emptyPickupRequest() };
}

/**
 * The current card user takes precedence over the id passed in. With neither, no request is made
 * and the list is empty; the test is against null, so an id of 0 still queries.
 */
export async function readCards(userId: string | number | null | undefined): Promise<Card[]> {
  const id = currentCardUserId() ?? userId ?? null;
  if (id === null) return [];
  try {
    return await services.cardService.query(id);
  } catch (error) {
    log.warn('The cards could not be read for the schedule', error);
    return [];
  }
}

export async function readLocations(): Promise<SavedLocation[]> {
  try {
    return byLastUsed(await savedLocations().query());
  } catch (error) {
    log.warn('The saved locations could not be read', error);
    return [];
  }
}

export async function loadScheduleScreen(
  _params: Params,
  parents: Record<string, unknown>,
): Promise<ScheduleScreenData> {
  // Looks for the flow's data by shape instead of by the parent's name. When the container has
  // none, flow is undefined and the cards depend on currentCardUserId alone.
  const flow = Object.values(parents).find(
    (v): v is ScheduleFlowData => !!v && typeof v === 'object' && 'schedule' in v,
  );
  const [cards, locations] = await Promise.all([
    readCards((flow?.user as { id?: string | number } | null)?.id),
    readLocations(),
  ]);
  return { cards, locations };
}
