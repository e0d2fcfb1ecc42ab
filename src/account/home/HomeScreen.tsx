/*
 * Shows the welcome screen, with ways on to sign-up and sign-in over a drawn street. On opening it
 * looks in the platform's storage for a marker: when there is none, it stores one and tracks a
 * first opening, then tracks the ordinary opening in either case. The screen keeps no state of its
 * own, so the stored marker is what tells a first opening from later ones.
 */
import { useBackButton } from '../../core/backButtonService';
import { log } from '../../lib/log';
import { Button } from '../../templates/ui';
import { useOnOpen } from '../login/shared';
import { go } from '../../core/navigation';
import { platform } from '../../platform';
import { services } from '../../core/services';

/**
 * Renaming this key would make phones that already hold the marker count as first openings again.
 */
export const APP_DOWNLOAD_KEY = 'trovhub_app_download';

/**
 * Defined once outside the component, so the back-button hook gets the same function on every
 * render.
 */
const noop = () => {};

export function HomeScreen() {
  useOnOpen(() => {
    // Only the presence of a value matters; the stored time is not read back here.
    if (!platform.storage.get(APP_DOWNLOAD_KEY)) {
      try {
        // A write that throws is logged and goes no further, so both events below are still
        // tracked. The marker is then still absent, and the next opening counts as a first one
        // again.
        platform.storage.set(APP_DOWNLOAD_KEY, new Date().toISOString());
      } catch (error) {
        log.warn('the first opening could not be stored', error);
      }
      services.mixpanelService.track('Download App');
    }
    services.mixpanelService.track('Open Welcome');
  });
  // Nowhere to go back to from the welcome screen.
  useBackButton(noop);

  // The street is positioned absolutely and fills the upper 65% of the screen; the text block sits
  // above it through z-10 and is pushed to the bottom by mt-auto.
  return (
    <div className="relative flex h-dvh flex-col overflow-hidden bg-gradient-to-b from-[#0b57d0] via-[#3a6fd8] to-[#f3a76b] text-white">
      <CityStreet />
      <div className="relative z-10 mt-auto flex flex-col items-center gap-4 px-6 pb-10 text-center">
        <p className="max-w-xs text-xl font-medium leading-snug drop-shadow">
          Kivamo connects you to your city&apos;s best local merchants
        </p>
        <Button
          block
          className="mt-2 max-w-sm border-0 shadow-md"
          style={{ background: '#ffffff', color: '#0b57d0' }}
          onClick={() => void go('signup', {}, { direction: 'forward' })}
        >
          SIGN UP
        </Button>
        <button
          type="button"
          className="min-h-12 px-4 text-sm font-medium text-white underline-offset-2 active:underline focus-visible:outline-2 focus-visible:outline-white"
          onClick={() => void go('login', {}, { direction: 'forward' })}
        >
          Already registered? Sign in
        </button>
      </div>
    </div>
  );
}

/** A street of shop fronts at dusk, drawn inline so the first screen needs no picture. */
function CityStreet() {
  // The slice setting scales the 360 by 420 drawing until it covers its box, and xMidYMax keeps
  // the bottom edge and the horizontal middle in view. On a 390 by 844 screen the box is about 549
  // high, so the scale is about 1.31, the drawing about 470 wide, and some 40 is cut from each
  // side. Later shapes paint over earlier ones, so the pavement and road must stay after the
  // buildings, which run down to 420.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 360 420"
      preserveAspectRatio="xMidYMax slice"
      className="absolute inset-x-0 top-0 h-[65%] w-full"
    >
      <circle cx="280" cy="90" r="34" fill="#ffe6a8" opacity="0.9" />
      {/* far skyline */}
      <g fill="#2c4fa8" opacity="0.55">
        <rect x="0" y="170" width="46" height="250" />
        <rect x="40" y="130" width="38" height="290" />
        <rect x="84" y="190" width="52" height="230" />
        <rect x="140" y="110" width="34" height="310" />
        <rect x="180" y="160" width="60" height="260" />
        <rect x="246" y="140" width="40" height="280" />
        <rect x="292" y="185" width="68" height="235" />
      </g>
      {/* shop fronts */}
      <g>
        <rect x="0" y="250" width="90" height="170" fill="#1d3f8f" />
        <rect x="10" y="300" width="70" height="10" fill="#f3a76b" />
        <rect x="14" y="318" width="28" height="40" fill="#ffe6a8" opacity="0.85" />
        <rect x="48" y="318" width="28" height="60" fill="#10295f" />
        <rect x="96" y="225" width="80" height="195" fill="#24489c" />
        <path d="M96 300h80l-8 16h-64z" fill="#e35d5b" />
        <rect x="106" y="326" width="60" height="36" fill="#ffe6a8" opacity="0.85" />
        <rect x="182" y="260" width="86" height="160" fill="#1a377d" />
        <rect x="192" y="292" width="66" height="12" rx="3" fill="#5cc8a8" />
        <rect x="196" y="314" width="26" height="26" fill="#ffe6a8" opacity="0.8" />
        <rect x="228" y="314" width="26" height="26" fill="#ffe6a8" opacity="0.8" />
        <rect x="274" y="236" width="86" height="184" fill="#22428f" />
        <path d="M274 306h86l-10 14h-66z" fill="#f3a76b" />
        <rect x="286" y="330" width="62" height="34" fill="#ffe6a8" opacity="0.85" />
      </g>
      {/* street lamps */}
      <g stroke="#10295f" strokeWidth="3">
        <line x1="92" y1="300" x2="92" y2="392" />
        <line x1="272" y1="300" x2="272" y2="392" />
      </g>
      <circle cx="92" cy="298" r="6" fill="#ffe6a8" />
      <circle cx="272" cy="298" r="6" fill="#ffe6a8" />
      {/* pavement and road */}
      <rect x="0" y="390" width="360" height="10" fill="#8aa3d8" />
      <rect x="0" y="400" width="360" height="20" fill="#2b3346" />
      <g fill="#f5f5f5" opacity="0.8">
        <rect x="20" y="408" width="30" height="3" />
        <rect x="90" y="408" width="30" height="3" />
        <rect x="160" y="408" width="30" height="3" />
        <rect x="230" y="408" width="30" height="3" />
        <rect x="300" y="408" width="30" height="3" />
      </g>
    </svg>
  );
}
