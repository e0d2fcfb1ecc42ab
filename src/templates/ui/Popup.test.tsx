import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Popup } from './Popup';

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
    expect(screen.getByRole('button', { name: 'No' }).parentElement).toBe(yes.parentElement);
  });

  it('is a labelled modal alert that focuses its first button and runs the clicked action', async () => {
    const yes = vi.fn();
    const no = vi.fn();
    render(<Popup title="Sure?" subtitle="Think" body="Really" buttons={twoButtons(yes, no)} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Sure?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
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

    await userEvent.keyboard('{Escape}');
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
