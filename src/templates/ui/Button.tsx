/*
 * Draws a text button whose colours come from a lookup by variant, while shape, focus ring and
 * disabled look are shared by all variants. The caller's className goes to cx last, after the
 * built-in classes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cx } from './cx';

export type ButtonVariant = 'positive' | 'default' | 'stable' | 'text';

export interface ButtonProps {
  children: ReactNode;
  variant?: ButtonVariant;
  /** Full width. */
  block?: boolean;
  disabled?: boolean;
  /**
   * Falls back to 'button', since an HTML button without a type submits the form around it.
   */
  type?: 'button' | 'submit' | 'reset';
  onClick?: () => void;
  style?: CSSProperties;
  className?: string;
}

/**
 * Keyed by ButtonVariant, so a new variant without an entry here fails to compile.
 */
const VARIANTS: Record<ButtonVariant, string> = {
  positive: 'bg-accent text-on-accent',
  default: 'bg-surface text-on-surface border border-outline',
  stable: 'bg-stable text-on-surface',
  text: 'bg-transparent text-accent',
};

export function Button({
  children,
  variant = 'default',
  block,
  disabled,
  type = 'button',
  onClick,
  style,
  className,
}: ButtonProps) {
  return (
    <button
      type={type}
      disabled={disabled}
      onClick={onClick}
      style={style}
      className={cx(
        'inline-flex min-h-12 items-center justify-center gap-2 rounded-full px-6 text-sm font-medium',
        'active:brightness-90 disabled:opacity-40 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent',
        VARIANTS[variant],
        block && 'w-full',
        className,
      )}
    >
      {children}
    </button>
  );
}
