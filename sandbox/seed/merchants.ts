// The demo merchants of Toronto: every service type the app serves, in both home layouts, with
// a few of other types that the app must leave out. Ids 1 and 2 carry the chats of the base seed.
import { GAZETTEER, type GazetteerEntry } from './gazetteer';

/**
 * taxi_full, taxi_lite, dry_cleaning and mobile_service each occur in MERCHANTS with both template
 * values; laundry and food_delivery occur only with 'standard'. A further taxi type must also be
 * added to isTaxi, which compares against fixed strings.
 */
export type MerchantType =
  'taxi_full' | 'taxi_lite' | 'dry_cleaning' | 'mobile_service' | 'laundry' | 'food_delivery';

/**
 * One service on a merchant's list. Several merchants share the same list objects, so an entry
 * changed in place would change for all of them.
 */
export interface ServiceSeed {
  /**
   * The text that names the service, such as 'Airport Rides'. Entries have no id of their own.
   */
  value: string;
  /**
   * May be '', as for the three services of merchant 5, so a reader has to cope with a service
   * that has a name and nothing else.
   */
  description: string;
}

/**
 * One priced article. In MERCHANTS the dry_cleaning merchants carry lists of these and no other
 * type does.
 */
export interface ItemSeed {
  name: string;
  /**
   * The group is repeated as text on each item, so items belong together only if the spelling
   * matches exactly: 'Shirts' and 'Shirt' would be two groups.
   */
  category: string;
  /**
   * A decimal amount, not cents: 16.95 rather than 1695. Binary floating point cannot hold 16.95
   * exactly, so a sum needs rounding before it is compared or shown.
   */
  amount: number;
}

/**
 * One merchant as plain data. The optional fields keep "not set" apart from false or empty, and
 * the seed uses that difference: futureBookings is true for merchant 1, false for 12 and absent
 * for 5.
 */
export interface MerchantSeed {
  /**
   * Must be unique. The chat constants at the end of the file refer to merchants by this number,
   * so renumbering an entry means updating them too.
   */
  id: number;
  name: string;
  /**
   * Decides what isTaxi answers. The other fields are not tied to it by the compiler, so nothing
   * stops a taxi from being given items.
   */
  type: MerchantType;
  /** '' shows the service label instead. */
  category: string;
  /**
   * Either HTML or plain text: the four taxi entries wrap theirs in paragraph tags, the others use
   * bare sentences. Code that shows it has to handle both.
   */
  description: string;
  /** Gazetteer key of the merchant's address. */
  at: string;
  /** Overrides `at` (generated merchants). */
  spot?: GazetteerEntry;
  /**
   * Each entry with 'bsi' also names an image in the bsi field, and no 'standard' entry does. The
   * type does not enforce this pairing, so keep it when adding a merchant.
   */
  template: 'bsi' | 'standard';
  /** Absent: the merchant never set its colours. */
  colors?: Record<string, string>;
  /**
   * A bare file name such as 'cover-taxi.svg', without a folder. Merchants of a similar kind share
   * one image, so the name does not identify a merchant.
   */
  cover?: string;
  /**
   * Also a bare file name. Every entry in MERCHANTS has one, even the merchant that sets hideLogo.
   */
  logo?: string;
  /**
   * Bare file name of the image that goes with the 'bsi' template; absent for 'standard'
   * merchants.
   */
  bsi?: string;
  /**
   * Not the same as having no logo: merchant 7 sets this flag and still names a logo file, so both
   * must be looked at.
   */
  hideLogo?: boolean;
  /**
   * Two independent switches, and the seed covers all four combinations: both open (merchant 1),
   * only the store (2), only mobile (6) and both closed (5).
   */
  open: { store: boolean; mobile: boolean };
  /**
   * Ten digits without spaces, dashes or a country code, for example '4165550111'. It is a string,
   * so any formatting is left to whoever shows it.
   */
  telephone: string;
  url?: string;
  /**
   * Set for merchants 1, 2, 5 and 12 only, so contact details often consist of the telephone
   * number alone.
   */
  email?: string;
  /**
   * Must be true for the merchants named by SHORT_DAYS_CHAT_MERCHANT and LONG_CHAT_MERCHANT, which
   * hold seeded conversations; it is true for both 3 and 4.
   */
  chat: boolean;
  /**
   * Independent of reward: merchant 2 has promo set and no reward, while 1 and 3 have both.
   */
  promo: boolean;
  /**
   * Present as a whole or not at all, since none of the four inner fields is optional. Merchant 1,
   * for example, uses 10 per transaction, 1 per dollar and 200 required.
   */
  reward?: { perTransaction: number; perDollar: number; required: number; description: string };
  /**
   * False for both taxi_lite and both laundry merchants, true for the rest.
   */
  transaction: boolean;
  /**
   * True only for merchants 9 and 10, which have transaction set as well. Merchant 10 is the one
   * that combines it with a list of services.
   */
  cart: boolean;
  /**
   * Replacement wording, given for both ways of service or for neither. The keys differ from those
   * of open: brick_mortar here stands beside store there. Only merchant 10 sets it.
   */
  cta?: { mobile: string; brick_mortar: string };
  /**
   * Required, so a merchant without services has an empty list rather than a missing field, as 7,
   * 8, 9 and 18 do.
   */
  services: ServiceSeed[];
  /**
   * Absent for merchants without a price list. Dry cleaners share SHIRTS_AND_SUITS or take a slice
   * of it.
   */
  items?: ItemSeed[];
  /**
   * Three states: true for merchants 1 and 17, false for 12, absent for everyone else. Turning
   * absent into false would lose the last distinction.
   */
  futureBookings?: boolean;
  /** HTML terms of use; absent means none of its own. */
  terms?: string;
  /**
   * Set for merchant 3 only; for the others it is undefined, which a plain truth test treats like
   * false.
   */
  priceEstimate?: boolean;
  /**
   * Set only for merchant 4, together with recurring, so one merchant exercises both options at
   * once.
   */
  outOfAppPayment?: boolean;
  /**
   * Set only for merchant 4.
   */
  recurring?: boolean;
}

