// The item screen inside the order shell. It comes in the order screens' chunk, whose loader the
// order family passes in, so the menu opens without a download of its own.
import type { ComponentType } from 'react';
import { defineScreen } from '../../core/router/define';
import type { Params, ScreenProps } from '../../core/router/types';
import type { ItemsScreenData } from './ItemsScreen';

export interface ItemViews {
  ItemsScreen: ComponentType<ScreenProps<ItemsScreenData>>;
  loadItems(params: Params, parents: Record<string, unknown>): Promise<ItemsScreenData>;
}

export function itemScreens(views: () => Promise<ItemViews>) {
  return [
    defineScreen({
      name: 'app.merchants.order.form.items',
      url: '/items?back_page&forms_index&item_id&item_index&from_state&user_updated&card_id&payment_type',
      slot: 'formContent',
      load: (params, parents) => views().then((m) => m.loadItems(params, parents)),
      component: () => views().then((m) => m.ItemsScreen),
    }),
  ];
}
