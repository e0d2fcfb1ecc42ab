/*
 * Plays short tones and vibrates through browser APIs. Both are best effort: a missing API is
 * skipped and a thrown error is only logged, so neither interrupts the caller.
 */
import { log } from '../../lib/log';
import type { NotifyPort } from '../ports';

const TONE_HZ = 880;
const TONE_S = 0.15;
const GAP_S = 0.1;

let audio: AudioContext | null = null;

/** Short tones through WebAudio; silent where the web view has no audio. */
export function playBeep(times = 1): void {
  try {
    const Ctor = typeof AudioContext === 'function' ? AudioContext : undefined;
    if (!Ctor) return;
    // Created on the first beep and kept, so later beeps reuse one context and its clock.
    audio ??= new Ctor();
    const ctx = audio;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const count = Math.max(1, Math.floor(times));
    for (let i = 0; i < count; i++) {
      // Each tone is scheduled ahead on the audio clock; with i = 2 it starts 2 × 0.25 = 0.5 s
      // from now.
      const start = ctx.currentTime + i * (TONE_S + GAP_S);
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = TONE_HZ;
      gain.gain.setValueAtTime(0.2, start);
      // An exponential ramp cannot reach zero, so the fade ends just above it.
      gain.gain.exponentialRampToValueAtTime(0.001, start + TONE_S);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start);
      osc.stop(start + TONE_S);
    }
  } catch (err) {
    log.warn('Beep failed', err);
  }
}

export function createWebNotify(nav: Navigator): NotifyPort {
  return {
    beep: playBeep,
    vibrate(ms) {
      try {
        if (typeof nav.vibrate === 'function') nav.vibrate(ms);
      } catch (err) {
        log.warn('Vibration failed', err);
      }
    },
  };
}