/**
 * The order is a contract with palette, which pairs these names with its colours by position.
 * Inserting or moving a key here without the same change there would give colours to the wrong
 * parts of the theme.
 */
const COLOR_KEYS = [
  'primary',
  'navigation',
  'navigation_text',
  'primary_button',
  'primary_button_text',
  'primary_text',
  'secondary',
  'secondary_text',
  'secondary_button',
  'secondary_button_text',
] as const;

/** A full theme from a main colour, the text on it and a light secondary. */
function palette(
  main: string,
  onMain: string,
  secondary: string,
  onSecondary: string,
): Record<string, string> {
  // Spreads four colours over the ten keys, in the order of COLOR_KEYS. For BLUE, primary,
  // navigation and primary_button become #1e6fd9 and their three texts #ffffff; secondary and
  // secondary_button become #e8f0fb with #123f7a as their text.
  const values = [main, main, onMain, main, onMain, onMain, secondary, onSecondary, secondary, onSecondary];
  // The exclamation mark holds only while both lists have ten entries. With an eleventh key and no
  // eleventh value, that key would silently become undefined, because the compiler no longer
  // checks it.
  return Object.fromEntries(COLOR_KEYS.map((key, i) => [key, values[i]!]));
}

/**
 * A light main colour with dark text, the reverse of the other full palettes. It shows up any
 * screen that assumes white text on the main colour.
 */
const WHITE = palette('#ffffff', '#1f1f1f', '#f1f1f1', '#1f1f1f');
/**
 * The one full palette whose secondary is dark too, so its secondary text is white like its main
 * text.
 */
const BLACK = palette('#000000', '#ffffff', '#333333', '#ffffff');
/**
 * Merchants 1 and 17 hold this same object, not copies, as with the other palettes that are used
 * more than once. Changing a key through one merchant would recolour the other.
 */
