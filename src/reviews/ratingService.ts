// The app-rating prompt: happy merchant reviews in a row are counted per user, and from the second
// one on the customer is asked to rate the app, until they rate it or decline for good.
import type { PopupHandle } from '../core/popups/types';
import type { PopupService } from '../core/popups/popupService';
import { log } from '../lib/log';
import type { KeyValueStorage } from '../platform/ports';
import type { Rating } from './reviewApi';
import type { Deferred } from '../lib/deferred';

export const RATE_TITLE = 'Rate Kivamo';
export const RATE_TEXT = 'If you enjoy using Kivamo, would you mind taking a moment to rate it?';

export const ratingKey = (userId: string | number): string => `user:${userId}:ratings`;

/** A stored entry: a run of happy reviews, or the customer's final answer. */
export type RatingEntry = number | 'yes' | 'no';

/** The stored entry as read; anything unreadable counts as absent. */
export function parseRatingEntry(raw: string | null): RatingEntry | null {
  if (raw === 'yes' || raw === 'no') return raw;
  if (raw !== null && /^\d+$/.test(raw)) return Number(raw);
  return null;
}

/**
 * What a review does to the entry: `store` is the new count to write (null: write nothing),
 * `prompt` whether the customer is asked.
 */
export function nextRating(
  entry: RatingEntry | null,
  rating: Rating,
): { store: number | null; prompt: boolean } {
  if (entry === 'yes' || entry === 'no') return { store: null, prompt: false };
  let count: number | null;
  if (entry === null) count = rating === 100 ? 1 : null;
  else count = rating === 100 ? entry + 1 : 0;
  return { store: count, prompt: count !== null && count >= 2 };
}

export interface RatingDeps {
  storage: KeyValueStorage;
  /** The signed-in user from the session's cached record; rejects when there is none. */
  getCachedUser(): Promise<{ id: string | number }>;
  popups: Pick<PopupService, 'showCustomPopup'>;
  /** Opens the app's store page in the system browser. */
  openStore(): void;
  trackUserEvent(name: string): void;
}

export function createRatingService(deps: RatingDeps) {
  function store(userId: string | number, value: string): void {
    try {
      deps.storage.set(ratingKey(userId), value);
    } catch (error) {
      log.warn('The rating prompt could not store its count', error);
    }
  }

  function read(userId: string | number): RatingEntry | null {
    try {
      return parseRatingEntry(deps.storage.get(ratingKey(userId)));
    } catch (error) {
      log.warn('The rating prompt could not read its count', error);
      return null;
    }
  }

  const service = {
    /** Told the rating of every review the app sends. */
    async setRating(rating: Rating): Promise<void> {
      let user: { id: string | number };
      try {
        user = await deps.getCachedUser();
      } catch {
        return;
      }
      if (user?.id === undefined || user.id === null) return;
      const next = nextRating(read(user.id), rating);
      if (next.store !== null) store(user.id, String(next.store));
      if (next.prompt) service.showPopup(user.id);
    },

    showPopup(userId: string | number): PopupHandle {
      return deps.popups.showCustomPopup({
        title: RATE_TITLE,
        body: RATE_TEXT,
        stacked: true,
        buttons: [
          {
            text: 'Rate Kivamo',
            style: 'positive',
            onTap: () => {
              store(userId, 'yes');
              deps.openStore();
              deps.trackUserEvent('Rate TH: Yes');
            },
          },
          {
            text: 'Remind Me Later',
            style: 'default',
            // the count stays, so the next happy review asks again
            onTap: () => deps.trackUserEvent('Rate TH: Later'),
          },
          {
            text: "No, I don't like Kivamo",
            style: 'default',
            onTap: () => {
              store(userId, 'no');
              deps.trackUserEvent('Rate TH: Never/Dislike');
            },
          },
        ],
      });
    },
  };
  return service;
}

export type RatingService = ReturnType<typeof createRatingService>;

declare module '../core/services' {
  interface AppServices {
    /** Loaded after start: every call waits for its code. */
    ratingService: Deferred<RatingService>;
  }
}
