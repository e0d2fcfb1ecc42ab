// "Payment Type" inside the order: the customer's cards, paying out of the app where the merchant
// allows it, adding a card or a promo code. Every choice returns to the summary in its parameters.
import { useEffect } from 'react';
import { Banknote, Check, Tag } from 'lucide-react';
import { useBackButton } from '../../core/backButtonService';
import { go, goToName } from '../../core/navigation';
import type { ScreenProps } from '../../core/router/types';
import { CardBadge, cardLabel } from '../../cards';
import type { Card } from '../../cards/cardService';
import { BannerArea } from '../../messages/BannerArea';
import { trackMerchant } from '../../merchants/shell/analytics';
import { useMerchant } from '../../merchants/shell/context';
import { MerchantHeader } from '../../merchants/shell/MerchantHeader';
import { cardNumber } from '../../templates/filters';
import { Content, ListRow, Spinner } from '../../templates/ui';
import { useOrder } from '../order/context';
import { useOrderCards } from './useOrderCards';

/**
 * Lists the ways to pay and hands the choice back as route parameters, without writing to the
 * order draft. The cards come from a hook that gives null while reading, and are sorted oldest
 * first for display. Picking a row or going back leads to the form screen marked as completed,
 * which opens the summary there. Adding a card or a promo code leaves for another screen and takes
 * the current choice along, so that it can be handed back.
 */
const HERE = 'app.merchants.order.payment.index';
export const NO_CARDS_TEXT = 'To access Kivamo Billing features, please Add a Credit Card.';

export interface PaymentTypeParams {
  active_card_id?: string;
  completed?: string;
  card_updated?: string;
  page?: string;
  payment_type?: string;
}

/**
 * A missing or unreadable date gives Infinity, which puts that card after the dated ones. Two such
 * cards subtract to NaN, which sort treats as equal, so they keep their order.
 */
const createdAt = (card: Card) => {
  const t = Date.parse(card.created?.at ?? '');
  return Number.isNaN(t) ? Infinity : t;
};

export function PaymentTypeScreen({ params }: ScreenProps) {
  const p = params as PaymentTypeParams;
  const { merchant, style } = useMerchant();
  const order = useOrder();
  const settings = merchant as unknown as {
    promo_enabled?: boolean;
    trovhub?: { enable_out_of_app_payment?: boolean };
  };
  const outOfApp = !!settings.trovhub?.enable_out_of_app_payment;
  const userId = (order.user as { id?: string | number } | null)?.id ?? null;
  // `card_updated` skips the shared list and forces a new read. The hook reads once, as the screen
  // opens, so a later change of either argument has no effect.
  const listed = useOrderCards(p.card_updated === 'true', userId);
  // Null passes through, as it means "still reading". The copy matters: sort works in place, and
  // `listed` may be the very array held in the app state.
  const cards = listed && [...listed].sort((a, b) => createdAt(a) - createdAt(b));
  const cash = p.payment_type === 'cash';
  // The page is only carried along, as the text a route parameter needs, and falls back to the one
  // the shell was entered for.
  const page = p.page ?? String(order.shell.page);

  useEffect(() => {
    trackMerchant(merchant, 'Open Payment Types');
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With `completed` set, the form opens past its last page whatever `page` says: page 2 of 5
  // forms opens 5, the summary. A choice without `payment_type` is read there as 'card', so paying
  // out of the app must name 'cash'.
  const toForm = (choice: { card_id?: string; payment_type?: string }) =>
    void go('app.merchants.order.form.index', { page, completed: 'true', ...choice }, { direction: 'back' });
  // the phone's back drops the type (the form falls back to a card); the header's keeps it
  useBackButton(() => toForm({ card_id: p.active_card_id }));
  const headerBack = () => toForm({ card_id: p.active_card_id, payment_type: p.payment_type });

  // `back` names this screen, which makes the card entry put "Save" in its header instead of
  // "Skip".
  const add = () =>
    void go('app.merchants.order.payment.create', {
      back: HERE,
      card_id: p.active_card_id,
      completed: p.completed,
      payment_type: p.payment_type,
      page,
    });

  const addPromo = () =>
    void goToName('app.merchants.promotions.index', {
      previous_state: HERE,
      card_id: p.active_card_id,
      page,
    });

  // Null and an empty list both count as no cards. The promo row needs a card, so a customer with
  // none who may pay out of the app sees that single row.
  const hasCards = !!cards?.length;
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Payment Type"
        onBack={headerBack}
        banner={<BannerArea />}
        right={
          <button type="button" onClick={add} className="min-h-12 px-3 text-base font-medium">
            Add
          </button>
        }
      />
      <Content>
        {cards === null ? (
          <div role="status" className="flex min-h-24 items-center justify-center gap-3">
            <Spinner /> <span>Reading your cards…</span>
          </div>
        ) : hasCards || outOfApp ? (
          <ul aria-label="Payment types">
            {cards.map((card) => {
              // Cash wins over a card id still in the parameters, so one row at most bears the
              // check for distinct ids. Route parameters are text, so the card's id is compared as
              // text.
              const on = !cash && p.active_card_id !== undefined && String(card.id) === p.active_card_id;
              return (
                <li key={String(card.id)}>
                  <ListRow
                    onClick={() => toForm({ payment_type: 'card', card_id: String(card.id) })}
                    left={<CardBadge type={card.type} />}
                    right={on ? <Check size={20} aria-label="Selected" /> : undefined}
                  >
                    <span className="block truncate">{cardLabel(card)}</span>
                    <span className="block text-sm text-on-surface-variant">
                      {cardNumber(card.last_digits)}
                    </span>
                  </ListRow>
                </li>
              );
            })}
            {outOfApp && (
              <li>
                <ListRow
                  onClick={() => toForm({ payment_type: 'cash' })}
                  left={<Banknote size={24} aria-hidden="true" />}
                  right={cash ? <Check size={20} aria-label="Selected" /> : undefined}
                >
                  Pay Out of App
                </ListRow>
              </li>
            )}
            {settings.promo_enabled && hasCards && (
              <li>
                <ListRow onClick={addPromo} left={<Tag size={24} aria-hidden="true" />} chevron>
                  ADD PROMO CODE
                </ListRow>
              </li>
            )}
          </ul>
        ) : (
          <p className="px-6 py-8 text-center">{NO_CARDS_TEXT}</p>
        )}
      </Content>
    </div>
  );
}
