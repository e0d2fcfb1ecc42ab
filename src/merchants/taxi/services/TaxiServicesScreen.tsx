import { backButtonService } from '../../../core/backButtonService';
import { screenName } from '../../../core/navigation';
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
  // the taxi home may not be in this version; the list always is
  const back = () =>
    void backButtonService.action(screenName('app.merchants.taxi.index') ?? 'app.index', { id });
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
