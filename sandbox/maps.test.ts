// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { call } from './testing';

/**
 * One sandbox serves all the tests here; they only read from it, so no reset is needed between
 * them.
 */
let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox({ quiet: true }));
});
afterAll(() => app.close());

const maps = (path: string) => call(app, 'GET', `/__sandbox/maps${path}`);

describe('reverse geocoding', () => {
  // The second row lies 0.0013 degrees of latitude north of the first, about 145 m, and must still
  // snap to the same address. The lake point is too far from any address to do so.
  it.each([
    ['at Union Station', '43.6453,-79.3806', 'OK', '65 Front St W, Toronto, ON M5J 1E6, Canada'],
    ['150 m off an address', '43.6466,-79.3806', 'OK', '65 Front St W, Toronto, ON M5J 1E6, Canada'],
    ['in North York Centre', '43.7689,-79.4123', 'OK', '5095 Yonge St, Toronto, ON M2N 6Z4, Canada'],
    ['out in the lake', '43.62,-79.38', 'ZERO_RESULTS', undefined],
    ['without a position', '', 'INVALID_REQUEST', undefined],
    ['with a broken position', 'north,west', 'INVALID_REQUEST', undefined],
  ])('%s answers %s', async (_label, latlng, status, address) => {
    // An empty latlng drops the whole query, so that row tests a missing parameter and not a blank
    // one.
    const res = await maps(`/geocode/json${latlng ? `?latlng=${latlng}` : ''}`);
    expect(res.body.status).toBe(status);
    // The optional chaining lets the failing rows expect undefined, but results itself must still
    // be an array, even for an invalid request.
    expect(res.body.results[0]?.formatted_address).toBe(address);
  });

  it('gives the address components with a street number and the result point', async () => {
    const [first] = (await maps('/geocode/json?latlng=43.6453,-79.3806')).body.results;
    // The first two components are checked by position, street number before route; the locality
    // below may stand anywhere in the list.
    expect(first.address_components.slice(0, 2)).toEqual([
      { long_name: '65', short_name: '65', types: ['street_number'] },
      { long_name: 'Front Street West', short_name: 'Front St W', types: ['route'] },
    ]);
    expect(first.address_components).toContainEqual({
      long_name: 'Toronto',
      short_name: 'Toronto',
      types: ['locality', 'political'],
    });
    expect(first.geometry.location).toEqual({ lat: 43.6453, lng: -79.3806 });
    expect(first.place_id).toEqual(expect.any(String));
  });
});

describe('place predictions and details', () => {
  // The blank input is percent-encoded and does reach the server, which must treat it as missing
  // input, not as a search without matches.
  it.each([
    ['union', 'OK'],
    ['65 front', 'OK'],
    ['zzzz', 'ZERO_RESULTS'],
    ['   ', 'INVALID_REQUEST'],
  ])('input %j answers %s', async (input, status) => {
    const res = await maps(`/place/autocomplete/json?input=${encodeURIComponent(input)}`);
    expect(res.body.status).toBe(status);
    // A failed search must still carry an empty predictions array, so that a client can loop over
    // it without a check.
    if (status !== 'OK') expect(res.body.predictions).toEqual([]);
    else expect(res.body.predictions[0].description).toMatch(/Front St W, Toronto/);
  });

  it('orders the matches by nearness to the given location', async () => {
    // The input stays the same for both calls and only the location changes, so a different first
    // match can come only from the ordering by distance.
    const first = async (location: string) => {
      const res = await maps(`/place/autocomplete/json?input=yonge&location=${location}&radius=5000`);
      return res.body.predictions[0] as { description: string };
    };
    expect((await first('43.768,-79.412')).description).toMatch(/M2N/);
    expect((await first('43.6544,-79.3807')).description).toBe(
      'CF Toronto Eaton Centre, 220 Yonge St, Toronto, ON M5B 2H1, Canada',
    );
  });

  it('resolves a prediction by its reference to the full place', async () => {
    // The reference is taken from a live prediction and passed on as it is, which ties the two
    // endpoints together: what autocomplete hands out, details must be able to resolve.
    const [prediction] = (await maps('/place/autocomplete/json?input=cn%20tower')).body.predictions;
    expect(prediction.structured_formatting).toEqual({
      main_text: 'CN Tower',
      secondary_text: '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
    });
    const details = await maps(`/place/details/json?reference=${encodeURIComponent(prediction.reference)}`);
    expect(details.body).toMatchObject({
      status: 'OK',
      result: {
        name: 'CN Tower',
        formatted_address: '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
        geometry: { location: { lat: 43.6426, lng: -79.3871 } },
      },
    });
    // A reference that matches no place and a missing reference are told apart by their status.
    expect((await maps('/place/details/json?reference=ref.bm9wZQ')).body.status).toBe('NOT_FOUND');
    expect((await maps('/place/details/json')).body.status).toBe('INVALID_REQUEST');
  });

  it('gives an area without a street number', async () => {
    const [area] = (await maps('/place/autocomplete/json?input=north%20york%20centre')).body.predictions;
    expect(area.description).toBe('North York Centre, Toronto, ON, Canada');
    const details = (await maps(`/place/details/json?reference=${encodeURIComponent(area.reference)}`)).body;
    // Only the first type of each component is compared, as that is where the street number entry
    // above carries its name.
    expect(details.result.address_components.map((c: { types: string[] }) => c.types[0])).not.toContain(
      'street_number',
    );
  });
});

describe('venue explore', () => {
  const explore = (query: string) => call(app, 'GET', `/__sandbox/foursquare/v2/venues/explore?${query}`);
  // The query part shared by the calls. It holds no ll, so used alone it makes the refused row
  // without a position.
  const keys = 'client_id=&client_secret=&radius=80&v=20140904&locale=en';

  it('lists the venues within the radius, nearest first', async () => {
    const res = await explore(`ll=43.6453,-79.3806&${keys}`);
    expect(res.body.meta.code).toBe(200);
    const [item] = res.body.response.groups[0].items;
    expect(item.venue).toMatchObject({
      name: 'Union Station',
      location: { lat: 43.6453, lng: -79.3806, address: '65 Front St W' },
    });
    // With no venue in range the first group is still present and just has no items.
    expect((await explore(`ll=43.62,-79.38&${keys}`)).body.response.groups[0].items).toEqual([]);
  });

  // Each row leaves out one thing and keeps the others valid, so the error type shows which check
  // refused the call.
  it.each([
    ['without ll', keys, 'param_error'],
    ['without credentials', 'll=43.6453,-79.3806&v=20140904', 'invalid_auth'],
  ])('refuses a call %s', async (_label, query, errorType) => {
    const res = await explore(query);
    // The refusal shows twice, as the HTTP status and as the code inside meta, and both must
    // agree.
    expect(res.status).toBe(400);
    expect(res.body.meta).toMatchObject({ code: 400, errorType });
  });
});
