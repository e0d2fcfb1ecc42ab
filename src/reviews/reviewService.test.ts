/*
 * Runs the review service against stubs that record popups, GET addresses and sent requests, on a
 * fake clock. A pending check raises the experience popup; from there a rating is sent or the
 * negative popup follows. Tests tap a recorded button through its onTap, advance the clock so
 * promises and timers run, then look at what was sent and who was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type RequestOptions } from '../core/http';
import type { Creates } from '../core/creates';
import type { PopupButton } from '../core/popups/types';
import {
  createReviewService,
  EXPERIENCE_TITLE,
  NEGATIVE_TITLE,
  PENDING_REVIEW_INTERVAL_MS,
  serviceDay,
} from './reviewService';

/**
 * The flat shape the server answers with; the service regroups it into request_id, date and a
 * merchant with id and name.
 */
const PENDING = {
  request_id: 41,
  service_date: '2026-03-03T15:00:00',
  merchant_id: 1,
  merchant_name: 'Queen City Cabs',
};
/**
 * Cases vary only the status and body; the headers and request arguments just fill the
 * constructor.
 */
const failure = (status: number, data: unknown = null) =>
  new HttpFailure(status, data as never, new Headers(), {
    method: 'GET',
    url: '/x',
    headers: {},
    rest: true,
  });

interface Shown {
  title: string;
  buttons: PopupButton[];
  closed: boolean;
  close(): void;
}

function setup(
  options: {
    screen?: { name: string; params: Record<string, unknown> };
    pending?: () => Promise<unknown>;
  } = {},
) {
  const shown: Shown[] = [];
  const gets: string[] = [];
  const sent: RequestOptions[] = [];
  // Read anew on each send, so failSend can change the answer after the service has been created.
  let sendAnswer: () => Promise<unknown> = () => Promise.resolve({});
  const creates: Creates = {
    send: ((_action: string, o: RequestOptions) => {
      sent.push(o);
      return sendAnswer();
    }) as Creates['send'],
  };
  const setRating = vi.fn();
  const ratingUpdated = vi.fn();
  // By default each check gets the same review again, which lets the interval test see whether
  // repeated checks pile up popups.
  const pending = options.pending ?? (() => Promise.resolve({ data: PENDING }));
  const service = createReviewService({
    http: {
      get: ((url: string) => {
        gets.push(url);
        return pending();
      }) as never,
    },
    creates,
    rating: { setRating },
    currentScreen: () => options.screen ?? { name: 'app.index', params: {} },
    ratingUpdated,
    popups: {
      showCustomPopupWithTemplateUrl: (o) => {
        // The resolver is taken out so that close can settle `result`. That is the one sign of
        // closing this handle gives, since its own `closed` stays false.
        let resolve!: () => void;
        const result = new Promise<void>((r) => (resolve = r));
        const entry: Shown = {
          title: o.title,
          buttons: o.buttons,
          closed: false,
          // Works on `entry`, so closing through the handle or through the recorded popup flips
          // the same flag.
          close() {
            entry.closed = true;
            resolve();
          },
        };
        shown.push(entry);
        return { id: shown.length, result, close: () => entry.close(), closed: false } as never;
      },
    },
    views: { experience: () => null, negative: () => null },
  });
  return {
    service,
    shown,
    gets,
    sent,
    setRating,
    ratingUpdated,
    failSend: (f: () => Promise<unknown>) => (sendAnswer = f),
  };
}

/**
 * Titles of the popups still open, oldest first.
 */
const open = (shown: Shown[]) => shown.filter((s) => !s.closed).map((s) => s.title);

