/*
 * Checks the map loader and the sandbox places service without a network or a real map library.
 * The loader is built on a fake `load`, so a test decides when the library arrives or fails. The
 * places service gets a fake fetcher that records the addresses asked for or fails in a chosen
 * way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMapsLoader } from './index';
import { sandboxPlaces } from './sandbox';
import type { MapsLibrary } from './types';

afterEach(() => vi.useRealTimers());

describe('loading the map library', () => {
  it('gives up after 10 s, and a later call gets the library once it came', async () => {
    vi.useFakeTimers();
    // The promise executor runs synchronously inside `loadMaps`, so `ready` is already set when
    // the test calls it.
    let ready!: (lib: MapsLibrary) => void;
    const load = vi.fn(() => new Promise<MapsLibrary>((r) => (ready = r)));
    const loader = createMapsLoader({ load });
    const first = loader.loadMaps();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(first).resolves.toBeNull();
    const lib = { kind: 'sandbox' } as MapsLibrary;
    ready(lib);
    await expect(loader.loadMaps()).resolves.toBe(lib);
    expect(loader.current()).toBe(lib);
    // The load that outlasted the limit is kept and its result used, so the second call must not
    // start another.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers none when the library fails, and tries again on the next call', async () => {
    const onError = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ kind: 'google' });
    const loader = createMapsLoader({ load, onError });
    await expect(loader.loadMaps()).resolves.toBeNull();
    expect(onError).toHaveBeenCalled();
    // The failed load has cleared the remembered promise by now; otherwise this call would meet
    // the same rejection again.
    await expect(loader.loadMaps()).resolves.toEqual({ kind: 'google' });
  });
});

describe('the sandbox places service', () => {
  it('asks the agreed paths and passes the answers through', async () => {
    const urls: string[] = [];
    const fetcher = vi.fn(async (url: string) => {
      urls.push(url);
      return new Response(
        JSON.stringify({ status: 'OK', results: [], predictions: [{ description: 'A', reference: 'r' }] }),
      );
    });
    const places = sandboxPlaces('http://maps.test/', fetcher);
    await places.geocode({ lat: 43.6, lng: -79.4 });
    const p = await places.predictions('union st', { location: { lat: 1, lng: 2 }, radius: 500 });
    await places.placeDetails('r 1');
    expect(p).toEqual({ status: 'OK', predictions: [{ description: 'A', reference: 'r' }] });
    // The base's trailing slash is dropped, and URLSearchParams writes a comma as %2C and a space
    // as +.
    expect(urls).toEqual([
      'http://maps.test/geocode/json?latlng=43.6%2C-79.4',
      'http://maps.test/place/autocomplete/json?input=union+st&location=1%2C2&radius=500',
      'http://maps.test/place/details/json?reference=r+1',
    ]);
  });

  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answering 500', async () => new Response('oops', { status: 500 })],
    ['answering something else', async () => new Response('<html>')],
  ])('reports ERROR when %s', async (_label, fetcher) => {
    const places = sandboxPlaces('http://maps.test', fetcher);
    // The 500 fails the `ok` check and the HTML fails in `res.json()`, yet both end in the same
    // answer as a rejected fetch.
    await expect(places.predictions('x')).resolves.toEqual({ status: 'ERROR', predictions: [] });
    await expect(places.geocode({ lat: 0, lng: 0 })).resolves.toEqual({ status: 'ERROR', results: [] });
  });
});