const BLUE = palette('#1e6fd9', '#ffffff', '#e8f0fb', '#123f7a');
const GREEN = palette('#2e8b57', '#ffffff', '#e6f4ec', '#1b5235');
const TEAL = palette('#00838f', '#ffffff', '#e0f4f5', '#004d54');
const ORANGE = palette('#e86a1c', '#ffffff', '#fdeee4', '#7a3405');
const PURPLE = palette('#6a3fb5', '#ffffff', '#efe9f8', '#3b2269');
/**
 * Used by a taxi and by the food delivery merchant, so a colour alone does not tell the type.
 */
const RED = palette('#c62828', '#ffffff', '#fbe9e9', '#6d1414');
/** Some colours never set, some not colours at all: the theme must cope. */
const BROKEN: Record<string, string> = {
  primary: 'not-a-colour',
  navigation: '#12',
  navigation_text: '',
  primary_button: 'rgb(300, 0, 0',
  primary_button_text: '#ffffff',
};
/**
 * Three valid colours out of the ten keys. Where BROKEN tests values that cannot be parsed, this
 * one tests the seven missing keys, each of which needs a fallback of its own.
 */
const PARTIAL: Record<string, string> = {
  primary: '#8e24aa',
  navigation: '#8e24aa',
  navigation_text: '#ffffff',
};

/**
 * Items of one category stand together, and the slices in MERCHANTS depend on that order. slice(0,
 * 8) for merchant 6 keeps Shirts, Suits and Dresses and drops Household and Outerwear; slice(3)
 * for merchant 16 drops exactly the three Shirts. An item added in the middle shifts both cuts.
 */
const SHIRTS_AND_SUITS: ItemSeed[] = [
  { name: 'Dress Shirt', category: 'Shirts', amount: 3.5 },
  { name: 'Dress Shirt (Boxed)', category: 'Shirts', amount: 4.75 },
  { name: 'Polo', category: 'Shirts', amount: 5 },
  { name: 'Two-Piece Suit', category: 'Suits', amount: 16.95 },
  { name: 'Blazer', category: 'Suits', amount: 9.5 },
  { name: 'Trousers', category: 'Suits', amount: 7.5 },
  { name: 'Dress', category: 'Dresses', amount: 14 },
  { name: 'Evening Gown', category: 'Dresses', amount: 32 },
  { name: 'Duvet (Queen)', category: 'Household', amount: 29.99 },
  { name: 'Tablecloth', category: 'Household', amount: 12 },
  { name: 'Winter Coat', category: 'Outerwear', amount: 24.5 },
  { name: 'Wool Coat', category: 'Outerwear', amount: 21 },
];

/**
 * The order matters, since shorter lists are cut from the front: merchant 12 takes two entries and
 * loses Package Delivery, and merchant 17 takes one and keeps only Airport Rides.
 */
const TAXI_SERVICES: ServiceSeed[] = [
  { value: 'Airport Rides', description: 'Flat rates to Pearson and Billy Bishop airports.' },
  { value: 'City Rides', description: 'Anywhere in the city, day and night.' },
  { value: 'Package Delivery', description: 'Same-day delivery of small parcels.' },
];

/**
 * Merchant 11 takes the first two entries, so Wash & Fold has to stay last for that merchant to go
 * without it.
 */
const DRY_CLEANING_SERVICES: ServiceSeed[] = [
  { value: 'Dry Cleaning', description: 'Suits, dresses and delicate fabrics.' },
  { value: 'Alterations', description: 'Hems, sleeves and zippers by our tailor.' },
  { value: 'Wash & Fold', description: 'Everyday laundry, washed, dried and folded.' },
];

/**
 * Ordinary markup without any script: a heading, bold text, a list and an https link. Merchant 7
 * carries it, so a filter that strips too much becomes visible there, as the counterpart to
 * HOSTILE_TERMS.
 */
const SAFE_TERMS =
  '<h3>Terms of Use</h3><p>Bookings may be cancelled free of charge up to <strong>24 hours</strong> before the appointment.</p>' +
  '<ul><li>Prices include HST.</li><li>Pets must be up to date on vaccinations.</li></ul>' +
  '<p>Questions? Visit <a href="https://example.com/terms">our terms page</a>.</p>';

