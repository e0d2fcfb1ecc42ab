// The booking flows of the demo merchants that take orders through a form, keyed by merchant
// id, plus the fees, opening hours, item menus, saved places and order history they come with.
// Each merchant's flow shows a different part of the form machinery; see the notes per merchant.
import type { MerchantSeed } from '../seed/merchants';
import { GAZETTEER, addressComponents, formattedAddress, type GazetteerEntry } from '../seed/gazetteer';
import type { SlotRules, WeekHours } from './slots';
import type {
  Doc,
  FieldRecord,
  FieldsetRecord,
  FormRecord,
  FormType,
  Meta,
  OptionPrice,
  OptionRecord,
} from './types';

/**
 * Passed to a page whose form is a function, for the parts of a record that depend on where and
 * when the sandbox runs. A page given as a plain record is finished when the module loads and gets
 * nothing from here.
 */
export interface BuildEnv {
  /**
   * timeSlots adds lead * 60_000 to its own now, so a value meant for it has to be in epoch
   * milliseconds.
   */
  now: number;
  /** Address of this sandbox, for picture links. */
  origin: string;
  merchant: MerchantSeed;
}

/**
 * One step of a flow. The condition sits beside the form, not inside it, so the same kind of form
 * can be used with or without a condition: location() is spread into a conditional page for the
 * cart merchants and stands alone for the others.
 */
export interface PageSeed {
  /**
   * A plain record is a single module-level object that comes back with each lookup of the seed,
   * so a change made to it in place would show up in later builds. The function form returns a new
   * record per call and is needed as soon as something from BuildEnv goes into the page, such as
   * the picture links of the grooming services.
   */
  form: FormRecord | ((env: BuildEnv) => FormRecord);
  /** The page is part of the flow only while this holds for the answers so far. */
  when?: (doc: Doc) => boolean;
}

/**
 * A row of the menu together with the questions that belong to it. Screen Replacement has two
 * pages of its own, Phone Case has none and leaves forms out.
 */
export interface ItemEntry {
  /**
   * Built with priced() and no label, so the value is both the item's identity and its name.
   * Renaming an item therefore changes its value too.
   */
  option: OptionRecord;
  /** The item's own pages after the menu. */
  forms?: FormRecord[];
}

/**
 * The items are kept apart from the pages: a flow with a menu has an 'items' page whose fieldset
 * list is empty, and the categories here hold what it offers. Each category has an id and a label,
 * like a fieldset.
 */
export interface MenuSeed {
  /** Fieldset label, entries. */
  categories: { id: string; label: string; entries: ItemEntry[] }[];
}

/**
 * Amounts are decimal dollars, not cents. With the values of FOOD (fee 3.99, minimum 15, free from
 * 30), one Burrito Bowl at 12.50 stays under the delivery minimum, two at 25.00 reach it but still
 * fall under the fee, and three at 37.50 are past the free-delivery mark. An absent threshold
 * means the merchant has no such rule.
 */
export interface Fees {
  /** Charged when the order is brought to the customer. */
  delivery?: number;
  /** No delivery fee from this sub-total on. */
  freeDeliveryFrom?: number;
  /** Items must come to at least this for delivery. */
  minDelivery?: number;
  /**
   * A fraction, not a percentage: 0.13 on 100 dollars is 13 dollars. It is the one required fee,
   * so a new seed doesn't compile without it.
   */
  taxRate: number;
}

/**
 * Plain data for one merchant, apart from the page functions and conditions. A flow with an
 * 'items' page needs a menu as well; the types don't tie the two together.
 */
export interface OrderingSeed {
  /**
   * Array order is the order of the flow, and it matters for conditions: a page whose when reads
   * service.type must come after the page that asks for it. Placed earlier, the answer would still
   * be undefined and the page would be left out.
   */
  pages: PageSeed[];
  /**
   * The shape timeSlots takes. Slot length and opening hours work together: a slot is offered only
   * if it ends by closing time, so a length that doesn't divide the day leaves a gap at the end.
   */
  slots: SlotRules;
  fees: Fees;
  /**
   * Present for the two cart merchants, PHONE_REPAIR and FOOD.
   */
  menu?: MenuSeed;
}

// ---------------------------------------------------------------------------------------------
// Record builders

const price = (amount: number, extra: OptionPrice = {}): OptionPrice => ({ amount, display: true, ...extra });

/**
 * The base of most option records here. The value can be a number, which the tip rates rely on:
 * 0.15 stays numeric and has to equal the field's numeric def, whereas '0.15' would not match it.
 */
export function option(
  value: string | number,
  label?: string,
  extra: Partial<OptionRecord> = {},
): OptionRecord {
  // An undefined label leaves the key out altogether instead of storing undefined. Because extra
  // is spread last, it wins over the label argument; priced('2-3', 40, { label: 'Two or three' })
  // depends on this, since priced passes no label itself.
  return { value, ...(label === undefined ? {} : { label }), ...extra };
}

