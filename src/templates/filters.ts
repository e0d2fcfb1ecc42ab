/*
 * Turns raw field values into display text and reshapes lists for the screens. Date input is
 * parsed first, checked with isValid and only then formatted or compared, while unset input mostly
 * comes back unchanged or as undefined. The sorting, grouping and divider helpers split a dotted
 * path into keys once per call and read each item through pathValue; both sorts share
 * compareValues. They build new arrays, so the caller's list keeps its order. Apart from the
 * currency formatter, which is created once and reused, nothing here is remembered between calls.
 */
import { decimalAdjust } from './decimal';
import {
  addMinutes,
  differenceInDays,
  differenceInHours,
  differenceInMinutes,
  differenceInMonths,
  differenceInSeconds,
  differenceInWeeks,
  differenceInYears,
  format,
  formatDistanceToNowStrict,
  isValid,
  parseISO,
} from 'date-fns';

type DateInput = Date | string | number;
type Nullish = null | undefined;

/**
 * Zero and false count as set; only null, undefined and the empty string do not. The type guard
 * lets filter(isSet) narrow the element type as well.
 */
const isSet = <T>(value: T): value is Exclude<T, Nullish | ''> =>
  value !== null && value !== undefined && value !== '';

/**
 * Strings must be ISO: parseISO yields an Invalid Date for other text instead of throwing, so
 * callers test isValid afterwards. It also reads a date without a time as local midnight, where
 * new Date(string) would take UTC and could show the day before.
 */
function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  return parseISO(value);
}

/** The value at a dotted path such as "body.created.date", given as its keys (split once per list). */
function pathValue(item: unknown, keys: readonly string[]): unknown {
  let current: unknown = item;
  for (const key of keys) {
    // Stops at the first missing or primitive step, so a path through an absent object gives
    // undefined rather than throwing.
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

// "short" is the locale's short date and time; every other pattern is LDML as given.
const NAMED_FORMATS: Record<string, string> = { short: 'M/d/yy, h:mm a' };

/**
 * The date must already be valid, because date-fns format throws a RangeError on an Invalid Date.
 */
function formatDate(date: Date, pattern: string): string {
  return format(date, NAMED_FORMATS[pattern] ?? pattern);
}

export { decimalAdjust };

export function cardNumber<T>(value: T): string | T {
  return isSet(value) ? `**** ${String(value)}` : value;
}

/**
 * The larger the text, the smaller the class: 19 characters still get lg, 20 to 29 get md, and 30
 * or more get sm. Missing text counts as length 0.
 */
export function fontSize(text: string | Nullish): string {
  const length = text ? text.length : 0;
  if (length < 20) return 'input-font-lg';
  if (length < 30) return 'input-font-md';
  return 'input-font-sm';
}

export interface InvoiceItem {
  category_name?: string | null;
  name: string;
}

export function itemName(item: InvoiceItem): string {
  return `${item.category_name || 'Other'} / ${item.name}`;
}

export interface PersonName {
  display?: string | null;
  given?: string | null;
  family?: string | null;
}

export interface Person {
  name?: PersonName | string | null;
}

/**
 * A plain string name is returned as it is, and a display name wins over the parts, so the two
 * flags matter only when the name is built from given and family. For Ann Lee with initial set,
 * the result is "Ann L.", or "Lee, A" with familyFirst.
 */
export function name(person: Person | Nullish, familyFirst = false, initial = false): string | undefined {
  if (person === null || typeof person !== 'object') return undefined;
  const n = person.name;
  if (n === null || typeof n !== 'object') return n ?? undefined;
  if (n.display) return n.display;
  const given = n.given ?? '';
  const family = n.family ?? '';
  if (familyFirst) return `${family}, ${initial && given ? given.charAt(0) : given}`;
  return `${given} ${initial && family ? `${family.charAt(0)}.` : family}`;
}

export function orderNumber<T>(value: T): string | T {
  return isSet(value) ? `#${String(value)}` : value;
}

/** A local date-time carrying the value's UTC fields, so a UTC midnight shows as its own day. */
export function toUTCDate(value: DateInput | Nullish): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const d = toDate(value);
  if (!isValid(d)) return undefined;
  // West of Greenwich, 2024-05-01T00:00Z falls on April 30 local time; copying the UTC fields
  // gives local May 1, 00:00. Year, month and day are set in one call so that no intermediate
  // date, such as day 31 in a shorter month, can roll over.
  const local = new Date(0);
  local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  local.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), 0);
  return local;
}

