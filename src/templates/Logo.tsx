/** The Kivamo word mark, drawn for the app. */
export function Logo({ className }: { className?: string }) {
  // Every shape is painted in currentColor, so the mark follows the surrounding text colour. No
  // width or height is set: className sizes it, and the viewBox keeps the 4:1 proportions.
  return (
    <svg viewBox="0 0 160 40" className={className} role="img" aria-label="Kivamo">
      <circle cx="20" cy="20" r="16" fill="currentColor" opacity="0.2" />
      <path
        d="M12 10v20M12 20l10-10M12 20l10 10"
        stroke="currentColor"
        strokeWidth="4"
        fill="none"
        strokeLinecap="round"
      />
      <text
        x="44"
        y="28"
        fontSize="24"
        fontWeight="700"
        fill="currentColor"
        fontFamily="system-ui, sans-serif"
      >
        Kivamo
      </text>
    </svg>
  );
}