/**
 * The amount is wrapped by price(), which also sets display, so priced('Sedan', 0) still carries {
 * amount: 0, display: true } and not a missing price. A price inside extra would replace the whole
 * object. The value doubles as the visible text, and conditions compare it literally: renaming
 * 'Full Detail' here without changing the matching is(...) call would drop the interior page.
 */
export const priced = (value: string, amount: number, extra: Partial<OptionRecord> = {}): OptionRecord =>
  option(value, undefined, { price: price(amount), ...extra });

// Components that rules switch carry `disabled` from the start, so a replace always has a target.
export const hide = (id: string): Meta => ({
  type: 'update',
  scope: { id },
  patches: [{ op: 'replace', path: '/disabled', value: true }],
});
/**
 * The counterpart of hide. It flips the flag and nothing more: an answer written by assign while
 * the field was hidden is not undone by it. Choices that can follow each other need the pair, as
 * in the pet page, where Dog shows what Cat hides.
 */
export const show = (id: string): Meta => ({
  type: 'update',
  scope: { id },
  patches: [{ op: 'replace', path: '/disabled', value: false }],
});
/**
 * Takes an answer path, while hide and show take a component id. For a cat, hide('dog_size')
 * addresses the field and assign('pet.size', 'cat') fills that field's model, so pet.size has a
 * value although its question is not asked. 'cat' is deliberately outside the listed sizes small,
 * medium and large.
 */
export const assign = (model: string, value: unknown): Meta => ({ type: 'static', model, value });

/**
 * The id is what hide and show aim at; the model is the dotted path of the answer, which is what
 * is() reads. They often differ, as with dog_size and pet.size, so mixing them up makes a rule
 * miss its target without a type error.
 */
function field(
  id: string,
  type: FieldRecord['type'],
  model: string,
  extra: Partial<FieldRecord> = {},
): FieldRecord {
  // Spread last, so extra can add flags such as optional or disabled and would also override the
  // three named properties.
  return { id, type, model, ...extra };
}

/**
 * Fields come as rest arguments, so one fieldset can hold several, as the three extras of
 * DETAILING do. The pickup pages pass undefined as the label because the page title already asks
 * the question; the key is then absent.
 */
const fieldset = (id: string, label: string | undefined, ...fields: FieldRecord[]): FieldsetRecord => ({
  id,
  ...(label === undefined ? {} : { label }),
  fields,
});

/**
 * The description is tested for truth, so an empty one is dropped as well, unlike the labels in
 * option and fieldset, which are left out only when undefined. The fieldsets array is kept by
 * reference, not copied.
 */
const form = (
  type: FormType,
  label: string,
  fieldsets: FieldsetRecord[],
  description?: string,
): FormRecord => ({
  type,
  label,
  ...(description ? { description } : {}),
  fieldsets,
});

/**
 * Reads an answer by the same dotted path that fields use as their model. It accepts a document
 * that is still partly filled: any missing step gives undefined instead of an exception, which
 * lets conditions run before their question has been answered.
 */
export function answerAt(doc: unknown, path: string): unknown {
  let at: unknown = doc;
  // For 'service.type' the walk takes doc.service and then its type. With { service: { type: 'TV
  // Mounting' } } it ends on 'TV Mounting'; with {} the first step gives undefined and the second
  // pass stops at the guard.
  for (const key of path.split('.')) {
    // Checked before each step, not after, so the last value may be of any kind. The truth test is
    // needed besides typeof because typeof null is 'object'; the typeof test stops a path from
    // reading properties of a string, such as its length.
    if (!at || typeof at !== 'object') return undefined;
    // Arrays pass the guard too, so a numeric segment picks an element by index.
    at = (at as Record<string, unknown>)[key];
  }
  // Falsy answers such as 0 or false are returned as they are; callers that test for a missing
  // answer should compare with undefined.
  return at;
}

/**
 * Builds the predicate for PageSeed.when. The path and the accepted values are fixed when the seed
 * is made, and the answers are read on each call, so going back and choosing differently changes
 * the result. includes compares without conversion: 'Exterior Wash' is not in ['Interior Detail',
 * 'Full Detail'], so the interior page is skipped, and so is a page whose question is unanswered,
 * since undefined is not listed.
 */
const is =
  (path: string, ...values: unknown[]) =>
  (doc: Doc): boolean =>
    values.includes(answerAt(doc, path));

// ---------------------------------------------------------------------------------------------
// Pages shared by several merchants

