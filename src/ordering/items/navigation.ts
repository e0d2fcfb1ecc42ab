// Opening the item screen with everything it takes: the cart's "Edit" and "Add Item" and the item
// screen itself name the item, its page and where it was opened from.
import { go } from '../../core/navigation';
import type { Direction, Params } from '../../core/router/types';

export interface ItemScreenTarget {
  forms_index: number;
  item_id?: string | number | null;
  item_index?: number | null;
  from_state?: string | null;
  back_page?: number | null;
  user_updated?: boolean;
  card_id?: string | null;
  payment_type?: string | null;
}

const text = (value: string | number | null | undefined) =>
  value === undefined || value === null || value === '' ? undefined : String(value);

/**
 * The item screen's parameters. `base` is the merchant screen's own (`id`, `template`, `home`),
 * `page` the order shell's, kept so the shell and its draft stay as they are.
 */
export function itemScreenParams(base: Params, page: number, target: ItemScreenTarget): Params {
  return {
    ...base,
    page: String(page),
    forms_index: String(target.forms_index),
    item_id: text(target.item_id),
    item_index: text(target.item_index),
    from_state: text(target.from_state),
    back_page: text(target.back_page),
    user_updated: target.user_updated ? 'true' : undefined,
    card_id: text(target.card_id),
    payment_type: text(target.payment_type),
  };
}

export function openItemScreen(
  base: Params,
  page: number,
  target: ItemScreenTarget,
  direction?: Direction,
): Promise<boolean> {
  return go('app.merchants.order.form.items', itemScreenParams(base, page, target), {
    inherit: false,
    direction,
  });
}