/** Returns markup: callers render it only through the sanitised HTML path. */
export function newlines(text: string | Nullish): string | undefined {
  if (!text) return undefined;
  return text.replace(/\n/g, '<br/>');
}

export function whitespace<T extends string | Nullish>(text: T): string | T {
  return typeof text === 'string' ? text.replace(/ /g, '<br/>') : text;
}

/**
 * The keys double as the TimeUnit type, so a unit added here is accepted by isFutureBooking
 * without further changes.
 */
const DIFFERENCES = {
  seconds: differenceInSeconds,
  minutes: differenceInMinutes,
  hours: differenceInHours,
  days: differenceInDays,
  weeks: differenceInWeeks,
  months: differenceInMonths,
  years: differenceInYears,
} as const;

export type TimeUnit = keyof typeof DIFFERENCES;

/** Whole units from now to the date, truncated toward zero, compared with the amount. */
export function isFutureBooking(date: DateInput | Nullish, unit: TimeUnit, amount: number): boolean {
  const now = new Date();
  // An unset date is treated as now, which makes the difference 0: the result is true only for an
  // amount of 0 or less.
  const target = date === null || date === undefined || date === '' ? now : toDate(date);
  if (!isValid(target)) return false;
  // Target comes first, so future dates count positive and past ones negative. A date 47 hours
  // ahead is 1 whole day, which passes an amount of 1 but not 2.
  return DIFFERENCES[unit](target, now) >= amount;
}

function formatOrKeep(text: string, pattern: string): string {
  const d = parseISO(text);
  return isValid(d) ? formatDate(d, pattern) : text;
}

export function customDate<T>(text: T, pattern: string, slash = false): string | undefined | T {
  if (typeof text !== 'string') return text;
  // Keeps the part before the first separator: the date of "2024-05-01T10:00:00Z", or with slash
  // the start of an interval. With the time and zone cut off, the day is formatted as written and
  // does not shift with the device's zone.
  const first = text.split(slash ? '/' : 'T')[0];
  if (!first) return undefined;
  return formatOrKeep(first, pattern);
}

/**
 * Reads hours and minutes from an ISO 8601 duration, decimals included. A duration with a day
 * part, such as P1DT2H, does not match, and period then falls back to the start alone.
 */
const DURATION = /^PT(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?/;

export function period<T>(
  interval: T,
  pattern = 'MMM d, yyyy h:mma',
  list = false,
  prefix?: string,
): T | string | Date[] | undefined {
  if (typeof interval !== 'string') return interval;
  // An interval is "start/end" or "start/duration". With list set the result is an array of dates
  // for the caller to format; otherwise it is text.
  const [first, second] = interval.split('/');
  if (!first) return undefined;
  const start = parseISO(first);
  // An unreadable start is shown as the server sent it rather than failing the screen.
  if (!isValid(start)) return list ? [] : interval;
  const s = formatDate(start, pattern);
  if (!second) return list ? [start] : s;

  let end: Date;
  if (second.startsWith('P')) {
    const match = DURATION.exec(second);
    if (!match) return list ? [start] : s;
    // PT1H30M gives 1 * 60 + 30 = 90 minutes; a part that is absent counts as 0.
    const minutes = Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0);
    end = addMinutes(start, minutes);
  } else {
    end = parseISO(second);
    if (!isValid(end)) return list ? [start] : s;
  }
  if (list) return [start, end];
  return `${prefix ? prefix + s : s} – ${format(end, 'h:mma')}`;
}

export function percent(fraction: number | Nullish, exponent?: number): string | undefined {
  if (fraction === null || fraction === undefined) return undefined;
  return `${decimalAdjust(100 * fraction, exponent)} %`;
}

export interface Divider {
  isDivider: true;
  value: number;
}

/**
 * Reduces each accepted form to epoch milliseconds, so that a Date and a string for the same
 * moment compare equal. NaN stands for no readable date.
 */
function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return parseISO(value).getTime();
  return NaN;
}

/** Puts a divider before the first item and before each item whose date differs from the previous one. */
export function periodDivider<T>(list: readonly T[] | Nullish, path: string): Array<T | Divider> {
  const result: Array<T | Divider> = [];
  let previous: number | undefined;
  // split once: a conversation is thousands of items
  const keys = path.split('.');
  for (const item of list ?? []) {
    const time = timeOf(pathValue(item, keys));
    // An item without a readable date stays under the divider before it.
    if (!Number.isNaN(time) && time !== previous) {
      result.push({ isDivider: true, value: time });
      previous = time;
    }
    result.push(item);
  }
  return result;
}

const FEW_SECONDS_MS = 45_000;

