// The contents of the two review popups. They read the review service's shared state, so the
// popup queue can draw them whenever their turn comes, over whatever screen is open.
import { useSyncExternalStore } from 'react';
import { TextField } from '../templates/ui';
import { Faces } from './Faces';
import { serviceDay, type ReviewService } from './reviewService';

/**
 * The part of the service the views need. The types are looked up from ReviewService, so a changed
 * signature there shows up here at compile time.
 */
export interface ReviewViewsService {
  getState: ReviewService['getState'];
  subscribe: ReviewService['subscribe'];
  showNegativeReviewPopup: ReviewService['showNegativeReviewPopup'];
  submitReview: ReviewService['submitReview'];
  selectNegativeRating: ReviewService['selectNegativeRating'];
  setNegativeComment: ReviewService['setNegativeComment'];
}

function useReviewState(service: ReviewViewsService) {
  // Both functions are passed bare, so they must work without `this`. getState must return the
  // same object until something changes, as the hook compares snapshots by identity and a fresh
  // object would count as a change.
  return useSyncExternalStore(service.subscribe, service.getState);
}

/**
 * A happy face submits 100 straight away, and the handler does not wait for it. The other two open
 * the negative popup with that rating already chosen.
 */
export function ExperiencePopup({ service }: { service: ReviewViewsService }) {
  const review = useReviewState(service).review_experience;
  if (!review) return null;
  const { merchant, request_id } = review;
  return (
    <div className="flex flex-col items-center gap-2 text-center">
      <p className="font-medium">{merchant.name}</p>
      <p className="text-sm text-on-surface-variant">{serviceDay(review.date)}</p>
      <Faces
        onRate={(rating) =>
          rating === 100
            ? void service.submitReview(merchant.id, request_id, 100)
            : service.showNegativeReviewPopup(request_id, merchant, rating)
        }
      />
    </div>
  );
}

/**
 * The rating and comment live in the service, not here, so the popup's Submit button, which is
 * outside this component, can send what was typed. At 100 the comment field goes away.
 */
export function NegativePopup({ service }: { service: ReviewViewsService }) {
  const review = useReviewState(service).negative_review;
  if (!review) return null;
  return (
    <div className="flex flex-col items-stretch gap-3 text-center">
      <p className="font-medium">{review.merchant.name}</p>
      {review.rating < 100 && (
        <TextField
          id="negative-review-comment"
          label="Leave a comment"
          labelHidden
          placeholder="Leave a comment"
          multiline
          rows={4}
          maxLength={2000}
          value={review.comment ?? ''}
          onChange={(text) => service.setNegativeComment(text)}
        />
      )}
      <Faces selected={review.rating} onRate={(rating) => service.selectNegativeRating(rating)} />
    </div>
  );
}

/** The views the review service shows; `service` is read when a popup is drawn. */
export function reviewViews(service: () => ReviewViewsService) {
  // Functions break a cycle: the service takes its views at creation, while the views need the
  // finished service.
  return {
    experience: () => <ExperiencePopup service={service()} />,
    negative: () => <NegativePopup service={service()} />,
  };
}
