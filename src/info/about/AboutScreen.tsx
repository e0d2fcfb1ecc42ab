/*
 * Shows the logo, a line about the app, its version and buttons to the terms, the privacy policy
 * and the store page. The two documents open as screens of the app, while the store page goes to
 * the system browser through the platform layer. The header arrow and the back button hook share
 * one handler, so both ways out behave alike.
 */
import { ArrowLeft } from 'lucide-react';
import { BannerArea } from '../../messages/BannerArea';
import { backButtonService, useBackButton } from '../../core/backButtonService';
import { config } from '../../lib/config';
import { Logo } from '../../templates/Logo';
import { Button, Content, HeaderBar, IconButton } from '../../templates/ui';
import { go } from '../../core/navigation';
import { platform } from '../../platform';
import { popupService } from '../../core/popups/popupService';

/**
 * Kept at module level, so useBackButton receives the same function on each render. The result is
 * dropped because neither caller waits for it.
 */
const toIndex = () => void backButtonService.action('app.index');

function openDownloadPage(): void {
  // The address comes from the build's settings. A failed open ends in a popup instead of an
  // unhandled rejection, and the user stays on this screen.
  platform.browser.open(config.download_page_url).catch(() => {
    void popupService.showError('The Play Store page could not be opened.');
  });
}

export function AboutScreen() {
  useBackButton(toIndex);

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar
        title="About"
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={toIndex} />}
        banner={<BannerArea />}
      />
      <Content>
        <div className="flex min-h-full flex-col">
          <div className="flex flex-1 flex-col items-center gap-6 px-6 pt-10 pb-6 text-center">
            <Logo className="h-16 text-accent" />
            <p className="max-w-xs text-base leading-relaxed text-on-surface-variant">
              Kivamo connects merchants with their customers by leveraging the power of mobile
            </p>
            <div className="flex w-full max-w-xs flex-col gap-3">
              <Button block onClick={() => void go('terms', {}, { direction: 'forward' })}>
                Terms of Use
              </Button>
              <Button block onClick={() => void go('privacy', {}, { direction: 'forward' })}>
                Privacy Policy
              </Button>
              <Button block variant="positive" onClick={openDownloadPage}>
                Review in Play Store
              </Button>
            </div>
          </div>
          <p className="px-6 pb-6 text-center text-sm text-on-surface-variant">Kivamo v{config.version}</p>
        </div>
      </Content>
    </div>
  );
}
