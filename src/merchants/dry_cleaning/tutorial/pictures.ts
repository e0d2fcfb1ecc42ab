// The tutorial's slide pictures, small enough to carry inline.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" fill="none" stroke="#455a64" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

/**
 * Shared outline for the first and last pictures. It is centred in the 160 by 160 view box: 48 +
 * 64 leaves 48 on the right, and 16 + 128 leaves 16 below. Line colour and width are inherited
 * from the wrapper in `svg`.
 */
const phone =
  '<rect x="48" y="16" width="64" height="128" rx="10" fill="#eceff1"/><line x1="72" y1="30" x2="88" y2="30"/>';

/**
 * The order must follow the tutorial's texts, which look pictures up by index. Colours can be
 * written with a plain "#" because `svg` percent-encodes the whole markup; unencoded, it would
 * start a URL fragment and cut the image short.
 */
export const TUTORIAL_PICTURES = [
  // a phone with its big button
  svg(
    `${phone}<rect x="58" y="96" width="44" height="18" rx="9" fill="#42a5f5" stroke="#1e88e5"/><path d="M70 66l8-18 8 18" /><line x1="78" y1="48" x2="78" y2="84"/>`,
  ),
  // a house under a map pin
  svg(
    '<path d="M40 96l40-32 40 32v44H40z" fill="#eceff1"/><rect x="70" y="110" width="20" height="30"/><path d="M80 12c-13 0-22 9-22 21 0 16 22 33 22 33s22-17 22-33c0-12-9-21-22-21z" fill="#ef5350" stroke="#c62828"/><circle cx="80" cy="33" r="7" fill="#fff"/>',
  ),
  // a card with a tick
  svg(
    '<rect x="20" y="44" width="120" height="76" rx="10" fill="#eceff1"/><line x1="20" y1="64" x2="140" y2="64" stroke-width="10"/><line x1="34" y1="100" x2="70" y2="100"/><circle cx="116" cy="112" r="22" fill="#66bb6a" stroke="#2e7d32"/><path d="M105 112l8 8 14-16" stroke="#fff"/>',
  ),
  // an order list
  svg(
    `${phone}<line x1="62" y1="54" x2="98" y2="54"/><line x1="62" y1="76" x2="98" y2="76"/><line x1="62" y1="98" x2="98" y2="98"/><circle cx="60" cy="54" r="2" fill="#455a64"/><circle cx="60" cy="76" r="2" fill="#455a64"/><circle cx="60" cy="98" r="2" fill="#455a64"/>`,
  ),
];
