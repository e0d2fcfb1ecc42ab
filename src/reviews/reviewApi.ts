// The one review create: the ride screen's quick rating and the review popups post the same body
// to the same path.
import type { Creates } from '../core/creates';

/** 0 unhappy, 50 so-so, 100 happy; -1 is a skipped review. */
export type Rating = -1 | 0 | 50 | 100;

export interface ReviewBody {
  request_id: string | number;
  rating: Rating;
  comment?: string;
}

export function reviewBody(requestId: string | number, rating: Rating, comment?: string | null): ReviewBody {
  const body: ReviewBody = { request_id: requestId, rating };
  // an empty or blank comment is not sent at all
  if (typeof comment === 'string' && comment.trim()) body.comment = comment;
  return body;
}

export function postReview(
  creates: Creates,
  merchantId: string | number,
  requestId: string | number,
  rating: Rating,
  comment?: string | null,
): Promise<unknown> {
  return creates.send<unknown>(`review:${merchantId}:${requestId}`, {
    method: 'POST',
    url: `/merchant/${encodeURIComponent(String(merchantId))}/reviews`,
    body: reviewBody(requestId, rating, comment),
  });
}
