// What the home screen fetches before it shows; kept light, as the screen table loads it at start.
import { type MerchantRecord } from '../Merchant';
import { hasHomeScreen, type CategoryList } from './grid';
import type { LatLng } from './search';
import { services } from '../../core/services';

export type HomeMerchant = MerchantRecord & { service_type: string };

export type Nearby =
  { ok: true; merchants: HomeMerchant[] } | { ok: false; reason: 'location' | 'merchants' };

/** Started before the screen shows, so the requests overlap the loading of its code. */
export interface HomeJob {
  /** Rejects with the text to show. */
  position: Promise<LatLng>;
  nearby: Promise<Nearby>;
  categories: Promise<CategoryList | null>;
  /** What has already arrived: a screen drawn after the answers draws them at once. */
  settled: { nearby?: Nearby; categories?: CategoryList | null };
}

export interface IndexData {
  job: HomeJob;
  /** Null when the request failed. */
  recent: HomeMerchant[] | null;
}

export const MERCHANTS_UNAVAILABLE = 'Merchant information is unavailable at this time';

export function withHomeScreens(list: MerchantRecord[]): HomeMerchant[] {
  return list.filter((m): m is HomeMerchant => hasHomeScreen(m));
}

export async function phonePosition(): Promise<LatLng> {
  const fix = await services.geoService.getLocation();
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

export function startHomeJob(): HomeJob {
  const position = phonePosition();
  const nearby = position.then(
    (p) =>
      services.Merchant.query(p).then(
        (list): Nearby => ({ ok: true, merchants: withHomeScreens(list) }),
        (): Nearby => ({ ok: false, reason: 'merchants' }),
      ),
    (): Nearby => ({ ok: false, reason: 'location' }),
  );
  const categories = position.then(
    (p) => services.Merchant.getCategories(p),
    () => null,
  );
  // the screen may be gone before it reads the position
  position.catch(() => undefined);
  const settled: HomeJob['settled'] = {};
  void nearby.then((n) => (settled.nearby = n));
  void categories.then((c) => (settled.categories = c));
  return { position, nearby, categories, settled };
}

export async function loadIndex(): Promise<IndexData> {
  const job = startHomeJob();
  const recent = await services.Merchant.queryRecent().promise.then(withHomeScreens, () => null);
  return { job, recent };
}
