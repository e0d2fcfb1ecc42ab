// Reaching the merchant from its pages: the phone's dialer, the system browser.
import { log } from '../../lib/log';
import { setUrlPrefix } from '../../templates/utility';
import { platform } from '../../platform';
import { popupService } from '../../core/popups/popupService';

/** Opens the dialer; where it cannot, the number is shown so it can still be called. */
export async function callMerchant(telephone: string): Promise<void> {
  try {
    if (!platform.activity.available) throw new Error('The dialer is not available');
    await platform.activity.openDialer(`tel:${telephone}`);
  } catch (error) {
    log.warn('Could not open the dialer', error);
    popupService.showMessage('Call Merchant', telephone);
  }
}

/** The merchant's web site in the phone's browser, never inside the app. */
export async function openWebsite(url: string): Promise<void> {
  try {
    await platform.browser.open(setUrlPrefix(url.trim()));
  } catch (error) {
    log.warn('Could not open the web site', error);
    popupService.showMessage('Website', url);
  }
}

/**
 * For a block of the merchant's HTML: a tapped link opens in the phone's browser, never in the
 * app's web view; a link to anything but a web page does nothing.
 */
export function openLinksOutside(event: { target: EventTarget | null; preventDefault(): void }): void {
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (/^https?:\/\//i.test(href)) void openWebsite(href);
}
