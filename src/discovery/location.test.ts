/*
 * Checks how distances are computed and worded, and how an address line is put together from a
 * place's components. The functions are called directly with fixed points and small hand-built
 * places. Only the case without an origin needs the service registry, and it fills that itself.
 */
import { describe, expect, it } from 'vitest';
import { address, distance, getCrowDistance, isAddressSpecific, point, type Location } from './location';
import { provideServices, type AppServices } from '../core/services';

// a point `metres` north of the origin along its meridian
const ORIGIN = { latitude: 43.65, longitude: -79.38 };
/**
 * Metres over the Earth's radius give an angle in radians, turned into degrees: 600 m is about
 * 0.0054 degrees. The longitude stays fixed, so the latitude alone sets the distance.
 */
const north = (metres: number) =>
  point(ORIGIN.latitude + ((metres / 6_371_000) * 180) / Math.PI, ORIGIN.longitude);

describe('distance', () => {
  // Up to 600 the text is in metres, rounded to tens; from 601 it is in kilometres with one
  // decimal, and a zero decimal is dropped, so 1049 reads 1km.
  it.each([
    [600, '600m'],
    [601, '0.6km'],
    [1049, '1km'],
    [1250, '1.3km'],
    [12_000, '12km'],
    // a hair over half: the fixture's own floating error must not decide the rounding
    [595.001, '600m'],
    [434, '430m'],
    [0, '0m'],
  ])('%d m reads %s', (metres, text) => {
    expect(distance(north(metres), ORIGIN)).toBe(text);
  });

  it('is N/A without a target, and without an origin before any fix', () => {
    // The last call passes no origin, so this null position is what leads to N/A.
    provideServices({ geoService: { position: null } } as unknown as Partial<AppServices>);
    expect(distance(null, ORIGIN)).toBe('N/A');
    expect(distance(north(100))).toBe('N/A');
  });
});

describe('getCrowDistance', () => {
  it('reads every coordinate form as the same place', () => {
    const from = { lat: 43.6453, lng: -79.3806 };
    const to = { lat: 43.6426, lng: -79.3871 };
    const expected = getCrowDistance(from, to)!;
    // The points lie about 300 m apart north to south and 520 m east to west, so roughly 600 m in
    // a straight line. Without these bounds, all the forms could agree on a wrong value.
    expect(expected).toBeGreaterThan(550);
    expect(expected).toBeLessThan(650);
    // The bare array puts longitude first, unlike the arguments of `point`.
    const forms = [
      point(from.lat, from.lng),
      { latitude: from.lat, longitude: from.lng },
      [from.lng, from.lat],
      from,
    ];
    for (const form of forms) expect(getCrowDistance(form, to)).toBeCloseTo(expected, 6);
  });

  it('is null when either side is missing', () => {
    expect(getCrowDistance(null, ORIGIN)).toBeNull();
    expect(getCrowDistance(ORIGIN, undefined)).toBeNull();
  });
});

/**
 * Long and short name are equal, so these cases do not show which of them is read.
 */
const c = (short_name: string, ...types: string[]) => ({ long_name: short_name, short_name, types });
const TORONTO = [
  c('Toronto', 'locality', 'political'),
  c('ON', 'administrative_area_level_1'),
  c('CA', 'country'),
];
const place = (components: Location['components'], name?: string): Location => ({
  address: '',
  components,
  geo: point(43.64, -79.38),
  ...(name ? { name } : {}),
});
const house = place([c('65', 'street_number'), c('Front St W', 'route'), ...TORONTO]);
/**
 * Differs from `house` only by its name, which moves the street into brackets.
 */
const venue = place(house.components, 'Union Station');

describe('address', () => {
  // With no mode the city follows the street, `local` leaves it out, and `short` gives just city
  // and country. A name equal to the street is not repeated in brackets.
  it.each([
    ['a venue', venue, undefined, 'Union Station (65 Front St W), Toronto'],
    ['a venue, local', venue, 'local', 'Union Station (65 Front St W)'],
    ['a venue, short', venue, 'short', 'Toronto, CA'],
    ['a street address', house, undefined, '65 Front St W, Toronto'],
    ['a name equal to its street', place(house.components, '65 Front St W'), 'local', '65 Front St W'],
    ['a venue without a street', place(TORONTO, 'Nathan Phillips Square'), 'local', 'Nathan Phillips Square'],
    [
      'an establishment as the name',
      place([c('CN Tower', 'establishment'), c('Bremner Blvd', 'route'), ...TORONTO]),
      undefined,
      'CN Tower (Bremner Blvd), Toronto',
    ],
    [
      'no locality: the second-level area',
      place([c('Main St', 'route'), c('Peel', 'administrative_area_level_2')]),
      undefined,
      'Main St, Peel',
    ],
    ['a street number without a route', place([c('12', 'street_number'), ...TORONTO]), 'local', '12'],
  ])('%s', (_label, location, mode, text) => {
    expect(address(location, mode as 'local' | 'short' | undefined)).toBe(text);
  });

  it('shows nothing without a location or its components', () => {
    expect(address(null)).toBeNull();
    // A name alone is not enough.
    expect(address({ name: 'x' })).toBeNull();
  });
});

describe('isAddressSpecific', () => {
  // The street number decides: a named venue on a known route still counts as unspecific.
  it.each([
    ['a city', place(TORONTO), false],
    ['a venue without a street number', place([c('Bremner Blvd', 'route'), ...TORONTO], 'CN Tower'), false],
    ['a house address', house, true],
    ['a raw place', { address_components: house.components }, true],
  ])('%s', (_label, location, specific) => {
    expect(isAddressSpecific(location)).toBe(specific);
  });
});