/** The scheduling page; its slots are cut from the merchant's hours when the flow is built. */
const scheduling = (label = 'Choose A Time'): PageSeed => ({
  // A function although it uses nothing from env: each call gives a fresh record, so slots set on
  // service_date for one build can't carry over into another. The field itself starts without any
  // options.
  form: () =>
    form('scheduling', label, [
      fieldset('fs_date', 'Date & Time', field('service_date', 'simple_date', 'service.date')),
    ]),
});

/**
 * Returns an object with form alone, so { when: ..., ...location('Deliver To') } keeps its
 * condition. If a when were ever added here, the spread would overwrite the caller's. The answer
 * goes to service.location_id.
 */
const location = (label: string, description?: string): PageSeed => ({
  form: form(
    'location',
    label,
    [fieldset('fs_location', 'Address', field('location', 'location', 'service.location_id'))],
    description,
  ),
});

/**
 * Its one field is optional, so the page asks for nothing that must be filled in. The cart
 * merchants end on their cart page instead.
 */
const summary = (label = 'Review Your Order'): PageSeed => ({
  form: form('summary', label, [
    fieldset('fs_notes', 'Special Instructions', field('notes', 'notes', 'notes', { optional: true })),
  ]),
});

/**
 * A constant, not a factory, so a second flow using it would share this very record with HANDYMAN.
 * The rates are fractions, 0.15 being 15 percent, and are written out by hand since price() builds
 * fixed amounts. The def has to equal one of the option values.
 */
const frequency: PageSeed = {
  form: form('frequency', 'How Often?', [
    fieldset(
      'fs_frequency',
      'Frequency',
      field('frequency', 'select', 'service.frequency', {
        def: 'once',
        options: [
          option('once', 'One Time'),
          option('weekly', 'Every Week', { price: { rate: 0.15 } }),
          option('biweekly', 'Every Two Weeks', { price: { rate: 0.1 } }),
          option('monthly', 'Every Month', { price: { rate: 0.05 } }),
        ],
      }),
    ),
  ]),
};

/**
 * The answer lands in service.type, the path the conditional pages of DETAILING and HANDYMAN test,
 * so changing the model here would switch those pages off. The record is made at module load,
 * which is why options that need BuildEnv can't go through this helper.
 */
const serviceTypes = (label: string, options: OptionRecord[], design?: string): PageSeed => ({
  form: form('service_type', label, [
    fieldset(
      'fs_service_type',
      'Service',
      field('service_type', 'select', 'service.type', { options, ...(design ? { design } : {}) }),
    ),
  ]),
});

/**
 * The option value is the promotion's id and is stored in promo_id. The signs differ by kind: a
 * fixed reduction is a negative amount (-10 for $10 off), while a percentage reduction is a
 * positive rate (0.15 for 15% off). The field is optional, so an order can go on without an offer.
 */
const promos = (options: OptionRecord[]): PageSeed => ({
  form: form('promos', 'Promotions & Rewards', [
    fieldset(
      'fs_promo',
      'Available Offers',
      field('promo', 'promo', 'promo_id', { optional: true, options }),
    ),
  ]),
});

/**
 * Minutes after midnight: 480 is 8:00, 1080 is 18:00, and Saturday runs from 540 to 1020, 9:00 to
 * 17:00. The null makes timeSlots skip Sunday, though the day still counts towards days. With
 * 120-minute slots a weekday starts at 480, 600, 720, 840 and 960, the last ending exactly at
 * 1080; with 180 the starts are 480, 660 and 840, because 1020 + 180 would run past closing.
 * Several seeds share this object.
 */
const WEEKDAYS_8_TO_6: WeekHours = {
  0: null,
  1: [480, 1080],
  2: [480, 1080],
  3: [480, 1080],
  4: [480, 1080],
  5: [480, 1080],
  6: [540, 1020],
};
/**
 * Open from 600 to 1200 on all seven days. Object keys become strings, but looking them up with
 * the number from getUTCDay works the same. Slots of 30 minutes give 20 starts a day; slots of 90
 * give six, the last from 1050 to 1140, since another would end at 1230.
 */
const EVERY_DAY_10_TO_8: WeekHours = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, [600, 1200]]));

/**
 * The link is absolute and needs the origin, which is known only when a flow is built, so callers
 * have to sit inside a form function. The path begins with a slash, so the origin should have none
 * at its end.
 */
const picture = (env: BuildEnv, file: string) => ({ small_url: `${env.origin}/__sandbox/pictures/${file}` });

/**
 * Makes a shop option for the map design. It doesn't go through option() because it sets an id
 * beside the value: the value is the readable shop name, the id a short key.
 */
