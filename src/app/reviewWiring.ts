// The review and app-rating services, wired together: a chunk of their own, loaded after start.
import { createRatingService, type RatingDeps } from '../reviews/ratingService';
import { createReviewService, type ReviewDeps, type ReviewService } from '../reviews/reviewService';
import { reviewViews } from '../reviews/ReviewPopups';

export function makeReviews(
  rating: RatingDeps,
  review: Omit<ReviewDeps, 'rating' | 'views'>,
) {
  const ratingService = createRatingService(rating);
  const reviewService: ReviewService = createReviewService({
    ...review,
    rating: ratingService,
    views: reviewViews(() => reviewService),
  });
  return { ratingService, reviewService };
}
