// The live-message banner: one message at a time, hidden after a few seconds or on a screen change.
import { getAppState, setAppState, type BannerMessage } from '../core/appState';

export const BANNER_MS = 5000;

let timer: ReturnType<typeof setTimeout> | null = null;

export function showBanner(message: BannerMessage): void {
  if (timer) clearTimeout(timer);
  setAppState({ unread_message: true, banner_message: message });
  timer = setTimeout(() => {
    timer = null;
    setAppState({ banner_message: null });
  }, BANNER_MS);
}

export function clearBanner(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (getAppState().banner_message) setAppState({ banner_message: null });
}