function store(id: string, name: string, at: string): OptionRecord {
  // The key must exist in the gazetteer; the assertion only quiets the type checker. PHONE_REPAIR
  // and FOOD call this in their initialisers, so a mistyped key throws while the module loads and
  // not when a customer reaches the page.
  const place = GAZETTEER.find((e) => e.key === at)!;
  // Coordinates follow the GeoJSON order, longitude first: a point in downtown Toronto reads about
  // [-79.4, 43.7]. Swapping them would still compile, as both are numbers, and put the pin in the
  // wrong place.
  return {
    id,
    value: name,
    text: formattedAddress(place),
    location: { geo: { type: 'Point', coordinates: [place.lng, place.lat] } },
  };
}

// ---------------------------------------------------------------------------------------------
// The merchants

/**
 * 3, King West Mobile Detailing: required questions, a select whose choice hides another select
 * and, through it, a third (the cascade); a page kept only for interior services (a choice of
 * "Exterior Wash" skips it); a multiselect with a limit of 2 and a flat fee beyond it; extras;
 * promotions; a location; a summary.
 */
const DETAILING: OrderingSeed = {
  slots: { hours: WEEKDAYS_8_TO_6, slot: 120, lead: 120, days: 7 },
  fees: { delivery: 5, taxRate: 0.13 },
  pages: [
    {
      form: form(
        'requirements',
        'Your Vehicle',
        [
          fieldset(
            'fs_vehicle_type',
            'Vehicle Type',
            field('vehicle_type', 'select', 'vehicle.type', {
              design: 'tile',
              options: [
                priced('Sedan', 0, { meta: [show('seat_rows')] }),
                priced('SUV', 20, { meta: [show('seat_rows')] }),
                priced('Pickup Truck', 30, { meta: [show('seat_rows')] }),
                priced('Motorcycle', 0, { meta: [hide('seat_rows')] }),
              ],
            }),
          ),
          fieldset(
            'fs_seat_rows',
            'Seat Rows',
            field('seat_rows', 'select', 'vehicle.seat_rows', {
              disabled: false,
              design: 'drop_down',
              options: [
                option('2', 'Two rows', { meta: [show('seat_material')] }),
                option('3', 'Three rows', { price: price(15), meta: [show('seat_material')] }),
              ],
            }),
          ),
          fieldset(
            'fs_seat_material',
            'Seat Material',
            field('seat_material', 'select', 'vehicle.seat_material', {
              disabled: false,
              options: [
                option('cloth', 'Cloth'),
                option('leather', 'Leather', {
                  price: price(25),
                  description: 'Cleaned and conditioned with a pH-neutral leather balm.',
                }),
              ],
            }),
          ),
          fieldset('fs_plate', 'Licence Plate', field('plate', 'text', 'vehicle.plate')),
          fieldset(
            'fs_parking',
            'Parking Spot',
            field('parking', 'text', 'vehicle.parking', { optional: true }),
          ),
        ],
        'Tell us about the car so we bring the right equipment.',
      ),
    },
    serviceTypes('Choose A Service', [
      priced('Exterior Wash', 39, { description: 'Hand wash, wheels and tire shine.' }),
      priced('Interior Detail', 89, { description: 'Vacuum, steam clean and leather care.' }),
      priced('Full Detail', 149, { description: 'Everything, inside and out.' }),
    ]),
    {
      when: is('service.type', 'Interior Detail', 'Full Detail'),
      form: form('requirements', 'Interior Add-Ons', [
        fieldset(
          'fs_interior',
          'Add-Ons (2 included)',
          field('interior_addons', 'multiselect', 'interior.addons', {
            design: 'list',
            optional: true,
            limit: 2,
            price: { flat: 10 },
            options: [
              option('pet_hair', 'Pet Hair Removal', { price: { flat: 0, display: true } }),
              option('odour', 'Odour Treatment', { price: { flat: 0, display: true } }),
              option('stains', 'Stain Removal', { price: { flat: 0, display: true } }),
              option('child_seat', 'Child Seat Cleaning', { price: { flat: 5, display: true } }),
            ],
          }),
        ),
      ]),
    },
    scheduling(),
    {
      form: form('extras', 'Extras', [
        fieldset(
          'fs_extras',
          'Extras',
          field('tire_shine', 'boolean', 'extras.tire_shine', { label: 'Tire Shine', price: { amount: 10 } }),
          field('wax', 'boolean', 'extras.wax', { label: 'Hand Wax', price: { amount: 35 } }),
          field('engine_bay', 'boolean', 'extras.engine_bay', {
            label: 'Engine Bay Cleaning',
            price: { amount: 25 },
          }),
        ),
      ]),
    },
    promos([
      option('first-wash', 'First Wash $10 Off', { price: { amount: -10, display: true } }),
      option('spring-shine', 'Spring Shine', { price: { label: '15% Off', rate: 0.15, display: true } }),
    ]),
    location('Where Is Your Car?', 'We come to you: home, office or condo garage.'),
    summary(),
  ],
};

/**
 * 4, Liberty Village Handyman: the service type decides which of three detail pages applies;
 * a recurring frequency; out-of-app payment; no promotions.
 */
