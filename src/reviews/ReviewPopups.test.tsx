/*
 * Renders the popup contents from the real review service and checks what face taps and typed
 * comments lead to. The queue is a stub that records title, template and buttons, so a test
 * renders the recorded template itself and calls a button's onTap directly. Fake timers step over
 * the 500 ms between asking for the negative popup and its arrival in the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import type { Creates } from '../core/creates';
import type { RequestOptions } from '../core/http';
import type { PopupButton } from '../core/popups/types';
import { createReviewService } from './reviewService';
import { reviewViews } from './ReviewPopups';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The real service with its real views; the popup queue only keeps what it was asked to show.
function setup() {
  const sent: RequestOptions[] = [];
  const shown: { title: string; template: ReactNode; buttons: PopupButton[] }[] = [];
  const creates: Creates = {
    send: ((_a: string, o: RequestOptions) => {
      sent.push(o);
      return Promise.resolve({});
    }) as Creates['send'],
  };
  // The views get `service` through a function because the constant has no value yet while its own
  // creation runs; reading it directly here would throw.
  const service = createReviewService({
    http: { get: (() => Promise.resolve({ data: {} })) as never },
    creates,
    rating: { setRating: () => undefined },
    currentScreen: () => ({ name: 'app.index', params: {} }),
    ratingUpdated: () => undefined,
    popups: {
      showCustomPopupWithTemplateUrl: (o) => {
        // The handle returned below has a result that never settles, so nothing tells the service
        // that a popup has gone away.
        shown.push(o);
        return {
          id: shown.length,
          result: new Promise(() => undefined),
          close: () => undefined,
          closed: false,
        };
      },
    },
    views: reviewViews(() => service),
  });
  const bodies = () => sent.map((o) => o.body);
  return { service, shown, bodies };
}

describe('the review popups', () => {
  it('the experience popup shows the merchant and the day; a so-so face asks what went wrong', async () => {
    vi.useFakeTimers();
    const { service, shown } = setup();
    service.showReviewExperiencePopup({
      request_id: 41,
      merchant_id: 1,
      merchant_name: 'Queen City Cabs',
      service_date: '2026-03-03T15:00:00',
    });
    render(<>{shown[0]!.template}</>);
    expect(screen.getByText('Queen City Cabs')).toBeTruthy();
    expect(screen.getByText('Tue, Mar 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'So-so' }));
    // The async advance also runs promise callbacks between timers, and act lets the mounted view
    // take up the new state before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(shown.map((s) => s.title)).toEqual(['How Was Your Experience?', 'What Went Wrong?']);
    expect(service.getState().negative_review).toMatchObject({ request_id: 41, rating: 50 });
  });

  it.each([
    ['no comment', '', { request_id: 41, rating: 0 }],
    ['a blank comment', '   ', { request_id: 41, rating: 0 }],
    ['a comment', 'Late and rude', { request_id: 41, rating: 0, comment: 'Late and rude' }],
  ])('unhappy with %s sends the rating and only a written comment', (_case, comment, body) => {
    const { service, shown, bodies } = setup();
    vi.useFakeTimers();
    service.showNegativeReviewPopup(41, { id: 1, name: 'Queen City Cabs' }, 0);
    vi.advanceTimersByTime(500);
    render(<>{shown[0]!.template}</>);
    expect(screen.getByRole('button', { name: 'Unhappy' }).getAttribute('aria-pressed')).toBe('true');
    // The first case leaves the field untouched. The blank one types three spaces, which
    // reviewBody trims to nothing and so leaves out.
    if (comment)
      fireEvent.change(screen.getByPlaceholderText('Leave a comment'), { target: { value: comment } });
    shown[0]!.buttons.find((b) => b.text === 'Submit')!.onTap!();
    // Nothing is awaited after the tap, so the send has to start within the onTap call itself.
    expect(bodies()).toEqual([body]);
  });

  it('switching to happy sends 100 at once, without the comment, and hides the comment field', () => {
    const { service, shown, bodies } = setup();
    vi.useFakeTimers();
    service.showNegativeReviewPopup(41, { id: 1, name: 'Queen City Cabs' }, 0);
    vi.advanceTimersByTime(500);
    render(<>{shown[0]!.template}</>);
    fireEvent.change(screen.getByPlaceholderText('Leave a comment'), { target: { value: 'meh' } });
    fireEvent.click(screen.getByRole('button', { name: 'Happy' }));
    expect(bodies()).toEqual([{ request_id: 41, rating: 100 }]);
    // The field is drawn only for ratings below 100, so the service must keep the review in its
    // state with the new rating for the view to redraw without it.
    expect(screen.queryByPlaceholderText('Leave a comment')).toBeNull();
  });
});
