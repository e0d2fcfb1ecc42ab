/*
 * Checks when the card prompt comes up and what each button leaves in storage. A case goes through
 * `run`, which shows the prompt against an in-memory store and records the popup's options instead
 * of drawing them. The case then taps a button by its text and reads the flag back under the same
 * key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopupButton, PopupHandle } from '../../core/popups/types';
import { setupPromptKey, showCardPrompt } from './cardPrompt';

/**
 * With `stored` null the key is left out of the map, so `read` gives null as on a first visit.
 */
function run(stored: string | null, hasCards: boolean) {
  const store = new Map<string, string>();
  const key = setupPromptKey(5, 9);
  if (stored !== null) store.set(key, stored);
  const shown: { title: string; buttons: PopupButton[] }[] = [];
  const addCard = vi.fn();
  const handle = showCardPrompt({
    merchantId: 5,
    userId: 9,
    hasCards,
    read: (k) => store.get(k) ?? null,
    write: (k, v) => void store.set(k, v),
    showCustomPopup: (o) => {
      shown.push(o);
      return {} as PopupHandle;
    },
    addCard,
  });
  // Throws when no popup was shown or no button has this text, so a renamed button fails the case.
  const tap = (text: string) => shown[0]!.buttons.find((b) => b.text === text)!.onTap!();
  return { handle, shown, tap, stored: () => store.get(key), addCard };
}

describe('the card set-up prompt', () => {
  it('is kept under the merchant and user, spelt without a separator', () => {
    expect(setupPromptKey(5, 9)).toBe('merchant:5user:9:show_setup_card_prompt');
  });

  it.each([
    [null, true],
    ['remind', true],
    ['yes', false],
    ['no', false],
  ])('with the flag %s it is shown: %s', (flag, shown) => {
    expect(run(flag, false).shown.length > 0).toBe(shown);
  });

  it.each([
    ['Yes', 'yes', true],
    ['Remind Me Later', 'remind', false],
    ['No', 'no', false],
  ])('without cards "%s" stores %s', (button, stored, addsCard) => {
    const prompt = run(null, false);
    expect(prompt.shown[0]!.title).toBe('Set Up A Card');
    prompt.tap(button);
    expect(prompt.stored()).toBe(stored);
    expect(prompt.addCard).toHaveBeenCalledTimes(addsCard ? 1 : 0);
  });

  it('with cards it only tells, and "Ok" stores yes', () => {
    // Starting from 'remind' makes the prompt due and lets the change to 'yes' show.
    const prompt = run('remind', true);
    expect(prompt.shown.map((s) => [s.title, s.buttons.map((b) => b.text)])).toEqual([
      ['In-App Payment', ['Ok']],
    ]);
    prompt.tap('Ok');
    expect(prompt.stored()).toBe('yes');
  });
});
