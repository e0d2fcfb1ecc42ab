// Real Toronto addresses and places for the sandbox's geocoding, place search and venue
// stand-ins. Two neighbourhoods far apart (downtown and North York Centre) so that a place
// search moves the merchant list.
import type { LatLng } from './geo';

/**
 * The kind selects the format in formattedAddress. 'address' and 'place' are written alike there
 * and differ only in whether the entry has a name of its own.
 */
export type GazetteerKind = 'address' | 'place' | 'area' | 'city';

/**
 * Which optional fields are filled depends on the kind: a city has only its key and coordinates,
 * an area adds neighbourhood and district, and addresses and places also carry number, street and
 * postal code. formattedAddress relies on this without checking.
 */
export interface GazetteerEntry extends LatLng {
  /**
   * Must be unique in the list, since both the place id and the reference are built from it and
   * the lookups return the first match.
   */
  key: string;
  kind: GazetteerKind;
  /** A place's own name (places only). */
  name?: string;
  number?: string;
  /**
   * The long form goes into the route component's long_name; the short form is its short_name and
   * also appears in street lines.
   */
  street?: [long: string, short: string];
  neighbourhood?: string;
  district?: 'Old Toronto' | 'North York';
  postal?: string;
}

/**
 * Builds an entry with a street address. The name decides the kind: passing undefined makes it an
 * 'address' and leaves the name property out, so displayName falls back to the street line, as in
 * "460 King St W" for king-w-460. The district comes from latitude alone: Union Station at 43.6453
 * is Old Toronto, Mel Lastman Square at 43.7677 is North York. The cut at 43.72 works because the
 * list has nothing between 43.671 and 43.7612; check it before adding an entry in that gap.
 */
const place = (
  key: string,
  name: string | undefined,
  number: string,
  street: [string, string],
  neighbourhood: string,
  postal: string,
  lat: number,
  lng: number,
): GazetteerEntry => ({
  key,
  kind: name ? 'place' : 'address',
  ...(name ? { name } : {}),
  number,
  street,
  neighbourhood,
  district: lat > 43.72 ? 'North York' : 'Old Toronto',
  postal,
  lat,
  lng,
});

/**
 * Builds an entry without number, street or postal code, so streetLine gives '' and displayName
 * uses the neighbourhood. The latitude test repeats the one in place, and the two must stay equal
 * or an area and the addresses inside it could land in different districts.
 */
const area = (key: string, neighbourhood: string, lat: number, lng: number): GazetteerEntry => ({
  key,
  kind: 'area',
  neighbourhood,
  district: lat > 43.72 ? 'North York' : 'Old Toronto',
  lat,
  lng,
});

/**
 * Entries on these streets share the same array rather than a copy, so changing one in place would
 * change every entry that uses it.
 */
const FRONT_W: [string, string] = ['Front Street West', 'Front St W'];
const KING_W: [string, string] = ['King Street West', 'King St W'];
const YONGE: [string, string] = ['Yonge Street', 'Yonge St'];

/**
 * Lookups go by key, so the order of entries does not affect them as long as keys are unique.
 * Renaming a key changes both the place id and the reference, and values handed out earlier stop
 * resolving. The city entry is written out by hand because both helpers would give it a
 * neighbourhood and a district.
 */
