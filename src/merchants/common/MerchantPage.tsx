import type { ReactNode } from 'react';
import { useBackButton } from '../../core/backButtonService';
import type { Params } from '../../core/router/types';
import type { MerchantRecord } from '../../discovery/Merchant';
import { Content } from '../../templates/ui';
import { MerchantHeader } from '../shell/MerchantHeader';
import type { MerchantTheme } from '../shell/theme';

/** The merchant's home screen: the `home` parameter, else the one of its service type. */
export function homeOf(params: Params, merchant: MerchantRecord): string {
  return params.home || `app.merchants.${merchant.service_type ?? merchant.type}.index`;
}

/** A merchant page: the themed header whose back (and the phone's) runs `onBack`, then its body. */
export function MerchantPage({
  style,
  title,
  onBack,
  children,
  scroll = true,
}: {
  style: MerchantTheme;
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
  /** False for a body that handles its own touches (the map). */
  scroll?: boolean;
}) {
  useBackButton(onBack);
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title={title} onBack={onBack} />
      {scroll ? <Content>{children}</Content> : children}
    </div>
  );
}
