import { Spinner } from './Spinner';

/** The one global spinner. No backdrop: the screen stays visible, but taps wait until it hides. */
export function LoadingIndicator({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div
      role="status"
      aria-label="Loading"
      className="fixed inset-0 z-[500] flex items-center justify-center"
    >
      <span className="rounded-full bg-surface p-3 shadow-lg">
        <Spinner />
      </span>
    </div>
  );
}
