/*
 * Checks the keyboard and focus helpers on small rendered fields. Key handling is judged by two
 * things: whether the keydown was cancelled, which is the return value of `fireEvent`, and where
 * the focus ends up. The two hooks act on a zero-delay timer, so their tests switch to fake timers
 * before rendering and run them inside `act`, which lets them look at the state both before and
 * after the tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useRef, useState } from 'react';
import { closeKeyboardOnNext, onKeyDownFocus, useAutoFocus, useSearchLocation } from './keyboard';

afterEach(() => {
  // Only some tests install fake timers; restoring them here keeps them from leaking into the next
  // test.
  vi.useRealTimers();
});

describe('onKeyDownFocus and closeKeyboardOnNext', () => {
  it.each(['Tab', 'Enter'])('%s moves the focus to the next field and opens it when asked', (key) => {
    const opened = vi.fn();
    render(
      <>
        <input aria-label="number" onKeyDown={onKeyDownFocus('cvc', true)} />
        <input aria-label="cvc" id="cvc" onClick={opened} />
      </>,
    );
    const number = screen.getByLabelText('number');
    number.focus();
    // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
    // Without that call the browser's own Tab step would follow the scripted focus move.
    const notCancelled = fireEvent.keyDown(number, { key });
    expect(notCancelled).toBe(false);
    expect(screen.getByLabelText('cvc')).toHaveFocus();
    expect(opened).toHaveBeenCalledOnce();
  });

  it('leaves other keys alone', () => {
    render(
      <>
        <input aria-label="number" onKeyDown={onKeyDownFocus('cvc')} />
        <input aria-label="cvc" id="cvc" />
      </>,
    );
    const number = screen.getByLabelText('number');
    number.focus();
    // True means the key was not cancelled, so the character would still reach the field.
    expect(fireEvent.keyDown(number, { key: '4' })).toBe(true);
    expect(number).toHaveFocus();
  });

  it('closeKeyboardOnNext swallows Enter and leaves the field', () => {
    render(<input aria-label="note" onKeyDown={closeKeyboardOnNext} />);
    const note = screen.getByLabelText('note');
    note.focus();
    expect(fireEvent.keyDown(note, { key: 'Enter' })).toBe(false);
    expect(note).not.toHaveFocus();
  });
});

describe('useAutoFocus', () => {
  function Field({ when }: { when: boolean }) {
    const ref = useRef<HTMLInputElement>(null);
    useAutoFocus(ref, when);
    return <input aria-label="name" ref={ref} />;
  }

  it('focuses on the next tick each time the condition becomes true', () => {
    vi.useFakeTimers();
    const { rerender } = render(<Field when={false} />);
    const input = screen.getByLabelText('name');
    act(() => {
      vi.runAllTimers();
    });
    expect(input).not.toHaveFocus();

    rerender(<Field when={true} />);
    // The effect has only queued its timer at this point; the focus moves when the timers run.
    expect(input).not.toHaveFocus();
    act(() => {
      vi.runAllTimers();
    });
    expect(input).toHaveFocus();

    // The hook's effect depends on the condition, so a further render with true would not focus
    // again. The step through false is what arms it a second time.
    input.blur();
    rerender(<Field when={false} />);
    rerender(<Field when={true} />);
    act(() => {
      vi.runAllTimers();
    });
    expect(input).toHaveFocus();
  });
});

describe('useSearchLocation', () => {
  function PlaceField() {
    const [isCurrent, setIsCurrent] = useState(true);
    const [value, setValue] = useState('Near me');
    const handlers = useSearchLocation({ isCurrent, setIsCurrent, setValue });
    return (
      <>
        <input aria-label="place" value={value} onChange={(e) => setValue(e.target.value)} {...handlers} />
        <output>{String(isCurrent)}</output>
      </>
    );
  }

  it('swallows keys over "Near me", then empties the field and resets the flag', () => {
    vi.useFakeTimers();
    render(<PlaceField />);
    const place = screen.getByLabelText('place');
    expect(fireEvent.keyDown(place, { key: 'a' })).toBe(false);
    // The second key comes before the tick, while the flag is still set. It is swallowed too, but
    // finds a timer pending and does not queue another.
    expect(fireEvent.keyDown(place, { key: 'b' })).toBe(false);
    expect(place).toHaveValue('Near me');
    // The timer sets state in `PlaceField`, so it runs inside `act` to have the new value and flag
    // rendered before they are checked.
    act(() => {
      vi.runAllTimers();
    });
    expect(place).toHaveValue('');
    expect(screen.getByRole('status')).toHaveTextContent('false');
    // Once reset, typing goes through.
    expect(fireEvent.keyDown(place, { key: 'c' })).toBe(true);
  });
});
