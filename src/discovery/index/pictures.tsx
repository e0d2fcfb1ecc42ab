// The screen's own pictures, drawn inline so they cost no request.

export function LaunchingSoonCover({ className }: { className?: string }) {
  // SVG paints in document order, so the hills cover the sky and the white buildings cover the
  // hills. The buildings differ in height but share a base at y 104, for example 66 + 38 and 54 +
  // 50.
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
  // The three blocks are 64 wide and start 92 apart, which leaves a margin of 36 on both sides
  // (220 + 64 = 284 of 320). They all end at y 96, so a change of height needs a matching change
  // of y.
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
  // The marker's outline mirrors around x 100, the centre of the disc, and the white dot comes
  // last so it stays on top. The role and label make the drawing one named image for screen
  // readers.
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

/** The first-run explanation: where the menus, the chat and the search are. */
export function TutorialOverlay({ onDismiss }: { onDismiss: () => void }) {
  // The whole overlay is a single button, so a tap anywhere, or Enter or Space while it has focus,
  // calls onDismiss. It keeps no state, so the caller has to stop rendering it. The aria-label
  // replaces the inner text as the button's accessible name, so the tips are not part of that
  // name.
  return (
    <button
      type="button"
      onClick={onDismiss}
      aria-label="How the home screen works. Tap to close."
      className="fixed inset-0 z-[300] flex flex-col bg-black/75 px-6 pt-4 text-left text-white"
    >
      <span className="flex w-full justify-between text-sm">
        <span>← Menu &amp; chat</span>
        <span>Recently used →</span>
      </span>
      <span className="mt-16 block text-lg font-medium">Search by name, category or location</span>
      <span className="mt-2 block text-sm opacity-90">Tap the search bar, or one of the categories.</span>
      <span className="mt-10 block text-lg font-medium">Merchants near you</span>
      <span className="mt-2 block text-sm opacity-90">Tap a merchant to order, book or chat with them.</span>
      <span className="mt-10 block text-sm opacity-90">Swipe from the edges to open the menus.</span>
      <span className="mt-auto mb-10 block w-full text-center text-sm font-semibold">
        Tap anywhere to start
      </span>
    </button>
  );
}
