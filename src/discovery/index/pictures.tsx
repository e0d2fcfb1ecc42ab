/*
 * Draws three fixed SVG pictures and the first-run overlay that explains the home screen. The
 * pictures take a class name and hold no state. The overlay finds the real controls by their
 * `data-tour` attribute, keeps their boxes in state, and derives the holes, the outlines and the
 * label positions from them. It measures once on mount, then again when the window or a watched
 * control changes size, so a control has to be in the document at mount to be watched.
 */
import { useId, useLayoutEffect, useState } from 'react';
// The screen's own pictures, drawn inline so they cost no request.

export function LaunchingSoonCover({ className }: { className?: string }) {
  // The shapes sit in a 320 by 120 coordinate space, so `className` decides the displayed size.
  // With `role="img"` and the label, assistive technology announces one picture instead of its
  // shapes.
  return (
    <svg viewBox="0 0 320 120" className={className} role="img" aria-label="Launching soon">
      <rect width="320" height="120" fill="#0b57d0" />
      <circle cx="270" cy="30" r="14" fill="#ffd54f" />
      <path d="M0 120 L60 70 L110 100 L170 50 L240 105 L320 60 L320 120 Z" fill="#0842a0" />
      <g fill="#ffffff">
        <rect x="40" y="66" width="26" height="38" rx="2" />
        <rect x="74" y="54" width="20" height="50" rx="2" />
        <rect x="102" y="74" width="30" height="30" rx="2" />
      </g>
    </svg>
  );
}

export function ProductCover({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 320 120" className={className} role="img" aria-label="Kivamo">
      <rect width="320" height="120" fill="#e8f0fe" />
      <g fill="#0b57d0">
        <rect x="36" y="46" width="64" height="50" rx="6" />
        <rect x="128" y="30" width="64" height="66" rx="6" />
        <rect x="220" y="54" width="64" height="42" rx="6" />
      </g>
      <g fill="#ffffff">
        <rect x="52" y="62" width="14" height="14" rx="2" />
        <rect x="144" y="46" width="14" height="14" rx="2" />
        <rect x="236" y="66" width="14" height="14" rx="2" />
      </g>
    </svg>
  );
}

export function LaunchingSoonPicture({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 200 120" className={className} role="img" aria-label="Businesses arriving soon">
      <circle cx="100" cy="60" r="52" fill="#e8f0fe" />
      <path
        d="M100 22 C82 22 70 36 70 52 C70 76 100 98 100 98 C100 98 130 76 130 52 C130 36 118 22 100 22 Z"
        fill="#0b57d0"
      />
      <circle cx="100" cy="52" r="12" fill="#ffffff" />
    </svg>
  );
}

/** The controls the first-run overlay points at, marked on the home screen with `data-tour`. */
export type TourTarget = 'menu' | 'chat' | 'offers' | 'recent' | 'search' | 'categories';

/**
 * Edges in CSS pixels from the viewport's top left corner. The overlay is fixed to the same
 * corner, so they serve as its drawing coordinates with no scroll offset added.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A missing key means the control was not found or had no size, so each reader needs a fallback.
 */
type Boxes = Partial<Record<TourTarget, Box>>;

/**
 * Drives both the measuring and the observing. The type does not force the list to be complete: a
 * new `TourTarget` has to be added here by hand as well.
 */
const TARGETS: TourTarget[] = ['menu', 'chat', 'offers', 'recent', 'search', 'categories'];

function measure(): Boxes {
  const out: Boxes = {};
  for (const t of TARGETS) {
    const el = document.querySelector(`[data-tour="${t}"]`);
    const r = el?.getBoundingClientRect();
    // A hidden control reports a box of zero size. Kept, it would cut a stray hole 6 pixels wide
    // from the padding alone and override the fallback positions.
    if (r && r.width > 0 && r.height > 0)
      out[t] = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }
  return out;
}

/**
 * Pixels added on every side of a control: one 40 wide gets a hole 46 wide.
 */
const HOLE_PAD = 3;

/**
 * The first-run explanation over the whole screen, header included. The controls it explains
 * stay lit in holes of the veil; its labels sit where no control is (the header's title, a
 * panel over the merchant list), so no label hides or crosses what it points at.
 */