/** Terms that carry a script and an event handler: both must never run in the app. */
export const HOSTILE_TERMS =
  '<h3>Service Agreement</h3><p>Work is guaranteed for <em>90 days</em>.</p>' +
  '<script>window.kivamoTermsInjected = true;</script>' +
  '<img src="x-missing.png" onerror="window.kivamoTermsInjected = true" alt="">' +
  '<p><a href="javascript:window.kivamoTermsInjected = true">Read more</a></p>';

/**
 * The plainest of the three terms, with just a heading and paragraphs. Merchant 2 uses it.
 */
const GENERIC_TERMS =
  '<h3>Dry Cleaning Terms</h3><p>We take the greatest care with your garments. Claims must be made within 7 days of delivery.</p>' +
  '<p>Items left more than 60 days may be donated.</p>';

/**
 * The entries differ on purpose in layout, colours, opening state and optional fields, so changing
 * one may remove the only example of a case. Lists and palettes are shared by reference, and even
 * a slice holds the same item objects, so treat everything here as read-only. Each `at` is a plain
 * string that the compiler cannot check; a wrong key surfaces only when placeOf is called for that
 * merchant.
 */
export const MERCHANTS: MerchantSeed[] = [
  {
    id: 1,
    name: 'Queen City Cabs',
    type: 'taxi_full',
    category: 'Taxi',
    description:
      "<p>Toronto's friendly cab company since 1998.</p><p>Book a ride in seconds and follow your driver on the map.</p>",
    at: 'king-w-460',
    template: 'bsi',
    colors: BLUE,
    cover: 'cover-taxi.svg',
    logo: 'logo-taxi.svg',
    bsi: 'bsi-taxi.svg',
    open: { store: true, mobile: true },
    telephone: '4165550111',
    url: 'www.example.com/queencitycabs',
    email: 'rides@queencitycabs.example',
    chat: true,
    promo: true,
    reward: { perTransaction: 10, perDollar: 1, required: 200, description: 'A free ride up to $15' },
    transaction: true,
    cart: false,
    services: TAXI_SERVICES,
    futureBookings: true,
  },
  {
    id: 2,
    name: 'Spadina Dry Cleaners',
    type: 'dry_cleaning',
    category: 'Dry Cleaning',
    description: 'Family-run cleaners on Spadina Avenue. Free pickup and delivery downtown.',
    at: 'spadina-348',
    template: 'standard',
    colors: WHITE,
    cover: 'cover-dry-cleaning.svg',
    logo: 'logo-hanger.svg',
    // store open, delivery closed
    open: { store: true, mobile: false },
    telephone: '4165550122',
    url: 'https://example.com/spadina-cleaners',
    email: 'hello@spadinacleaners.example',
    chat: true,
    promo: true,
    transaction: true,
    cart: false,
    services: DRY_CLEANING_SERVICES,
    items: SHIRTS_AND_SUITS,
    terms: GENERIC_TERMS,
  },
  {
    id: 3,
    name: 'King West Mobile Detailing',
    type: 'mobile_service',
    category: 'Auto Care',
    description: 'We come to your parking spot and leave your car spotless, inside and out.',
    at: 'king-w-620',
    template: 'bsi',
    colors: GREEN,
    cover: 'cover-auto.svg',
    logo: 'logo-car.svg',
    bsi: 'bsi-mobile.svg',
    open: { store: true, mobile: true },
    telephone: '4165550133',
    url: 'kingwestdetailing.example',
    chat: true,
    promo: true,
    reward: { perTransaction: 25, perDollar: 2, required: 500, description: 'A free interior detail' },
    transaction: true,
    cart: false,
    services: [
      { value: 'Exterior Wash', description: 'Hand wash, wheels and tire shine.' },
      { value: 'Interior Detail', description: 'Vacuum, steam clean and leather care.' },
      { value: 'Full Detail', description: 'Everything, inside and out.' },
    ],
    priceEstimate: true,
  },
  {
    id: 4,
    name: 'Liberty Village Handyman',
    type: 'mobile_service',
    category: 'Home Services',
    description: 'Small repairs, furniture assembly and mounting, booked in minutes.',
    at: 'east-liberty-171',
    template: 'standard',
    colors: ORANGE,
    cover: 'cover-home.svg',
    logo: 'logo-wrench.svg',
    open: { store: true, mobile: true },
    telephone: '4165550144',
    url: 'http://libertyhandyman.example',
    chat: true,
    promo: false,
    transaction: true,
    cart: false,
    services: [
      { value: 'Furniture Assembly', description: 'Flat-pack furniture put together.' },
      { value: 'TV Mounting', description: 'Wall mounts for screens up to 85 inches.' },
      { value: 'Drywall Repair', description: 'Holes patched and painted.' },
    ],
    terms: HOSTILE_TERMS,
    outOfAppPayment: true,
    recurring: true,
  },
  {
    id: 5,
    name: 'Harbourfront Limo',
    type: 'taxi_lite',
    category: 'Taxi',
    description: '<p>Black cars for business and special nights.</p>',
    at: 'harbourfront-centre',
    template: 'standard',
    colors: BLACK,
    cover: 'cover-taxi.svg',
    logo: 'logo-limo.svg',
    // fully closed
    open: { store: false, mobile: false },
    telephone: '4165550155',
    email: 'book@harbourfrontlimo.example',
    chat: false,
    promo: false,
    transaction: false,
    cart: false,
    services: ['Executive Sedans', 'Stretch Limousines', 'Weddings'].map((value) => ({
      value,
      description: '',
    })),
  },
  {
    id: 6,
    name: 'Kensington Cleaners',
    type: 'dry_cleaning',
    category: 'Dry Cleaning',
    description: 'Eco-friendly wet cleaning in the heart of Kensington Market.',
    at: 'baldwin-180',
    template: 'bsi',
    // colours never set
    cover: 'cover-dry-cleaning.svg',
    logo: 'logo-hanger.svg',
    bsi: 'bsi-cleaning.svg',
    // store closed, delivery open
    open: { store: false, mobile: true },
    telephone: '4165550166',
    chat: true,
    promo: false,
    transaction: true,
    cart: false,
    services: DRY_CLEANING_SERVICES,
    items: SHIRTS_AND_SUITS.slice(0, 8),
  },
  {
    id: 7,
    name: 'Yorkville Pet Grooming',
    type: 'mobile_service',
    category: 'Pet Care',
    description: 'A grooming salon on wheels for dogs and cats.',
    at: 'yorkville-100',
    template: 'bsi',
    colors: BROKEN,
    cover: 'cover-pets.svg',
    logo: 'logo-paw.svg',
    bsi: 'bsi-mobile.svg',
    hideLogo: true,
    open: { store: true, mobile: true },
    telephone: '4165550177',
    chat: false,
    promo: true,
    transaction: true,
    cart: false,
    services: [],
    terms: SAFE_TERMS,
  },
  {
    id: 8,
    name: 'Distillery Laundry Co.',
    type: 'laundry',
    category: 'Laundry',
    description: 'Coin laundry with wash and fold.',
    at: 'distillery',
    template: 'standard',
    colors: TEAL,
    cover: 'cover-laundry.svg',
    logo: 'logo-basket.svg',
    open: { store: true, mobile: true },
    telephone: '4165550188',
    chat: false,
    promo: false,
    transaction: false,
    cart: false,
    services: [],
  },
  {
    id: 9,
    name: 'Union Food Runner',
    type: 'food_delivery',
    category: 'Food Delivery',
    description: 'Lunch from the PATH to your desk.',
    at: 'union-station',
    template: 'standard',
    colors: RED,
    cover: 'cover-food.svg',
    logo: 'logo-bowl.svg',
    open: { store: true, mobile: true },
    telephone: '4165550199',
    chat: false,
    promo: false,
    transaction: true,
    cart: true,
    services: [],
  },
  {
    id: 10,
    name: 'Annex Phone Repair',
    type: 'mobile_service',
    category: 'Tech Repair',
    description: 'Cracked screens and tired batteries replaced while you wait, at our shop or at your door.',
    at: 'bloor-w-382',
    template: 'standard',
    colors: WHITE,
    cover: 'cover-tech.svg',
    logo: 'logo-phone.svg',
    open: { store: true, mobile: true },
    telephone: '4165550210',
    url: 'annexphonerepair.example',
    chat: true,
    promo: true,
    transaction: true,
    cart: true,
    cta: { mobile: 'We Come To You', brick_mortar: 'Drop Off At The Shop' },
    services: [
      { value: 'Screen Replacement', description: 'Most models in under an hour.' },
      { value: 'Battery Replacement', description: 'Genuine and high-capacity batteries.' },
    ],
  },
  {
    id: 11,
    name: 'Corktown Dry Clean Depot',
    type: 'dry_cleaning',
    category: 'Dry Cleaning',
    description: 'Same-day service on weekdays when you drop off before 9 am.',
    at: 'king-e-429',
    template: 'standard',
    colors: PURPLE,
    cover: 'cover-dry-cleaning.svg',
    logo: 'logo-hanger.svg',
    open: { store: true, mobile: true },
    telephone: '4165550211',
    chat: true,
    promo: false,
    transaction: true,
    cart: false,
    services: DRY_CLEANING_SERVICES.slice(0, 2),
    items: SHIRTS_AND_SUITS,
  },
  {
    id: 12,
    name: 'Yonge Sheppard Taxi',
    type: 'taxi_full',
    category: 'Taxi',
    description: "<p>North York's neighbourhood taxi.</p>",
    at: 'yonge-4950',
    template: 'standard',
    colors: RED,
    cover: 'cover-taxi.svg',
    logo: 'logo-taxi.svg',
    open: { store: true, mobile: true },
    telephone: '4165550212',
    url: 'https://example.com/yonge-sheppard-taxi',
    email: 'dispatch@ystaxi.example',
    chat: true,
    promo: true,
    transaction: true,
    cart: false,
    services: TAXI_SERVICES.slice(0, 2),
    futureBookings: false,
  },
  {
    id: 13,
    name: 'North York Dry Cleaning',
    type: 'dry_cleaning',
    category: 'Dry Cleaning',
    description: 'Pickup and delivery across Willowdale and North York Centre.',
    at: 'yonge-5150',
    template: 'bsi',
    colors: TEAL,
    cover: 'cover-dry-cleaning.svg',
    logo: 'logo-hanger.svg',
    bsi: 'bsi-cleaning.svg',
    open: { store: true, mobile: true },
    telephone: '4165550213',
    chat: true,
    promo: true,
    transaction: true,
    cart: false,
    services: DRY_CLEANING_SERVICES,
    items: SHIRTS_AND_SUITS,
  },
  {
    id: 14,
    name: 'Mel Lastman Mobile Spa',
    type: 'mobile_service',
    category: 'Beauty & Spa',
    description: 'Massage and nail care at home.',
    at: 'mel-lastman-square',
    template: 'standard',
    colors: PURPLE,
    cover: 'cover-spa.svg',
    logo: 'logo-spa.svg',
    // fully closed
    open: { store: false, mobile: false },
    telephone: '4165550214',
    chat: true,
    promo: false,
    transaction: true,
    cart: false,
    services: [{ value: 'Relaxation Massage', description: '60 or 90 minutes.' }],
  },
  {
    id: 15,
    name: 'Willowdale Car Wash On Wheels',
    type: 'mobile_service',
    category: 'Auto Care',
    description: 'Waterless car washes in your condo garage.',
    at: 'northtown-15',
    template: 'bsi',
    colors: PARTIAL,
    cover: 'cover-auto.svg',
    logo: 'logo-car.svg',
    bsi: 'bsi-mobile.svg',
    open: { store: true, mobile: true },
    telephone: '4165550215',
    chat: false,
    promo: false,
    transaction: true,
    cart: false,
    services: [{ value: 'Waterless Wash', description: 'Safe for every finish.' }],
  },
  {
    id: 16,
    name: 'Empress Walk Cleaners',
    type: 'dry_cleaning',
    category: 'Dry Cleaning',
    description: 'Inside Empress Walk, next to the subway.',
    at: 'empress-walk',
    template: 'standard',
    colors: BLACK,
    cover: 'cover-dry-cleaning.svg',
    logo: 'logo-hanger.svg',
    // store open, delivery closed
    open: { store: true, mobile: false },
    telephone: '4165550216',
    chat: false,
    promo: false,
    transaction: true,
    cart: false,
    services: DRY_CLEANING_SERVICES,
    items: SHIRTS_AND_SUITS.slice(3),
  },
  {
    id: 17,
    name: 'Finch Airport Cars',
    type: 'taxi_lite',
    category: 'Taxi',
    description: '<p>Flat-rate airport cars from North York.</p>',
    at: 'finch-station',
    template: 'bsi',
    colors: BLUE,
    cover: 'cover-taxi.svg',
    logo: 'logo-limo.svg',
    bsi: 'bsi-taxi.svg',
    open: { store: true, mobile: true },
    telephone: '4165550217',
    chat: true,
    promo: false,
    transaction: false,
    cart: false,
    services: TAXI_SERVICES.slice(0, 1),
    futureBookings: true,
  },
  {
    id: 18,
    name: 'North York Laundromat',
    type: 'laundry',
    category: 'Laundry',
    description: 'Open 24 hours.',
    at: 'church-ave-15',
    template: 'standard',
    colors: GREEN,
    cover: 'cover-laundry.svg',
    logo: 'logo-basket.svg',
    open: { store: true, mobile: false },
    telephone: '4165550218',
    chat: false,
    promo: false,
    transaction: false,
    cart: false,
    services: [],
  },
  {
    id: 19,
    name: 'Queen West Computer Help',
    type: 'mobile_service',
    // no category of its own: the app shows the service label
    category: '',
    description: 'Home visits for slow laptops, Wi-Fi trouble and new-computer set-up.',
    at: 'queen-w-512',
    template: 'standard',
    colors: TEAL,
    cover: 'cover-tech.svg',
    logo: 'logo-phone.svg',
    // store closed, service at home open
    open: { store: false, mobile: true },
    telephone: '4165550219',
    chat: true,
    promo: false,
    transaction: true,
    cart: false,
    services: [{ value: 'Home Visit', description: 'One hour with a technician.' }],
  },
  {
    id: 20,
    name: 'St. Lawrence Cleaners',
    type: 'dry_cleaning',
    category: 'Dry Cleaning',
    description: 'Across from the market since 1975.',
    at: 'st-lawrence-market',
    template: 'bsi',
    colors: ORANGE,
    cover: 'cover-dry-cleaning.svg',
    logo: 'logo-hanger.svg',
    bsi: 'bsi-cleaning.svg',
    open: { store: true, mobile: true },
    telephone: '4165550220',
    chat: true,
    promo: true,
    transaction: true,
    cart: false,
    services: DRY_CLEANING_SERVICES,
    items: SHIRTS_AND_SUITS,
  },
];

/** Merchants with the seeded long conversations of the demo customer. */
export const SHORT_DAYS_CHAT_MERCHANT = 3;
/**
 * Has to be the id of an existing entry whose chat is true. Merchant 4 is also the one with
 * HOSTILE_TERMS, outOfAppPayment and recurring.
 */
export const LONG_CHAT_MERCHANT = 4;

/**
 * Looks the merchant's `at` up in the gazetteer by exact key. The result is the gazetteer's own
 * entry, not a copy, so callers must not modify it.
 */
export function placeOf(m: MerchantSeed): GazetteerEntry {
  // A linear search that stops at the first match; if two entries had the same key, the later one
  // would never be found.
  const entry = GAZETTEER.find((e) => e.key === m.at);
  // Failing here names the merchant and the key, so a typing error in the seed is found at once
  // instead of as an undefined address later on.
  if (!entry) throw new Error(`merchant ${m.id} is at an unknown place "${m.at}"`);
  return entry;
}

/**
 * Takes any object with a string type, so it is not limited to a MerchantSeed. The match is exact:
 * 'taxi_lite' gives true, 'taxi' gives false.
 */
export const isTaxi = (m: { type: string }): boolean => m.type === 'taxi_full' || m.type === 'taxi_lite';
