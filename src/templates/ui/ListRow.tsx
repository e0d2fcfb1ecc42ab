import type { CSSProperties, ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { cx } from './cx';

export interface ListRowProps {
  children: ReactNode;
  onClick?: () => void;
  left?: ReactNode;
  right?: ReactNode;
  /** Shows a trailing arrow: the row leads to another screen. */
  chevron?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function ListRow({ children, onClick, left, right, chevron, style, className }: ListRowProps) {
  const classes = cx(
    // never squeezed by a column of fixed height: a tall row pushes the rest down instead
    'flex min-h-12 w-full shrink-0 items-center gap-3 border-b border-outline/40 px-4 py-2 text-left',
    onClick &&
      'active:bg-black/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent',
    className,
  );
  const inner = (
    <>
      {left && <span className="flex shrink-0 items-center">{left}</span>}
      <span className="min-w-0 flex-1">{children}</span>
      {right && <span className="flex shrink-0 items-center">{right}</span>}
      {chevron && <ChevronRight aria-hidden="true" className="size-5 shrink-0 opacity-60" />}
    </>
  );
  return onClick ? (
    <button type="button" onClick={onClick} style={style} className={classes}>
      {inner}
    </button>
  ) : (
    <div style={style} className={classes}>
      {inner}
    </div>
  );
}
