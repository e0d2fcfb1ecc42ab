import { memo, useState, type ReactNode } from 'react';
import { LayoutGrid, Store } from 'lucide-react';
import { getServiceLabel } from '../Merchant';
import { distance } from '../location';
import { closedText } from '../closedText';
import { fontSize } from '../../templates/filters';
import { cx } from '../../templates/ui';
import type { Category } from './grid';
import type { HomeMerchant } from './load';

/** Server addresses shown as images: web addresses and paths only, nothing that runs. */
export function imageUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  // A full web address passes in any letter case, and so does a path that starts with a slash. A
  // "data:" address or a bare "a.png" gives undefined, so the caller shows its fallback.
  if (/^https?:\/\//i.test(url) || url.startsWith('/')) return url;
  return undefined;
}

/** An image that falls back to a neutral placeholder when it is missing or does not load. */
function Picture({ src, className, fallback }: { src: unknown; className: string; fallback: ReactNode }) {
  const url = imageUrl(src);
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on every render.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      className={className}
      onError={() => setFailed(true)}
    />
  );
}

export function merchantLabel(m: Pick<HomeMerchant, 'category' | 'service_type'>): string {
  // The test is for an empty value, not just null, so a category of '' also falls back to the
  // service type's label. A category of "Pizza" shows as "PIZZA".
  return (m.category || getServiceLabel(m.service_type)).toUpperCase();
}

/**
 * The same className goes to the image and to its fallback, so size and shape set by the caller
 * hold in both cases and the layout does not move when an image fails.
 */
function Logo({ m, className }: { m: HomeMerchant; className: string }) {
  return (
    <Picture
      src={m.logo?.medium_url}
      className={cx(className, 'bg-surface object-cover')}
      fallback={
        <span className={cx(className, 'flex items-center justify-center bg-stable text-on-surface-variant')}>
          <Store aria-hidden="true" className="size-1/2" />
        </span>
      }
    />
  );
}

/** The height of a home card for a list `width` wide, before it is measured. */
export function homeCardHeight(width: number): number {
  // the cover is 16:7; the name and the distance lines under it take 70 px
  return (width * 7) / 16 + 70;
}

/** A merchant on the home list: cover, logo, name, label, distance and closed marks. */
export function HomeCard({ m, onOpen }: { m: HomeMerchant; onOpen: (m: HomeMerchant) => void }) {
  const closed = closedText(m.open_status);
  const showLogo = !m.hide_merchant_logo_on_home_screen;
  return (
    <button
      type="button"
      onClick={() => onOpen(m)}
      className="relative block w-full overflow-hidden rounded-2xl bg-surface text-left shadow-md ring-1 ring-black/5 active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-accent"
    >
      <span className="relative block aspect-[16/7] w-full bg-stable">
        <Picture
          src={m.cover?.medium_url}
          className="absolute inset-0 size-full object-cover"
          fallback={<span className="absolute inset-0 bg-gradient-to-br from-stable to-outline/60" />}
        />
        {showLogo && (
          <span className="absolute bottom-2 left-3">
            <Logo m={m} className="size-14 rounded-full border-2 border-surface shadow" />
          </span>
        )}
        {closed === 'Closed' && (
          <span className="absolute top-0 right-0 rounded-bl-2xl bg-white px-3 py-1 text-xs font-bold tracking-wide text-danger uppercase shadow">
            Closed
          </span>
        )}
      </span>
      {/* one line each: a long name or label is cut, the name keeping the larger share */}
      <span className="flex items-baseline gap-2 px-4 pt-3">
        <span className="min-w-0 flex-1 truncate text-base font-medium">{m.name}</span>
        <span className="max-w-[40%] shrink-0 truncate text-xs font-medium tracking-wide text-on-surface-variant">
          {merchantLabel(m)}
        </span>
      </span>
      <span className="flex items-center gap-2 px-4 pt-0.5 pb-3 text-sm text-on-surface-variant">
        {m.location?.geo && <span className="shrink-0">{distance(m.location.geo)}</span>}
        {closed.startsWith('Closed For ') && (
          <span className="min-w-0 truncate font-semibold text-danger">{closed}</span>
        )}
      </span>
    </button>
  );
}

/**
 * Keys are the class names that fontSize returns. The values are written out in full because
 * Tailwind finds classes by scanning the source and would miss names put together at run time.
 */
const NAME_SIZES: Record<string, string> = {
  'input-font-lg': 'text-[14px]',
  'input-font-md': 'text-[13px]',
  'input-font-sm': 'text-[12px]',
};

interface ResultRowProps {
  m: HomeMerchant;
  onOpen: (m: HomeMerchant) => void;
}

/** What a result row shows, so a row of a new answer that shows the same is not drawn again. */
const sameRow = (a: ResultRowProps, b: ResultRowProps) =>
  a.onOpen === b.onOpen &&
  (a.m === b.m ||
    (a.m.id === b.m.id &&
      a.m.name === b.m.name &&
      a.m.logo?.medium_url === b.m.logo?.medium_url &&
      merchantLabel(a.m) === merchantLabel(b.m) &&
      closedText(a.m.open_status) === closedText(b.m.open_status)));

/** A merchant in the search results and similar lists. */
export const ResultRow = memo(function ResultRow({ m, onOpen }: ResultRowProps) {
  const closed = closedText(m.open_status);
  return (
    <button
      type="button"
      onClick={() => onOpen(m)}
      className="flex min-h-16 w-full items-center gap-3 px-4 py-2 text-left active:bg-black/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent"
    >
      <Logo m={m} className="size-11 shrink-0 rounded-full" />
      <span className="min-w-0 flex-1">
        <span className={cx('block truncate font-medium', NAME_SIZES[fontSize(m.name)])}>{m.name}</span>
        <span className="block truncate text-xs tracking-wide text-on-surface-variant">
          {merchantLabel(m)}
        </span>
        {closed && <span className="block text-xs font-semibold text-danger">{closed}</span>}
      </span>
    </button>
  );
}, sameRow);

/** A search result row before it is measured: the logo, name, label and a closed label. */
export const RESULT_ROW_HEIGHT = 65;

/**
 * Without a category the circle holds the grid symbol. With one whose icon is missing or fails, it
 * holds the name's first letter, so "taxi" gives "T". The small flag shrinks the circle and the
 * icon image but not the grid symbol or the letter.
 */
export function CategoryIcon({ category, small }: { category?: Category; small?: boolean }) {
  return (
    <span
      className={cx(
        'flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-accent/10 text-accent',
        small ? 'size-10' : 'size-14',
      )}
    >
      {category ? (
        <Picture
          src={category.icon_url}
          className={small ? 'size-6 object-contain' : 'size-8 object-contain'}
          fallback={<span className="text-lg font-semibold">{category.name.charAt(0).toUpperCase()}</span>}
        />
      ) : (
        <LayoutGrid aria-hidden="true" className="size-7" />
      )}
    </span>
  );
}

/**
 * Repeats the home card's 16:7 cover, corners and side margins so the list shifts little when real
 * cards replace it. It is hidden from screen readers because it carries no information.
 */
export function CardSkeleton() {
  return (
    <li aria-hidden="true" className="overflow-hidden rounded-2xl bg-surface shadow-md ring-1 ring-black/5">
      <span className="block aspect-[16/7] w-full animate-pulse bg-stable" />
      <span className="mx-4 mt-3 block h-4 w-1/2 animate-pulse rounded bg-stable" />
      <span className="mx-4 mt-2 mb-3 block h-3 w-1/4 animate-pulse rounded bg-stable" />
    </li>
  );
}