const HANDYMAN: OrderingSeed = {
  slots: { hours: WEEKDAYS_8_TO_6, slot: 180, lead: 180, days: 10 },
  fees: { delivery: 0, taxRate: 0.13 },
  pages: [
    serviceTypes(
      'What Do You Need?',
      [
        priced('Furniture Assembly', 79, { description: 'Flat-pack furniture put together.' }),
        priced('TV Mounting', 99, { description: 'Wall mounts for screens up to 85 inches.' }),
        priced('Drywall Repair', 119, { description: 'Holes patched and painted.' }),
      ],
      'tile',
    ),
    {
      when: is('service.type', 'Furniture Assembly'),
      form: form('requirements', 'Job Details', [
        fieldset(
          'fs_pieces',
          'How Many Pieces?',
          field('pieces', 'select', 'job.pieces', {
            options: [
              priced('1', 0, { label: 'One piece' }),
              priced('2-3', 40, { label: 'Two or three' }),
              priced('4+', 90, { label: 'Four or more' }),
            ],
          }),
        ),
        fieldset(
          'fs_kinds',
          'What Kind?',
          field('kinds', 'multiselect', 'job.kinds', {
            optional: true,
            display_count: 3,
            options: ['Bed', 'Dresser', 'Desk', 'Shelving', 'Wardrobe', 'Crib'].map((v) => option(v)),
          }),
        ),
      ]),
    },
    {
      when: is('service.type', 'TV Mounting'),
      form: form('requirements', 'Job Details', [
        fieldset(
          'fs_tv_size',
          'Screen Size',
          field('tv_size', 'select', 'job.tv_size', {
            design: 'scroll',
            options: [priced('Up to 55"', 0), priced('56" to 75"', 20), priced('76" to 85"', 40)],
          }),
        ),
        fieldset(
          'fs_wall',
          'Wall Type',
          field('wall', 'select', 'job.wall', {
            design: 'drop_down',
            options: [priced('Drywall', 0), priced('Brick', 30), priced('Concrete', 30)],
          }),
        ),
        fieldset(
          'fs_cables',
          'Cables',
          field('hide_cables', 'boolean', 'job.hide_cables', {
            label: 'Hide the cables in the wall',
            price: { amount: 60 },
          }),
        ),
      ]),
    },
    {
      when: is('service.type', 'Drywall Repair'),
      form: form('requirements', 'Job Details', [
        fieldset(
          'fs_hole',
          'Largest Hole',
          field('hole', 'select', 'job.hole', {
            options: [priced('Nail holes', 0), priced('Fist-sized', 30), priced('Larger', 80)],
          }),
        ),
        fieldset('fs_where', 'Which Room?', field('room', 'text', 'job.room')),
      ]),
    },
    scheduling('Pick A Time'),
    frequency,
    location('Where Is The Job?'),
    summary(),
  ],
};

/**
 * 7, Yorkville Pet Grooming (a merchant whose colours are broken): choosing "Cat" hides the size
 * select and writes a fixed size; pictures on the service types; promotions.
 */
const GROOMING: OrderingSeed = {
  slots: { hours: WEEKDAYS_8_TO_6, slot: 90, lead: 60, days: 7 },
  fees: { delivery: 10, taxRate: 0.13 },
  pages: [
    {
      form: form('requirements', 'Your Pet', [
        fieldset(
          'fs_pet_kind',
          'Dog Or Cat?',
          field('pet_kind', 'select', 'pet.kind', {
            design: 'scroll',
            options: [
              option('dog', 'Dog', { meta: [show('dog_size')] }),
              option('cat', 'Cat', { meta: [hide('dog_size'), assign('pet.size', 'cat')] }),
            ],
          }),
        ),
        fieldset(
          'fs_dog_size',
          'Size',
          field('dog_size', 'select', 'pet.size', {
            disabled: false,
            options: [
              priced('small', 0, { label: 'Small (under 10 kg)' }),
              priced('medium', 15, { label: 'Medium' }),
              priced('large', 30, { label: 'Large (over 25 kg)' }),
            ],
          }),
        ),
        fieldset('fs_pet_name', 'Name', field('pet_name', 'text', 'pet.name')),
        fieldset('fs_breed', 'Breed', field('breed', 'text', 'pet.breed', { optional: true })),
      ]),
    },
    {
      // Same ids and model as the page from serviceTypes(), but written as a function because
      // picture() needs env.origin. Keeping the ids equal lets anything that looks for
      // service_type or service.type treat this merchant like the others.
      form: (env) =>
        form('service_type', 'Choose A Service', [
          fieldset(
            'fs_service_type',
            'Service',
            field('service_type', 'select', 'service.type', {
              options: [
                priced('Bath & Brush', 55, { image: picture(env, 'icon-pets.png') }),
                priced('Full Groom', 85, {
                  image: picture(env, 'icon-pets.png'),
                  description: 'Bath, haircut, nails and ears.',
                }),
                priced('Nail Trim', 20, { image: picture(env, 'icon-pets.png') }),
              ],
            }),
          ),
        ]),
    },
    scheduling(),
    promos([option('new-client', 'New Client $15 Off', { price: { amount: -15, display: true } })]),
    location('Where Should We Park?'),
    summary(),
  ],
};

