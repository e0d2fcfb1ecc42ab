import { cx } from './cx';

/** A ring spinner in the accent colour; decorative, the caller gives the status text. */
export function Spinner({ className }: { className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        'inline-block size-8 animate-spin rounded-full border-4 border-accent border-t-transparent',
        className,
      )}
    />
  );
}
