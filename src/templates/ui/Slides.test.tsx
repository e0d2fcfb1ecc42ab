/*
 * Renders two slides with a spy as the owner and checks their content and the dots. The index
 * stays 0 throughout, since the spy does not feed the requested one back.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Slides } from './Slides';

const items = [
  { image: '/a.png', title: 'Book a ride', text: 'Pick a spot\non the map' },
  { image: '/b.png', title: 'Track it', text: 'Watch the car come' },
];

describe('Slides', () => {
  it('shows each slide with its image, heading and text, and a dot asks for its slide', async () => {
    const onIndexChange = vi.fn();
    const { container } = render(<Slides items={items} index={0} onIndexChange={onIndexChange} />);
    expect(screen.getByRole('heading', { name: 'Book a ride' })).toBeInTheDocument();
    expect(screen.getByText(/Pick a spot/).textContent).toBe('Pick a spot\non the map');
    // The images have an empty alt and so no image role to query by; they are read from the
    // container in slide order.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/a.png',
      '/b.png',
    ]);

    // A slide's heading and its dot share a name, so the role tells them apart.
    expect(screen.getByRole('button', { name: 'Book a ride' })).toHaveAttribute('aria-current', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Track it' }));
    expect(onIndexChange).toHaveBeenCalledWith(1);
  });
});
