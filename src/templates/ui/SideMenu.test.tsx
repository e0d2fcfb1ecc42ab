/*
 * Drives the menu through a harness that holds its open state, and checks closing by back button
 * and by backdrop, and opening by a swipe from the screen edge. Back actions sit in a registry
 * shared by the tests in this file, so a test removes what it registers or compares sizes before
 * and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { backActions, PRIORITY } from '../../core/backActions';
import { SideMenu, type SideMenuProps } from './SideMenu';

/**
 * Feeds each request from the menu back as the open prop, as a real owner would. onChange hears
 * the request as well, so a test can tell that none was made.
 */
function Harness(
  props: Partial<SideMenuProps> & { initiallyOpen?: boolean; onChange?: (o: boolean) => void },
) {
  const [open, setOpen] = useState(props.initiallyOpen ?? false);
  return (
    <SideMenu
      side={props.side ?? 'left'}
      swipeToOpen={props.swipeToOpen ?? false}
      label="Menu"
      open={open}
      onOpenChange={(o) => {
        props.onChange?.(o);
        setOpen(o);
      }}
    >
      <button type="button">Profile Settings</button>
    </SideMenu>
  );
}

describe('SideMenu', () => {
  it('closes on the back button while open and removes its action once closed', () => {
    const screenBack = vi.fn();
    // Plays the screen underneath the menu. While the menu is open its own action has to win over
    // this one.
    const removeScreenBack = backActions.register(screenBack, PRIORITY.screen);
    render(<Harness initiallyOpen />);
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();

    // act flushes the state change and its effects, so the menu's action is gone before the next
    // dispatch.
    act(() => void backActions.dispatch());
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();

    // Closed: the next back press goes to the screen again.
    act(() => void backActions.dispatch());
    expect(screenBack).toHaveBeenCalledOnce();
    removeScreenBack();
  });

  it('removes its back action when unmounted while open', () => {
    // Compared with the size beforehand and not with a fixed number, so actions already registered
    // do not matter.
    const before = backActions.size();
    const { unmount } = render(<Harness initiallyOpen />);
    expect(backActions.size()).toBe(before + 1);
    act(() => unmount());
    expect(backActions.size()).toBe(before);
  });

  it('closes when the backdrop is tapped', async () => {
    render(<Harness initiallyOpen />);
    await userEvent.click(screen.getByTestId('side-menu-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
  });

  // The columns are side, swipeToOpen, start x, sideways travel and whether the menu opens.
  // Measured against the limits in edgeSwipe.ts, 5 px from an edge is inside the 32 px zone, 120
  // px is beyond the 50 px distance and 20 px falls short of it.
  it.each([
    ['right', true, window.innerWidth - 5, -120, true],
    ['right', false, window.innerWidth - 5, -120, false],
    ['right', true, 300, -120, false], // not from the edge
    ['left', true, 5, 120, true],
    ['left', true, 5, 20, false], // too short
  ] as const)(
    'side %s, swipeToOpen %s, swipe from x=%d by %d opens: %s',
    (side, swipeToOpen, x, dx, opens) => {
      const onChange = vi.fn();
      render(<Harness side={side} swipeToOpen={swipeToOpen} onChange={onChange} />);
      fireEvent.pointerDown(document.body, { pointerType: 'mouse', clientX: x, clientY: 200 });
      // Only 10 px of vertical drift against 120 px sideways, so the long moves count as
      // horizontal.
      fireEvent.pointerMove(document.body, { pointerType: 'mouse', clientX: x + dx, clientY: 210 });
      fireEvent.pointerUp(document.body, { pointerType: 'mouse' });
      if (opens) {
        expect(onChange).toHaveBeenCalledWith(true);
        expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
      } else {
        expect(onChange).not.toHaveBeenCalled();
      }
    },
  );
});
