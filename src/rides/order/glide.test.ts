/*
 * Checks the glide in two layers: `glideAt` as plain arithmetic on positions, then `createGlider`
 * driven by a hand-cranked clock. The glider gets its time and its frames from `fakeFrames`, so a
 * case decides how many milliseconds pass before the next step, and the fake marker logs the
 * positions it is given.
 */
import { describe, expect, it } from 'vitest';
import { createGlider, glideAt, type FrameClock, type GlidingMarker } from './glide';
import type { LatLngLiteral } from '../../platform/maps';

describe('the glide path', () => {
  it.each([
    // from, to, t, expected
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 2 }, 0.5, { lat: 0.5, lng: 1 }],
    [{ lat: 43.6, lng: -79.4 }, { lat: 43.7, lng: -79.2 }, 0.25, { lat: 43.625, lng: -79.35 }],
    // the short way east across the meridian, then back into range
    [{ lat: 10, lng: 179.9 }, { lat: 10, lng: -179.9 }, 0.25, { lat: 10, lng: 179.95 }],
    [{ lat: 10, lng: 179.9 }, { lat: 10, lng: -179.9 }, 0.75, { lat: 10, lng: -179.95 }],
    // and west
    [{ lat: -5, lng: -179.9 }, { lat: -5, lng: 179.9 }, 0.5, { lat: -5, lng: -180 }],
    // exactly 180 apart is not shorter either way: straight across
    [{ lat: 0, lng: -90 }, { lat: 0, lng: 90 }, 0.5, { lat: 0, lng: 0 }],
    [{ lat: 0, lng: 0 }, { lat: 4, lng: 4 }, 1.5, { lat: 4, lng: 4 }],
  ])('%o to %o at %d', (from, to, t, expected) => {
    // Compared to nine decimals because the interpolation rounds. From 179.9 to -179.9 the
    // difference is -359.8, so the target becomes 180.1; at 0.75 the sum is about 180.05, which
    // wraps to -179.95.
    const at = glideAt(from, to, t);
    expect(at.lat).toBeCloseTo(expected.lat, 9);
    expect(at.lng).toBeCloseTo(expected.lng, 9);
  });
});

/** Frames on demand: `frame(ms)` moves the clock and runs what waits for the next frame. */
function fakeFrames() {
  let time = 0;
  let next = 1;
  const waiting = new Map<number, () => void>();
  const clock: FrameClock = {
    request: (step) => {
      const id = next++;
      waiting.set(id, step);
      return id;
    },
    cancel: (id) => void waiting.delete(id as number),
    now: () => time,
  };
  return {
    clock,
    waiting: () => waiting.size,
    frame(ms: number) {
      time += ms;
      // The steps are copied and the map emptied before they run, because a glide still under way
      // asks for its next frame from inside its step. Looping over the live map would pick up that
      // new request at once, with the clock standing still, and never end.
      const steps = [...waiting.values()];
      waiting.clear();
      for (const s of steps) s();
    },
  };
}

function marker(at: LatLngLiteral) {
  const seen: LatLngLiteral[] = [];
  const m: GlidingMarker & { seen: LatLngLiteral[] } = {
    seen,
    // Reads the position last set, which is where a replaced glide has to start from.
    getPosition: () => at,
    setPosition: (p) => {
      at = p;
      seen.push(p);
    },
  };
  return m;
}

describe('gliding a marker', () => {
  it('steps once a frame for 1,000 ms and ends exactly on the target', () => {
    const frames = fakeFrames();
    const glider = createGlider(frames.clock);
    const car = marker({ lat: 43.6, lng: -79.4 });
    const target = { lat: 43.6 + 1 / 3, lng: -79.4 + 1 / 7 };
    glider.glide(car, target);
    expect(car.seen).toEqual([]); // nothing moves before the first frame
    // 59 frames of 16.7 ms make 985.3 ms, just short of the full second.
    for (let i = 0; i < 59; i++) frames.frame(16.7);
    expect(car.seen).toHaveLength(59);
    expect(car.seen.at(-1)!.lat).toBeGreaterThan(43.6);
    expect(car.seen.at(-1)!.lat).toBeLessThan(target.lat);
    // The 60th frame reaches 1,002 ms and lands on the target; the 61st finds no step waiting.
    frames.frame(16.7);
    frames.frame(16.7);
    expect(car.seen.at(-1)).toEqual(target);
    expect(glider.running).toBe(0);
    expect(frames.waiting()).toBe(0);
  });

  it('a new glide of the same marker stops the one under way; others keep going', () => {
    const frames = fakeFrames();
    const glider = createGlider(frames.clock);
    const a = marker({ lat: 0, lng: 0 });
    const b = marker({ lat: 0, lng: 0 });
    glider.glide(a, { lat: 1, lng: 1 });
    glider.glide(b, { lat: -1, lng: -1 });
    frames.frame(500);
    expect(a.getPosition()).toEqual({ lat: 0.5, lng: 0.5 });
    // The second glide starts at lng 0.5 with its own full second, so 500 ms later it is halfway
    // to 2.5, at 1.5, while `b` finishes on its first schedule.
    glider.glide(a, { lat: 0.5, lng: 2.5 });
    expect(glider.running).toBe(2);
    frames.frame(500);
    expect(b.getPosition()).toEqual({ lat: -1, lng: -1 });
    expect(a.getPosition()).toEqual({ lat: 0.5, lng: 1.5 });
    frames.frame(500);
    expect(a.getPosition()).toEqual({ lat: 0.5, lng: 2.5 });
  });

  it('stopAll leaves every marker where it stands and asks for no more frames', () => {
    const frames = fakeFrames();
    const glider = createGlider(frames.clock);
    const a = marker({ lat: 0, lng: 0 });
    glider.glide(a, { lat: 1, lng: 1 });
    frames.frame(250);
    // A quarter of the time has passed, hence 0.25 below. The frame already asked for has to be
    // cancelled too, or `waiting` would not be 0.
    glider.stopAll();
    frames.frame(250);
    expect(a.getPosition()).toEqual({ lat: 0.25, lng: 0.25 });
    expect(frames.waiting()).toBe(0);
  });
});
