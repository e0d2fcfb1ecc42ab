// What the merchant shell publishes to every screen inside it: the merchant record, its theme
// and the shell's parameters (`id`, `template`, `home`).
import { createContext, useContext } from 'react';
import type { MerchantRecord } from '../../discovery/Merchant';
import type { Params } from '../../core/router/types';
// the theme's code (and its colour library) stays with the shell that builds it
import type { MerchantTheme } from './theme';

export type { MerchantTheme } from './theme';

/** The shell's data: the merchant with its theme, or the unavailable state in neutral colours. */
export type MerchantShellData =
  | { available: true; merchant: MerchantRecord; style: MerchantTheme }
  | { available: false; id: string; style: MerchantTheme };

export interface MerchantContextValue {
  merchant: MerchantRecord;
  style: MerchantTheme;
  /** The shell's parameters: `id`, `template`, `home`. */
  params: Params;
  /**
   * Replaces the record with the one `change` makes from it (a chat setting, say) and redraws
   * every screen that reads it; later screens that get the merchant from the nearby cache see
   * the new record too.
   */
  update(change: (merchant: MerchantRecord) => MerchantRecord): void;
}

export const MerchantContext = createContext<MerchantContextValue | null>(null);

/**
 * The merchant of the screen. Screens inside the shell only render when the merchant is
 * available (the shell shows the unavailable page instead), so this always has a record there.
 */
export function useMerchant(): MerchantContextValue {
  const value = useContext(MerchantContext);
  if (!value) throw new Error('A merchant screen is shown outside the merchant shell');
  return value;
}

/** The shell's record for a child screen's `load`, or null when it could not be fetched. */
export function merchantFromParents(parents: Record<string, unknown>): MerchantRecord | null {
  const data = parents['app.merchants'] as MerchantShellData | undefined;
  return data?.available ? data.merchant : null;
}
