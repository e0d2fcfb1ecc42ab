// The abstract taxi screen: the user and a fresh booking for the taxi screens inside it.
import type { Params, ScreenProps } from '../core/router/types';
import { Slot } from '../core/router/view';
import { services } from '../core/services';
import { log } from '../lib/log';
import { createBooking, TAXI_SLOT, TaxiContext, type TaxiData } from './booking';

export async function loadTaxi(_params: Params, _parents: Record<string, unknown>): Promise<TaxiData> {
  let user: TaxiData['user'] = null;
  try {
    user = await services.User.get();
  } catch (error) {
    // the taxi screens work without it; the ones that need it fetch it again
    log.warn('The user could not be fetched for the taxi screens', error);
  }
  return { user, booking: createBooking() };
}

export function TaxiShell({ data }: ScreenProps<TaxiData>) {
  return (
    <TaxiContext.Provider value={data}>
      <Slot name={TAXI_SLOT} />
    </TaxiContext.Provider>
  );
}