// Installed before each test creates its service, so the check interval and the 500 ms wait run on
// the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('pending review check', () => {
  it('raises the experience popup over other screens', async () => {
    const { service, shown, gets } = setup();
    await service.checkPendingReview();
    expect(gets).toEqual(['/requests/pending_review']);
    expect(open(shown)).toEqual([EXPERIENCE_TITLE]);
    expect(service.getState().review_experience).toEqual({
      request_id: 41,
      date: PENDING.service_date,
      merchant: { id: 1, name: 'Queen City Cabs' },
    });
  });

  // The last column says whether the popup appears. It is held back where the open screen already
  // shows the same request: request_id on the ride screen, order_id on the order screens. Ids
  // match as text or number, so both '41' and 41 equal the pending 41.
  it.each([
    ['the ride screen of that ride', 'app.merchants.taxi.request', { request_id: '41' }, false],
    ['the ride screen of another ride', 'app.merchants.taxi.request', { request_id: '40' }, true],
    ['the order status screen of that order', 'app.merchants.orders.show.index', { order_id: 41 }, false],
    ['the order status screen of another order', 'app.merchants.orders.show.index', { order_id: 9 }, true],
    [
      'a dry-cleaning order screen of that order',
      'app.merchants.dry_cleaning.orders.show',
      { order_id: '41' },
      false,
    ],
  ])('over %s: shown %s', async (_name, name, params, expected) => {
    const { service, shown } = setup({ screen: { name, params } });
    await service.checkPendingReview();
    expect(shown.length > 0).toBe(expected);
  });

  it.each([
    ['an empty answer', () => Promise.resolve({ data: {} })],
    ['no body', () => Promise.resolve({ data: null })],
    ['a failure', () => Promise.reject(failure(500, { message: 'down' }))],
  ])('shows nothing for %s', async (_name, pending) => {
    const { service, shown } = setup({ pending });
    // A rejection would fail the test at this await, so the check has to absorb the 500 itself.
    await service.checkPendingReview();
    expect(shown).toEqual([]);
  });

  it('runs at start and every 10 minutes, one popup at a time, and stops at sign-out', async () => {
    const { service, shown, gets } = setup();
    service.start();
    // One check runs at once and one after each of the two intervals, which makes 3 requests. The
    // first popup is still open, so the later answers add none.
    await vi.advanceTimersByTimeAsync(PENDING_REVIEW_INTERVAL_MS * 2);
    expect(gets).toHaveLength(3);
    expect(shown).toHaveLength(1);
    service.stop();
    // Signing in again checks at once and once more an interval later: 3 + 2 = 5 requests.
    service.startAfterLogin();
    await vi.advanceTimersByTimeAsync(PENDING_REVIEW_INTERVAL_MS);
    expect(gets).toHaveLength(5);
    service.stop();
    // Three more intervals leave the count at 5, so stop has to end the repeating timer.
    await vi.advanceTimersByTimeAsync(PENDING_REVIEW_INTERVAL_MS * 3);
    expect(gets).toHaveLength(5);
  });

  it('a popup dismissed by other means can be raised again', async () => {
    const { service, shown } = setup();
    await service.checkPendingReview();
    // Closes the popup without tapping a button.
    shown[0]!.close();
    // A zero advance lets promise callbacks run, so the service can notice the settled result
    // before the next check.
    await vi.advanceTimersByTimeAsync(0);
    await service.checkPendingReview();
    expect(shown).toHaveLength(2);
  });
});

