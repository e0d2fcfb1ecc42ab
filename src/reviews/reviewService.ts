// Reviews of finished rides and orders: the periodic look for a request that still waits for a
// review, the "How Was Your Experience?" and "What Went Wrong?" popups with the state their
// views read, and the review itself, which also tells the app-rating prompt.
import type { ReactNode } from 'react';
import { format, isValid, parseISO } from 'date-fns';
import type { Creates } from '../core/creates';
import type { Http } from '../core/http';
import type { PopupService } from '../core/popups/popupService';
import type { PopupHandle } from '../core/popups/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { postReview, type Rating } from './reviewApi';
import type { Deferred } from '../lib/deferred';

/**
 * 600,000 ms / 60,000 = 10 minutes between two checks; both intervals use it.
 */
export const PENDING_REVIEW_INTERVAL_MS = 600_000;
/**
 * Milliseconds between closing the experience popup and opening the negative one. The state
 * already marks the negative popup as displayed during this half second.
 */
export const NEGATIVE_POPUP_DELAY_MS = 500;
export const EXPERIENCE_TITLE = 'How Was Your Experience?';
export const NEGATIVE_TITLE = 'What Went Wrong?';

export interface PendingReview {
  request_id: string | number;
  service_date?: string;
  merchant_id: string | number;
  merchant_name?: string;
}

export interface ReviewMerchant {
  id: string | number;
  name?: string;
  [key: string]: unknown;
}

/**
 * The snapshot the views read. Closing a popup resets only its flag: review_experience and
 * negative_review keep their last values until the next popup of that kind overwrites them.
 */
export interface ReviewState {
  review_experience: { request_id: string | number; date?: string; merchant: ReviewMerchant } | null;
  is_review_experience_popup_displayed: boolean;
  negative_review: {
    request_id: string | number;
    merchant: ReviewMerchant;
    rating: Rating;
    comment?: string;
  } | null;
  is_negative_review_popup_displayed: boolean;
}

/** The service date as the experience popup shows it: "Tue, Mar 3". */
export function serviceDay(date: string | undefined | null): string {
  if (!date) return '';
  const d = parseISO(date);
  // parseISO answers an Invalid Date for text it can't parse, and format throws on one, so
  // validity is checked first and such text shows as an empty string.
  return isValid(d) ? format(d, 'EEE, MMM d') : '';
}

/** Screens that offer their own rating of the request they show. */
function showsOwnRating(
  screen: { name: string; params: Record<string, unknown> },
  requestId: string,
): boolean {
  const { name, params } = screen;
  // The order screens match by a part of the name, so longer names containing it count too; the
  // taxi screen must match exactly. Ids are compared as text, so a parameter 9 and a request id
  // '9' are the same request.
  if (name.includes('app.merchants.orders.show') || name.includes('app.merchants.dry_cleaning.orders.show'))
    return String(params.order_id) === requestId;
  if (name === 'app.merchants.taxi.request') return String(params.request_id) === requestId;
  return false;
}

/**
 * Narrows the untyped answer to a pending review, or null when there is none to show. Only the two
 * ids are checked; service_date and merchant_name pass through as they came.
 */
function asPending(data: unknown): PendingReview | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const p = data as Record<string, unknown>;
  // A number counts as an id even when it is 0, an empty string doesn't: { request_id: 9,
  // merchant_id: '' } gives null.
  const id = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';
  if (!id(p.request_id) || !id(p.merchant_id)) return null;
  return p as unknown as PendingReview;
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/**
 * The arrows look up the global functions at call time, so fake timers installed later take
 * effect. They also avoid calling a browser timer with this object as its receiver, which browsers
 * reject.
 */
const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

export interface ReviewDeps {
  http: Pick<Http, 'get'>;
  creates: Creates;
  rating: { setRating(rating: Rating): unknown };
  /** The open screen and its parameters. */
  currentScreen(): { name: string; params: Record<string, unknown> };
  /** Announces `rating_updated` app-wide. */
  ratingUpdated(payload: { id: string | number; rating: Rating }): void;
  popups: Pick<PopupService, 'showCustomPopupWithTemplateUrl'>;
  /** The popups' contents; they read `getState()` and call the operations below. */
  views: { experience(): ReactNode; negative(): ReactNode };
  timers?: Timers;
}

