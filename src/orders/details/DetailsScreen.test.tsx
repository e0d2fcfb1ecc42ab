/*
 * Runs one table of services through both label functions, with and without a cart merchant, after
 * providing empty services and then loading the screen module.
 */
import { describe, expect, it } from 'vitest';
import { provideServices } from '../../core/services';

provideServices({});
const { locationOf, timeLabelOf } = await import('./DetailsScreen');

describe('where and when the order is', () => {
  // The two settings differ on purpose: the mobile text 'Drop-off' is used as given, while the
  // empty store text must fall back to 'Pickup'.
  const cart = { cart_enabled: true, settings: { mobile: { cta: 'Drop-off' }, brick_mortar: { cta: '' } } };
  it.each([
    [{ location: { text: '1 King St' } }, false, 'Location', '1 King St', 'Service Time'],
    [{ location_id: 3, location: { text: '1 King St' } }, false, 'Address', '1 King St', 'Service Time'],
    [
      { location_id: 3, location: { text: '1 King St' }, pickup_delivery: 'Delivery' },
      true,
      'Delivery',
      '1 King St',
      'Drop-off Time',
    ],
    [
      { store_location: 'Queen St store', location: { text: 'x' } },
      true,
      'Location',
      'Queen St store',
      'Pickup Time',
    ],
    [{ store_location_id: 12 }, true, 'Location', '12', 'Pickup Time'],
    [{ pickup_delivery: 'Curbside' }, true, 'Curbside', '', 'Curbside Time'],
    [{}, true, 'Location', '', 'Time'],
  ])('%j (cart %s)', (service, isCart, label, value, time) => {
    // Without a cart the merchant is empty, which gives 'Service Time'.
    expect(locationOf(service, isCart)).toEqual({ label, value });
    expect(timeLabelOf(service, isCart ? cart : {})).toBe(time);
  });
});
