// The five slides shown once per phone before the first standard taxi home.
import { useEffect, useState } from 'react';
import { backButtonService, useBackButton } from '../../core/backButtonService';
import { go } from '../../core/navigation';
import { services } from '../../core/services';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { ThemedButton } from '../../merchants/shell/homeLayouts';
import { Slides, type SlideItem } from '../../templates/ui';
import { TUTORIAL_PICTURES } from './pictures';

/**
 * Texts and pictures are paired by position, so both arrays must keep the same order and length.
 * The `!` hides a missing picture from the type checker: a sixth slide without a sixth picture
 * would get an undefined image.
 */
export const TUTORIAL_SLIDES: SlideItem[] = [
  {
    title: 'Using The Transportation App',
    text: 'Press the "Request Pickup" button to start the order process.',
  },
  {
    title: 'Setting Your Location',
    text: 'Drag the map pin to your location or use the current location bar at the top to enter a specific address.',
  },
  {
    title: 'Ordering Your Ride',
    text: 'Click “Order” to confirm your request once you have chosen your location.',
  },
  {
    title: 'Your Order Request',
    text: 'Your ride request will be instantly sent to the transportation provider.',
  },
  {
    title: 'Your Order Confirmed',
    text: 'Shortly after, you will get an ETA and your car number.',
  },
].map((slide, i) => ({ ...slide, image: TUTORIAL_PICTURES[i]! }));

const HOME = 'app.merchants.taxi.index';

export function TaxiTutorial() {
  const { merchant, style } = useMerchant();
  const [index, setIndex] = useState(0);
  const id = String(merchant.id);

  // The empty dependency list records the event once per mount, not on every slide change.
  useEffect(() => {
    services.mixpanelService.trackUserEvent('Review Onboarding');
  }, []);
  // The phone's back button leaves for the taxi home from whichever slide is showing; it does not
  // step back through the slides.
  useBackButton(() => void backButtonService.action(HOME, { id }));

  // Runs for both labels of the button below, which reads 'Close' at index 4, the last of the five
  // slides, and 'Skip Tutorial' before that.
  const leave = () => {
    trackMerchant(merchant, 'Skip Onboarding');
    void go(HOME, { id });
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <Slides
        items={TUTORIAL_SLIDES}
        index={index}
        onIndexChange={setIndex}
        className="min-h-0 flex-1 pt-8"
      />
      <ThemedButton
        look={style.primary_button_without_border}
        onClick={leave}
        className="flex min-h-14 w-full items-center justify-center text-lg font-medium"
      >
        {index === TUTORIAL_SLIDES.length - 1 ? 'Close' : 'Skip Tutorial'}
      </ThemedButton>
    </div>
  );
}
