// Slides a marker between two positions; a new slide cancels the one under way.
import type { LatLngLiteral } from './types';

export interface Slider {
  slide(from: LatLngLiteral, to: LatLngLiteral, durationMs: number): void;
  cancel(): void;
}

export function createSlider(
  set: (position: LatLngLiteral) => void,
  frame: (fn: (time: number) => void) => number = (fn) => requestAnimationFrame(fn),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
): Slider {
  let pending: number | null = null;
  const cancel = () => {
    if (pending !== null) cancelFrame(pending);
    pending = null;
  };
  return {
    cancel,
    slide(from, to, durationMs) {
      cancel();
      if (durationMs <= 0) {
        set(to);
        return;
      }
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / durationMs);
        // ease in and out, as the cars should not jump
        const k = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        set({ lat: from.lat + (to.lat - from.lat) * k, lng: from.lng + (to.lng - from.lng) * k });
        pending = t < 1 ? frame(step) : null;
      };
      pending = frame(step);
    },
  };
}