describe('reviews', () => {
  it('"Skip Rating" closes the popup and sends -1', async () => {
    const { service, shown, sent, setRating } = setup();
    await service.checkPendingReview();
    shown[0]!.buttons.find((b) => b.text === 'Skip Rating')!.onTap!();
    // Checked before anything is awaited: the popup closes without waiting for the server's
    // answer.
    expect(open(shown)).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([
      { method: 'POST', url: '/merchant/1/reviews', body: { request_id: 41, rating: -1 } },
    ]);
    expect(setRating).toHaveBeenCalledWith(-1);
  });

  it('unhappy with no comment sends rating 0 without comment, then announces it', async () => {
    const { service, shown, sent, ratingUpdated } = setup();
    await service.checkPendingReview();
    service.showNegativeReviewPopup(41, { id: 1, name: 'Queen City Cabs' }, 0);
    expect(open(shown)).toEqual([]); // the experience popup is gone, the next comes 500 ms later
    await vi.advanceTimersByTimeAsync(500);
    expect(open(shown)).toEqual([NEGATIVE_TITLE]);
    // Three spaces trim to nothing, so the comment is left out of the body, while the rating 0
    // must still be sent although it is falsy.
    service.setNegativeComment('   ');
    shown[1]!.buttons.find((b) => b.text === 'Submit')!.onTap!();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.body)).toEqual([{ request_id: 41, rating: 0 }]);
    // The `id` announced is that of the request, not of the merchant.
    expect(ratingUpdated).toHaveBeenCalledWith({ id: 41, rating: 0 });
    expect(service.getState().is_negative_review_popup_displayed).toBe(false);
  });

  it('a comment travels with the so-so rating', async () => {
    const { service, shown, sent } = setup();
    service.showNegativeReviewPopup(41, { id: 1 }, 0);
    await vi.advanceTimersByTimeAsync(500);
    // Replaces the 0 the popup opened with. Nothing goes out until the button below is tapped, so
    // a single request carries 50.
    service.selectNegativeRating(50);
    service.setNegativeComment('Late');
    shown[0]!.buttons[0]!.onTap!();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.body)).toEqual([{ request_id: 41, rating: 50, comment: 'Late' }]);
  });

  it('switching to happy sends 100 at once without the comment', async () => {
    const { service, sent, setRating } = setup();
    service.showNegativeReviewPopup(41, { id: 1 }, 0);
    await vi.advanceTimersByTimeAsync(500);
    // Set before the switch to happy, so the send has to drop a comment that is already in the
    // state.
    service.setNegativeComment('was fine after all');
    service.selectNegativeRating(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.body)).toEqual([{ request_id: 41, rating: 100 }]);
    expect(setRating).toHaveBeenCalledWith(100);
  });

  it('a second negative popup is not opened while one is', async () => {
    const { service, shown } = setup();
    service.showNegativeReviewPopup(41, { id: 1 }, 0);
    // Comes before the first popup's 500 ms are over, so the guard must hold from the moment of
    // asking, not from when the popup appears. The 50 is ignored and the rating stays 0.
    service.showNegativeReviewPopup(41, { id: 1 }, 50);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toHaveLength(1);
    expect(service.getState().negative_review?.rating).toBe(0);
  });

  it('a failed review still closes the popups, announces nothing and tells no prompt', async () => {
    const { service, shown, ratingUpdated, setRating, failSend } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    failSend(() => Promise.reject(failure(422, { message: 'Already reviewed' })));
    await service.checkPendingReview();
    // submitReview resolves in spite of the 422; a rejection would end the test here.
    await service.submitReview(1, 41, 100);
    expect(open(shown)).toEqual([]);
    expect(ratingUpdated).not.toHaveBeenCalled();
    expect(setRating).not.toHaveBeenCalled();
    // sendReview passes the failure on, as the message from the response body and not as the
    // HttpFailure.
    await expect(service.sendReview(1, 41, 100)).rejects.toBe('Already reviewed');
  });

  it('notifies state listeners', async () => {
    const { service } = setup();
    const listener = vi.fn();
    const off = service.subscribe(listener);
    await service.checkPendingReview();
    // Requires at least one call, without fixing how many state changes a check makes.
    expect(listener).toHaveBeenCalled();
    off();
  });
});

// An unreadable or missing date gives an empty text, so the popup shows a blank line in place of
// an error.
it.each([
  ['2026-03-03T15:00:00', 'Tue, Mar 3'],
  ['garbage', ''],
  [undefined, ''],
])('service day of %j reads %j', (date, text) => {
  expect(serviceDay(date)).toBe(text);
});
