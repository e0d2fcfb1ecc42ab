/*
 * Checks the security code prompt from two sides: the options it gives to the popup service, and
 * the field it supplies as the popup's body. The fake service records those options and lets a
 * test tap a button or dismiss the popup, which settles the promise that askSecurityCode waits on.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { KEEP_OPEN, type PopupButton } from '../core/popups/types';
import { askSecurityCode } from './SecurityCodePrompt';
import type { Card } from './cardService';

function fakePopups() {
  // Does nothing until showCustomPopup swaps in the resolver of the promise it returns.
  let resolve: (value: unknown) => void = () => undefined;
  const showCustomPopup = vi.fn((options: { title: string; body: ReactNode; buttons: PopupButton[] }) => {
    const result = new Promise((r) => (resolve = r));
    return { id: 1, result, close: vi.fn(), closed: false, options };
  });
  const popups = { showCustomPopup } as never;
  const shown = () => showCustomPopup.mock.calls[0]![0];
  /** Taps a button as the popup host does: its result closes the popup unless KEEP_OPEN. */
  const tap = (text: string) => {
    const result = shown().buttons.find((b) => b.text === text)!.onTap!();
    if (result !== KEEP_OPEN) resolve(result);
    return result;
  };
  // Closing without a button settles with undefined, which the prompt has to turn into null.
  return { popups, shown, tap, dismiss: () => resolve(undefined) };
}

const amex: Card = {
  id: 4,
  type: 'amex',
  name: 'Travel',
  last_digits: '0005',
  expiry_month: 1,
  expiry_year: 2099,
};

describe('the security code prompt', () => {
  it('shows the card and keeps itself open until the code has the length of the type', async () => {
    const f = fakePopups();
    const answer = askSecurityCode(f.popups, amex);
    expect(f.shown().title).toBe('Card Security Code');
    render(<>{f.shown().body}</>);
    expect(screen.getByText('Travel')).toBeInTheDocument();
    expect(screen.getByText('**** 0005')).toBeInTheDocument();

    const field = screen.getByLabelText('Security code');
    await userEvent.type(field, '12');
    // The tap changes component state from outside a rendered event handler, so act is needed to
    // flush the error text.
    act(() => void expect(f.tap('Continue')).toBe(KEEP_OPEN));
    expect(await screen.findByText(/3 or 4 digit/)).toBeInTheDocument();

    // 12 followed by 34x5 leaves 1234: the x is not a digit and the 5 is past the four allowed.
    await userEvent.type(field, '34x5');
    expect(field).toHaveValue('1234');
    f.tap('Continue');
    await expect(answer).resolves.toBe('1234');
  });

  it.each([
    ['Cancel', (f: ReturnType<typeof fakePopups>) => f.tap('Cancel')],
    ['the back button', (f: ReturnType<typeof fakePopups>) => f.dismiss()],
  ])('%s gives no code', async (_how, close) => {
    const f = fakePopups();
    const answer = askSecurityCode(f.popups, amex);
    close(f);
    await expect(answer).resolves.toBeNull();
  });
});
