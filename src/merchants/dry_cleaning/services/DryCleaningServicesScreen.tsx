/*
 * Shows a dry cleaner's price list, one section per category, under a note with the merchant's
 * phone number as a button that dials it. The route hands in the items already loaded; priceGroups
 * arranges them on each render and money turns each amount into text. An item that lacks a price
 * or a name still gets its row, with that part blank.
 */
import { backButtonService } from '../../../core/backButtonService';
import type { ScreenProps } from '../../../core/router/types';
import { useMerchant } from '../../shell/context';
import { callMerchant } from '../../common/contact';
import type { PriceItem } from '../../common/load';
import { MerchantPage } from '../../common/MerchantPage';

/**
 * Built once for the module, since making a formatter costs far more than using one.
 */
const MONEY = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * Takes amounts as numbers or numeric strings: '12.5' gives '$12.50' and 'abc' gives ''. The empty
 * string needs its own check because Number('') is 0, which would show as '$0.00'.
 */
function money(amount: number | string | undefined): string {
  const value = Number(amount);
  return amount === undefined || amount === '' || Number.isNaN(value) ? '' : MONEY.format(value);
}

/** The price list, grouped by category in the order of the category names. */
export function priceGroups(items: PriceItem[]): { name: string; items: PriceItem[] }[] {
  // A Map keeps insertion order, so items stay in the order they came within their group. Shirt
  // (Tops), Skirt (Bottoms), Blouse (Tops) gives Tops with Shirt then Blouse, and Bottoms with
  // Skirt.
  const groups = new Map<string, PriceItem[]>();
  for (const item of items) {
    const name = item.category_name ?? '';
    groups.set(name, [...(groups.get(name) ?? []), item]);
  }
  // Only the groups are sorted, not their items. Items without a category share the name '', which
  // sorts ahead of the others and gives a section with an empty heading.
  return [...groups]
    .map(([name, list]) => ({ name, items: list }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

export function DryCleaningServicesScreen({ data }: ScreenProps<PriceItem[]>) {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  const back = () => void backButtonService.action('app.merchants.dry_cleaning.index', { id });
  // Held in a constant so that the check for a number in the markup still counts inside the click
  // handler, where TypeScript would not carry it over for a property.
  const telephone = merchant.telephone;

  return (
    <MerchantPage style={style} title="Our Services" onBack={back}>
      <div className="mx-auto flex max-w-xl flex-col gap-6 px-5 py-6">
        <p className="text-center text-on-surface-variant">
          Extra charges may apply for certain items of clothing, please call us if you have any questions
          {telephone && (
            <>
              {' '}
              <button
                type="button"
                className="min-h-12 font-bold text-on-surface"
                onClick={() => void callMerchant(telephone)}
              >
                {telephone}
              </button>
            </>
          )}
        </p>
        {priceGroups(data).map((group) => (
          <section key={group.name}>
            <h2 className="border-b border-outline pb-1 text-base font-semibold" style={style.primary}>
              {group.name}
            </h2>
            <ul>
              {group.items.map((item, i) => (
                <li key={item.id ?? i} className="flex justify-between gap-4 py-2">
                  {/* a long name wraps beside its price, which stays whole */}
                  <span className="min-w-0">{item.name}</span>
                  <span className="shrink-0 whitespace-nowrap tabular-nums">{money(item.price?.amount)}</span>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </MerchantPage>
  );
}
