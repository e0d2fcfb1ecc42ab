/*
 * Draws a modal alert over the page through a portal into the document body, with a title and
 * optional subtitle, body and buttons. It has no open flag: it is active for as long as it is
 * mounted, and the owner closes it by no longer rendering it. Button clicks and Escape only call
 * back to the owner. Focus moves in on mount and returns to its earlier place on unmount, both
 * through useModalFocus.
 */
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button';
import { cx } from './cx';
import { useModalFocus } from './useModal';

export type PopupButtonStyle = 'positive' | 'default' | 'stable';

export interface PopupButton {
  text: string;
  style: PopupButtonStyle;
  /**
   * Runs as it is; the popup does not close afterwards, so the owner has to do that here if it is
   * wanted.
   */
  onClick: () => void;
}

export interface PopupProps {
  title: string;
  subtitle?: string;
  /** Text is shown as plain text with its line breaks kept. */
  body?: ReactNode;
  /**
   * An empty list leaves out the whole button row, and focus then goes to the panel itself.
   */
  buttons: PopupButton[];
  /** One button above the other instead of side by side. */
  stacked?: boolean;
  /** Escape was pressed; the owner decides whether that closes the popup. */
  onDismissRequest?: () => void;
}

export function Popup({ title, subtitle, body, buttons, stacked, onDismissRequest }: PopupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  // The last argument is a function because the ref is still empty during render; it is called
  // from an effect, once the panel exists. If it finds no button, the panel takes the focus, which
  // its tabIndex of -1 permits.
  useModalFocus(ref, true, onDismissRequest, () => ref.current?.querySelector<HTMLElement>('button'));

  // Tested against each empty value and not by truthiness, so a body of 0 is still shown. The same
  // flag controls aria-describedby, which therefore never points at an element that was not
  // rendered.
  const hasBody = body !== undefined && body !== null && body !== '';
  return createPortal(
    <div className="fixed inset-0 z-[400] flex items-center justify-center bg-black/40 p-6">
      <div
        ref={ref}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={hasBody ? bodyId : undefined}
        tabIndex={-1}
        className="w-full max-w-sm rounded-card bg-surface p-6 text-on-surface shadow-xl outline-none"
      >
        <h2 id={titleId} className="text-xl font-medium">
          {title}
        </h2>
        {subtitle && <p className="mt-1 text-sm text-on-surface-variant">{subtitle}</p>}
        {hasBody && (
          <div
            id={bodyId}
            className={cx(
              'mt-4 max-h-[60vh] overflow-y-auto text-sm text-on-surface-variant',
              typeof body === 'string' && 'whitespace-pre-line',
            )}
          >
            {body}
          </div>
        )}
        {buttons.length > 0 && (
          <div
            data-layout={stacked ? 'stacked' : 'row'}
            className={cx('mt-6 flex gap-2', stacked ? 'flex-col' : 'flex-row')}
          >
            {buttons.map((b, i) => (
              <Button key={i} variant={b.style} onClick={b.onClick} className={stacked ? 'w-full' : 'flex-1'}>
                {b.text}
              </Button>
            ))}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
