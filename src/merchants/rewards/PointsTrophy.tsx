// A trophy outline filled from the bottom to the share of the points the customer holds.
import { useId } from 'react';
import { trophyShare } from './trophy';

// the filled parts of the trophy span these heights of its 100-unit box
const TOP = 8;
const BOTTOM = 94;

function Silhouette() {
  return (
    <>
      <path d="M26 8 H74 V34 C74 54 62 64 50 64 C38 64 26 54 26 34 Z" />
      <rect x="45" y="63" width="10" height="15" />
      <rect x="32" y="77" width="36" height="8" rx="2" />
      <rect x="26" y="85" width="48" height="9" rx="2" />
    </>
  );
}

export function PointsTrophy({
  balance,
  required,
  fill,
}: {
  balance: number | undefined;
  required: number | undefined;
  /** The merchant's button colour, made readable on the page by the caller. */
  fill: string;
}) {
  const clip = useId();
  const share = trophyShare(balance, required);
  const top = BOTTOM - ((BOTTOM - TOP) * share) / 100;
  const have = balance ?? 0;
  return (
    <figure className="flex flex-col items-center gap-2">
      <svg
        viewBox="0 0 100 100"
        role="img"
        aria-label={`Trophy ${Math.round(share)} % full`}
        data-share={share}
        className="size-44"
      >
        <defs>
          <clipPath id={clip}>
            <rect x="0" y={top} width="100" height={BOTTOM - top} />
          </clipPath>
        </defs>
        <g fill="#ffffff">
          <Silhouette />
        </g>
        <g fill={fill} clipPath={`url(#${clip})`}>
          <Silhouette />
        </g>
        <g fill="none" stroke="#424242" strokeWidth="2.5" strokeLinejoin="round">
          <Silhouette />
          <path d="M26 14 H12 V22 C12 34 18 41 29 44" strokeLinecap="round" />
          <path d="M74 14 H88 V22 C88 34 82 41 71 44" strokeLinecap="round" />
        </g>
      </svg>
      <figcaption className="text-lg">
        <b>{have}</b>
        {required === undefined ? ` ${have === 1 ? 'point' : 'points'}` : ` of ${required} points`}
      </figcaption>
    </figure>
  );
}
