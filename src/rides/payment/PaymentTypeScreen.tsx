// "Payment Type": the user's cards, paying in the car, adding a card and the promo code; each
// choice goes back to the order screen carrying `card_id` and `payment_type`.
import { useEffect } from 'react';
import { Banknote, Check, CreditCard, Tag } from 'lucide-react';
import { useBackButton } from '../../core/backButtonService';
import { go, goToName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { Params, ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { CardBadge } from '../../cards';
import type { Card } from '../../cards/cardService';
import { currentCardUserId } from '../../cards/cardUser';
import { BannerArea } from '../../messages/BannerArea';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { cardNumber } from '../../templates/filters';
import { Content, ListRow } from '../../templates/ui';
import { taxiFromParents } from '../booking';

/**
 * Handed on as previous_state by both promo code routes, so it must match this screen's registered
 * name.
 */
const HERE = 'app.merchants.taxi.order.payment.index';

/**
 * A missing or unreadable date counts as 0, which sorts the card first. Letting NaN through would
 * make the sort's comparisons meaningless.
 */
const createdAt = (card: Card) => {
  const t = new Date(card.created?.at ?? 0).getTime();
  return Number.isNaN(t) ? 0 : t;
};

/** The user's cards, oldest first; none when they cannot be fetched. */
export async function loadPaymentCards(_params: Params, parents: Record<string, unknown>): Promise<Card[]> {
  // The user look-up sits inside the try as well, so a failure there also gives an empty list and
  // the screen still opens with paying in the car and adding a card.
  try {
    // The cached user is awaited only when neither the current card user nor the parents' taxi
    // data has an id.
    const userId =
      currentCardUserId() ?? taxiFromParents(parents)?.user?.id ?? (await services.User.getCached()).id;
    const cards = await services.cardService.query(userId);
    // Sorting works in place, so a copy is sorted and the array the service returned keeps its
    // order.
    return [...cards].sort((a, b) => createdAt(a) - createdAt(b));
  } catch {
    return [];
  }
}

export function PaymentTypeScreen({ params, data }: ScreenProps<Card[]>) {
  const { merchant, style, params: shellParams } = useMerchant();
  const id = String(merchant.id);
  const cards = data;
  // Cash wins over a card_id that is also in the params, so at most one kind of payment is ticked.
  const cash = params.payment_type === 'cash';
  const selected = cash ? null : params.card_id;

  useEffect(() => {
    trackMerchant(merchant, 'Open Payment Types');
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends only the payment fields it is given. Choosing cash passes no card_id, so the earlier
  // card is not carried back to the order screen.
  const toOrder = (payment: { card_id?: string; payment_type?: string }) => {
    services.router.setDirection('back');
    void go('app.merchants.taxi.order.index', { id, ...payment }, { direction: 'back' });
  };
  // Returns the params this screen was opened with, so leaving without choosing keeps the earlier
  // payment. The header arrow and the device's back button share it.
  const back = () => toOrder({ card_id: params.card_id, payment_type: params.payment_type });
  useBackButton(back);

  const template = merchant.template?.name || 'standard';
  // The current choice travels along, so the card entry screen receives the payment that was
  // selected before it opened.
  const addCard = () =>
    void go('app.merchants.taxi.order.payment.create', {
      id,
      merchant_id: id,
      template,
      card_id: params.card_id,
      payment_type: params.payment_type,
    });

  const addPromo = async () => {
    // With at least one card the promotions screen opens directly, carrying the current payment;
    // with none, the user is first asked to add a card.
    if (cards.length) {
      void goToName('app.merchants.promotions.index', {
        id,
        previous_state: HERE,
        payment_type: params.payment_type,
        card_id: params.card_id,
      });
      return;
    }
    // Waits until the popup closes; any falsy answer leaves the user on this screen.
    const yes = await popupService.showConfirm(
      'Set Up A Card',
      'Sorry, to activate a credit you must add a credit card to your account.',
    ).result;
    if (!yes) return;
    // success_state names the promotions screen, the place the user was heading for before a card
    // was needed. template and home come from this screen's own params first, then from the
    // merchant shell's.
    void go('app.profile.billing.create', {
      success_state: 'app.merchants.promotions.index',
      previous_state: HERE,
      merchant_id: id,
      template: params.template ?? shellParams.template,
      home: params.home ?? shellParams.home,
    });
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Payment Type" onBack={back} banner={<BannerArea />} />
      <Content>
        <ul aria-label="Payment types">
          {cards.map((card) => {
            // Route params are strings, so the id is converted before comparing: a card with id 7
            // matches '7'. selected is null for cash and undefined when no card was passed, and
            // neither ticks a card.
            const on = selected !== undefined && selected !== null && String(card.id) === selected;
            return (
              <li key={String(card.id)}>
                <ListRow
                  onClick={() => toOrder({ card_id: String(card.id), payment_type: 'card' })}
                  left={<CardBadge type={card.type} />}
                  right={on ? <Check size={20} aria-label="Selected" /> : undefined}
                >
                  <span className="block truncate">{card.name || card.type}</span>
                  <span className="block text-sm text-on-surface-variant">
                    {cardNumber(card.last_digits)}
                  </span>
                </ListRow>
              </li>
            );
          })}
          <li>
            <ListRow
              onClick={() => toOrder({ payment_type: 'cash' })}
              left={<Banknote size={24} aria-hidden="true" />}
              right={cash ? <Check size={20} aria-label="Selected" /> : undefined}
            >
              PAY IN CAR
            </ListRow>
          </li>
          <li>
            <ListRow onClick={addCard} left={<CreditCard size={24} aria-hidden="true" />} chevron>
              ADD A CARD
            </ListRow>
          </li>
          {merchant.promo_enabled && (
            <li>
              <ListRow onClick={() => void addPromo()} left={<Tag size={24} aria-hidden="true" />} chevron>
                ADD PROMO CODE
              </ListRow>
            </li>
          )}
        </ul>
      </Content>
    </div>
  );
}
