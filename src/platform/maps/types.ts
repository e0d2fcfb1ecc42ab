// Maps, reverse geocoding and place search behind one port. Two adapters answer it: Google Maps
// when a browser key is set, otherwise the offline sandbox map. Statuses and answer shapes are
// those of the Google services, so callers handle one vocabulary.

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** "OK" and "ZERO_RESULTS" are answers; every other status is a failure. */
export type MapsStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'NOT_FOUND'
  | 'INVALID_REQUEST'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'UNKNOWN_ERROR'
  | 'ERROR'
  | (string & {});

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
  [key: string]: unknown;
}

export interface GeocoderResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLngLiteral };
  place_id?: string;
  [key: string]: unknown;
}

export interface PlacePrediction {
  description: string;
  reference: string;
  place_id?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
  [key: string]: unknown;
}

export interface PlaceResult {
  name?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location: LatLngLiteral };
  [key: string]: unknown;
}

export interface GeocodeAnswer {
  status: MapsStatus;
  results: GeocoderResult[];
}

export interface PredictionsAnswer {
  status: MapsStatus;
  predictions: PlacePrediction[];
}

export interface DetailsAnswer {
  status: MapsStatus;
  result: PlaceResult | null;
}

export interface MarkerIcon {
  url: string;
  /** Drawn size in CSS pixels, [width, height]. */
  size?: [number, number];
  /** The pixel of the image that sits on the position, [x, y]; default the bottom centre. */
  anchor?: [number, number];
}

export interface MarkerOptions {
  position: LatLngLiteral;
  icon?: string | MarkerIcon;
  title?: string;
  onClick?: () => void;
}

export interface MapMarker {
  setPosition(position: LatLngLiteral): void;
  getPosition(): LatLngLiteral;
  /** Slides the marker to a new position over `durationMs` (moving cars). */
  animateTo(position: LatLngLiteral, durationMs?: number): void;
  setIcon(icon: string | MarkerIcon): void;
  remove(): void;
}

export type MapEvent =
  'drag' | 'dragstart' | 'dragend' | 'center_changed' | 'zoom_changed' | 'idle' | 'click';

export interface MapOptions {
  center: LatLngLiteral;
  zoom: number;
  /** Default true. */
  draggable?: boolean;
  minZoom?: number;
  maxZoom?: number;
  /** A plain road map: no controls, no landscape, no labels of points of interest or transit. */
  plain?: boolean;
}

export interface MapView {
  setCenter(center: LatLngLiteral): void;
  getCenter(): LatLngLiteral;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** Shows all the points, with `padding` pixels around them. */
  fitBounds(points: LatLngLiteral[], padding?: number): void;
  /** Call after the map's element changed size (a screen entered, a sheet opened). */
  resize(): void;
  addMarker(options: MarkerOptions): MapMarker;
  on(event: MapEvent, listener: () => void): () => void;
  destroy(): void;
}

export interface PredictionOptions {
  location?: LatLngLiteral;
  /** Metres. */
  radius?: number;
}

export interface MapsLibrary {
  readonly kind: 'google' | 'sandbox';
  createMap(element: HTMLElement, options: MapOptions): MapView;
  /** Reverse geocoding. Never rejects: a failure comes back as its status. */
  geocode(location: LatLngLiteral): Promise<GeocodeAnswer>;
  predictions(input: string, options?: PredictionOptions): Promise<PredictionsAnswer>;
  /** The places service binds to an element (a map or a hidden node); may be null when none. */
  placeDetails(reference: string, element?: HTMLElement | null): Promise<DetailsAnswer>;
}
