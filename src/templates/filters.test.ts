/*
 * Pins the display filters by input and expected output, mostly as tables with one case per row.
 * The cases cover rounding, text, money and phone numbers, dates, and list helpers. Many rows
 * record what comes back for null, empty or unreadable input, which differs between filters: some
 * return it unchanged, others give undefined, an empty string or an empty list. Tests that depend
 * on the current time freeze the clock, and the hook below gives the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cardNumber,
  customCurrency,
  customDate,
  decimalAdjust,
  fontSize,
  groupBy,
  isFutureBooking,
  itemName,
  limitTo,
  name,
  newlines,
  orderBy,
  orderNumber,
  orderObjectBy,
  percent,
  period,
  periodDivider,
  phoneFormatter,
  points,
  serviceItems,
  timeago,
  toArray,
  toUTCDate,
  whitespace,
} from './filters';

afterEach(() => {
  vi.useRealTimers();
});

describe('decimalAdjust and percent', () => {
  // Scaling 1.005 by 100 in floating point gives 100.49999999999999 and would round to 1, so 1.01
  // shows the decimal text being shifted instead. 435 at exponent 1 rounds half up to 440, and a
  // fractional exponent gives NaN.
  it.each([
    [1.005, -2, 1.01],
    [434, 1, 430],
    [435, 1, 440],
    [2.5, 0, 3],
    [2.5, undefined, 3],
    [1.5, 0.5, NaN],
    [NaN, -1, NaN],
  ])('decimalAdjust(%s, %s) = %s', (x, e, expected) => {
    expect(decimalAdjust(x, e)).toBe(expected);
  });

  // The exponent applies to the percentage, not the fraction: 0.3333 is 33.33 %, which -1 rounds
  // to 33.3. Zero is a value and is shown, while null gives undefined.
  it.each([
    [0.3333, -1, '33.3 %'],
    [0.3333, undefined, '33 %'],
    [0.125, -1, '12.5 %'],
    [0, undefined, '0 %'],
    [null, -1, undefined],
  ])('percent(%s, %s) = %s', (fraction, exponent, expected) => {
    expect(percent(fraction, exponent)).toBe(expected);
  });
});

describe('text filters', () => {
  // The size steps down at exactly 20 and 30 characters; null counts as empty text.
  it.each([
    ['', 'input-font-lg'],
    [null, 'input-font-lg'],
    ['a'.repeat(19), 'input-font-lg'],
    ['a'.repeat(20), 'input-font-md'],
    ['a'.repeat(29), 'input-font-md'],
    ['a'.repeat(30), 'input-font-sm'],
  ])('fontSize of %j is %s', (text, expected) => {
    expect(fontSize(text)).toBe(expected);
  });

  it.each([
    [0, '0 point'],
    [1, '1 point'],
    [2, '2 points'],
  ])('points(%s) = %s', (n, expected) => {
    expect(points(n)).toBe(expected);
  });

  // An empty, null or undefined value comes back as it is, so no lone mask or # is shown.
  it.each([
    [cardNumber, '4242', '**** 4242'],
    [cardNumber, '', ''],
    [cardNumber, undefined, undefined],
    [orderNumber, 1042, '#1042'],
    [orderNumber, null, null],
  ])('%o of %j', (filter, value, expected) => {
    expect(filter(value)).toBe(expected);
  });

  it('builds item names, with "Other" for a missing category', () => {
    expect(itemName({ category_name: 'Shirts', name: 'Oxford' })).toBe('Shirts / Oxford');
    expect(itemName({ category_name: null, name: 'Tie' })).toBe('Other / Tie');
  });

  it('replaces line feeds and blanks with HTML line breaks', () => {
    expect(newlines('one\ntwo\nthree')).toBe('one<br/>two<br/>three');
    expect(newlines('')).toBeUndefined();
    expect(whitespace('a b c')).toBe('a<br/>b<br/>c');
  });

  it('joins the entries that have a value', () => {
    expect(serviceItems([{ value: 'Wash' }, {}, { value: null }, { value: 'Fold' }])).toBe('Wash, Fold');
    expect(serviceItems(undefined)).toBe('');
  });

  const john = { name: { given: 'John', family: 'Doe' } };
  // A `display` name wins over both flags, and a plain string name is used whole. The shortened
  // family name takes a full stop, the shortened given name does not.
  it.each([
    [john, false, false, 'John Doe'],
    [john, false, true, 'John D.'],
    [john, true, false, 'Doe, John'],
    [john, true, true, 'Doe, J'],
    [{ name: { display: 'Captain J', given: 'John', family: 'Doe' } }, true, true, 'Captain J'],
    [{ name: 'Plain Name' }, false, false, 'Plain Name'],
    [{ name: { given: 'Cher' } }, false, true, 'Cher '],
    [null, false, false, undefined],
  ])('name(%j, family first %s, initial %s) = %j', (person, familyFirst, initial, expected) => {
    expect(name(person, familyFirst, initial)).toBe(expected);
  });
});

describe('money and phone numbers', () => {
  // Decimals are not padded, so 3.5 stays $3.5; thousands are grouped, and numeric text is
  // accepted. A custom symbol replaces the dollar sign.
  it.each([
    [3, undefined, '$3'],
    [3.5, undefined, '$3.5'],
    [3.05, undefined, '$3.05'],
    [1234.5, undefined, '$1,234.5'],
    [12.5, undefined, '$12.5'],
    ['7.25', undefined, '$7.25'],
    [12, '€', '€12'],
    [1234.56, 'CA$', 'CA$1,234.56'],
    [null, undefined, undefined],
    ['abc', undefined, undefined],
  ])('customCurrency(%j, %j) = %j', (amount, symbol, expected) => {
    expect(customCurrency(amount, symbol)).toBe(expected);
  });

  // Existing dashes are dropped before grouping, so misplaced ones are corrected and a formatted
  // number comes back unchanged.
  it.each([
    ['5551234567', '555-123-4567'],
    [5551234567, '555-123-4567'],
    ['555-123-4567', '555-123-4567'],
    ['55-51-234567', '555-123-4567'],
    ['12345', '123-45'],
    ['123', '123'],
    ['', ''],
    [null, null],
  ])('phoneFormatter(%j) = %j', (value, expected) => {
    expect(phoneFormatter(value)).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    // A UTC midnight shows as its own calendar day wherever the phone is.
    ['2016-05-02T00:00:00Z', [2016, 4, 2, 0, 0, 0]],
    // An offset date is moved to its UTC fields: 23:30 at -05:00 is 04:30 the next day.
    ['2016-05-02T23:30:15-05:00', [2016, 4, 3, 4, 30, 15]],
    [new Date(Date.UTC(2020, 11, 31, 23, 59, 0)), [2020, 11, 31, 23, 59, 0]],
  ])('toUTCDate(%s) has the UTC fields as local fields', (value, fields) => {
    const d = toUTCDate(value)!;
    // Read with the local getters, since that is where the UTC fields are expected. Months count
    // from zero, so 4 is May.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual(fields);
  });

  it('toUTCDate gives none for none and for an unreadable text', () => {
    expect(toUTCDate(null)).toBeUndefined();
    expect(toUTCDate('not a date')).toBeUndefined();
  });

  // With the slash flag the text before the slash is formatted. A date without a time reads as
  // local midnight, unlike `new Date('2016-05-02')`, which takes it as UTC. Text lacking a date
  // gives undefined, and a number is returned as it is.
  it.each([
    ['2016-05-02T14:00:00', 'MMM dd, yyyy', false, 'May 02, 2016'],
    ['2016-05-02T14:00:00/PT2H', 'EEE MMM dd', true, 'Mon May 02'],
    ['2016-05-02', 'short', false, '5/2/16, 12:00 AM'],
    ['T14:00', 'MMM dd, yyyy', false, undefined],
    [42, 'MMM dd, yyyy', false, 42],
  ])('customDate(%j, %s, slash %s) = %j', (text, pattern, slash, expected) => {
    expect(customDate(text, pattern, slash)).toBe(expected);
  });

  // The part after the slash is a duration or an end date: 14:00 plus PT2H30M ends at 16:30. For
  // P1D no end is shown and the prefix is left out too, and without a start the result is
  // undefined.
  it.each([
    ['2016-05-02T14:00:00/PT2H30M', 'h:mma', 'Between ', 'Between 2:00PM – 4:30PM'],
    ['2016-05-02T14:00:00/PT45M', 'h:mma', undefined, '2:00PM – 2:45PM'],
    ['2016-05-02T09:00:00/2016-05-02T11:00:00', 'h:mma', undefined, '9:00AM – 11:00AM'],
    ['2016-05-02T14:00:00', undefined, undefined, 'May 2, 2016 2:00PM'],
    ['2016-05-02T14:00:00/P1D', 'h:mma', 'Between ', '2:00PM'],
    ['/PT2H', 'h:mma', undefined, undefined],
  ])('period(%j, %s, prefix %j) = %j', (interval, pattern, prefix, expected) => {
    expect(period(interval, pattern, false, prefix)).toBe(expected);
  });

  it('period with the list flag gives the start and end dates', () => {
    // The list flag changes the result from text to dates, hence the cast; with no end the list
    // has one entry.
    const [start, end] = period('2016-05-02T14:00:00/PT2H30M', undefined, true) as Date[];
    expect(start).toEqual(new Date(2016, 4, 2, 14, 0));
    expect(end).toEqual(new Date(2016, 4, 2, 16, 30));
    expect(period('2016-05-02T14:00:00', undefined, true)).toEqual([new Date(2016, 4, 2, 14, 0)]);
  });

  it('periodDivider puts one divider before each new day', () => {
    const day1 = new Date(2016, 4, 2).getTime();
    const day2 = new Date(2016, 4, 3).getTime();
    // The third date is an ISO string and the others are milliseconds; its divider must still
    // carry milliseconds.
    const messages = [
      { id: 1, body: { created: { date: day1 } } },
      { id: 2, body: { created: { date: day1 } } },
      { id: 3, body: { created: { date: new Date(2016, 4, 3).toISOString() } } },
    ];
    expect(periodDivider(messages, 'body.created.date')).toEqual([
      { isDivider: true, value: day1 },
      messages[0],
      messages[1],
      { isDivider: true, value: day2 },
      messages[2],
    ]);
    expect(periodDivider([], 'body.created.date')).toEqual([]);
  });

  // The limit is inclusive: 14:59 ahead is too soon for 15 minutes, 15:00 is enough.
  it.each([
    [{ minutes: 14, seconds: 59 }, 'minutes', 15, false],
    [{ minutes: 15, seconds: 0 }, 'minutes', 15, true],
    [{ minutes: 90, seconds: 0 }, 'hours', 1, true],
    [{ minutes: -30, seconds: 0 }, 'minutes', 15, false],
  ] as const)('isFutureBooking(now + %j, %s, %s) = %s', (ahead, unit, amount, expected) => {
    vi.useFakeTimers();
    // Frozen so that the filter sees the same now as the line below; a few milliseconds more would
    // turn exactly 15 minutes into less.
    vi.setSystemTime(new Date(2016, 4, 2, 12, 0, 0));
    const at = new Date(Date.now() + (ahead.minutes * 60 + ahead.seconds) * 1000);
    expect(isFutureBooking(at, unit, amount)).toBe(expected);
  });

  it('isFutureBooking counts no date as now', () => {
    // No date is zero minutes ahead, which misses 15 but meets 0.
    expect(isFutureBooking(null, 'minutes', 15)).toBe(false);
    expect(isFutureBooking(undefined, 'minutes', 0)).toBe(true);
  });

  it.each([
    [-10_000, 'a few seconds ago'],
    [-5 * 60_000, '5 minutes ago'],
    [-2 * 86_400_000, '2 days ago'],
    [3 * 3_600_000, 'in 3 hours'],
  ])('timeago of now %+d ms is %s', (offset, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2016, 4, 2, 12, 0, 0));
    expect(timeago(new Date(Date.now() + offset))).toBe(expected);
  });
});

describe('list helpers', () => {
  const rows = [
    { id: 'b', rank: 2, kind: 'x' },
    { id: 'a', rank: 1, kind: 'y' },
    { id: 'c', rank: 3, kind: 'x' },
  ];
  const ids = (list: Array<{ id: string }>) => list.map((r) => r.id).join('');

  it('orderObjectBy sorts the values of a list or a keyed object', () => {
    expect(ids(orderObjectBy(rows, 'rank'))).toBe('abc');
    expect(ids(orderObjectBy(rows, 'rank', true))).toBe('cba');
    expect(ids(orderObjectBy({ one: rows[0]!, two: rows[1]!, three: rows[2]! }, 'rank'))).toBe('abc');
    expect(orderObjectBy(null, 'rank')).toEqual([]);
  });

  it('orderBy sorts ascending, descending with a leading "-", without touching the input', () => {
    expect(ids(orderBy(rows, 'id'))).toBe('abc');
    expect(ids(orderBy(rows, '-rank'))).toBe('cba');
    expect(ids(orderBy(rows, 'rank', true))).toBe('cba');
    // Three sorts later the source still reads bac, which an in-place sort would have changed.
    expect(ids(rows)).toBe('bac');
  });

  it('limitTo takes the first n, or everything when n is not given', () => {
    expect(ids(limitTo(rows, 2))).toBe('ba');
    expect(ids(limitTo(rows))).toBe('bac');
    expect(limitTo(undefined, 2)).toEqual([]);
  });

  it('groupBy and toArray keep the groups in first-seen order with their key', () => {
    // Kind x comes first because b does, and b and c keep their order within it.
    expect(toArray(groupBy(rows, 'kind')).map((g) => [g.key, ids(g.items)])).toEqual([
      ['x', 'bc'],
      ['y', 'a'],
    ]);
  });
});