export const GAZETTEER: GazetteerEntry[] = [
  // Downtown, King West and around
  place('union-station', 'Union Station', '65', FRONT_W, 'Financial District', 'M5J 1E6', 43.6453, -79.3806),
  place(
    'cn-tower',
    'CN Tower',
    '290',
    ['Bremner Boulevard', 'Bremner Blvd'],
    'Entertainment District',
    'M5V 3L9',
    43.6426,
    -79.3871,
  ),
  place(
    'rogers-centre',
    'Rogers Centre',
    '1',
    ['Blue Jays Way', 'Blue Jays Way'],
    'Entertainment District',
    'M5V 1J1',
    43.6414,
    -79.3894,
  ),
  place(
    'roy-thomson-hall',
    'Roy Thomson Hall',
    '60',
    ['Simcoe Street', 'Simcoe St'],
    'Entertainment District',
    'M5J 2H5',
    43.6466,
    -79.3863,
  ),
  place(
    'tiff-lightbox',
    'TIFF Bell Lightbox',
    '350',
    KING_W,
    'Entertainment District',
    'M5V 3X5',
    43.6466,
    -79.3905,
  ),
  place(
    'princess-of-wales',
    'Princess of Wales Theatre',
    '300',
    KING_W,
    'Entertainment District',
    'M5V 1J2',
    43.647,
    -79.3889,
  ),
  place('king-w-460', undefined, '460', KING_W, 'King West', 'M5V 1L7', 43.6447, -79.3979),
  place('king-w-620', undefined, '620', KING_W, 'King West', 'M5V 1M6', 43.644, -79.4025),
  place(
    'queen-w-512',
    undefined,
    '512',
    ['Queen Street West', 'Queen St W'],
    'Queen West',
    'M5V 2B3',
    43.6479,
    -79.4011,
  ),
  place(
    'baldwin-180',
    undefined,
    '180',
    ['Baldwin Street', 'Baldwin St'],
    'Kensington Market',
    'M5T 1L8',
    43.6553,
    -79.4007,
  ),
  place(
    'spadina-348',
    undefined,
    '348',
    ['Spadina Avenue', 'Spadina Ave'],
    'Chinatown',
    'M5T 2G4',
    43.654,
    -79.3984,
  ),
  place(
    'ago',
    'Art Gallery of Ontario',
    '317',
    ['Dundas Street West', 'Dundas St W'],
    'Grange Park',
    'M5T 1G4',
    43.6536,
    -79.3925,
  ),
  place(
    'city-hall',
    'Toronto City Hall',
    '100',
    ['Queen Street West', 'Queen St W'],
    'Financial District',
    'M5H 2N2',
    43.6534,
    -79.3841,
  ),
  place(
    'eaton-centre',
    'CF Toronto Eaton Centre',
    '220',
    YONGE,
    'Downtown Yonge',
    'M5B 2H1',
    43.6544,
    -79.3807,
  ),
  place(
    'st-lawrence-market',
    'St. Lawrence Market',
    '93',
    ['Front Street East', 'Front St E'],
    'St. Lawrence',
    'M5E 1C3',
    43.6487,
    -79.3716,
  ),
  place(
    'distillery',
    'Distillery District',
    '55',
    ['Mill Street', 'Mill St'],
    'Distillery District',
    'M5A 3C4',
    43.6503,
    -79.3596,
  ),
  place(
    'harbourfront-centre',
    'Harbourfront Centre',
    '235',
    ['Queens Quay West', 'Queens Quay W'],
    'Harbourfront',
    'M5J 2G8',
    43.6387,
    -79.3817,
  ),
  place(
    'east-liberty-171',
    undefined,
    '171',
    ['East Liberty Street', 'East Liberty St'],
    'Liberty Village',
    'M6K 3P6',
    43.6383,
    -79.4165,
  ),
  place(
    'trinity-bellwoods',
    'Trinity Bellwoods Park',
    '790',
    ['Queen Street West', 'Queen St W'],
    'Trinity-Bellwoods',
    'M6J 1G3',
    43.6467,
    -79.4134,
  ),
  place(
    'rom',
    'Royal Ontario Museum',
    '100',
    ["Queen's Park", "Queen's Park"],
    'Yorkville',
    'M5S 2C6',
    43.6677,
    -79.3948,
  ),
  place(
    'yorkville-100',
    undefined,
    '100',
    ['Yorkville Avenue', 'Yorkville Ave'],
    'Yorkville',
    'M5R 1B9',
    43.671,
    -79.3925,
  ),
  place(
    'bloor-w-382',
    undefined,
    '382',
    ['Bloor Street West', 'Bloor St W'],
    'The Annex',
    'M5S 1X2',
    43.6665,
    -79.4048,
  ),
  place(
    'king-e-429',
    undefined,
    '429',
    ['King Street East', 'King St E'],
    'Corktown',
    'M5A 1L3',
    43.654,
    -79.36,
  ),
  place(
    'scotiabank-arena',
    'Scotiabank Arena',
    '40',
    ['Bay Street', 'Bay St'],
    'South Core',
    'M5J 2X2',
    43.6435,
    -79.3791,
  ),
  place('front-w-200', undefined, '200', FRONT_W, 'Entertainment District', 'M5V 3K2', 43.6449, -79.3866),
  // North York Centre
  place(
    'mel-lastman-square',
    'Mel Lastman Square',
    '5100',
    YONGE,
    'North York Centre',
    'M2N 5V7',
    43.7677,
    -79.4146,
  ),
  place('empress-walk', 'Empress Walk', '5095', YONGE, 'North York Centre', 'M2N 6Z4', 43.7688, -79.4122),
  place('yonge-4950', undefined, '4950', YONGE, 'North York Centre', 'M2N 6K1', 43.764, -79.4118),
  place('yonge-5150', undefined, '5150', YONGE, 'North York Centre', 'M2N 6L8', 43.7705, -79.4137),
  place(
    'meridian-arts-centre',
    'Meridian Arts Centre',
    '5040',
    YONGE,
    'North York Centre',
    'M2N 6R8',
    43.7662,
    -79.4144,
  ),
  place(
    'yonge-sheppard-centre',
    'Yonge Sheppard Centre',
    '4841',
    YONGE,
    'Willowdale',
    'M2N 5X2',
    43.7612,
    -79.4105,
  ),
  place(
    'northtown-15',
    undefined,
    '15',
    ['Northtown Way', 'Northtown Way'],
    'Willowdale',
    'M2N 7A2',
    43.7752,
    -79.4127,
  ),
  place(
    'sheppard-w-25',
    undefined,
    '25',
    ['Sheppard Avenue West', 'Sheppard Ave W'],
    'Willowdale',
    'M2N 6S6',
    43.7615,
    -79.4113,
  ),
  place(
    'church-ave-15',
    undefined,
    '15',
    ['Church Avenue', 'Church Ave'],
    'North York Centre',
    'M2N 6M2',
    43.7686,
    -79.4102,
  ),
  place(
    'gibson-house',
    'Gibson House Museum',
    '5172',
    YONGE,
    'North York Centre',
    'M2N 5P6',
    43.7717,
    -79.415,
  ),
  place(
    'north-york-library',
    'North York Central Library',
    '5120',
    YONGE,
    'North York Centre',
    'M2N 5N9',
    43.7684,
    -79.4149,
  ),
  place('finch-station', 'Finch Station', '5400', YONGE, 'Newtonbrook', 'M2N 5R5', 43.7806, -79.4152),
  // Areas without a street number
  area('downtown', 'Downtown Toronto', 43.6548, -79.3883),
  area('king-west', 'King West', 43.6446, -79.3988),
  area('liberty-village', 'Liberty Village', 43.6379, -79.4201),
  area('yorkville', 'Yorkville', 43.6709, -79.3933),
  area('north-york-centre', 'North York Centre', 43.768, -79.412),
  { key: 'toronto', kind: 'city', lat: 43.6532, lng: -79.3832 },
];