export function TutorialOverlay({ onDismiss }: { onDismiss: () => void }) {
  // The mask is referenced by `url(#id)`, which is looked up in the whole document, so the id must
  // be unique there.
  const mask = useId();
  const [boxes, setBoxes] = useState<Boxes>({});
  // A layout effect runs before the browser paints, so the first visible frame already has its
  // holes rather than an unbroken veil.
  useLayoutEffect(() => {
    const update = () => setBoxes(measure());
    update();
    window.addEventListener('resize', update);
    // the categories take their height once they have loaded
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    // A size change in any one control measures them all again, so a control that was merely
    // pushed down by a taller neighbour gets its new box too.
    for (const t of TARGETS) {
      const el = document.querySelector(`[data-tour="${t}"]`);
      if (el) observer?.observe(el);
    }
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, []);

  // `offers` is measured but gets no hole; its box only limits the header label on the right.
  // Controls without a box drop out here.
  const holes = (['menu', 'chat', 'recent', 'search', 'categories'] as const)
    .map((t) => boxes[t])
    .filter((b): b is Box => !!b);
  // Without a menu box the header label runs from 4 to 52, so it is 48 high.
  const headerTop = boxes.menu?.top ?? 4;
  const headerBottom = boxes.menu?.bottom ?? 52;
  const leftEdge = (boxes.chat ?? boxes.menu)?.right ?? 100;
  // Stays undefined when neither control was measured, and the label then ends 104 pixels from the
  // right side. With an edge at 300 it ends at 296, leaving the same gap of 4 as on the left.
  const rightEdge = (boxes.offers ?? boxes.recent)?.left;
  const panelTop = (boxes.categories ?? boxes.search)?.bottom ?? 320;

  // The whole overlay is one button, so a tap anywhere dismisses it, holes included: the tap does
  // not reach the control beneath. In the mask white keeps the veil and black removes it; the
  // second pass over `holes` must use the same geometry or the dashed outlines leave the openings.
  // The corner radius is half the padded height, at most 24: a control 40 high gets 23, one 60
  // high gets 24.
  return (
    <button
      type="button"
      onClick={onDismiss}
      aria-label="How the home screen works. Tap to close."
      className="fixed inset-0 z-[300] block text-left text-white"
    >
      <svg aria-hidden="true" className="absolute inset-0 size-full">
        <defs>
          <mask id={mask}>
            <rect width="100%" height="100%" fill="white" />
            {holes.map((b, i) => (
              <rect
                key={i}
                x={b.left - HOLE_PAD}
                y={b.top - HOLE_PAD}
                width={b.right - b.left + 2 * HOLE_PAD}
                height={b.bottom - b.top + 2 * HOLE_PAD}
                rx={Math.min(24, (b.bottom - b.top) / 2 + HOLE_PAD)}
                fill="black"
              />
            ))}
          </mask>
        </defs>
        <rect width="100%" height="100%" fill="black" fillOpacity={0.82} mask={`url(#${mask})`} />
        {holes.map((b, i) => (
          <rect
            key={i}
            x={b.left - HOLE_PAD}
            y={b.top - HOLE_PAD}
            width={b.right - b.left + 2 * HOLE_PAD}
            height={b.bottom - b.top + 2 * HOLE_PAD}
            rx={Math.min(24, (b.bottom - b.top) / 2 + HOLE_PAD)}
            fill="none"
            stroke="white"
            strokeWidth={2}
            strokeDasharray="5 4"
          />
        ))}
      </svg>
      {/* in the header, on the title between the buttons: no control is there */}
      <span
        className="absolute flex flex-col justify-center rounded-lg bg-neutral-900 px-2 text-[13px] leading-5 font-medium whitespace-nowrap"
        style={{
          left: leftEdge + 4,
          right: rightEdge === undefined ? 104 : `calc(100% - ${rightEdge - 4}px)`,
          top: headerTop,
          height: headerBottom - headerTop,
        }}
      >
        <span className="self-start">
          <span aria-hidden="true">◀ </span>Menu &amp; chat
        </span>
        <span className="self-end">
          Recently used<span aria-hidden="true"> ▶</span>
        </span>
      </span>
      {/* over the merchant list, pointing up at the search bar and the categories */}
      <span
        className="absolute inset-x-4 flex flex-col rounded-2xl bg-neutral-900 px-5 pt-3 pb-4 shadow-lg ring-1 ring-white/15"
        style={{ top: panelTop + 16 }}
      >
        <span aria-hidden="true" className="text-center text-lg leading-none">
          ▲
        </span>
        <span className="mt-1 block text-lg font-medium">Search by name, category or location</span>
        <span className="mt-1 block text-sm opacity-90">Tap the search bar, or one of the categories.</span>
        <span className="mt-4 block text-lg font-medium">Merchants near you</span>
        <span className="mt-1 block text-sm opacity-90">
          Tap a merchant to order, book or chat with them.
        </span>
        <span className="mt-4 block text-sm opacity-90">Swipe from the edges to open the menus.</span>
        <span aria-hidden="true" className="mt-2 text-center text-lg leading-none">
          ▼
        </span>
      </span>
      <span className="absolute inset-x-0 bottom-[max(2.5rem,env(safe-area-inset-bottom))] flex justify-center">
        <span className="rounded-full bg-neutral-900 px-4 py-2 text-sm font-semibold">
          Tap anywhere to start
        </span>
      </span>
    </button>
  );
}
