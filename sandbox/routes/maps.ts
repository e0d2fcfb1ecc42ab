// Stand-ins for the outside services the app calls directly (never under /api): reverse
// geocoding, place predictions and place details in the Google web-service shapes, and the
// Foursquare venue explore call. All answer from the Toronto gazetteer.
import type { FastifyReply } from 'fastify';
import type { RouteFamily } from '../context';
import { fields, text } from '../http';
import { distanceM, type LatLng, parseLatLng } from '../seed/geo';
import {
  addressComponents,
  displayName,
  entryForPlaceId,
  entryForReference,
  formattedAddress,
  GAZETTEER,
  type GazetteerEntry,
  placeId,
  referenceOf,
  streetLine,
} from '../seed/gazetteer';

/** Reverse geocoding finds an address within this distance, else nothing. */
export const GEOCODE_RADIUS_M = 300;
const MAX_PREDICTIONS = 5;
const DEFAULT_VENUE_RADIUS_M = 250;

/**
 * Place details answers these lists as they stand; a prediction copies one and appends 'geocode'.
 */
const TYPES: Record<GazetteerEntry['kind'], string[]> = {
  address: ['street_address'],
  place: ['establishment', 'point_of_interest'],
  area: ['neighborhood', 'political'],
  city: ['locality', 'political'],
};

/**
 * Only entries of these kinds can be geocoded or listed as venues. Autocomplete uses the negation
 * to recognise areas and cities.
 */
const hasStreet = (e: GazetteerEntry) => e.kind === 'address' || e.kind === 'place';

/**
 * Keeps each distance in `d`, so callers can cut by radius without measuring again. The sort works
 * on the new array from `map`, which leaves the order of the caller's list alone.
 */
function byDistance(entries: GazetteerEntry[], from: LatLng) {
  return entries.map((e) => ({ e, d: distanceM(from, e) })).sort((a, b) => a.d - b.d);
}

/**
 * Goes out with HTTP 200, since no code is set: the failure shows in the body's `status`.
 * `listKey` names the list the client would read, `results` or `predictions`, so it is there but
 * empty.
 */
const invalid = (reply: FastifyReply, listKey: string, message: string) =>
  reply.send({ status: 'INVALID_REQUEST', error_message: message, [listKey]: [] });

/**
 * NFD splits a letter from its accent so the accent can be dropped, then anything but a-z and 0-9
 * separates words: "Café St-Clair" gives cafe, st, clair. Typed text and entries both pass through
 * here, so they compare alike.
 */
