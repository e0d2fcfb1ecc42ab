// The payment answer at `path` of the request body, chosen among the customer's cards. Payment
// is taken on the summary, so with no card saved the row says where a card is added.
import { popupService } from '../../core/popups/popupService';
import { compilePath } from './binding';
import { RadioRow } from './shared';
import type { BoundDocument, CardLike, MerchantTheme } from './types';

export interface PaymentTypePickerProps {
  /** The request body. */
  model: BoundDocument;
  /** The field's model path, as text. */
  path: string;
  options: CardLike[];
  /** Chooses a card: `{ type: 'card', card_id }` is written at `path`. */
  onChange?: (value: { type: 'card'; card_id: CardLike['id'] }) => void;
  style: MerchantTheme;
}

export const NO_CARD_TEXT = 'Add a card when you review your order, before it is placed.';

function cardText(card: CardLike): string {
  const name = card.name || card.type || 'Card';
  return card.last_digits ? `${name} **** ${card.last_digits}` : name;
}

export function PaymentTypePicker({ model, path, options, onChange, style }: PaymentTypePickerProps) {
  const cards = Array.isArray(options) ? options.filter((c) => typeof c === 'object' && c !== null) : [];
  const value = compilePath(path)?.read(model);
  const cardId =
    typeof value === 'object' && value !== null ? (value as { card_id?: unknown }).card_id : undefined;
  const chosen = cardId === undefined ? undefined : cards.find((c) => c.id === cardId);
  const open = () => {
    if (cards.length === 0) {
      popupService.showMessage('Payment', NO_CARD_TEXT);
      return;
    }
    const handle = popupService.showCustomPopupWithTemplateUrl({
      title: 'Payment Type',
      template: (
        <div role="radiogroup" className="-mx-4">
          {cards.map((card, i) => (
            <RadioRow
              key={i}
              style={style}
              checked={card === chosen}
              onSelect={() => {
                onChange?.({ type: 'card', card_id: card.id });
                handle.close();
              }}
            >
              {cardText(card)}
            </RadioRow>
          ))}
        </div>
      ),
      buttons: [{ text: 'Close', style: 'default' }],
    });
  };
  return (
    <button
      type="button"
      onClick={open}
      className="min-h-12 w-full px-4 text-center font-medium"
      style={style.primary}
    >
      {chosen ? cardText(chosen) : cards.length === 0 ? 'ADD A PAYMENT TYPE' : 'SELECT A PAYMENT TYPE'}
    </button>
  );
}
