import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cx } from './cx';

export interface HeaderBarProps {
  title?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  style?: CSSProperties;
  /** A second row under the bar (tabs, a search field); part of the sticky header. */
  subHeader?: ReactNode;
  /** Laid over the content right below the header (and its sub-header): the message banner. */
  banner?: ReactNode;
  className?: string;
}

/** Elements marked `data-reveal` start hidden and are shown once the bar has settled. */
const REVEAL_DELAY_MS = 100;

export function HeaderBar({ title, left, right, style, subHeader, banner, className }: HeaderBarProps) {
  const ref = useRef<HTMLElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => {
      ref.current?.querySelectorAll('[data-reveal][hidden]').forEach((el) => el.removeAttribute('hidden'));
    }, REVEAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <header
      ref={ref}
      style={style}
      className={cx('sticky top-0 z-20 bg-surface text-on-surface shadow-sm', className)}
    >
      <div className="flex h-14 items-center px-1">
        <div className="flex min-w-12 flex-1 basis-0 items-center justify-start">{left}</div>
        <h1 className="min-w-0 max-w-[60%] truncate text-center text-lg font-medium">{title}</h1>
        <div className="flex min-w-12 flex-1 basis-0 items-center justify-end">{right}</div>
      </div>
      {subHeader}
      {banner}
    </header>
  );
}
