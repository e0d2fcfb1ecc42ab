// The three faces a customer rates with: unhappy (0), so-so (50), happy (100). The chosen one is
// drawn in red.
import type { Rating } from './reviewApi';

/**
 * Leaves out the -1 of Rating, so tapping a face cannot report a skipped review.
 */
export type FaceRating = 0 | 50 | 100;

/**
 * The array order is the order on screen. Mouths are paths in the 48 by 48 viewBox, where y grows
 * downward: a control point at 25 above ends at 33 bends into a frown, one at 37 below ends at 28
 * into a smile.
 */
const FACES: { rating: FaceRating; label: string; mouth: string }[] = [
  { rating: 0, label: 'Unhappy', mouth: 'M15 33 Q24 25 33 33' },
  { rating: 50, label: 'So-so', mouth: 'M15 30 L33 30' },
  { rating: 100, label: 'Happy', mouth: 'M15 28 Q24 37 33 28' },
];

export function Face({ rating, selected }: { rating: FaceRating; selected?: boolean }) {
  // The assertion holds because FACES has an entry for each FaceRating; a new rating value needs
  // one too, or reading the mouth throws.
  const face = FACES.find((f) => f.rating === rating)!;
  const colour = selected ? '#b3261e' : 'currentColor';
  return (
    <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true" fill="none" stroke={colour}>
      <circle cx="24" cy="24" r="21" strokeWidth="2.5" fill={selected ? '#fde7e5' : 'none'} />
      <circle cx="17" cy="19" r="2.5" fill={colour} stroke="none" />
      <circle cx="31" cy="19" r="2.5" fill={colour} stroke="none" />
      <path d={face.mouth} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export interface FacesProps {
  onRate: (rating: FaceRating) => void;
  /** The face drawn as chosen. */
  selected?: Rating | null;
  disabled?: boolean;
}

/**
 * Keeps no state of its own: the caller passes the choice back in `selected`. With -1, null or
 * undefined no face matches, so none is red or pressed.
 */
export function Faces({ onRate, selected, disabled }: FacesProps) {
  return (
    <div role="group" aria-label="Your rating" className="flex items-center justify-center gap-4">
      {FACES.map((f) => (
        <button
          key={f.rating}
          type="button"
          aria-label={f.label}
          aria-pressed={selected === f.rating}
          disabled={disabled}
          onClick={() => onRate(f.rating)}
          className="inline-flex min-h-14 min-w-14 items-center justify-center rounded-full text-on-surface-variant focus-visible:outline-2 focus-visible:outline-accent disabled:opacity-40"
        >
          <Face rating={f.rating} selected={selected === f.rating} />
        </button>
      ))}
    </div>
  );
}
