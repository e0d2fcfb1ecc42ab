/*
 * Draws a round button that shows only an icon. The required label serves as accessible name and
 * tooltip, and the icon is hidden from assistive technology so it adds nothing to that name. The
 * type is fixed to 'button', so a click never submits a surrounding form.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cx } from './cx';

export interface IconButtonProps {
  /** Spoken name of the button; the icon itself is decorative. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function IconButton({ label, icon, onClick, disabled, style, className }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={style}
      className={cx(
        'inline-flex size-12 shrink-0 items-center justify-center rounded-full text-current',
        'active:bg-black/10 disabled:opacity-40 focus-visible:outline-2 focus-visible:outline-accent',
        className,
      )}
    >
      <span aria-hidden="true" className="inline-flex">
        {icon}
      </span>
    </button>
  );
}
