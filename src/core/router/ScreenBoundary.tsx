// A screen that fails to draw shows what happened and a way back, never a blank app.
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { crash, log } from '../../lib/log';
import { backActions, PRIORITY } from '../backActions';

export const SCREEN_BROKEN = 'Sorry, this screen could not be shown.';

interface Props {
  screen: string;
  onBack: () => void;
  children: ReactNode;
}

/**
 * React brings errors thrown while drawing the children here; those from click handlers or
 * promises do not arrive. Nothing sets failed back to false, so the panel stays until this
 * instance is unmounted.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logging and crash reporting belong here, after the commit; getDerivedStateFromError runs
   * during rendering and must stay free of side effects.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`screen ${this.props.screen} failed to draw`, error);
    crash.exception(error, { screen: this.props.screen, componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailurePanel onBack={this.props.onBack} />;
  }
}

function FailurePanel({ onBack }: { onBack: () => void }) {
  // While the panel is up, the device's back button does what Go Back does. The function register
  // returns serves as the effect's cleanup, removing the handler on unmount or when onBack
  // changes.
  useEffect(() => backActions.register(onBack, PRIORITY.screen), [onBack]);
  return (
    <div
      role="alert"
      className="flex flex-1 flex-col items-center justify-center gap-6 bg-surface p-8 text-center"
    >
      <p className="text-lg text-on-surface">{SCREEN_BROKEN}</p>
      <p className="text-on-surface-variant">Please go back and try again.</p>
      <button
        type="button"
        onClick={onBack}
        className="min-h-12 rounded-full bg-accent px-8 font-medium text-on-accent"
      >
        Go Back
      </button>
    </div>
  );
}
