/*
 * Renders the popup with two spy buttons and checks its layout, its dialog semantics, how it
 * prints the body text and where focus goes. The second group keeps the popup inside a small page,
 * so that it opens while another control has focus and closes while the page stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Popup } from './Popup';

/**
 * Yes comes first in the list, which is why the focus checks expect it to have focus. A test
 * passes its own spies only when it looks at the clicks.
 */
const twoButtons = (yes = vi.fn(), no = vi.fn()) => [
  { text: 'Yes', style: 'positive' as const, onClick: yes },
  { text: 'No', style: 'default' as const, onClick: no },
];

describe('Popup', () => {
  it.each([
    [true, 'flex-col'],
    [false, 'flex-row'],
  ])('stacked=%s lays the buttons out with %s', (stacked, layout) => {
    render(<Popup title="Sure?" body="Really" buttons={twoButtons()} stacked={stacked} />);
    const yes = screen.getByRole('button', { name: 'Yes' });
    expect(yes.parentElement).toHaveClass(layout);
    // Both buttons share one parent, so the layout class checked on it governs the pair.
    expect(screen.getByRole('button', { name: 'No' }).parentElement).toBe(yes.parentElement);
  });

  it('is a labelled modal alert that focuses its first button and runs the clicked action', async () => {
    const yes = vi.fn();
    const no = vi.fn();
    render(<Popup title="Sure?" subtitle="Think" body="Really" buttons={twoButtons(yes, no)} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Sure?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // A string must match the whole description, so the subtitle is not part of it.
    expect(dialog).toHaveAccessibleDescription('Really');
    expect(screen.getByRole('heading', { name: 'Sure?' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(no).toHaveBeenCalledOnce();
    expect(yes).not.toHaveBeenCalled();
  });

  it('shows server text as text with its line breaks, and Escape asks to dismiss', async () => {
    const dismiss = vi.fn();
    render(
      <Popup
        title="Error"
        body={'<b>bad</b>\nsecond line'}
        buttons={twoButtons()}
        onDismissRequest={dismiss}
      />,
    );
    const body = screen.getByText(/second line/);
    expect(body.textContent).toBe('<b>bad</b>\nsecond line');
    expect(body.querySelector('b')).toBeNull();
    expect(body).toHaveClass('whitespace-pre-line');

    // Keys go to the element that has focus, so this also relies on the popup having taken focus
    // when it opened.
    await userEvent.keyboard('{Escape}');
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe('Popup focus on close', () => {
  function Page({ open }: { open: boolean }) {
    return (
      <>
        <button type="button">Save</button>
        <input aria-label="Number" />
        {open && <Popup title="Error" body="Bad" buttons={twoButtons()} />}
      </>
    );
  }

  it.each([
    ['goes back to where it was when nothing took it', false, 'Save'],
    ['stays in the field the customer went to meanwhile', true, 'Number'],
  ])('%s', async (_case, moveOn, focused) => {
    const view = render(<Page open={false} />);
    // Save has focus before the popup opens, which makes it the place to return to.
    screen.getByRole('button', { name: 'Save' }).focus();
    view.rerender(<Page open />);
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
    // the customer taps a field before the closed popup's cleanup has run
    if (moveOn) screen.getByLabelText('Number').focus();
    // Only the open flag changes, so Save and the field stay mounted and can hold focus after the
    // close.
    await act(() => {
      view.rerender(<Page open={false} />);
    });
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Focus may be given back a little after the dialog has left the page. Without this wait the
    // second case could pass before a late move had pulled focus out of the field.
    await new Promise((r) => setTimeout(r, 50));
    const target =
      focused === 'Save' ? screen.getByRole('button', { name: 'Save' }) : screen.getByLabelText('Number');
    expect(target).toHaveFocus();
  });
});