/**
 * 10, Annex Phone Repair (cart merchant): pickup or delivery decides between a store page and a
 * location page; items with their own pages; a cart with the tip.
 */
const PHONE_REPAIR: OrderingSeed = {
  slots: { hours: EVERY_DAY_10_TO_8, slot: 60, lead: 60, days: 5 },
  fees: { delivery: 15, freeDeliveryFrom: 150, taxRate: 0.13 },
  pages: [
    {
      form: form('pickup_delivery', 'How Would You Like To Be Served?', [
        fieldset(
          'fs_pickup_delivery',
          undefined,
          field('pickup_delivery', 'select', 'service.pickup_delivery', {
            options: [
              option('Delivery', 'We Come To You', {
                description: 'A technician repairs your phone at your door.',
              }),
              option('Pickup', 'Drop Off At The Shop', {
                description: 'Most repairs are done within the hour.',
              }),
            ],
          }),
        ),
      ]),
    },
    {
      when: is('service.pickup_delivery', 'Pickup'),
      form: form('store_location', 'Choose A Shop', [
        fieldset(
          'fs_store',
          'Shops',
          field('store', 'select', 'service.store_location', {
            design: 'map',
            options: [
              store('store-bloor', 'Annex Phone Repair Bloor', 'bloor-w-382'),
              store('store-eaton', 'Annex Phone Repair Eaton Centre', 'eaton-centre'),
            ],
          }),
        ),
      ]),
    },
    { when: is('service.pickup_delivery', 'Delivery'), ...location('Where Are You?') },
    {
      form: form(
        'items',
        'Repairs & Accessories',
        [],
        'Add everything you need; you can review it in the cart.',
      ),
    },
    scheduling('When Suits You?'),
    promos([
      option('student', 'Student Discount', { price: { label: '10% Off', rate: 0.1, display: true } }),
    ]),
    {
      form: form('cart', 'Your Cart', [
        fieldset(
          'fs_tip',
          'Tip',
          field('tip_rate', 'select', 'tip_rate', {
            design: 'scroll',
            def: 0.15,
            options: [option(0.1, '10%'), option(0.15, '15%'), option(0.2, '20%'), option(0, 'No Tip')],
          }),
        ),
      ]),
    },
  ],
  menu: {
    categories: [
      {
        id: 'menu_repairs',
        label: 'Repairs',
        entries: [
          {
            option: priced('Screen Replacement', 129, { description: 'Original-quality glass and display.' }),
            forms: [
              form('requirements', 'Your Phone', [
                fieldset('fs_item_model', 'Model', phoneModels()),
                fieldset(
                  'fs_item_quality',
                  'Screen Quality',
                  field('quality', 'select', 'options.quality', {
                    options: [priced('Standard', 0), priced('Premium OLED', 50)],
                  }),
                ),
              ]),
              form('extras', 'Add-Ons', [
                fieldset(
                  'fs_item_addons',
                  'Add-Ons (1 included)',
                  field('addons', 'multiselect', 'options.addons', {
                    optional: true,
                    limit: 1,
                    price: { flat: 5 },
                    options: [
                      option('Screen Protector', undefined, { price: { flat: 15, display: true } }),
                      option('Express Service', undefined, { price: { flat: 20, display: true } }),
                      option('Data Backup', undefined, { price: { flat: 10, display: true } }),
                    ],
                  }),
                ),
              ]),
            ],
          },
          {
            option: priced('Battery Replacement', 79, {
              description: 'Genuine and high-capacity batteries.',
            }),
            forms: [
              form('requirements', 'Your Phone', [
                fieldset('fs_item_model', 'Model', phoneModels()),
                fieldset(
                  'fs_item_battery',
                  'Battery',
                  field('battery', 'select', 'options.battery', {
                    options: [priced('Standard', 0), priced('High Capacity', 25)],
                  }),
                ),
              ]),
            ],
          },
          {
            option: priced('Charging Port Repair', 59),
            forms: [form('requirements', 'Your Phone', [fieldset('fs_item_model', 'Model', phoneModels())])],
          },
        ],
      },
      {
        id: 'menu_accessories',
        label: 'Accessories',
        entries: [{ option: priced('Tempered Glass Protector', 15) }, { option: priced('Phone Case', 25) }],
      },
    ],
  },
};

