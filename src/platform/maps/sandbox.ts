// The offline map: Leaflet over a drawn street grid (no tiles), with geocoding and place search
// answered by the sandbox's maps service in the Google answer shapes.
// Leaflet comes in this module's own lazy chunk, with its style sheet.
import * as Leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createSlider } from './animate';
import type {
  DetailsAnswer,
  GeocodeAnswer,
  MapEvent,
  MapMarker,
  MapOptions,
  MapsLibrary,
  MapView,
  MarkerIcon,
  PredictionsAnswer,
} from './types';

type L = typeof Leaflet;

// Leaflet's own names for the map events the app listens to
const EVENT_NAMES: Record<MapEvent, string> = {
  drag: 'drag',
  dragstart: 'dragstart',
  dragend: 'dragend',
  center_changed: 'move',
  zoom_changed: 'zoomend',
  idle: 'moveend',
  click: 'click',
};

/**
 * The tip of the drawn pin is at (14, 40), the same point `iconOf` uses as its anchor; change the
 * drawing and the anchor together.
 */
const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#d93025"/>' +
  '<circle cx="14" cy="14" r="5" fill="#fff"/></svg>';

function iconOf(L: L, icon: string | MarkerIcon | undefined): Leaflet.Icon | Leaflet.DivIcon {
  // The empty class name replaces Leaflet's default one, whose style would put a white bordered
  // box behind the pin.
  if (!icon) return L.divIcon({ html: PIN, className: '', iconSize: [28, 40], iconAnchor: [14, 40] });
  const spec = typeof icon === 'string' ? { url: icon } : icon;
  // Without an anchor the middle of the bottom edge marks the position: the default 32 by 32 gives
  // [16, 32], and a size of [40, 50] gives [20, 50].
  const size = spec.size ?? [32, 32];
  return L.icon({ iconUrl: spec.url, iconSize: size, iconAnchor: spec.anchor ?? [size[0] / 2, size[1]] });
}

/** A street grid: minor streets every 64 px, avenues on tile edges. */
function streetGrid(L: L): Leaflet.GridLayer {
  // Leaflet calls `createTile` for each tile it needs. All tiles are drawn alike, so the tile's
  // coordinates are not used.
  const Grid = L.GridLayer.extend({
    createTile(): HTMLCanvasElement {
      const tile = document.createElement('canvas');
      const size = 256;
      tile.width = size;
      tile.height = size;
      const ctx = tile.getContext('2d');
      if (!ctx) return tile;
      ctx.fillStyle = '#eef0e8';
      ctx.fillRect(0, 0, size, size);
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 6;
      // Draws at 64, 128 and 192 only; the edges at 0 and 256 are left to the avenue stroke below.
      for (let i = 64; i < size; i += 64) {
        ctx.beginPath();
        ctx.moveTo(i, 0);
        ctx.lineTo(i, size);
        ctx.moveTo(0, i);
        ctx.lineTo(size, i);
        ctx.stroke();
      }
      ctx.strokeStyle = '#f6d58c';
      ctx.lineWidth = 10;
      // The stroke is centred on the tile's edge, so only 5 of its 10 px fall inside; the
      // neighbouring tile draws the other half, and together they make a full avenue.
      ctx.strokeRect(0, 0, size, size);
      return tile;
    },
  }) as new (options?: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  return new Grid({ tileSize: 256 });
}

function createLeafletMap(L: L, element: HTMLElement, options: MapOptions): MapView {
  // Only an explicit false locks the map, and the zoom gestures are locked along with dragging.
  const draggable = options.draggable !== false;
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    dragging: draggable,
    touchZoom: draggable,
    scrollWheelZoom: draggable,
    doubleClickZoom: draggable,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
  });
  streetGrid(L).addTo(map);
  if (!options.plain) L.control.scale({ position: 'bottomleft', imperial: false }).addTo(map);
  // Keeps the timer below from firing an event on a map already removed. The timer runs after the
  // caller's current code, so a listener added right after `createMap` still hears the first
  // `idle`.
  let destroyed = false;
  // a Google map reports "idle" once it has first drawn; screens wait for it
  setTimeout(() => {
    if (!destroyed) map.fire('moveend');
  }, 0);
  const markers = new Set<Leaflet.Marker>();
  // The last fit asked for while the element had no size. `resize` carries it out, so the caller
  // must call `resize` once the element is laid out.
  let pendingFit: { bounds: Leaflet.LatLngBounds; padding: number } | null = null;

  return {
    // Moves at once and keeps the zoom, so `getCenter` gives the new centre straight away and not
    // a point along an animation.
    setCenter: (c) => void map.setView([c.lat, c.lng], map.getZoom(), { animate: false }),
    getCenter: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    setZoom: (z) => void map.setZoom(z, { animate: false }),
    getZoom: () => map.getZoom(),
    fitBounds(points, padding = 40) {
      if (points.length === 0) return;
      if (points.length === 1) {
        map.setView([points[0]!.lat, points[0]!.lng], map.getZoom(), { animate: false });
        return;
      }
      const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
      const size = map.getSize();
      // a map not laid out yet would fit to an endless zoom: centre now, fit once it has a size
      if (size.x === 0 || size.y === 0) {
        pendingFit = { bounds, padding };
        map.setView(bounds.getCenter(), map.getZoom(), { animate: false });
        return;
      }
      // A fit that can be done now replaces any waiting one, which `resize` would otherwise bring
      // back later.
      pendingFit = null;
      map.fitBounds(bounds, { padding: [padding, padding], animate: false });
    },
    resize() {
      // Leaflet remembers the element's size; unless it is measured again first, `getSize` would
      // still give the old zero and the waiting fit would never run.
      map.invalidateSize({ animate: false });
      const size = map.getSize();
      if (pendingFit && size.x > 0 && size.y > 0) {
        map.fitBounds(pendingFit.bounds, {
          padding: [pendingFit.padding, pendingFit.padding],
          animate: false,
        });
        // Cleared after use, so a later resize does not pull the map back from where the user has
        // moved it.
        pendingFit = null;
      }
    },
    addMarker(o) {
      // A marker without a click handler is not interactive, so a click on it goes to the map
      // beneath.
      const marker = L.marker([o.position.lat, o.position.lng], {
        icon: iconOf(L, o.icon),
        title: o.title ?? '',
        keyboard: false,
        interactive: !!o.onClick,
      }).addTo(map);
      if (o.onClick) marker.on('click', o.onClick);
      markers.add(marker);
      // Follows the marker through each frame of a slide, so `getPosition` and the next
      // `animateTo` start from where it is drawn now, not from the last target.
      let at = o.position;
      const slider = createSlider((p) => {
        at = p;
        marker.setLatLng([p.lat, p.lng]);
      });
      const handle: MapMarker = {
        setPosition(p) {
          slider.cancel();
          at = p;
          marker.setLatLng([p.lat, p.lng]);
        },
        getPosition: () => at,
        animateTo: (p, ms = 1000) => slider.slide(at, p, ms),
        setIcon: (icon) => void marker.setIcon(iconOf(L, icon)),
        remove() {
          // A slide under way would otherwise go on moving a marker that has left the map.
          slider.cancel();
          marker.remove();
          markers.delete(marker);
        },
      };
      return handle;
    },
    on(event, listener) {
      const name = EVENT_NAMES[event];
      // A new function for each subscription: `off` then removes just this one, even if the same
      // listener was added twice. It also keeps Leaflet's event object from reaching the listener.
      const fn = () => listener();
      map.on(name, fn);
      return () => void map.off(name, fn);
    },
    destroy() {
      // Set before the map is removed, as the start-up timer may still be waiting. Removing the
      // map takes its markers with it, so the set only needs emptying.
      destroyed = true;
      markers.clear();
      map.remove();
    },
  };
}

