/// <reference types="google.maps" />
// Google Maps with its places library, loaded when a browser key is set.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { createSlider } from './animate';
import type {
  AddressComponent,
  DetailsAnswer,
  GeocodeAnswer,
  LatLngLiteral,
  MapMarker,
  MapsLibrary,
  MapView,
  MarkerIcon,
  PredictionsAnswer,
} from './types';

type G = typeof google.maps;

/**
 * Google's `LatLng` has `lat` and `lng` as methods; calling them here gives the plain numbers that
 * the rest of the app works with.
 */
const plain = (p: google.maps.LatLng): LatLngLiteral => ({ lat: p.lat(), lng: p.lng() });

function components(list: google.maps.GeocoderAddressComponent[] | undefined): AddressComponent[] {
  return (list ?? []).map((c) => ({ long_name: c.long_name, short_name: c.short_name, types: [...c.types] }));
}

/**
 * Size and anchor are set only when given; otherwise Google draws the image at its own size,
 * anchored at the middle of its bottom edge.
 */
function iconOf(g: G, icon: string | MarkerIcon): string | google.maps.Icon {
  if (typeof icon === 'string') return icon;
  const out: google.maps.Icon = { url: icon.url };
  if (icon.size) out.scaledSize = new g.Size(icon.size[0], icon.size[1]);
  if (icon.anchor) out.anchor = new g.Point(icon.anchor[0], icon.anchor[1]);
  return out;
}