/**
 * Has to stay a function declaration: PHONE_REPAIR calls it further up while the module loads,
 * which works through hoisting, whereas a const arrow here would throw a ReferenceError. Each of
 * the three repairs gets its own record, so changing one leaves the others alone.
 */
function phoneModels(): FieldRecord {
  // Questions on an item's own pages write under options., apart from the service. paths of the
  // order pages. Models without a surcharge are priced at 0 instead of being left unpriced, so all
  // five options have the same shape.
  return field('phone_model', 'select', 'options.model', {
    design: 'drop_down',
    options: [
      priced('iPhone 13', 0),
      priced('iPhone 14', 20),
      priced('iPhone 15', 40),
      priced('Galaxy S23', 10),
      priced('Pixel 8', 0),
    ],
  });
}

/**
 * 9, Union Food Runner (food delivery with a cart): a delivery minimum, a fee that goes away above
 * a sub-total, items whose toppings have a limit.
 */
const FOOD: OrderingSeed = {
  slots: { hours: EVERY_DAY_10_TO_8, slot: 30, lead: 30, days: 2 },
  fees: { delivery: 3.99, freeDeliveryFrom: 30, minDelivery: 15, taxRate: 0.13 },
  pages: [
    {
      form: form('pickup_delivery', 'Pickup Or Delivery?', [
        fieldset(
          'fs_pickup_delivery',
          undefined,
          field('pickup_delivery', 'select', 'service.pickup_delivery', {
            options: [option('Delivery', 'Deliver To My Desk'), option('Pickup', 'I Will Pick It Up')],
          }),
        ),
      ]),
    },
    {
      when: is('service.pickup_delivery', 'Pickup'),
      form: form('store_location', 'Pick Up At', [
        fieldset(
          'fs_store',
          'Kitchens',
          field('store', 'select', 'service.store_location', {
            design: 'map',
            options: [store('kitchen-union', 'Union Station Kitchen', 'union-station')],
          }),
        ),
      ]),
    },
    { when: is('service.pickup_delivery', 'Delivery'), ...location('Deliver To') },
    { form: form('items', 'Menu', []) },
    {
      form: form('cart', 'Your Order', [
        fieldset(
          'fs_tip',
          'Tip',
          field('tip_rate', 'select', 'tip_rate', {
            design: 'scroll',
            options: [option(0.1, '10%'), option(0.15, '15%'), option(0.2, '20%')],
          }),
        ),
      ]),
    },
  ],
  menu: {
    categories: [
      {
        id: 'menu_bowls',
        label: 'Bowls',
        entries: [
          { option: priced('Burrito Bowl', 12.5), forms: [bowlOptions()] },
          { option: priced('Poke Bowl', 14), forms: [bowlOptions()] },
        ],
      },
      {
        id: 'menu_drinks',
        label: 'Drinks',
        entries: [{ option: priced('Lemonade', 3.5) }, { option: priced('Iced Tea', 3) }],
      },
    ],
  },
};

/**
 * Hoisted for the same reason as phoneModels: FOOD calls it before this point. Both bowls ask the
 * same questions but receive separate records.
 */
function bowlOptions(): FormRecord {
  // Two different flat prices meet in the toppings. The field's 0.75 belongs to choices beyond the
  // limit of 2, so Corn, Salsa and Cheese put one topping over it; the option's own flat is 0 for
  // the plain toppings and 1.5 for Guacamole. concat receives a single record, not an array, and
  // appends it as the last choice.
  return form('requirements', 'Make It Yours', [
    fieldset(
      'fs_protein',
      'Protein',
      field('protein', 'select', 'options.protein', {
        options: [priced('Chicken', 0), priced('Tofu', 0), priced('Steak', 2)],
      }),
    ),
    fieldset(
      'fs_toppings',
      'Toppings (2 included)',
      field('toppings', 'multiselect', 'options.toppings', {
        optional: true,
        limit: 2,
        price: { flat: 0.75 },
        options: ['Corn', 'Salsa', 'Cheese', 'Jalapeños']
          .map((v) => option(v, undefined, { price: { flat: 0, display: true } }))
          .concat(option('Guacamole', undefined, { price: { flat: 1.5, display: true } })),
      }),
    ),
  ]);
}

/** 14, Mel Lastman Mobile Spa: fully closed, so a chosen delivery location is refused as closed. */
const SPA: OrderingSeed = {
  slots: { hours: EVERY_DAY_10_TO_8, slot: 90, lead: 120, days: 7 },
  fees: { delivery: 0, taxRate: 0.13 },
  pages: [
    serviceTypes('Choose A Treatment', [
      priced('Relaxation Massage, 60 min', 95),
      priced('Relaxation Massage, 90 min', 135),
      priced('Manicure & Pedicure', 70, { disabled: true, description: 'Back in the spring.' }),
    ]),
    scheduling(),
    location('Where Should We Come?'),
    summary(),
  ],
};

