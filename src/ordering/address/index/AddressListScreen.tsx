// The customer's saved locations, most recently used first, each with its note and a way to edit.
import { Pencil } from 'lucide-react';
import { useBackButton } from '../../../core/backButtonService';
import { goToName } from '../../../core/navigation';
import type { ScreenProps } from '../../../core/router/types';
import { log } from '../../../lib/log';
import { MerchantHeader } from '../../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../../merchants/shell/context';
import { Content, ListRow } from '../../../templates/ui';
import { LIST_SCREEN, placeLabel } from '../flow';
import { intParam, useAddressReturn } from '../nav';
import { byLastUsed, savedLocations, type SavedLocation } from '../savedLocations';

export interface AddressListData {
  locations: SavedLocation[];
}

/**
 * Does not reject when the query fails: the error is logged and an empty list is returned. The
 * screen then shows the same text as for a customer without saved addresses.
 */
export async function loadAddressList(): Promise<AddressListData> {
  try {
    // The order is settled here, and the screen draws the list as it receives it.
    return { locations: byLastUsed(await savedLocations().query()) };
  } catch (error) {
    log.warn('The saved locations could not be read', error);
    return { locations: [] };
  }
}

/**
 * Draws the list that `loadAddressList` produced and makes no request of its own. Missing data is
 * treated as an empty list.
 */
export function AddressListScreen({ params, data }: ScreenProps<AddressListData>) {
  const { style } = useMerchant();
  const open = useAddressReturn();
  const backPage = intParam(params.back_page);
  // Shared by the back button, the header and a tap on a row. It names no screen and passes no
  // location, so a row tap leads back just as the header does.
  const toForm = () => void open(undefined, { back_page: backPage, direction: 'back' });
  useBackButton(toForm);
  const locations = data?.locations ?? [];

  // Both parameters name this list, so the new address screen returns here when it is left or when
  // it saves without a location page in the draft. If the draft has such a page, that screen moves
  // the order on instead.
  const add = (
    <button
      type="button"
      className="min-h-12 px-3 text-base font-medium"
      onClick={() =>
        void goToName('app.merchants.order.address.create', { back: LIST_SCREEN, success_state: LIST_SCREEN })
      }
    >
      Add
    </button>
  );

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title="Addresses" onBack={toForm} right={add} />
      <Content>
        {locations.length === 0 ? (
          <p className="px-6 py-12 text-center text-on-surface-variant">You have no saved addresses yet.</p>
        ) : (
          <ul className="pb-6">
            {locations.map((location) => {
              // Computed once per row because it is used twice: as the visible text and in the
              // name of the edit button, which tells screen reader users which address each pencil
              // belongs to.
              const label = placeLabel(location);
              // Saved locations are keyed by id, so a row keeps its identity when the order
              // changes. The edit link passes no `back`, and the edit screen then falls back to
              // this list.
              return (
                <li key={String(location.id)} className="flex items-stretch">
                  <div className="min-w-0 flex-1">
                    <ListRow onClick={toForm}>
                      <span className="block break-words">{label}</span>
                      {location.note && (
                        <span className="block text-sm break-words text-on-surface-variant">
                          {location.note}
                        </span>
                      )}
                    </ListRow>
                  </div>
                  <button
                    type="button"
                    aria-label={`Edit ${label}`}
                    onClick={() =>
                      void goToName('app.merchants.order.address.edit', { location_id: String(location.id) })
                    }
                    className="flex w-12 shrink-0 items-center justify-center border-b border-outline/40"
                  >
                    <Pencil aria-hidden="true" className="size-5" color={style.primary_color} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </Content>
    </div>
  );
}
