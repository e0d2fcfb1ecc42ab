/*
 * Checks the touch feedback and the background image style of the behaviours module. The feedback
 * is tested through a small button that spreads the hook's handlers and style, so a pointer event
 * changes the state and the result is read from the element's inline style. The image style is a
 * plain function and is called directly, with addresses it must accept, refuse or escape.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import type { CSSProperties } from 'react';
import { backgroundImageStyle, useActivate } from './activate';

function Tappable({ entry }: { entry?: CSSProperties }) {
  return (
    <button type="button" {...useActivate(entry)}>
      Order
    </button>
  );
}

describe('useActivate', () => {
  it('darkens the background colour while touched and restores it on release', () => {
    const primary_button_without_border = { backgroundColor: '#ffffff', color: '#333333' };
    render(<Tappable entry={primary_button_without_border} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    // White drops from 255 to 230 per channel, a tenth darker. Both notations are accepted because
    // a DOM may return the colour as written or as rgb().
    expect(button.style.backgroundColor).toMatch(/#e6e6e6|rgb\(230, 230, 230\)/);
    expect(button.style.color).toMatch(/#333333|rgb\(51, 51, 51\)/);
    fireEvent.pointerUp(button);
    expect(button.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });

  // A text colour alone gives nothing to darken, so it takes the same opacity fallback as no
  // entry.
  it.each([
    ['no entry', undefined],
    ['an entry without a background', { color: '#ff0000' }],
  ])('with %s, fades to 30 %% while touched', (_label, entry) => {
    render(<Tappable entry={entry} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('0.3');
    fireEvent.pointerLeave(button);
    expect(button.style.opacity).toBe('');
  });
});

describe('backgroundImageStyle', () => {
  it('covers the element from the top over black', () => {
    expect(backgroundImageStyle('https://cdn.example.com/a.png')).toEqual({
      backgroundImage: 'url("https://cdn.example.com/a.png")',
      backgroundSize: 'cover',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center top',
      backgroundColor: '#000',
      height: '100%',
    });
  });

  // A relative path has no scheme and passes as the app's own file; empty and null addresses yield
  // no style at all.
  it.each([
    ['http://x.test/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['img/tutorial.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    [null, false],
  ])('%j is allowed: %s', (url, allowed) => {
    expect(backgroundImageStyle(url) !== undefined).toBe(allowed);
  });

  // An unescaped quote would end the CSS string early, so it has to arrive as %22.
  it('cannot be broken out of the url() by a quote', () => {
    expect(backgroundImageStyle('https://x.test/a".png')?.backgroundImage).toBe(
      'url("https://x.test/a%22.png")',
    );
  });
});
