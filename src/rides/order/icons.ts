// The order map's drawings, as data addresses so they load with the code.
import type { MarkerIcon } from '../../platform/maps';

export const svgDataUrl = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** A taxi seen from above, centred on its position. */
export const TAXI_ICON: MarkerIcon = {
  url: svgDataUrl(
    '<rect x="7" y="2" width="18" height="28" rx="6" fill="#f9c80e" stroke="#3c3c3c" stroke-width="1.5"/>' +
      '<rect x="10" y="8" width="12" height="5" rx="1.5" fill="#3c3c3c"/>' +
      '<rect x="10" y="20" width="12" height="4" rx="1.5" fill="#3c3c3c"/>' +
      '<rect x="12.5" y="14.5" width="7" height="3.5" rx="1" fill="#ffffff" stroke="#3c3c3c" stroke-width="0.8"/>',
    32,
    32,
  ),
  size: [32, 32],
  anchor: [16, 16],
};

/** The phone's position: a blue dot with a white ring. */
export const PHONE_ICON: MarkerIcon = {
  url: svgDataUrl(
    '<circle cx="11" cy="11" r="10" fill="#1a73e8" fill-opacity="0.2"/>' +
      '<circle cx="11" cy="11" r="6" fill="#1a73e8" stroke="#ffffff" stroke-width="2.5"/>',
    22,
    22,
  ),
  size: [22, 22],
  anchor: [11, 11],
};
