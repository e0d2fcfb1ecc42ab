/*
 * Shows the banner message held in the app state, or nothing when there is none. A tap clears it
 * and opens that merchant's chat; a swipe only clears it.
 */
import { useAppState, getAppState } from '../core/appState';
import { MessageBanner } from '../templates/ui';
import { go } from '../core/navigation';
import { clearBanner } from './banner';
import { getServiceType } from '../lib/serviceTypes';

/** The live-message banner; pass it as the header bar's `banner` so it lies just below it. */
export function BannerArea({ atTop }: { atTop?: boolean }) {
  const banner = useAppState((s) => s.banner_message);
  if (!banner) return null;
  const merchant = banner.merchant;
  const open = () => {
    // `banner` and `merchant` were captured at render, so clearing the state first loses nothing
    // needed below.
    clearBanner();
    const type = getServiceType(merchant?.type ?? merchant?.service_type);
    const params: Record<string, string | undefined> = {
      id: String(merchant?.id ?? banner.merchant_id),
      home: `app.merchants.${type}.index`,
      template: templateName(merchant?.template),
    };
    // Read at tap time, not render time; from other screens `back` is left unset.
    if (getAppState().state_name === 'app.merchants.taxi.request') params.back = 'app.merchants.taxi.request';
    void go('app.merchants.chat.index', params);
  };
  return (
    <MessageBanner
      heading={merchant?.name}
      text={banner.message}
      onTap={open}
      onSwipe={clearBanner}
      atTop={atTop}
    />
  );
}

/**
 * Accepts a name or a record carrying one; anything else gives undefined.
 */
function templateName(template: unknown): string | undefined {
  if (typeof template === 'string') return template;
  if (template && typeof template === 'object' && typeof (template as { name?: unknown }).name === 'string')
    return (template as { name: string }).name;
  return undefined;
}
