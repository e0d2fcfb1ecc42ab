// A neighbourhood of hundreds of merchants, for the bench and the browser tests: the sandbox keeps
// a few dozen, so its own answer is repeated under new ids until the list is long enough.
import type { Page } from '@playwright/test';

const HOME_TYPES = new Set(['taxi_full', 'taxi_lite', 'dry_cleaning', 'mobile_service']);

type MerchantJson = {
  id: number | string;
  name?: unknown;
  type?: unknown;
  category?: unknown;
  [key: string]: unknown;
};

const text = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** The label the service matches a search against, beside the name and the category. */
function serviceLabel(type: unknown): string {
  if (type === 'taxi_full' || type === 'taxi_lite') return 'transportation';
  return text(type).replace(/_/g, ' ');
}

/**
 * `count` merchants with a home screen: those of the answer first, unchanged, then copies of
 * them numbered after their name ("Queen City Cabs 2"), with ids from 10000.
 */
export function lengthenList(answer: MerchantJson[], count: number): MerchantJson[] {
  const shown = answer.filter((m) => HOME_TYPES.has(String(m.type)));
  if (!shown.length) return answer;
  const list: MerchantJson[] = shown.slice(0, count);
  for (let i = list.length; i < count; i++) {
    const base = shown[i % shown.length]!;
    list.push({ ...base, id: 10_000 + i, name: `${String(base.name)} ${Math.floor(i / shown.length) + 1}` });
  }
  return list;
}

/** As the service matches `q`: in the name, the category or the service label, any case. */
export function matching(list: MerchantJson[], q: string | null): MerchantJson[] {
  if (!q) return list;
  const needle = q.toLowerCase();
  return list.filter((m) =>
    [text(m.name), text(m.category), serviceLabel(m.type)].some((t) => t.includes(needle)),
  );
}

/**
 * Every nearby list and merchant search the page asks for is answered with `count` merchants
 * around the asked point, matched to `q` as the service would.
 */
export async function routeManyMerchants(page: Page, count: number): Promise<void> {
  await page.route(/\/api\/merchants\?/, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.searchParams.has('recent') || !url.searchParams.has('latlng'))
      return route.fallback();
    const q = url.searchParams.get('q');
    url.searchParams.delete('q');
    const response = await route.fetch({ url: url.toString() });
    if (!response.ok()) return route.fulfill({ response });
    const answer = (await response.json()) as MerchantJson[];
    await route.fulfill({ response, json: matching(lengthenList(answer, count), q) });
  });
}