function words(value: string): string[] {
  return value
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Every typed word begins some word of the entry's name or address. */
function matchesInput(e: GazetteerEntry, input: string[]): boolean {
  const haystack = words(
    [e.name ?? '', formattedAddress(e), e.neighbourhood ?? '', e.district ?? ''].join(' '),
  );
  // Word order is free, and two typed words may match the same word. An empty input would match
  // each entry, which is why the route turns it away first.
  return input.every((w) => haystack.some((h) => h.startsWith(w)));
}

function prediction(e: GazetteerEntry) {
  const address = formattedAddress(e);
  const main = displayName(e);
  // Without a name the street line is already the main text, so the secondary text starts after
  // the first comma: "12 Elm St, Toronto, ON" leaves "Toronto, ON". An address with no comma stays
  // whole, as indexOf gives -1 and the slice starts at 0.
  const secondary = e.name ? address : address.slice(address.indexOf(',') + 1).trim();
  return {
    description: e.name ? `${e.name}, ${address}` : address,
    place_id: placeId(e),
    reference: referenceOf(e),
    structured_formatting: { main_text: main, secondary_text: secondary },
    types: [...TYPES[e.kind], 'geocode'],
  };
}

/**
 * The id is the first 12 bytes of the key in hex, filled up with zeros to 24 digits: the key "ab"
 * gives 6162 and twenty zeros. Ids are therefore stable between runs, and distinct as long as keys
 * differ within those 12 bytes.
 */
function venue(e: GazetteerEntry, from: LatLng) {
  return {
    reasons: { count: 0, items: [] },
    venue: {
      id: Buffer.from(e.key).toString('hex').slice(0, 24).padEnd(24, '0'),
      name: displayName(e),
      location: {
        address: streetLine(e),
        lat: e.lat,
        lng: e.lng,
        distance: Math.round(distanceM(from, e)),
        postalCode: e.postal,
        cc: 'CA',
        city: 'Toronto',
        state: 'ON',
        country: 'Canada',
        formattedAddress: [streetLine(e), `Toronto ON ${e.postal ?? ''}`.trim(), 'Canada'],
      },
      categories: [],
    },
  };
}

/**
 * Unlike the Google-shaped errors, these carry a real HTTP 400 and repeat it in `meta`.
 */
const foursquareError = (reply: FastifyReply, errorType: string, errorDetail: string) =>
  reply.code(400).send({ meta: { code: 400, errorType, errorDetail }, response: {} });

export const register: RouteFamily = (app) => {
  app.get('/__sandbox/maps/geocode/json', async (req, reply) => {
    const query = fields(req.query);
    if (query.latlng === undefined)
      return invalid(reply, 'results', "Invalid request. Missing the 'latlng' parameter.");
    const at = parseLatLng(query.latlng);
    if (!at) return invalid(reply, 'results', "Invalid request. Invalid 'latlng' parameter.");
    // Sorted before the cut, so the three results taken below are the nearest ones. An entry at
    // exactly 300 m still counts.
    const near = byDistance(GAZETTEER.filter(hasStreet), at).filter((x) => x.d <= GEOCODE_RADIUS_M);
    if (!near.length) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: near.slice(0, 3).map(({ e }) => ({
        formatted_address: formattedAddress(e),
        address_components: addressComponents(e),
        geometry: { location: { lat: e.lat, lng: e.lng }, location_type: 'ROOFTOP' },
        place_id: placeId(e),
        types: ['street_address'],
      })),
    };
  });

  app.get('/__sandbox/maps/place/autocomplete/json', async (req, reply) => {
    const query = fields(req.query);
    const input = words(text(query, 'input'));
    // Tested after splitting, so an input of punctuation alone, such as "--", is treated as
    // missing too.
    if (!input.length)
      return invalid(reply, 'predictions', "Invalid request. Missing the 'input' parameter.");
    let origin: LatLng | null = null;
    if (query.location !== undefined) {
      origin = parseLatLng(query.location);
      if (!origin) return invalid(reply, 'predictions', "Invalid request. Invalid 'location' parameter.");
    }
    const found = GAZETTEER.filter((e) => matchesInput(e, input));
    // a location only biases the order, as the real service does
    const near = origin ? byDistance(found, origin).map((x) => x.e) : found;
    // an area typed by its name comes before the addresses inside it
    const namesArea = (e: GazetteerEntry) =>
      !hasStreet(e) && input.every((w) => words(displayName(e)).some((h) => h.startsWith(w)));
    // Both filters keep the order of `near`, so within each of the two groups the entries stay
    // sorted by distance when a location was given. The cut to five comes after this, so a
    // matching area is not pushed out by nearer addresses.
    const ordered = [...near.filter(namesArea), ...near.filter((e) => !namesArea(e))];
    if (!ordered.length) return { status: 'ZERO_RESULTS', predictions: [] };
    return { status: 'OK', predictions: ordered.slice(0, MAX_PREDICTIONS).map(prediction) };
  });

  app.get('/__sandbox/maps/place/details/json', async (req, reply) => {
    const query = fields(req.query);
    const reference = text(query, 'reference');
    // Both spellings are accepted; `placeid` wins when the two are sent together.
    const id = text(query, 'placeid') || text(query, 'place_id');
    if (!reference && !id) {
      return reply.send({ status: 'INVALID_REQUEST', error_message: "Missing the 'reference' parameter." });
    }
    // A reference takes precedence: if it is unknown the answer is NOT_FOUND, even when a valid id
    // came with it.
    const e = reference ? entryForReference(reference) : entryForPlaceId(id);
    if (!e) return { status: 'NOT_FOUND' };
    return {
      status: 'OK',
      result: {
        name: displayName(e),
        formatted_address: formattedAddress(e),
        address_components: addressComponents(e),
        geometry: { location: { lat: e.lat, lng: e.lng } },
        place_id: placeId(e),
        reference: referenceOf(e),
        types: TYPES[e.kind],
      },
    };
  });

  app.get('/__sandbox/foursquare/v2/venues/explore', async (req, reply) => {
    const query = fields(req.query);
    // Only the presence of the two parameters is tested; their values are not compared with
    // anything.
    if (query.client_id === undefined || query.client_secret === undefined) {
      return foursquareError(reply, 'invalid_auth', 'Missing access credentials.');
    }
    if (!text(query, 'v')) return foursquareError(reply, 'param_error', 'Missing version parameter (v).');
    const at = parseLatLng(query.ll);
    if (!at) {
      return foursquareError(
        reply,
        'param_error',
        'Must provide parameters (ll and radius) or (near and radius).',
      );
    }
    // A missing, zero or non-numeric radius becomes 0 or NaN, both falsy, and so falls back to 250
    // m.
    const radius = Number(text(query, 'radius')) || DEFAULT_VENUE_RADIUS_M;
    const items = byDistance(GAZETTEER.filter(hasStreet), at)
      .filter((x) => x.d <= radius)
      .map(({ e }) => venue(e, at));
    return {
      meta: { code: 200, requestId: `sandbox-${Date.now().toString(36)}` },
      response: {
        headerLocation: 'Toronto',
        headerFullLocation: 'Toronto',
        totalResults: items.length,
        groups: [{ type: 'Recommended Places', name: 'recommended', items }],
      },
    };
  });
};
