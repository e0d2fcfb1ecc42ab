// Errors, messages, confirmations, custom popups and the one global loading indicator.
import type { ReactNode } from 'react';
import { appState } from '../appState';
import { errorText } from '../../lib/errorText';
import { backActions, PASS_ON, PRIORITY, type BackActions } from '../backActions';
import { trovPopup, type TrovPopup } from './trovPopup';
import type { PopupButton, PopupHandle } from './types';

/** A service failure: a text, or an error body with `message`. */
export type ErrorLike = string | { message?: unknown } | null | undefined;

export function createPopupService(deps: {
  popups: TrovPopup;
  setLoading: (visible: boolean) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  back: Pick<BackActions, 'register'>;
}) {
  let loadingTimer: unknown = null;
  /** What gives up its wait when the customer presses back while the indicator is wanted. */
  const giveUps = new Set<() => void>();
  let removeBack: (() => void) | null = null;

  function hideLoading(): void {
    if (loadingTimer) deps.clearTimeout(loadingTimer);
    loadingTimer = null;
    removeBack?.();
    removeBack = null;
    giveUps.clear();
    deps.setLoading(false);
  }

  return {
    showError(error: unknown): PopupHandle<void> {
      return deps.popups.show('alert', {
        title: 'Error',
        body: errorText(error),
        buttons: [{ text: 'OK', style: 'positive' }],
      });
    },
    showMessage(title: string, text: string | ReactNode): PopupHandle<void> {
      return deps.popups.show('alert', { title, body: text, buttons: [{ text: 'OK', style: 'positive' }] });
    },
    showConfirm(title: string, text: string | ReactNode): PopupHandle<boolean> {
      return deps.popups.show<boolean>('confirm', {
        title,
        body: text,
        dismissResult: false,
        buttons: [
          { text: 'No', style: 'default', onTap: () => false },
          { text: 'Yes', style: 'positive', onTap: () => true },
        ],
      });
    },
    showCustomPopup<R = unknown>(options: {
      body: string | ReactNode;
      title: string;
      subtitle?: string;
      buttons: PopupButton[];
      stacked?: boolean;
      centred?: boolean;
    }): PopupHandle<R> {
      return deps.popups.show<R>('show', options);
    },
    /** The body is a view of ours rather than text. */
    showCustomPopupWithTemplateUrl<R = unknown>(options: {
      template: ReactNode;
      title: string;
      subtitle?: string;
      buttons: PopupButton[];
      stacked?: boolean;
    }): PopupHandle<R> {
      const { template, ...rest } = options;
      return deps.popups.show<R>('show', { ...rest, body: template });
    },
    /**
     * Shows the indicator while something is awaited. The back button never waits for it: it
     * hides the indicator, runs `onGiveUp` (the caller drops or ignores what it awaits) and then
     * does what it does on the screen, so a request that hangs never holds the customer.
     */
    showLoading(onGiveUp?: () => void): void {
      if (onGiveUp) giveUps.add(onGiveUp);
      removeBack ??= deps.back.register(() => {
        const waiting = [...giveUps];
        hideLoading();
        for (const giveUp of waiting) giveUp();
        return PASS_ON;
      }, PRIORITY.loading);
      if (loadingTimer) return;
      loadingTimer = deps.setTimeout(() => {
        loadingTimer = null;
        deps.setLoading(true);
      }, 100);
    },
    hideLoading,
  };
}

export type PopupService = ReturnType<typeof createPopupService>;

export const popupService: PopupService = createPopupService({
  popups: trovPopup,
  setLoading: (visible) => {
    if (appState.getState().loading_visible !== visible) appState.setState({ loading_visible: visible });
  },
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  back: backActions,
});
