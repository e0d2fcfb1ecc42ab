/*
 * Shows its children as a dialog covering the whole screen while open is true. The portal places
 * it in document.body, outside the parent's layout and clipping.
 */
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PRIORITY } from '../../core/backActions';
import { useBackAction, useModalFocus } from './useModal';

export interface FullPageModalProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  label: string;
}

export function FullPageModal({ open, onClose, children, label }: FullPageModalProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Both hooks stay above the early return because React needs the same hook order on every
  // render; open tells them the current state.
  useBackAction(open, onClose, PRIORITY.modal);
  useModalFocus(ref, open, onClose);
  if (!open) return null;
  return createPortal(
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      className="fixed inset-0 z-[200] flex animate-slide-up flex-col bg-surface text-on-surface outline-none motion-reduce:animate-none"
    >
      {children}
    </div>,
    document.body,
  );
}
