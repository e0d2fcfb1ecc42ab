/*
 * Shows the signed-in user's saved cards, oldest first, or a prompt to add one when there are
 * none. The cards arrive as the screen's data, already fetched by the route's load, so nothing is
 * requested here. A row leads to the edit screen with its card's id, and "Add" leads to the create
 * screen. The authorisation text closes both the filled and the empty view.
 */
import { ArrowLeft } from 'lucide-react';
import { BannerArea } from '../../../../messages/BannerArea';
import { backButtonService, useBackButton } from '../../../../core/backButtonService';
import type { ScreenProps } from '../../../../core/router/types';
import type { Card } from '../../../../cards/cardService';
import { AuthorisationText, CardBadge, cardLabel } from '../../../../cards';
import { cardNumber } from '../../../../templates/filters';
import { Button, Content, HeaderBar, IconButton, ListRow } from '../../../../templates/ui';
import { go } from '../../../../core/navigation';

/**
 * Shared by the header arrow and the registered back handler, so both leave for the profile in the
 * same way.
 */
const toProfile = () => void backButtonService.action('app.profile.index');

/**
 * Sort key in milliseconds. A missing or unreadable date parses to NaN, which would make
 * comparisons with dated cards meaningless, so it becomes Infinity and the card sorts last.
 */
const createdAt = (card: Card) => {
  const t = Date.parse(card.created?.at ?? '');
  return Number.isNaN(t) ? Infinity : t;
};

export function BillingIndexScreen({ data }: ScreenProps<Card[]>) {
  useBackButton(toProfile);

  // Sorting works in place, so the spread keeps the screen's data untouched. Two undated cards
  // give Infinity - Infinity = NaN, which sort treats as equal, so they keep their incoming order.
  const cards = [...(data ?? [])].sort((a, b) => createdAt(a) - createdAt(b));

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar
        title="Billing"
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={toProfile} />}
        right={
          <Button variant="text" onClick={() => void go('app.profile.billing.create')}>
            Add
          </Button>
        }
        banner={<BannerArea />}
      />
      <Content>
        {cards.length > 0 ? (
          <>
            <ul aria-label="Cards">
              {cards.map((card) => (
                <li key={card.id}>
                  <ListRow
                    left={<CardBadge type={card.type} />}
                    right={
                      <span className="whitespace-nowrap text-on-surface-variant">
                        {cardNumber(card.last_digits)}
                      </span>
                    }
                    onClick={() => void go('app.profile.billing.edit', { card_id: String(card.id) })}
                  >
                    {/* a long nickname ends in "…" before the last digits */}
                    <span className="block truncate" title={cardLabel(card)}>
                      {cardLabel(card)}
                    </span>
                  </ListRow>
                </li>
              ))}
            </ul>
            <AuthorisationText />
          </>
        ) : (
          <div className="flex min-h-full flex-col justify-between">
            <p className="px-4 py-8 text-center text-on-surface-variant">
              To access Kivamo Billing features, please Add a Credit Card.
            </p>
            <AuthorisationText />
          </div>
        )}
      </Content>
    </div>
  );
}
