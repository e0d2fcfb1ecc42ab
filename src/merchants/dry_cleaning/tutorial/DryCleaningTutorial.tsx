/*
 * Walks a new customer through ordering in a few slides, with one button below them that leaves
 * for the dry cleaner's home. The slides are built once for the module; the component keeps only
 * which one is showing, and that index also decides the button's label. Both the button and the
 * phone's back button lead to the home page, but only the button records an event.
 */
import { trackMerchant } from '../../shell/analytics';
import { useEffect, useState } from 'react';
import { backButtonService, useBackButton } from '../../../core/backButtonService';
import { Slides, type SlideItem } from '../../../templates/ui';
import { useMerchant } from '../../shell/context';
import { ThemedButton } from '../../shell/homeLayouts';
import { TUTORIAL_PICTURES } from './pictures';
import { go } from '../../../core/navigation';
import { services } from '../../../core/services';

const TITLE = 'Clean Clothes At The Tap Of A Button';

const TEXTS = [
  'Tap the "Schedule Pickup" button to start the order process.',
  'Enter your address and pick-up information.',
  'Choose your payment type, tap "Order" and you are done!',
  'Track your orders by clicking "My Orders" on the homescreen.',
];

/**
 * Texts and pictures are paired by position, and the exclamation mark silences the compiler about
 * a missing one. A text added to TEXTS needs a picture at the same index.
 */
const SLIDES: SlideItem[] = TEXTS.map((text, i) => ({ image: TUTORIAL_PICTURES[i]!, title: TITLE, text }));

const HOME = 'app.merchants.dry_cleaning.index';

export function DryCleaningTutorial() {
  const { merchant, style } = useMerchant();
  const [index, setIndex] = useState(0);
  const id = String(merchant.id);

  // The empty dependency list records the view once per mount, not on each slide change.
  useEffect(() => {
    services.mixpanelService.trackUserEvent('Review Onboarding');
  }, []);
  useBackButton(() => void backButtonService.action(HOME, { id }));

  // Runs for both labels of the button, so closing from the last slide records the same event as
  // skipping from the first.
  const leave = () => {
    trackMerchant(merchant, 'Skip Onboarding');
    void go(HOME, { id });
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <Slides items={SLIDES} index={index} onIndexChange={setIndex} className="min-h-0 flex-1 pt-8" />
      <ThemedButton
        look={style.primary_button_without_border}
        onClick={leave}
        className="flex min-h-14 w-full items-center justify-center text-lg font-medium"
      >
        {index === SLIDES.length - 1 ? 'Close' : 'Skip Tutorial'}
      </ThemedButton>
    </div>
  );
}
