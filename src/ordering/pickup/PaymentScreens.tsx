// The schedule's own card screens: the list returns its choice as `card_id`, the entry form is
// the shared one, which comes back to this list once the card is saved.
import { useEffect } from 'react';
import { Check, Tag } from 'lucide-react';
import { CardBadge, CardEntryBody, cardLabel, usePaymentCreate } from '../../cards';
import type { Card } from '../../cards/cardService';
import { useBackButton } from '../../core/backButtonService';
import { go, goToName } from '../../core/navigation';
import type { ScreenProps } from '../../core/router/types';
import { BannerArea } from '../../messages/BannerArea';
import { cardNumber } from '../../templates/filters';
import { Content, ListRow } from '../../templates/ui';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';

const SCHEDULE = 'app.merchants.dry_cleaning.schedule.index';
const LIST = 'app.merchants.dry_cleaning.schedule.payment.index';
const CREATE = 'app.merchants.dry_cleaning.schedule.payment.create';
export const NO_CARDS_TEXT = 'To access Kivamo Billing features, please Add a Credit Card.';

/**
 * Sort key for the list: the creation time in milliseconds. A missing or unreadable date parses to
 * NaN, which would upset the ordering, so it becomes Infinity and the card lands after every dated
 * one. Two undated cards subtract to NaN, which sort treats as equal, leaving them in the order
 * received.
 */
const createdAt = (card: Card) => {
  const t = Date.parse(card.created?.at ?? '');
  return Number.isNaN(t) ? Infinity : t;
};

/**
 * A tap on a row makes the choice: it returns to the schedule with the card's id as text. The tick
 * compares ids as strings because the route parameter is text while a card's id may be a number,
 * so 3 and '3' match. With no cards, the text above replaces the whole list, promo row included.
 */
export function SchedulePaymentScreen({ params, data }: ScreenProps<{ cards: Card[] }>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  // Oldest first. The spread makes a copy because sort works in place and would otherwise reorder
  // the array held in the route data.
  const cards = [...(data?.cards ?? [])].sort((a, b) => createdAt(a) - createdAt(b));
  useEffect(() => {
    trackMerchant(merchant, 'Open Payment Types');
    // once per entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Leaves without naming a card: only the merchant id goes back, while a tapped row adds card_id.
  // The header arrow and the device's back button share this function, so both leave the same way.
  const back = () => void go(SCHEDULE, { id }, { direction: 'back' });
  useBackButton(back);
  const promo = () => {
    // promotions leave the flow, and the pickup request ends with its container
    void goToName('app.merchants.promotions.index', { previous_state: LIST, card_id: params.active_card_id });
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Payment Type"
        onBack={back}
        banner={<BannerArea />}
        right={
          <button type="button" onClick={() => void goToName(CREATE, { id })} className="min-h-12 px-3 text-base font-medium">
            Add
          </button>
        }
      />
      <Content>
        {cards.length === 0 ? (
          <p className="px-6 py-8 text-center">{NO_CARDS_TEXT}</p>
        ) : (
          <ul aria-label="Payment types">
            {cards.map((card) => (
              <li key={String(card.id)}>
                <ListRow
                  onClick={() => void go(SCHEDULE, { id, card_id: String(card.id) }, { direction: 'back' })}
                  left={<CardBadge type={card.type} />}
                  right={String(card.id) === params.active_card_id ? <Check size={20} aria-label="Selected" /> : undefined}
                >
                  <span className="block truncate">{cardLabel(card)}</span>
                  <span className="block text-sm text-on-surface-variant">{cardNumber(card.last_digits)}</span>
                </ListRow>
              </li>
            ))}
            {merchant.promo_enabled && (
              <li>
                <ListRow onClick={promo} left={<Tag size={24} aria-hidden="true" />} chevron>
                  ADD PROMO CODE
                </ListRow>
              </li>
            )}
          </ul>
        )}
      </Content>
    </div>
  );
}

/**
 * Keeps no form state of its own. The one entry object from the hook drives the back arrow, the
 * Save button and the form body, so all three must be given the same instance. Save is disabled
 * while entry.saving is true, so a second tap can't start another save.
 */
export function SchedulePaymentCreateScreen({ params }: ScreenProps) {
  const { merchant, style } = useMerchant();
  const entry = usePaymentCreate({ screen: CREATE, params, merchant });
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Add Payment Type"
        onBack={() => entry.back()}
        banner={<BannerArea />}
        right={
          <button
            type="button"
            disabled={entry.saving}
            onClick={() => void entry.addCreditCard()}
            className="min-h-12 px-3 text-base font-medium disabled:opacity-60"
          >
            Save
          </button>
        }
      />
      <CardEntryBody entry={entry} />
    </div>
  );
}
