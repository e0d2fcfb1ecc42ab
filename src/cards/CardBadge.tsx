// Small card-brand marks drawn here, so no outside image is loaded.
import type { ReactNode } from 'react';
import { isCardTypeSupported, SUPPORTED_CARD_LABELS } from './cardTypes';

/**
 * Drawing size in viewBox units. The svg uses the same numbers for its width and height, so one
 * unit is one pixel unless a class resizes it. The marks below use fixed coordinates that assume
 * 40 by 26, so a change here means redrawing them.
 */
const W = 40;
const H = 26;

/**
 * The rectangle is inset by half a unit because a stroke straddles its edge: from 0.5 to 39.5, a
 * one-unit stroke covers exactly 0 to 40 and is not clipped. Children are painted over the fill.
 */
function Frame({ fill, children, stroke }: { fill: string; children?: ReactNode; stroke?: string }) {
  return (
    <>
      <rect x="0.5" y="0.5" width={W - 1} height={H - 1} rx="4" fill={fill} stroke={stroke ?? 'none'} />
      {children}
    </>
  );
}

/**
 * SVG text is positioned by its baseline, so a third of the font size is added to the middle to
 * centre the capitals roughly: size 9 gives 13 + 3 = 16.
 */
function Word({ text, colour, size = 9 }: { text: string; colour: string; size?: number }) {
  return (
    <text
      x={W / 2}
      y={H / 2 + size / 3}
      textAnchor="middle"
      fontFamily="Arial, Helvetica, sans-serif"
      fontSize={size}
      fontWeight="700"
      fontStyle="italic"
      fill={colour}
    >
      {text}
    </text>
  );
}

/**
 * Keyed by card type. The elements are created once on load and shared by the badges. A supported
 * type needs an entry here as well as a label, since a missing one would draw nothing.
 */
const MARKS: Record<string, ReactNode> = {
  visa: (
    <Frame fill="#1a1f71">
      <Word text="VISA" colour="#ffffff" size={11} />
    </Frame>
  ),
  mastercard: (
    <Frame fill="#ffffff" stroke="#d0d0d0">
      <circle cx="16" cy="13" r="7.5" fill="#eb001b" />
      <circle cx="24" cy="13" r="7.5" fill="#f79e1b" fillOpacity="0.9" />
    </Frame>
  ),
  amex: (
    <Frame fill="#2e77bc">
      <Word text="AMEX" colour="#ffffff" size={10} />
    </Frame>
  ),
  diners: (
    <Frame fill="#ffffff" stroke="#d0d0d0">
      <circle cx="20" cy="13" r="8" fill="none" stroke="#0079be" strokeWidth="2.5" />
      <line x1="20" y1="6" x2="20" y2="20" stroke="#0079be" strokeWidth="2" />
    </Frame>
  ),
  discover: (
    <Frame fill="#ffffff" stroke="#d0d0d0">
      <circle cx="29" cy="13" r="5" fill="#f68121" />
      <text x="5" y="16" fontFamily="Arial, sans-serif" fontSize="7" fontWeight="700" fill="#231f20">
        DISC
      </text>
    </Frame>
  ),
  jcb: (
    <Frame fill="#ffffff" stroke="#d0d0d0">
      <rect x="7" y="5" width="8" height="16" rx="2" fill="#0e4c96" />
      <rect x="16" y="5" width="8" height="16" rx="2" fill="#e21836" />
      <rect x="25" y="5" width="8" height="16" rx="2" fill="#009f4d" />
    </Frame>
  ),
};

const GENERIC = (
  <Frame fill="#eceff1" stroke="#b0bec5">
    <rect x="1" y="6" width={W - 2} height="4" fill="#90a4ae" />
    <rect x="5" y="16" width="14" height="3" rx="1" fill="#b0bec5" />
  </Frame>
);

/** The type's mark when the type is known and supported, else a plain card. */
export function CardBadge({ type, className }: { type?: string | null; className?: string }) {
  // Unsupported, null, undefined and empty types all become null. The label, the data attribute
  // and the drawing all follow this one value, so they cannot disagree.
  const known = isCardTypeSupported(type) && type ? type : null;
  return (
    <svg
      viewBox={`0 0 ${W} ${H}`}
      width={W}
      height={H}
      role="img"
      aria-label={known ? SUPPORTED_CARD_LABELS[known] : 'Card'}
      data-card-type={known ?? 'generic'}
      className={className}
    >
      {known ? MARKS[known] : GENERIC}
    </svg>
  );
}
