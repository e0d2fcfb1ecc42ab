import type { ReactNode } from 'react';

export type PopupKind = 'alert' | 'confirm' | 'show';
export type ButtonStyle = 'positive' | 'default' | 'stable';

/** What a button action may return: a result for the popup, or KEEP_OPEN to leave it shown. */
export const KEEP_OPEN = Symbol('keep-open');

export interface PopupButton {
  text: string;
  style?: ButtonStyle;
  onTap?: () => unknown;
}

export interface PopupOptions {
  title: string;
  subtitle?: string;
  /** Plain text (line breaks kept, nothing interpreted) or a view. */
  body?: string | ReactNode;
  buttons?: PopupButton[];
  stacked?: boolean;
  centred?: boolean;
  /** Result when the popup is dismissed by the back button. */
  dismissResult?: unknown;
}

export interface PopupRequest extends PopupOptions {
  id: number;
  kind: PopupKind;
  buttons: PopupButton[];
  resolve: (result: unknown) => void;
}

export interface PopupHandle<R = unknown> {
  readonly id: number;
  /** Settles with the popup's result once it closes. */
  readonly result: Promise<R>;
  close(result?: R): void;
  readonly closed: boolean;
}