/**
 * Both names are always filled; they are equal except where a shorter form exists, as with
 * "Ontario" and "ON". The order of types is kept as passed to the helper below.
 */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** The entry's address components in the order the geocoding service lists them. */
export function addressComponents(e: GazetteerEntry): AddressComponent[] {
  const c = (long: string, short: string, ...types: string[]) => ({
    long_name: long,
    short_name: short,
    types,
  });
  const list: AddressComponent[] = [];
  // Optional parts are added only when the entry has them. Union Station yields nine components,
  // an area six, and the city just the four fixed ones.
  if (e.number) list.push(c(e.number, e.number, 'street_number'));
  if (e.street) list.push(c(e.street[0], e.street[1], 'route'));
  if (e.neighbourhood) list.push(c(e.neighbourhood, e.neighbourhood, 'neighborhood', 'political'));
  if (e.district) list.push(c(e.district, e.district, 'political', 'sublocality', 'sublocality_level_1'));
  // These are constants because the whole list lies within Toronto; an entry from another city
  // would need them to become fields.
  list.push(
    c('Toronto', 'Toronto', 'locality', 'political'),
    c('Toronto Division', 'Toronto Division', 'administrative_area_level_2', 'political'),
    c('Ontario', 'ON', 'administrative_area_level_1', 'political'),
    c('Canada', 'CA', 'country', 'political'),
  );
  // The postal code comes after the country, so it cannot be pushed together with the street parts
  // above.
  if (e.postal) list.push(c(e.postal, e.postal, 'postal_code'));
  return list;
}

/** The street line ("65 Front St W"), or '' for areas. */
export const streetLine = (e: GazetteerEntry): string =>
  e.number && e.street ? `${e.number} ${e.street[1]}` : '';

/**
 * Gives "65 Front St W, Toronto, ON M5J 1E6, Canada" for Union Station; a place's own name is not
 * part of it. The last line serves both addresses and places and needs number, street and postal
 * code: a missing postal code would print as "undefined", and a missing number or street would
 * leave a leading comma.
 */
export function formattedAddress(e: GazetteerEntry): string {
  if (e.kind === 'city') return 'Toronto, ON, Canada';
  if (e.kind === 'area') return `${e.neighbourhood}, Toronto, ON, Canada`;
  return `${streetLine(e)}, Toronto, ON ${e.postal}, Canada`;
}

/** The name a details answer gives: the place's own, else its street line or area name. */
export const displayName = (e: GazetteerEntry): string =>
  e.name ?? (streetLine(e) || e.neighbourhood || 'Toronto');

/**
 * A fixed prefix plus the key, readable as it stands, unlike the encoded reference.
 * entryForPlaceId compares against this result, so the format is defined only here.
 */
export const placeId = (e: GazetteerEntry): string => `kivamo-place-${e.key}`;

/** The details handle of a prediction; kept distinct from the place id on purpose. */
export const referenceOf = (e: GazetteerEntry): string => `ref.${Buffer.from(e.key).toString('base64url')}`;

/**
 * Reverses referenceOf: "ref.YWdv" loses its four-character prefix and decodes to "ago". A place
 * id lacks the prefix and gives undefined at once, so the two handles are not interchangeable.
 * Buffer skips invalid base64url characters instead of throwing, so a malformed reference normally
 * matches no key and also ends in undefined.
 */
export function entryForReference(reference: string): GazetteerEntry | undefined {
  if (!reference.startsWith('ref.')) return undefined;
  const key = Buffer.from(reference.slice(4), 'base64url').toString('utf8');
  return GAZETTEER.find((e) => e.key === key);
}

/**
 * Builds each entry's id and compares it whole instead of cutting off the prefix, so a bare key or
 * a reference finds nothing. The scan is linear, which is cheap for a list this short.
 */
export function entryForPlaceId(id: string): GazetteerEntry | undefined {
  return GAZETTEER.find((e) => placeId(e) === id);
}
