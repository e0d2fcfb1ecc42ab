/*
 * Shows a list of actions in a panel that slides up from the bottom of the screen, above a dimmed
 * backdrop. The owner holds the open state: the back button, Escape, a backdrop tap, the cancel
 * button and a chosen action all end in onClose, and the sheet goes away once open turns false.
 * While closed it renders nothing.
 */
import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { PRIORITY } from '../../core/backActions';
import { cx } from './cx';
import { useBackAction, useModalFocus } from './useModal';

export interface SheetAction {
  text: string;
  destructive?: boolean;
  /**
   * Runs before onClose, so it must not rely on the sheet being closed already.
   */
  onClick: () => void;
}

export interface SheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  actions: SheetAction[];
  cancelText: string;
}

const ROW = 'flex min-h-12 w-full items-center justify-center px-4 text-base active:bg-black/5';

/** An action sheet; choosing an action runs it and closes the sheet. */
export function Sheet({ open, onClose, title, actions, cancelText }: SheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Registered only while open, so a closed sheet does not take the back press from what lies
  // beneath.
  useBackAction(open, onClose, PRIORITY.modal);
  // Focus starts on the first action, or on the cancel button when actions is empty, because that
  // is then the first button in the panel.
  useModalFocus(ref, open, onClose, () => ref.current?.querySelector<HTMLElement>('button'));
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, open or closed.
  if (!open) return null;
  return createPortal(
    <div className="fixed inset-0 z-[200] flex items-end">
      <div
        aria-hidden="true"
        data-testid="sheet-backdrop"
        onClick={onClose}
        className="absolute inset-0 bg-black/40"
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        className="relative w-full animate-slide-up rounded-t-card bg-surface pb-[env(safe-area-inset-bottom)] text-on-surface shadow-xl outline-none motion-reduce:animate-none"
      >
        {title && (
          <h2 id={titleId} className="px-4 pt-4 pb-2 text-center text-sm text-on-surface-variant">
            {title}
          </h2>
        )}
        <div className="flex flex-col">
          {actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className={cx(ROW, a.destructive ? 'text-danger' : 'text-accent')}
              onClick={() => {
                a.onClick();
                // Closing comes second, so an action that throws leaves the sheet open.
                onClose();
              }}
            >
              {a.text}
            </button>
          ))}
        </div>
        <div className="mt-2 border-t border-outline/40">
          <button type="button" className={cx(ROW, 'font-medium')} onClick={onClose}>
            {cancelText}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
