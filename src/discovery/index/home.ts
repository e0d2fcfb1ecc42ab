// What the home screen does, wired to the real services.
import { afterPaint } from '../../lib/afterPaint';
import { withServiceType } from '../Merchant';
import { address, isAddressSpecific, type Location } from '../location';
import type { SearchDeps } from './search';
import { phonePosition, withHomeScreens, type HomeMerchant } from './load';
import { config } from '../../lib/config';
import { crash } from '../../lib/log';
import { merchantHome } from '../merchantHome';
import type { Query } from '../../core/http';
import type { RecentMerchant } from '../../core/appState';
import { goToName } from '../../core/navigation';
import { platform } from '../../platform';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

export function searchDeps(hiddenMap: () => HTMLElement | null): SearchDeps {
  return {
    async searchMerchants(query) {
      const list = await services.Merchant._query(query as unknown as Query);
      return withHomeScreens(withServiceType(list));
    },
    getLocation: phonePosition,
    autocomplete: (text) => services.geoService.autocompleteLocation(text),
    placeOf: (reference) => services.geoService.getLocationFromReference(hiddenMap(), reference),
    categoriesAt: (p) => services.Merchant.getCategories(p).then((list) => list?.categories ?? null),
    isAddressSpecific: (place) => isAddressSpecific(place),
    addressLabel: (place: Location) => address(place) ?? place.address,
  };
}

/** The shared-state form of a merchant (the right menu's list). */
export function asRecent(m: HomeMerchant): RecentMerchant {
  return { ...m, category: m.category ?? undefined };
}

/** Records the visit (not waited for) and enters the merchant's home screen. */
export function openMerchant(m: HomeMerchant): void {
  services.mixpanelService.trackMerchantEvent(asRecent(m), 'Open Merchant');
  // posted once the merchant's home is drawn, so the tap answers first
  afterPaint(() => {
    services.httpClient
      .post(`/merchants/${encodeURIComponent(String(m.id))}/track`, { name: 'show_merchant' })
      .catch((error: unknown) =>
        crash.message('Error occurred while using the track api', { version: config.version, error }),
      );
  });
  services.router.setDirection('forward');
  const target = merchantHome(asRecent(m));
  void goToName(target.name, target.params, { direction: 'forward' });
}

/** After the settings open, the app ends. */
function exitApp(): void {
  platform.lifecycle.exitApp();
}

/** "Go To Settings", then the app ends; a failure says so first. */
export function showLocationError(text: string): void {
  void popupService.showCustomPopup({
    title: 'Error',
    body: text,
    buttons: [
      {
        text: 'Go To Settings',
        style: 'positive',
        onTap: () => {
          platform.activity.goToSettings().then(exitApp, () => {
            void popupService.showError('Error transitioning to Settings.').result.then(exitApp);
          });
        },
      },
    ],
  });
}

const RECENT_KINDS = ['pickup', 'dropoff', 'delivery'] as const;

function isLocation(v: unknown): v is Location {
  const geo = (v as Location | null)?.geo;
  return !!geo && Array.isArray(geo.coordinates) && geo.coordinates.length >= 2;
}

/** The recent pickups, then drop-offs, then deliveries, as stored; entries that do not parse are left out. */
export function recentLocations(storage: { get(key: string): string | null }): Location[] {
  const all: Location[] = [];
  for (const kind of RECENT_KINDS) {
    const raw = storage.get(`recent_${kind}_locations`);
    if (!raw) continue;
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) all.push(...list.filter(isLocation));
    } catch {
      // an unreadable list counts as none
    }
  }
  return all;
}
