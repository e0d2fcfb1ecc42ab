/*
 * Lists a merchant's services sorted by their `value`, with a notice about charges and a button to
 * call the merchant. The services arrive as `data`, while the merchant and its theme come from the
 * shell's context, so rendering this outside MerchantShell throws.
 */
import { backButtonService } from '../../core/backButtonService';
import type { ScreenProps } from '../../core/router/types';
import { screenName } from '../../core/navigation';
import { orderBy } from '../../templates/filters';
import { useMerchant } from '../shell/context';
import { ThemedButton } from '../shell/homeLayouts';
import { callMerchant } from '../common/contact';
import type { MerchantService } from '../common/load';
import { homeOf, MerchantPage } from '../common/MerchantPage';

/** The mobile-service merchant's services. */
export function ServicesScreen({ params, data }: ScreenProps<MerchantService[]>) {
  const { merchant, style } = useMerchant();
  // Back leads to the merchant home that fits the params and the merchant, or to app.index when no
  // screen name is found for it.
  const back = () => void backButtonService.action(screenName(homeOf(params, merchant)) ?? 'app.index', {});
  // As a constant, the number stays narrowed to a present value inside the click handler; an empty
  // or missing one leaves the button out.
  const telephone = merchant.telephone;

  return (
    <MerchantPage style={style} title="Our Services" onBack={back}>
      <div className="mx-auto flex max-w-xl flex-col gap-5 px-5 py-6">
        {orderBy(data, 'value').map((service, i) => (
          <section key={service.id ?? i}>
            <h2 className="text-lg font-medium">{service.value}</h2>
            {service.description && <p className="text-on-surface-variant">{service.description}</p>}
          </section>
        ))}
        <p className="mt-2 text-center text-on-surface-variant">
          Extra charges may apply for certain services, please call us if you have any questions
        </p>
        {telephone && (
          <ThemedButton
            look={style.primary}
            onClick={() => void callMerchant(telephone)}
            className="min-h-12 self-center px-4 text-lg"
          >
            {telephone}
          </ThemedButton>
        )}
      </div>
    </MerchantPage>
  );
}
