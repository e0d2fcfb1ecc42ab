/*
 * Drives the browser picker through the hidden input it adds to the document, playing the user's
 * part with change and cancel events. Each case also relies on the input being removed once its
 * request ends.
 */
import { describe, expect, it } from 'vitest';
import { createWebCamera } from './web';

const picker = () => document.querySelector<HTMLInputElement>('input[type=file]');

/**
 * Script cannot put a plain array into an input's files, so an own property on the element hides
 * the built-in one.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web camera', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('picks from the %s with an image input and removes it afterwards', async (source, capture) => {
    const result = createWebCamera().getPicture({ source });
    // The input is added synchronously, so it can be found before the promise settles.
    const input = picker()!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    choose(input, file);
    await expect(result).resolves.toBe(file);
    expect(picker()).toBeNull();
  });

  it('gives nothing when the picker is cancelled, or left for a new one', async () => {
    const cam = createWebCamera();
    const cancelled = cam.getPicture({ source: 'library' });
    picker()!.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();

    const abandoned = cam.getPicture({ source: 'library' });
    // The second request settles the first with null and removes its input, leaving one.
    const next = cam.getPicture({ source: 'camera' });
    await expect(abandoned).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    const file = new File(['y'], 'b.jpg', { type: 'image/jpeg' });
    choose(picker()!, file);
    await expect(next).resolves.toBe(file);
  });
});
