/*
 * Wraps the shared header bar with a back arrow and the merchant's navigation colours, leaving the
 * back action to the caller.
 */
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { HeaderBar, IconButton } from '../../templates/ui';
import type { MerchantTheme } from './theme';

export interface MerchantHeaderProps {
  style: MerchantTheme;
  title: ReactNode;
  onBack: () => void;
  right?: ReactNode;
  banner?: ReactNode;
  className?: string;
}

/** A merchant screen's header in the merchant's navigation colours, with its back arrow. */
export function MerchantHeader({ style, title, onBack, right, banner, className }: MerchantHeaderProps) {
  // The text style is spread last, so it wins where both theme parts set the same property.
  return (
    <HeaderBar
      style={{ ...style.navigation, ...style.navigation_text }}
      className={className}
      title={title}
      left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={onBack} />}
      right={right}
      banner={banner}
    />
  );
}