const PLAIN_STYLES: google.maps.MapTypeStyle[] = [
  { featureType: 'landscape', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];

/**
 * The returned view closes over `map` and `markers`; the set exists so that `destroy` can detach
 * markers whose handles were never removed.
 */
function createGoogleMap(
  g: G,
  element: HTMLElement,
  options: Parameters<MapsLibrary['createMap']>[1],
): MapView {
  // Only an explicit `draggable: false` stops gestures; left undefined it counts as draggable.
  // `greedy` lets one finger pan the map, without Google's two-finger prompt.
  const map = new g.Map(element, {
    center: options.center,
    zoom: options.zoom,
    disableDefaultUI: true,
    clickableIcons: false,
    gestureHandling: options.draggable === false ? 'none' : 'greedy',
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    ...(options.plain ? { mapTypeId: 'roadmap', styles: PLAIN_STYLES } : {}),
  });
  const markers = new Set<google.maps.Marker>();
  return {
    setCenter: (c) => map.setCenter(c),
    getCenter: () => {
      const c = map.getCenter();
      // Google reports no centre until one is set, so the starting one stands in and callers need
      // no null check.
      return c ? plain(c) : options.center;
    },
    setZoom: (z) => map.setZoom(z),
    getZoom: () => map.getZoom() ?? options.zoom,
    fitBounds(points, padding = 40) {
      if (points.length === 0) return;
      // Bounds around a single point have no extent, and fitting them would zoom in as far as the
      // map allows; one point therefore only moves the centre and keeps the zoom.
      if (points.length === 1) return map.setCenter(points[0]!);
      const bounds = new g.LatLngBounds();
      for (const p of points) bounds.extend(p);
      map.fitBounds(bounds, padding);
    },
    resize() {
      // Read before the resize is triggered and put back after it, so that the same place stays in
      // the middle of the element's new size.
      const c = map.getCenter();
      g.event.trigger(map, 'resize');
      if (c) map.setCenter(c);
    },
    addMarker(o) {
      const marker = new g.Marker({
        position: o.position,
        map,
        title: o.title,
        icon: o.icon && iconOf(g, o.icon),
      });
      markers.add(marker);
      if (o.onClick) marker.addListener('click', o.onClick);
      // The marker's current position, updated on each frame of a slide, so a new slide starts
      // where the marker is seen. A 1000 ms slide from latitude 10 to 20 interrupted at 500 ms
      // leaves 15 here, and the next slide starts from 15.
      let at = o.position;
      const slider = createSlider((p) => {
        at = p;
        marker.setPosition(p);
      });
      const handle: MapMarker = {
        setPosition(p) {
          // Without this the next frame of a running slide would overwrite the position set here.
          slider.cancel();
          at = p;
          marker.setPosition(p);
        },
        getPosition: () => at,
        animateTo: (p, ms = 1000) => slider.slide(at, p, ms),
        setIcon: (icon) => marker.setIcon(iconOf(g, icon)),
        remove() {
          slider.cancel();
          marker.setMap(null);
          markers.delete(marker);
        },
      };
      return handle;
    },
    on(event, listener) {
      // The app's event names are Google's own, so they pass through untranslated.
      const l = map.addListener(event, listener);
      return () => l.remove();
    },
    destroy() {
      for (const m of markers) m.setMap(null);
      markers.clear();
      // Also drops listeners added through `on` whose unsubscribe function was not called.
      g.event.clearInstanceListeners(map);
    },
  };
}

export async function loadGoogleMaps(key: string): Promise<MapsLibrary> {
  // The options must be set before the first `importLibrary` call, which starts the download with
  // them.
  setOptions({ key, v: 'weekly', libraries: ['places'] });
  await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('places'),
    importLibrary('geocoding'),
  ]);
  // Read only after the imports have resolved, since they are what fills `google.maps` with the
  // classes used below.
  const g = google.maps;
  // Both services are created on first use and then kept for later calls.
  let geocoder: google.maps.Geocoder | null = null;
  let autocomplete: google.maps.places.AutocompleteService | null = null;

  return {
    kind: 'google',
    createMap: (element, options) => createGoogleMap(g, element, options),
    geocode(location) {
      geocoder ??= new g.Geocoder();
      // A failed lookup still resolves, with Google's status and an empty list, so callers judge
      // by `status` and not by a rejection.
      return new Promise<GeocodeAnswer>((resolve) => {
        void geocoder!
          .geocode({ location }, (results, status) =>
            resolve({
              status,
              results: (results ?? []).map((r) => ({
                formatted_address: r.formatted_address,
                address_components: components(r.address_components),
                geometry: { location: plain(r.geometry.location) },
                place_id: r.place_id,
              })),
            }),
          )
          // the callback already carries the failure's status
          .catch(() => undefined);
      });
    },
    predictions(input, options = {}) {
      autocomplete ??= new g.places.AutocompleteService();
      const request: google.maps.places.AutocompletionRequest = { input };
      if (options.location) request.location = new g.LatLng(options.location);
      if (options.radius !== undefined) request.radius = options.radius;
      // A prediction without a `reference` gets its `place_id` as one, so that there is a value to
      // hand to `placeDetails`.
      return new Promise<PredictionsAnswer>((resolve) => {
        void autocomplete!
          .getPlacePredictions(request, (predictions, status) =>
            resolve({
              status,
              predictions: (predictions ?? []).map((p) => ({
                ...p,
                reference: (p as { reference?: string }).reference ?? p.place_id,
              })),
            }),
          )
          .catch(() => undefined);
      });
    },
    placeDetails(reference, element) {
      // Google's service requires an element to write attributions into; when the caller's is not
      // a div, a detached one takes its place.
      const service = new g.places.PlacesService(
        element instanceof HTMLDivElement ? element : document.createElement('div'),
      );
      return new Promise<DetailsAnswer>((resolve) => {
        service.getDetails(
          { placeId: reference, fields: ['name', 'formatted_address', 'address_components', 'geometry'] },
          (place, status) => {
            // A place may come without a location; `geometry` is then undefined while the name and
            // address are still returned.
            const at = place?.geometry?.location;
            resolve({
              status,
              result: place
                ? {
                    name: place.name,
                    formatted_address: place.formatted_address,
                    address_components: components(place.address_components),
                    geometry: at ? { location: plain(at) } : undefined,
                  }
                : null,
            });
          },
        );
      });
    },
  };
}