/** 15 and generated merchants: the shortest flow built from the merchant's own services. */
function basicFlow(m: MerchantSeed): OrderingSeed {
  // A merchant without services still gets one thing to choose; otherwise the select would be
  // empty and the flow could not get past its first page.
  const services = m.services.length ? m.services : [{ value: 'Standard Service', description: '' }];
  // Prices follow the position in the list: 45 for the first service, 65 for the second, 85 for
  // the third. Reordering a merchant's services therefore reprices them. A new seed is built on
  // each call, while the entries of FLOWS are the same objects every time.
  return {
    slots: { hours: WEEKDAYS_8_TO_6, slot: 120, lead: 120, days: 7 },
    fees: { delivery: 0, taxRate: 0.13 },
    pages: [
      serviceTypes(
        'Choose A Service',
        services.map((s, i) =>
          priced(s.value, 45 + 20 * i, s.description ? { description: s.description } : {}),
        ),
      ),
      scheduling(),
      location('Where Should We Come?'),
      summary(),
    ],
  };
}

/** 19, Queen West Computer Help: the shop is closed, home visits are open. */
const COMPUTER_HELP: OrderingSeed = {
  slots: { hours: WEEKDAYS_8_TO_6, slot: 60, lead: 60, days: 7 },
  fees: { delivery: 20, taxRate: 0.13 },
  pages: [
    {
      form: form('requirements', "What's Wrong?", [
        fieldset(
          'fs_device',
          'Device',
          field('device', 'select', 'problem.device', {
            options: [option('Laptop'), option('Desktop'), option('Wi-Fi / Router')],
          }),
        ),
        fieldset('fs_problem', 'Describe The Problem', field('problem', 'text', 'problem.text')),
      ]),
    },
    serviceTypes('Choose A Service', [
      priced('Home Visit', 90, { description: 'One hour with a technician.' }),
    ]),
    scheduling(),
    location('Where Are You?'),
    summary(),
  ],
};

/**
 * Read at module load, so it must stay below the seeds it names. The type promises a seed for any
 * number, but an id that isn't listed gives undefined, which is why the lookup in orderingSeedOf
 * needs its fallback. An entry here has no effect unless the merchant's type is also in
 * ORDERING_TYPES.
 */
const FLOWS: Record<number, OrderingSeed> = {
  3: DETAILING,
  4: HANDYMAN,
  7: GROOMING,
  9: FOOD,
  10: PHONE_REPAIR,
  14: SPA,
  19: COMPUTER_HELP,
};

/** Merchant types whose customers order through a booking flow. */
const ORDERING_TYPES = new Set(['mobile_service', 'food_delivery']);

/** The ordering seed of a merchant, or undefined when it takes no orders through a form. */
export function orderingSeedOf(m: MerchantSeed): OrderingSeed | undefined {
  // This comes before the lookup because basicFlow accepts any merchant: without the check,
  // merchants of every other type would get a booking flow too. Callers have to handle undefined
  // as "no ordering".
  if (!ORDERING_TYPES.has(m.type)) return undefined;
  // generated merchants copy a demo merchant under a new id: they get the basic flow
  return FLOWS[m.id] ?? basicFlow(m);
}

// ---------------------------------------------------------------------------------------------
// Saved places and order history of the demo customer

export interface SavedPlaceSeed {
  /**
   * A place key written like those given to store(), so the address and coordinates are not
   * repeated here.
   */
  at: string;
  /**
   * Null stands for a place without a note; the property is required, so an entry has to say so
   * explicitly.
   */
  note: string | null;
}

/**
 * The two entries cover both cases, a place with a note and one without.
 */
export const SAVED_PLACES: SavedPlaceSeed[] = [
  { at: 'queen-w-512', note: 'Buzz 204, parking in the back lane' },
  { at: 'east-liberty-171', note: null },
];

/**
 * Takes an entry that has already been found, so unlike store() it does no lookup and leaves an
 * unknown key to its caller. The return type is inferred from the literal, so adding or renaming a
 * property changes what callers see.
 */
export function placeRecord(entry: GazetteerEntry) {
  // The casts keep the inferred type narrow: without them type would widen to string and the
  // coordinates to number[], losing the fixed pair. Longitude comes first here as well. A place
  // without a name gets no name key at all.
  return {
    address: formattedAddress(entry),
    components: addressComponents(entry),
    geo: { type: 'Point' as const, coordinates: [entry.lng, entry.lat] as [number, number] },
    ...(entry.name ? { name: entry.name } : {}),
  };
}

/** Past orders of the demo customer, per merchant: enough at 4 to fill three pages of 20. */
export const ORDER_HISTORY: Record<number, number> = { 3: 3, 4: 45, 2: 4 };
