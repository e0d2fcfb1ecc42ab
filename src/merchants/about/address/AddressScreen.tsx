import { useEffect, useRef, useState } from 'react';
import { backButtonService } from '../../../core/backButtonService';
import { loadMaps, type LatLngLiteral } from '../../../platform/maps';
import { useMerchant } from '../../shell/context';
import { MerchantPage } from '../../common/MerchantPage';

export const MAP_ZOOM = 15;

/** The merchant's position from its GeoJSON point (longitude first), or null. */
export function merchantPosition(geo: { coordinates?: unknown } | null | undefined): LatLngLiteral | null {
  const c = geo?.coordinates;
  if (!Array.isArray(c) || c.length < 2) return null;
  // The point `[-79.4, 43.7]` becomes `{ lat: 43.7, lng: -79.4 }`, while `[10, 95]` gives null
  // because a latitude ends at 90.
  const [lng, lat] = c.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

export function AddressScreen() {
  const { merchant, style } = useMerchant();
  const element = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const position = merchantPosition(merchant.location?.geo);
  const address = merchant.location?.address?.text?.trim() || null;

  useEffect(() => {
    if (!position) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void loadMaps().then((maps) => {
      if (cancelled || !element.current) return;
      if (!maps) {
        setProblem('The map is unavailable right now.');
        return;
      }
      const map = maps.createMap(element.current, { center: position, zoom: MAP_ZOOM, plain: true });
      // once the map has drawn: the marker, the size of the laid-out page, the marker in the middle
      const off = map.on('idle', () => {
        off();
        map.addMarker({ position, title: merchant.name });
        map.resize();
        map.setCenter(position);
      });
      destroy = () => {
        off();
        map.destroy();
      };
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
    // the position comes with the merchant, fixed for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position?.lat, position?.lng]);

  const back = () => void backButtonService.action('app.merchants.about.index', {});

  return (
    <MerchantPage style={style} title={merchant.name} onBack={back} scroll={false}>
      {address && (
        // two lines at most, so the map keeps the screen; the about page has the whole address
        <p className="line-clamp-2 shrink-0 bg-stable px-4 py-2 text-center text-sm text-on-surface-variant">
          {address}
        </p>
      )}
      {position && !problem ? (
        // the whole rest of the page; the map itself is plain
        <div
          ref={element}
          data-testid="merchant-map"
          role="region"
          aria-label={address ? `Map of ${address}` : 'Map'}
          className="relative min-h-0 flex-1 touch-none"
        />
      ) : (
        <p role="alert" className="px-6 py-12 text-center text-on-surface-variant">
          {problem ?? "This merchant's address is not on the map."}
        </p>
      )}
    </MerchantPage>
  );
}
