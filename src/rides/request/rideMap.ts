// The ride screen's map: the pickup marker and the driver's car, fitted to both when the driver's
// state changes. The glide of the car is the order screen's.
import type { LatLngLiteral, MapMarker, MapView, MarkerIcon } from '../../platform/maps';
import { createGlider, type Glider } from '../order/glide';
import type { RideRequest } from '../Request';
import type { DriverView } from './rideView';

/**
 * Delay of the repeated fit, in milliseconds; destroy cancels any that are still waiting.
 */
export const FIT_DELAY_MS = 10;
export const ONBOARD_MAX_ZOOM = 16;
export const FIT_PADDING_PX = 60;

const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

export const PICKUP_ICON: MarkerIcon = {
  url: svg(
    '<circle cx="14" cy="14" r="11" fill="#0b57d0" fill-opacity="0.25"/><circle cx="14" cy="14" r="6" fill="#0b57d0" stroke="#fff" stroke-width="2.5"/>',
    28,
    28,
  ),
  size: [28, 28],
  anchor: [14, 14],
};

export const TAXI_ICON: MarkerIcon = {
  url: svg(
    '<rect x="6" y="3" width="20" height="30" rx="6" fill="#f9b800" stroke="#1f1f1f" stroke-width="2"/><rect x="9" y="8" width="14" height="6" rx="2" fill="#1f1f1f"/><rect x="9" y="22" width="14" height="5" rx="2" fill="#1f1f1f"/><rect x="12" y="15.5" width="8" height="4" rx="1" fill="#1f1f1f"/>',
    32,
    36,
  ),
  size: [32, 36],
  anchor: [16, 18],
};

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at call time, so a clock replaced after this module
 * loads is still used.
 */
const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface RideMap {
  /** Draws a driver view for this version of the ride. */
  show(view: DriverView, request: RideRequest, options: { withPickup: boolean; refit: boolean }): void;
  destroy(): void;
}

/**
 * Coordinates come as longitude first: [-79.38, 43.64] becomes lat 43.64 and lng -79.38. Swapping
 * the indexes would move every marker.
 */
const latLng = (c: [number, number] | undefined | null): LatLngLiteral | null =>
  c ? { lat: c[1], lng: c[0] } : null;

export function createRideMap(
  map: MapView,
  deps: { phonePosition(): LatLngLiteral | null; timers?: Timers; glider?: Glider },
): RideMap {
  const timers = deps.timers ?? globalTimers;
  const glider = deps.glider ?? createGlider();
  let pickupMarker: MapMarker | null = null;
  let driverMarker: MapMarker | null = null;
  let fitted = false;
  const pending = new Set<unknown>();
  let destroyed = false;

  // Each handle stays in pending until it fires, so destroy can clear the rest. The callback reads
  // handle, so a supplied timer must call back only after its setTimeout has returned.
  const later = (fn: () => void) => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      if (!destroyed) fn();
    }, FIT_DELAY_MS);
    pending.add(handle);
  };

  return {
    show(view, request, { withPickup, refit }) {
      if (destroyed) return;
      const bounds: LatLngLiteral[] = [];
      if (withPickup) {
        // The ride's own pickup point wins; the phone's position is used only when the ride has
        // none. With neither, an existing marker stays where it is and adds no point to the
        // bounds.
        const at =
          latLng(request.pickup?.geo?.coordinates as [number, number] | undefined) ?? deps.phonePosition();
        if (at) {
          if (pickupMarker) pickupMarker.setPosition(at);
          else pickupMarker = map.addMarker({ position: at, icon: PICKUP_ICON, title: 'Pickup Location' });
          bounds.push(at);
        }
      } else {
        pickupMarker?.remove();
        // Clearing the reference makes a later view with pickup add a new marker instead of moving
        // the removed one.
        pickupMarker = null;
      }
      const car = latLng(request.driver?.geo);
      if (car) {
        // The first position places the car at once; later ones hand the existing marker to the
        // glider. The bounds take the new position, not the point the glide has reached.
        if (driverMarker) glider.glide(driverMarker, car);
        else driverMarker = map.addMarker({ position: car, icon: TAXI_ICON, title: 'Your Driver' });
        bounds.push(car);
        if (view === 'onboard') map.setCenter(car);
      }
      // Keeps the points of this show call, so a delayed fit uses the same ones even if another
      // call came in between. Without a point the map is left alone.
      const fit = () => {
        if (bounds.length) map.fitBounds(bounds, FIT_PADDING_PX);
      };
      // The first show fits immediately and once more after the delay, whatever refit says.
      if (!fitted) {
        fitted = true;
        fit();
        later(fit);
      }
      if (refit) {
        // Onboard, the map is already centred on the car, so only the zoom is capped: 18 becomes
        // 16, while 14 stays.
        if (view === 'onboard') {
          if (map.getZoom() > ONBOARD_MAX_ZOOM) map.setZoom(ONBOARD_MAX_ZOOM);
        } else later(fit);
      }
    },
    destroy() {
      // Set first, so that a later show or delayed callback does nothing. The glides stop before
      // their marker is removed, and the map goes last.
      destroyed = true;
      for (const h of pending) timers.clearTimeout(h);
      pending.clear();
      glider.stopAll();
      pickupMarker?.remove();
      driverMarker?.remove();
      pickupMarker = driverMarker = null;
      map.destroy();
    },
  };
}
