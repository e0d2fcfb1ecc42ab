import { useRef, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { PRIORITY } from '../../../core/backActions';
import { Button, useBackAction, useModalFocus } from '../../../templates/ui';

export type ChatSetting = 'muted' | 'blocked';

export interface ChatOptionsProps {
  open: boolean;
  muted: boolean;
  blocked: boolean;
  buttonStyle: CSSProperties;
  /** Asks for the change; the owner confirms it and closes the sheet once it is saved. */
  onToggle: (setting: ChatSetting) => void;
  onClose: () => void;
}

/**
 * The chat's options over the whole page. A tap beside the buttons does not close it: a
 * confirmation may be coming up and the sheet must still be there when it is answered.
 */
export function ChatOptions({ open, muted, blocked, buttonStyle, onToggle, onClose }: ChatOptionsProps) {
  const ref = useRef<HTMLDivElement>(null);
  useBackAction(open, onClose, PRIORITY.modal);
  useModalFocus(ref, open, onClose);
  if (!open) return null;
  return createPortal(
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label="Chat options"
      tabIndex={-1}
      className="fixed inset-0 z-[200] flex flex-col justify-end gap-2 bg-black/40 px-4 pb-[max(1rem,env(safe-area-inset-bottom))] outline-none"
    >
      <Button block style={buttonStyle} onClick={() => onToggle('muted')}>
        {muted ? 'Un-' + ' Mute Notifications' : 'Mute Notifications'}
      </Button>
      <Button block style={buttonStyle} onClick={() => onToggle('blocked')}>
        {blocked ? 'Un-' + ' Block Merchant' : 'Block Merchant'}
      </Button>
      <Button block variant="stable" onClick={onClose}>
        Cancel
      </Button>
    </div>,
    document.body,
  );
}
