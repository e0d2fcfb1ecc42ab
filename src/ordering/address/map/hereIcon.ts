// The phone's own marker: a blue dot with a white ring, drawn without an image file.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<circle cx="12" cy="12" r="10" fill="#1a73e8" fill-opacity="0.25"/>' +
  '<circle cx="12" cy="12" r="6" fill="#1a73e8" stroke="#ffffff" stroke-width="2"/></svg>';

export const HERE_ICON = {
  url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`,
  size: [24, 24] as [number, number],
  anchor: [12, 12] as [number, number],
};
