// The phone's position, in the W3C Geolocation shape whatever adapter answers.

export interface PositionCoords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface PositionFix {
  coords: PositionCoords;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export type PositionErrorCode = typeof PERMISSION_DENIED | typeof POSITION_UNAVAILABLE | typeof TIMEOUT;

export interface PositionFailure {
  code: PositionErrorCode;
  message: string;
}

export interface PositionRequest {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  maximumAge?: number;
  /** Milliseconds. */
  timeout?: number;
}

export type WatchId = string;

export interface PositionPort {
  /** False when the phone offers no position at all. */
  readonly available: boolean;
  /** Rejects with a `PositionFailure`. */
  getCurrentPosition(options?: PositionRequest): Promise<PositionFix>;
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionFailure) => void,
    options?: PositionRequest,
  ): WatchId;
  clearWatch(id: WatchId): void;
}

export function positionFailure(code: PositionErrorCode, message?: string): PositionFailure {
  const names = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' } as const;
  return { code, message: message || names[code] };
}
