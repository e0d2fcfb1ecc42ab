// The place record every screen passes around, distances between places and their short labels.
import { decimalAdjust } from '../templates/decimal';
import type { AddressComponent, LatLngLiteral } from '../platform/maps/types';
import { services } from '../core/services';

export type { AddressComponent, LatLngLiteral };

/** GeoJSON: longitude first. */
export interface GeoPoint {
  type: 'Point';
  coordinates: number[];
}

export interface Location {
  address: string;
  components: AddressComponent[];
  geo: GeoPoint;
  name?: string;
  [key: string]: unknown;
}

export interface LatitudeLongitude {
  latitude: number;
  longitude: number;
}

/** Every form a coordinate comes in: a GeoJSON point, {latitude, longitude}, [lng, lat], {lat, lng}. */
export type Coordinates = GeoPoint | LatitudeLongitude | readonly number[] | LatLngLiteral;

export function point(latitude: number, longitude: number): GeoPoint {
  return { type: 'Point', coordinates: [longitude, latitude] };
}

/** Latitude and longitude of any accepted form, in that order of recognition. */
export function toLatLng(c: Coordinates): LatLngLiteral {
  const o = c as Partial<GeoPoint & LatitudeLongitude & LatLngLiteral>;
  if (o.type === 'Point' && Array.isArray(o.coordinates)) {
    return { lat: Number(o.coordinates[1]), lng: Number(o.coordinates[0]) };
  }
  if (o.latitude && o.longitude) return { lat: o.latitude, lng: o.longitude };
  if (Array.isArray(c)) return { lat: Number(c[1]), lng: Number(c[0]) };
  return { lat: Number(o.lat), lng: Number(o.lng) };
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres, or null when either side is missing. */
export function getCrowDistance(from: Coordinates | null | undefined, to: Coordinates | null | undefined) {
  if (from == null || to == null) return null;
  const a1 = toLatLng(from);
  const a2 = toLatLng(to);
  const phi1 = rad(a1.lat);
  const phi2 = rad(a2.lat);
  const dPhi = phi2 - phi1;
  const dLambda = rad(a2.lng - a1.lng);
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** "430m", "0.6km", "12km"; "N/A" without a target or without an origin. */
export function distance(target: Coordinates | null | undefined, origin?: Coordinates | null): string {
  if (target == null) return 'N/A';
  const from = origin ?? services.geoService.position?.coords;
  if (!from) return 'N/A';
  const d = getCrowDistance(from, target);
  if (d === null || !Number.isFinite(d)) return 'N/A';
  if (d > 600) return `${decimalAdjust(d / 1000, -1)}km`;
  return `${decimalAdjust(d, 1)}m`;
}

type PlaceLike = Partial<Pick<Location, 'components' | 'name'>> & { address_components?: AddressComponent[] };

function componentsOf(place: PlaceLike | null | undefined): AddressComponent[] | undefined {
  return place?.components ?? place?.address_components;
}

/** True when the place is a house address (it has a street number). */
export function isAddressSpecific(place: PlaceLike | null | undefined): boolean {
  return (componentsOf(place) ?? []).some((c) => Array.isArray(c.types) && c.types.includes('street_number'));
}

export type AddressMode = 'local' | 'short';

/** A one-line label: "Union Station (65 Front St W), Toronto"; null when there is nothing to show. */
export function address(location: PlaceLike | null | undefined, mode?: AddressMode | null): string | null {
  const components = location?.components;
  if (!location || !Array.isArray(components)) return null;
  const part = (type: string) =>
    components.find((c) => Array.isArray(c.types) && c.types.includes(type))?.short_name ?? '';
  const number = part('street_number');
  const route = part('route');
  const street = number ? [number, route].filter(Boolean).join(' ') : route;
  const name = location.name || part('establishment');
  let label = street;
  if (name && name !== street) label = street ? `${name} (${street})` : name;
  const join = (...parts: string[]) => parts.filter(Boolean).join(', ');
  if (mode === 'local') return label;
  if (mode === 'short') return join(part('locality'), part('country'));
  return join(label, part('locality') || part('administrative_area_level_2'));
}
