import { config } from '../../lib/config';
import { crash } from '../../lib/log';
import type { SharePort } from '../../platform/ports';

export const SHARE_MESSAGE = 'Your Local Made Mobile! Try ordering with Kivamo';

/** "Tell A Friend": the sharing sheet with the download page. */
export function shareApp(deps: {
  share: SharePort;
  showError(text: string): void;
  track(name: string): void;
}): void {
  if (!deps.share.available) {
    deps.showError('Ability to share app with the friend is currently unavailable.');
    return;
  }
  deps.track('Open TellAFriend');
  try {
    deps.share.share({ text: SHARE_MESSAGE, url: config.download_page_url }).catch((error: unknown) => {
      // closing the sheet without sharing is not a failure worth reporting
      if (error instanceof Error && error.name === 'AbortError') return;
      crash.message('Error occured while sharing the app with a friend', {
        version: config.version,
        error: String(error),
      });
    });
  } catch {
    deps.showError('Error occurred while sharing the app with a friend.');
  }
}