/**
 * Shared by all services made here; set() builds a new object instead of writing into the current
 * one, so these values stay as declared.
 */
const EMPTY: ReviewState = {
  review_experience: null,
  is_review_experience_popup_displayed: false,
  negative_review: null,
  is_negative_review_popup_displayed: false,
};

/**
 * Keeps state, popup handles and timers in a closure. The displayed flags stop a second popup of
 * the same kind; the handles tell which popup a late result belongs to.
 */
export function createReviewService(deps: ReviewDeps) {
  const timers = deps.timers ?? globalTimers;
  let state: ReviewState = EMPTY;
  const listeners = new Set<() => void>();
  let experienceHandle: PopupHandle | null = null;
  let negativeHandle: PopupHandle | null = null;
  // Set only while the negative popup waits for its delay; negativeHandle is still null during
  // that time.
  let negativeTimer: unknown = null;
  // start uses this one and startAfterLogin the next. Both call stop first, so at most one of the
  // two is running.
  let interval: unknown = null;
  let loginInterval: unknown = null;

  function set(patch: Partial<ReviewState>): void {
    state = { ...state, ...patch };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
    // doesn't change the current round.
    for (const l of [...listeners]) l();
  }

  // The handle is cleared before close(), so the result callback of that popup finds a different
  // value and leaves the state alone. With nothing open, nothing happens.
  function closeExperience(): void {
    const handle = experienceHandle;
    experienceHandle = null;
    if (state.is_review_experience_popup_displayed) set({ is_review_experience_popup_displayed: false });
    handle?.close();
  }

  function closeNegative(): void {
    // A popup still waiting for its delay has no handle yet; without this it would open after
    // being closed.
    if (negativeTimer !== null) timers.clearTimeout(negativeTimer);
    negativeTimer = null;
    const handle = negativeHandle;
    negativeHandle = null;
    if (state.is_negative_review_popup_displayed) set({ is_negative_review_popup_displayed: false });
    handle?.close();
  }

  function closeBoth(): void {
    closeExperience();
    closeNegative();
  }

  const quiet = (error: unknown) => log.warn('The review was not sent', error);

  // The methods call each other through this constant rather than `this`, so they keep working
  // when passed on as plain functions.
  const service = {
    getState: (): ReviewState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async getPendingReview(): Promise<PendingReview | null> {
      try {
        return asPending((await deps.http.get<unknown>('/requests/pending_review')).data);
      } catch (error) {
        throw errorText(error);
      }
    },

    // The rating reaches setRating only after the post has succeeded. A failed post rejects with
    // what errorText makes of the error, and no rating is set.
    async sendReview(
      merchantId: string | number,
      requestId: string | number,
      rating: Rating,
      comment?: string | null,
    ): Promise<unknown> {
      let body: unknown;
      try {
        body = await postReview(deps.creates, merchantId, requestId, rating, comment);
      } catch (error) {
        throw errorText(error);
      }
      deps.rating.setRating(rating);
      return body;
    },

    /** Closes both popups and sends the review as skipped; a failure is only logged. */
    skipReview(merchantId: string | number, requestId: string | number): Promise<void> {
      // Skipping closes the popups before the request goes out, so the user doesn't wait for the
      // network; submitReview closes them afterwards.
      closeBoth();
      // The -1 takes the same path as a real rating, so setRating receives it too once the post
      // succeeds.
      return service.sendReview(merchantId, requestId, -1).then(() => undefined, quiet);
    },

    /** Sends the review; on success announces `rating_updated`; closes both popups either way. */
    async submitReview(
      merchantId: string | number,
      requestId: string | number,
      rating: Rating,
      comment?: string | null,
    ): Promise<void> {
      try {
        await service.sendReview(merchantId, requestId, rating, comment);
        deps.ratingUpdated({ id: requestId, rating });
      } catch (error) {
        quiet(error);
      } finally {
        closeBoth();
      }
    },

    async checkPendingReview(): Promise<void> {
      let pending: PendingReview | null;
      try {
        pending = await service.getPendingReview();
      } catch {
        return; // the next check comes with the timer
      }
      if (!pending) return;
      // The screen is read after the request has finished, so it is the one open when the answer
      // arrives, not the one open when the check began.
      if (showsOwnRating(deps.currentScreen(), String(pending.request_id))) return;
      service.showReviewExperiencePopup(pending);
    },

    showReviewExperiencePopup(pending: PendingReview): void {
      // A periodic check that finds a request while the popup is open leaves the popup and its
      // data untouched.
      if (state.is_review_experience_popup_displayed) return;
      const merchant: ReviewMerchant = { id: pending.merchant_id, name: pending.merchant_name };
      // The state is filled before the popup is made, because its view reads the request and
      // merchant from getState().
      set({
        is_review_experience_popup_displayed: true,
        review_experience: { request_id: pending.request_id, date: pending.service_date, merchant },
      });
      const handle = deps.popups.showCustomPopupWithTemplateUrl({
        title: EXPERIENCE_TITLE,
        template: deps.views.experience(),
        buttons: [
          {
            text: 'Skip Rating',
            style: 'default',
            onTap: () => void service.skipReview(merchant.id, pending.request_id),
          },
        ],
      });
      experienceHandle = handle;
      // dismissed some other way (the back button): the mark goes with it
      void handle.result.finally(() => {
        // If closeExperience ran, or a newer popup took over, this result is out of date and must
        // not reset the flag.
        if (experienceHandle !== handle) return;
        experienceHandle = null;
        set({ is_review_experience_popup_displayed: false });
      });
    },

    showNegativeReviewPopup(requestId: string | number, merchant: ReviewMerchant, rating: Rating): void {
      // The flag is set before the delay begins, so a second call within those 500 ms is ignored
      // as well.
      if (state.is_negative_review_popup_displayed) return;
      closeExperience();
      // The review starts without a comment, so text typed for an earlier one isn't carried over.
      set({
        is_negative_review_popup_displayed: true,
        negative_review: { request_id: requestId, merchant, rating },
      });
      negativeTimer = timers.setTimeout(() => {
        negativeTimer = null;
        const handle = deps.popups.showCustomPopupWithTemplateUrl({
          title: NEGATIVE_TITLE,
          template: deps.views.negative(),
          buttons: [
            {
              text: 'Submit',
              style: 'positive',
              onTap: () => {
                // Read at the moment of the tap, since the rating and comment may have changed
                // while the popup was open.
                const review = state.negative_review;
                if (review)
                  void service.submitReview(
                    review.merchant.id,
                    review.request_id,
                    review.rating,
                    review.comment,
                  );
              },
            },
          ],
        });
        negativeHandle = handle;
        void handle.result.finally(() => {
          if (negativeHandle !== handle) return;
          negativeHandle = null;
          set({ is_negative_review_popup_displayed: false });
        });
      }, NEGATIVE_POPUP_DELAY_MS);
    },

    /** A face tapped in "What Went Wrong?": happy sends at once, without the comment. */
    selectNegativeRating(rating: Rating): void {
      const review = state.negative_review;
      if (!review) return;
      // Stored first in every case; a rating other than 100 then waits for the Submit button,
      // which reads it from the state.
      set({ negative_review: { ...review, rating } });
      if (rating === 100) void service.submitReview(review.merchant.id, review.request_id, 100);
    },

    setNegativeComment(comment: string): void {
      const review = state.negative_review;
      if (review) set({ negative_review: { ...review, comment } });
    },

    /** At start with a stored session: check now and every 10 minutes. */
    start(): void {
      // Ends a running interval first, so repeated starts don't add up to several checks per
      // period.
      service.stop();
      void service.checkPendingReview();
      interval = timers.setInterval(() => void service.checkPendingReview(), PENDING_REVIEW_INTERVAL_MS);
    },
    /** After a sign-in: check now and every 10 minutes. */
    startAfterLogin(): void {
      service.stop();
      void service.checkPendingReview();
      loginInterval = timers.setInterval(() => void service.checkPendingReview(), PENDING_REVIEW_INTERVAL_MS);
    },
    /** At sign-out: both timers end. */
    stop(): void {
      if (interval !== null) timers.clearInterval(interval);
      if (loginInterval !== null) timers.clearInterval(loginInterval);
      // Nulling both makes a second stop do nothing.
      interval = loginInterval = null;
    },
  };
  return service;
}

export type ReviewService = ReturnType<typeof createReviewService>;

/**
 * Adds the entry to AppServices by declaration merging; this affects types only and registers
 * nothing at run time.
 */
declare module '../core/services' {
  interface AppServices {
    /** Loaded after start: every call waits for its code. */
    reviewService: Deferred<ReviewService>;
  }
}
