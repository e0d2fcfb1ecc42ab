/*
 * Lets a customer rename or remove one saved card; the number, expiry and postal code are only
 * displayed. Saving and removing both go through run, which admits one action at a time, shows the
 * loading indicator, and returns to the billing list on success or shows a fixed message on
 * failure. The card arrives as the screen's data and may be null, in which case a short notice
 * replaces the form.
 */
import { useId, useRef, useState } from 'react';
import { ArrowLeft, Lock } from 'lucide-react';
import { BannerArea } from '../../../../messages/BannerArea';
import { backButtonService, useBackButton } from '../../../../core/backButtonService';
import type { ScreenProps } from '../../../../core/router/types';
import { CardBadge } from '../../../../cards';
import { type Card } from '../../../../cards/cardService';
import { cardNumber } from '../../../../templates/filters';
import { Button, Content, HeaderBar, IconButton, TextField } from '../../../../templates/ui';
import { billingUserId } from '../load';
import { popupService } from '../../../../core/popups/popupService';
import { services } from '../../../../core/services';

export const EDIT_FAILED = 'Unable to edit card right now. Please try again later.';
export const REMOVE_FAILED = 'Unable to remove card right now. Please try again later.';

const toList = () => void backButtonService.action('app.profile.billing.index');

/**
 * Month 3 of 2027 gives "03/27": the month is padded to two digits and the year cut to its last
 * two.
 */
const expiryText = (card: Card) =>
  `${String(card.expiry_month).padStart(2, '0')}/${String(card.expiry_year).slice(-2)}`;

export function BillingEditScreen({ data: card }: ScreenProps<Card | null>) {
  const id = useId();
  const [name, setName] = useState(card?.name ?? '');
  const [busy, setBusy] = useState(false);
  // The ref changes at once, so a second tap before the next render is already turned away; the
  // state beside it exists to disable the buttons on screen.
  const busyRef = useRef(false);

  useBackButton(toList);

  const run = async (action: () => Promise<void>, failure: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    popupService.showLoading();
    try {
      await action();
    } catch {
      void popupService.showError(failure);
      // The finally block still runs on this return, so the indicator and both busy marks are
      // cleared, but toList is skipped and the customer stays here to try again.
      return;
    } finally {
      popupService.hideLoading();
      busyRef.current = false;
      setBusy(false);
    }
    toList();
  };

  const save = () => {
    if (!card) return;
    services.mixpanelService.trackUserEvent('Profile Billing Edit Card');
    // The user id is looked up inside the action, so a failed lookup is reported in the same way
    // as a failed edit.
    void run(
      async () => services.cardService.editCreditCard(await billingUserId(), card.id, { name }),
      EDIT_FAILED,
    );
  };

  const remove = async () => {
    if (!card) return;
    // Declining ends here, before anything is tracked or the busy mark is set.
    const yes = await popupService.showConfirm('Remove Card', 'Are you sure you want to remove this card?')
      .result;
    if (!yes) return;
    services.mixpanelService.trackUserEvent('Profile Billing Remove Card');
    await run(async () => services.cardService.remove(await billingUserId(), card.id), REMOVE_FAILED);
  };

  // A card without a nickname compares as an empty text, so an untouched field does not enable
  // Save. Nothing is trimmed: adding a single space to "Work" counts as a change.
  const changed = !!card && name !== (card.name ?? '');

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar
        title="Manage Your Card"
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={toList} />}
        right={
          <Button variant="text" disabled={!changed || busy} onClick={save}>
            Save
          </Button>
        }
        banner={<BannerArea />}
      />
      <Content>
        {card ? (
          <div className="flex flex-col gap-4 p-4">
            <div className="flex min-w-0 items-center gap-3">
              <CardBadge type={card.type} className="shrink-0" />
              <span className="min-w-0 flex-1 truncate text-lg" aria-label="Card number">
                {cardNumber(card.last_digits)}
              </span>
              <Lock aria-label="Not editable" size={20} className="shrink-0 text-on-surface-variant" />
            </div>
            <dl className="flex gap-6 text-on-surface">
              <div className="shrink-0">
                <dt className="text-sm text-on-surface-variant">Expiry</dt>
                <dd>{expiryText(card)}</dd>
              </div>
              <div className="min-w-0">
                <dt className="text-sm text-on-surface-variant">Postal code</dt>
                <dd className="truncate">{card.postal_code}</dd>
              </div>
            </dl>
            <TextField
              id={`${id}-name`}
              label="Nickname"
              labelHidden
              value={name}
              onChange={setName}
              placeholder="Nickname (Optional)"
            />
            <Button block disabled={busy} onClick={() => void remove()}>
              Remove
            </Button>
          </div>
        ) : (
          <p className="px-4 py-8 text-center text-on-surface-variant">This card is no longer available.</p>
        )}
      </Content>
    </div>
  );
}
