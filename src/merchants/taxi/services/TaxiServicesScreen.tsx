/*
 * Lists the services of a taxi merchant as plain bullets and reports the visit once on mounting.
 * The merchant and its theme come from the shell's context, and going back opens the taxi index
 * for the same merchant id.
 */
import { trackMerchant } from '../../shell/analytics';
import { useEffect } from 'react';
import { backButtonService } from '../../../core/backButtonService';
import { useMerchant } from '../../shell/context';
import { MerchantPage } from '../../common/MerchantPage';

/** A service entry is its name, or a record carrying it. */
function label(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof (entry as { value?: unknown }).value === 'string')
    return (entry as { value: string }).value;
  // An entry of any other shape becomes an empty string, which the screen filters out.
  return '';
}

export function TaxiServicesScreen() {
  const { merchant, style } = useMerchant();
  const id = String(merchant.id);
  useEffect(() => {
    trackMerchant(merchant, 'Open Our Services');
    // once per entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const back = () => void backButtonService.action('app.merchants.taxi.index', { id });
  // A merchant without services gives an empty list.
  const entries = (merchant.services ?? []).map(label).filter(Boolean);

  return (
    <MerchantPage style={style} title="Our Services" onBack={back}>
      <ul className="mx-auto max-w-xl list-disc px-10 py-6 text-lg">
        {entries.map((entry, i) => (
          <li key={i} className="py-1">
            {entry}
          </li>
        ))}
      </ul>
    </MerchantPage>
  );
}
