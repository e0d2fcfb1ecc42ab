/*
 * Shows a panel that slides in from the left or right over a dimmed backdrop, with open state held
 * by the owner. Opening by swipe and closing by back button, Escape or backdrop all go through
 * onOpenChange. The edge listeners and the modal handling take turns: the first exist only while
 * closed, the second only while open.
 */
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { PRIORITY } from '../../core/backActions';
import { cx } from './cx';
import { attachEdgeSwipe } from './edgeSwipe';
import { useBackAction, useModalFocus } from './useModal';

export interface SideMenuProps {
  side: 'left' | 'right';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** A swipe from this screen edge towards the centre opens the menu. */
  swipeToOpen: boolean;
  children: ReactNode;
  label: string;
}

export function SideMenu({ side, open, onOpenChange, swipeToOpen, children, label }: SideMenuProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const close = () => onOpenChange(false);
  // Reads the latest onOpenChange when called, so a new callback on each render does not reattach
  // the swipe listeners.
  const openFromSwipe = useEffectEvent(() => onOpenChange(true));

  useBackAction(open, close, PRIORITY.sideMenu);
  // No starting element is given, so focus goes to the panel itself and not to a child.
  useModalFocus(panelRef, open, close);

  useEffect(() => {
    if (!swipeToOpen || open) return;
    const handler = () => openFromSwipe();
    // Only the handler for this side is passed, so swipes from the opposite edge are ignored. The
    // returned function removes the listeners when the menu opens, changes side or unmounts.
    return attachEdgeSwipe(
      document,
      side === 'left' ? { onSwipeFromLeft: handler } : { onSwipeFromRight: handler },
    );
  }, [swipeToOpen, open, side]);

  // The panel stays mounted while closed, which lets it animate both ways and keeps the state of
  // its children. That is why the closed menu must be inert and let pointer events through to the
  // page below.
  return (
    <div className={cx('fixed inset-0 z-[150]', !open && 'pointer-events-none')} inert={!open}>
      <div
        aria-hidden="true"
        data-testid="side-menu-backdrop"
        onClick={close}
        className={cx(
          'absolute inset-0 bg-black/40 transition-opacity duration-200 motion-reduce:transition-none',
          open ? 'opacity-100' : 'opacity-0',
        )}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal={open}
        aria-label={label}
        aria-hidden={!open}
        tabIndex={-1}
        className={cx(
          'absolute inset-y-0 flex w-4/5 max-w-80 flex-col overflow-y-auto bg-surface text-on-surface shadow-xl outline-none',
          'transition-transform duration-200 motion-reduce:transition-none',
          side === 'left' ? 'left-0' : 'right-0',
          open ? 'translate-x-0' : side === 'left' ? '-translate-x-full' : 'translate-x-full',
        )}
      >
        {children}
      </div>
    </div>
  );
}
