// What the order shell gives every order screen inside it.
import { createContext, useContext } from 'react';
import type { Direction } from '../../core/router/types';
import type { UserRecordData } from '../../core/appState';
import type { OrderShellState } from './shellState';

/** Where an order form screen opens, and with what. */
export interface FormTarget {
  page: number;
  completed?: boolean;
  back_page?: number | null;
  card_id?: string | null;
  payment_type?: string | null;
  card_updated?: boolean;
  user_updated?: boolean;
}

export interface ItemsTarget {
  forms_index: number;
  item_id?: string | null;
  back_page?: number | null;
  user_updated?: boolean;
  card_id?: string | null;
  payment_type?: string | null;
}

export interface OpenOptions {
  /** Read the draft afresh and build the screens again, even when the page stays the same. */
  reload?: boolean;
  direction?: Direction;
}

export interface OrderContextValue {
  shell: OrderShellState;
  user: UserRecordData | null;
  openForm(target: FormTarget, options?: OpenOptions): Promise<boolean>;
  openItems(target: ItemsTarget, options?: OpenOptions): Promise<boolean>;
  /** The merchant's home, where the form's first page leads back to. */
  goHome(): Promise<boolean>;
  /** The popup for a closed delivery location or store; stays until the screen changes. */
  locationClosedPopup(message: string, submission: boolean, pickup: boolean): void;
  closeLocationPopup(): void;
}

export const OrderContext = createContext<OrderContextValue | null>(null);

export function useOrder(): OrderContextValue {
  const value = useContext(OrderContext);
  if (!value) throw new Error('An order screen is shown outside the order shell');
  return value;
}
