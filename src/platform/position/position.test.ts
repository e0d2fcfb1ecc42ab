import { describe, expect, it, vi } from 'vitest';
import { createDeviceControl } from '../web/deviceControl';
import { createWebPosition } from './web';
import { nativeFailure } from './native';

function setup(geolocation: Geolocation | null = null) {
  const control = createDeviceControl();
  const port = createWebPosition({
    current: control.position,
    onChange: control.onPosition,
    geolocation,
    controlled: true,
    // A fixed clock makes the timestamp of device control fixes predictable.
    now: () => 1000,
  });
  return { control, port };
}

describe('the browser position', () => {
  it('answers with the device control position, or refuses when denied', async () => {
    const { control, port } = setup();
    control.device.setPosition(43.65, -79.38);
    await expect(port.getCurrentPosition()).resolves.toMatchObject({
      coords: { latitude: 43.65, longitude: -79.38 },
      timestamp: 1000,
    });
    control.device.denyPosition();
    await expect(port.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
  });

  it('waits while there is no fix, answering when one comes or timing out', async () => {
    vi.useFakeTimers();
    const { control, port } = setup();
    control.device.clearPosition();
    // The request starts while the state is "none", so it stays pending until the next line but
    // one sets a position.
    const waiting = port.getCurrentPosition();
    control.device.setPosition(1, 2);
    await expect(waiting).resolves.toMatchObject({ coords: { latitude: 1, longitude: 2 } });
    control.device.clearPosition();
    // The catch is attached before time advances, so the rejection is already handled when the
    // fake timer fires.
    const timed = port.getCurrentPosition({ timeout: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await timed).toMatchObject({ code: 3 });
    vi.useRealTimers();
  });

  it("follows the browser's watch until the device control takes over", async () => {
    // Holds the success callback given to the browser's watch, letting the test send browser fixes
    // by hand; 7 is the watch id that must later be cleared.
    let browserFix!: PositionCallback;
    const geolocation = {
      watchPosition: vi.fn((ok: PositionCallback) => ((browserFix = ok), 7)),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    } as unknown as Geolocation;
    const { control, port } = setup(geolocation);
    const fixes: number[] = [];
    const id = port.watchPosition((f) => fixes.push(f.coords.latitude), vi.fn());
    browserFix({ coords: { latitude: 10, longitude: 0 }, timestamp: 1 } as GeolocationPosition);
    control.device.setPosition(20, 0);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    port.clearWatch(id);
    control.device.setPosition(30, 0);
    // Latitude 10 came from the browser and 20 from the device control; 30 is absent because the
    // watch was cleared first.
    expect(fixes).toEqual([10, 20]);
  });
});

describe('plugin failures', () => {
  // The rows cover a plain object and an Error read by their text, an unrecognised text falling
  // back to 2, and a numeric code taken as it is.
  it.each([
    [{ message: 'Location permission was denied' }, 1],
    [new Error('Timeout expired'), 3],
    [{ message: 'location unavailable' }, 2],
    [{ code: 3 }, 3],
  ])('%o reads as code %d', (error, code) => {
    expect(nativeFailure(error).code).toBe(code);
  });
});