export function timeago(date: DateInput | Nullish): string | undefined {
  if (date === null || date === undefined || date === '') return undefined;
  const d = toDate(date);
  if (!isValid(d)) return undefined;
  // Positive means the date lies ahead. Within 45 seconds either way the wording is fixed; beyond
  // that date-fns picks the unit and adds "in" or "ago".
  const delta = d.getTime() - Date.now();
  if (Math.abs(delta) < FEW_SECONDS_MS) return delta > 0 ? 'in a few seconds' : 'a few seconds ago';
  return formatDistanceToNowStrict(d, { addSuffix: true });
}

/**
 * Missing values rank after present ones. The callers multiply the result by their sign, so a
 * descending sort puts the missing ones first.
 */
function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

export function orderObjectBy<T>(
  collection: readonly T[] | Record<string, T> | Nullish,
  key: string,
  reverse = false,
): T[] {
  if (!collection) return [];
  // Copied because sort works in place and would otherwise reorder the caller's array;
  // Object.values already returns a fresh one.
  const values = Array.isArray(collection)
    ? [...(collection as readonly T[])]
    : Object.values(collection as Record<string, T>);
  const sign = reverse ? -1 : 1;
  const keys = key.split('.');
  return values.sort((a, b) => sign * compareValues(pathValue(a, keys), pathValue(b, keys)));
}

export function points(n: number): string {
  return n > 1 ? `${n} points` : `${n} point`;
}

export function serviceItems(entries: ReadonlyArray<{ value?: string | null }> | Nullish): string {
  return (entries ?? [])
    .map((entry) => entry.value)
    .filter(isSet)
    .join(', ');
}

// built on first use: the first Intl formatter is slow to create on a phone
let usd: Intl.NumberFormat | null = null;
const USD = () => (usd ??= new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }));

/** Money with trailing zero decimals dropped: $12, $12.5, $12.05. */
export function customCurrency(amount: number | string | Nullish, symbol?: string): string | undefined {
  if (amount === null || amount === undefined || amount === '') return undefined;
  const value = Number(amount);
  if (Number.isNaN(value)) return undefined;
  // Split before putting in the symbol, so a symbol containing "." cannot confuse it.
  const [whole = '', decimals = '00'] = USD().format(value).split('.');
  let text = whole;
  // The formatter gives two decimals here. 12.5 becomes "$12.50", whose second digit is 0, so ".5"
  // is added; 12.05 keeps ".05", and "00" adds nothing.
  if (decimals !== '00') text += decimals.charAt(1) === '0' ? `.${decimals.charAt(0)}` : `.${decimals}`;
  return symbol === undefined ? text : text.replace('$', symbol);
}

export { phoneFormatter } from './phoneFormat';

export function limitTo<T>(list: readonly T[] | Nullish, n?: number): T[] {
  if (!list) return [];
  if (n === undefined || Number.isNaN(n)) return [...list];
  // A negative n counts from the end: -2 keeps the last two items. A missing or NaN n above
  // returns a copy of the whole list.
  return n >= 0 ? list.slice(0, n) : list.slice(n);
}

/** Sorts by a field, ascending; "-field" (or the flag) sorts descending. Stable for equal keys. */
export function orderBy<T>(list: readonly T[] | Nullish, field: string, descending = false): T[] {
  if (!list) return [];
  // The flag and the minus sign do not cancel out: either one, or both, means descending.
  const desc = descending || field.startsWith('-');
  const keys = field.replace(/^[-+]/, '').split('.');
  const sign = desc ? -1 : 1;
  return [...list].sort((a, b) => sign * compareValues(pathValue(a, keys), pathValue(b, keys)));
}

export function filterBy<T>(list: readonly T[] | Nullish, predicate: (item: T) => boolean): T[] {
  return list ? list.filter(predicate) : [];
}

/**
 * Groups appear in the order their key is first met, and items keep their list order. Keys are
 * matched as Map keys, so two equal-looking objects form separate groups; items lacking the field
 * gather under undefined.
 */
export function groupBy<T>(list: readonly T[] | Nullish, field: string): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  const keys = field.split('.');
  for (const item of list ?? []) {
    const key = pathValue(item, keys);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

export interface Group<K, T> {
  key: K;
  items: T[];
}

/**
 * Turns the map from groupBy into records that can be listed or sorted, in the same order. The
 * items arrays are shared with the map, not copied.
 */
export function toArray<K, T>(groups: Map<K, T[]>): Array<Group<K, T>> {
  return [...groups].map(([key, items]) => ({ key, items }));
}
