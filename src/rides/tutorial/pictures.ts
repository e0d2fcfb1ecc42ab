// The tutorial's slide pictures, small enough to carry inline.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" fill="none" stroke="#455a64" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

const phone =
  '<rect x="48" y="16" width="64" height="128" rx="10" fill="#eceff1"/><line x1="72" y1="30" x2="88" y2="30"/>';
const car =
  '<path d="M40 104l10-26h60l10 26z" fill="#ffca28" stroke="#f9a825"/><rect x="32" y="104" width="96" height="22" rx="6" fill="#ffca28" stroke="#f9a825"/><circle cx="54" cy="128" r="8" fill="#455a64"/><circle cx="106" cy="128" r="8" fill="#455a64"/>';

export const TUTORIAL_PICTURES = [
  // a phone with its big button
  svg(
    `${phone}<rect x="58" y="112" width="44" height="16" rx="8" fill="#42a5f5" stroke="#1e88e5"/><path d="M70 74l8-18 8 18"/><line x1="78" y1="56" x2="78" y2="92"/>`,
  ),
  // a map with its pin
  svg(
    '<path d="M16 40l40-14 48 14 40-14v94l-40 14-48-14-40 14z" fill="#eceff1"/><line x1="56" y1="26" x2="56" y2="120"/><line x1="104" y1="40" x2="104" y2="134"/><path d="M80 46c-11 0-19 8-19 18 0 14 19 30 19 30s19-16 19-30c0-10-8-18-19-18z" fill="#ef5350" stroke="#c62828"/><circle cx="80" cy="64" r="6" fill="#fff"/>',
  ),
  // the order button with a tick
  svg(
    `${phone}<rect x="56" y="104" width="48" height="20" rx="10" fill="#66bb6a" stroke="#2e7d32"/><path d="M70 114l6 6 12-12" stroke="#fff"/>`,
  ),
  // the request on its way
  svg(
    '<rect x="20" y="40" width="76" height="56" rx="8" fill="#eceff1"/><path d="M20 48l38 26 38-26"/><path d="M104 68h36M124 52l16 16-16 16"/>',
  ),
  // a car on its way with its number
  svg(
    `${car}<rect x="52" y="30" width="56" height="30" rx="6" fill="#eceff1"/><line x1="64" y1="45" x2="96" y2="45"/>`,
  ),
];