type Fetch = (url: string) => Promise<Response>;

/**
 * Resolves to `failed` when the request throws, the response is not ok, the JSON cannot be read or
 * the body has no text `status`. Nothing else in the body is checked, so callers test the lists
 * themselves. An error status inside an ok response passes through as it came.
 */
async function answer<T extends { status: string }>(fetcher: Fetch, url: string, failed: T): Promise<T> {
  try {
    const res = await fetcher(url);
    if (!res.ok) return failed;
    const body = (await res.json()) as T | null;
    return body && typeof body.status === 'string' ? body : failed;
  } catch {
    // as the Google services say when they cannot be reached
    return failed;
  }
}

/** The sandbox's geocoding and places services; `base` is the maps service address. */
export function sandboxPlaces(base: string, fetcher: Fetch = (url) => fetch(url)) {
  // Trailing slashes go, so a base ending in `/maps//` gives `/maps/geocode/json` and not a
  // doubled slash.
  const root = base.replace(/\/+$/, '');
  return {
    geocode(location: { lat: number; lng: number }): Promise<GeocodeAnswer> {
      const q = new URLSearchParams({ latlng: `${location.lat},${location.lng}` });
      return answer(fetcher, `${root}/geocode/json?${q}`, { status: 'ERROR', results: [] }).then((a) => ({
        status: a.status,
        results: Array.isArray(a.results) ? a.results : [],
      }));
    },
    predictions(input: string, options: { location?: { lat: number; lng: number }; radius?: number } = {}) {
      const q = new URLSearchParams({ input });
      if (options.location) q.set('location', `${options.location.lat},${options.location.lng}`);
      // Compared with undefined, so a radius of 0 is still sent.
      if (options.radius !== undefined) q.set('radius', String(options.radius));
      return answer<PredictionsAnswer>(fetcher, `${root}/place/autocomplete/json?${q}`, {
        status: 'ERROR',
        predictions: [],
      }).then((a) => ({ status: a.status, predictions: Array.isArray(a.predictions) ? a.predictions : [] }));
    },
    placeDetails(reference: string): Promise<DetailsAnswer> {
      const q = new URLSearchParams({ reference });
      // A body without `result` gives null, the same value as a failed request; `status` tells the
      // two apart.
      return answer<DetailsAnswer>(fetcher, `${root}/place/details/json?${q}`, {
        status: 'ERROR',
        result: null,
      }).then((a) => ({ status: a.status, result: a.result ?? null }));
    },
  };
}

/**
 * Leaflet is already loaded with this module, so nothing is awaited; the promise only matches the
 * shape of `loadGoogleMaps`.
 */
export function loadSandboxMaps(base: string): Promise<MapsLibrary> {
  // the UMD build may come wrapped as a default export
  const L = (Leaflet as unknown as { default?: L }).default ?? Leaflet;
  const places = sandboxPlaces(base);
  return Promise.resolve({
    kind: 'sandbox',
    createMap: (element, options) => createLeafletMap(L, element, options),
    geocode: (location) => places.geocode(location),
    predictions: (input, options) => places.predictions(input, options),
    // The interface's second argument, the element, is left out because this service needs none.
    placeDetails: (reference) => places.placeDetails(reference),
  });
}
