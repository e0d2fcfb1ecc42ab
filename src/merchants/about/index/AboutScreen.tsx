/*
 * Draws a merchant's about page from the record in the merchant context: name and description
 * first, then a row for each of address, phone and website that has a value, and a terms button
 * when `hasTerms` allows it. Taps lead to the address and terms screens through `go`, or to
 * `callMerchant` and `openWebsite`.
 */
import { type ReactNode } from 'react';
import { backButtonService } from '../../../core/backButtonService';
import type { ScreenProps } from '../../../core/router/types';
import type { MerchantRecord } from '../../../discovery/Merchant';
import { useActivate } from '../../../templates/behaviours';
import { useMerchant } from '../../shell/context';
import { callMerchant, openWebsite } from '../../common/contact';
import { MerchantDescription } from '../../common/MerchantDescription';
import { homeOf, MerchantPage } from '../../common/MerchantPage';
import { go, screenName } from '../../../core/navigation';

/** Every dry-cleaning merchant has terms; a mobile-service merchant only when it set its own. */
export function hasTerms(merchant: MerchantRecord): boolean {
  if (merchant.type === 'dry_cleaning') return true;
  // `=== true` turns a missing `trovhub`, `term_of_use` or `enabled` into false, so the result
  // stays a boolean.
  return merchant.type === 'mobile_service' && merchant.trovhub?.term_of_use?.enabled === true;
}

function Detail({ caption, onTap, children }: { caption: string; onTap: () => void; children: ReactNode }) {
  // `press` is spread after `onClick`, so a handler of that name in it would replace `onTap`.
  const press = useActivate(undefined);
  return (
    <button
      type="button"
      onClick={onTap}
      {...press}
      className="flex min-h-12 w-full flex-col items-center gap-0.5 px-4 py-2"
    >
      <span className="text-xs tracking-wide text-on-surface-variant uppercase">{caption}</span>
      {children}
    </button>
  );
}

export function AboutScreen({ params }: ScreenProps) {
  const { merchant, style } = useMerchant();
  // `homeOf` gives the `home` parameter or a name built from the service type, such as
  // 'app.merchants.taxi.index'; when `screenName` has no answer for it, back goes to 'app.index'.
  const back = () => void backButtonService.action(screenName(homeOf(params, merchant)) ?? 'app.index', {});
  const address = merchant.location?.address?.text;
  // Both are tested for truth below, so an empty string hides its row just as a missing value
  // does.
  const { telephone, url } = merchant;

  return (
    <MerchantPage style={style} title="About Us" onBack={back}>
      <div className="mx-auto flex max-w-xl flex-col items-center gap-4 px-6 py-8 text-center">
        <h2 className="text-2xl font-light">
          Welcome To
          <br />
          <span className="font-medium">{merchant.name}</span>
        </h2>
        <MerchantDescription text={merchant.description} className="text-on-surface-variant" />
        {address && (
          <Detail caption="Address" onTap={() => void go('app.merchants.about.address')}>
            <span style={style.primary}>{address}</span>
          </Detail>
        )}
        {telephone && (
          <Detail caption="Phone" onTap={() => void callMerchant(telephone)}>
            <span>{telephone}</span>
          </Detail>
        )}
        {url && (
          <Detail caption="Website" onTap={() => void openWebsite(url)}>
            <span className="break-all">{url}</span>
          </Detail>
        )}
        {hasTerms(merchant) && (
          <button
            type="button"
            className="mt-6 min-h-12 px-4 underline"
            style={style.primary}
            onClick={() => void go('app.merchants.about.terms')}
          >
            Terms of Use
          </button>
        )}
      </div>
    </MerchantPage>
  );
}
