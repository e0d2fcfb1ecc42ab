/*
 * Renders the banner with two spies and checks how it tells a tap from a sideways swipe. The swipe
 * and wobble cases fire their pointer events by hand and end with an explicit click, because
 * fireEvent sends only the event it is asked for, while a browser follows a press and release with
 * a click.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MessageBanner } from './MessageBanner';

function setup() {
  const onTap = vi.fn();
  const onSwipe = vi.fn();
  render(
    <MessageBanner heading="Joe's Taxi" text={'On my way\n<i>5 min</i>'} onTap={onTap} onSwipe={onSwipe} />,
  );
  return { onTap, onSwipe, banner: screen.getByRole('button', { name: /Joe's Taxi/ }) };
}

describe('MessageBanner', () => {
  it('shows heading, plain text and Reply, and a tap runs onTap', async () => {
    const { onTap, onSwipe, banner } = setup();
    expect(banner).toHaveTextContent('Reply');
    // An exact match on textContent: the line break survives and the tags come out as plain
    // characters, not as an element.
    expect(screen.getByText(/On my way/).textContent).toBe('On my way\n<i>5 min</i>');
    await userEvent.click(banner);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it.each([
    ['right', 200],
    ['left', -200],
  ])('a swipe to the %s runs onSwipe once and is not a tap', (_dir, dx) => {
    const { onTap, onSwipe, banner } = setup();
    fireEvent.pointerDown(banner, { clientX: 300, clientY: 20 });
    // Half of 200 is 100, already past BANNER_SWIPE_PX (60), so onSwipe runs here; the second move
    // must not run it again.
    fireEvent.pointerMove(banner, { clientX: 300 + dx / 2, clientY: 20 });
    fireEvent.pointerMove(banner, { clientX: 300 + dx, clientY: 20 });
    fireEvent.pointerUp(banner, { clientX: 300 + dx, clientY: 20 });
    fireEvent.click(banner);
    expect(onSwipe).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a small wobble is still a tap', () => {
    const { onTap, onSwipe, banner } = setup();
    fireEvent.pointerDown(banner, { clientX: 300, clientY: 20 });
    // 30 px stays under the 60 px limit, so the click still counts as a tap.
    fireEvent.pointerMove(banner, { clientX: 330, clientY: 20 });
    fireEvent.pointerUp(banner, { clientX: 330, clientY: 20 });
    fireEvent.click(banner);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
