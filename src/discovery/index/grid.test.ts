/*
 * Checks the pure grid helpers: how many categories the home screen and the search show, how cells
 * break into rows, how typed text matches names, and which service types have a home screen. Lists
 * are built by small factories and grids are reduced to plain names, so expected values read like
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { categoryPattern, hasHomeScreen, homeCount, homeGrid, matchCategories, searchCount } from './grid';

const named = (...names: string[]) => names.map((name) => ({ name, icon_url: `/${name}.svg` }));
const cats = (n: number) => named(...Array.from({ length: n }, (_, i) => `C${i + 1}`));
/**
 * Turns cells into their visible text, so a whole grid can be compared with nested arrays of
 * strings.
 */
const shape = (rows: ReturnType<typeof homeGrid>) =>
  rows.map((row) => row.map((c) => (c.kind === 'more' ? 'More' : c.category.name)));

describe('home category grid', () => {
  it('with number_to_display {home: 3, search: 5} shows three categories and "More" in one row', () => {
    const list = { categories: cats(10), number_to_display: { home: 3, search: 5 } };
    expect(shape(homeGrid(list.categories, homeCount(list)))).toEqual([['C1', 'C2', 'C3', 'More']]);
    expect(searchCount(list)).toBe(5);
    expect(matchCategories(list.categories, null, searchCount(list))).toHaveLength(5);
  });

  it.each([
    [4, [['C1', 'C2', 'C3', 'C4'], ['More']]],
    [
      7,
      [
        ['C1', 'C2', 'C3', 'C4'],
        ['C5', 'C6', 'C7', 'More'],
      ],
    ],
    [0, [['More']]],
  ])('%i categories give rows %j', (n, rows) => {
    // "More" counts as a cell: 4 categories make 5 cells, so it wraps to a second row, while 7
    // make 8 and fill two rows exactly.
    expect(shape(homeGrid(cats(n), n))).toEqual(rows);
  });

  it('shows seven by default and lets the search show all', () => {
    const list = { categories: cats(12) };
    expect(homeCount(list)).toBe(7);
    expect(searchCount(list)).toBeUndefined();
    expect(matchCategories(list.categories, null, searchCount(list))).toHaveLength(12);
  });
});

describe('category match', () => {
  // Several names hold characters that are special in a regular expression. Unescaped, "." would
  // match all six names instead of one.
  const list = named('Dry Cleaning', 'C++ Tutors', 'Cafe.Bar', 'Cafe Bar', '[Pets]', 'Taxi');

  it.each([
    ['.', ['Cafe.Bar']],
    ['+', ['C++ Tutors']],
    ['[pets]', ['[Pets]']],
    ['cafe', ['Cafe.Bar', 'Cafe Bar']],
    ['DRY', ['Dry Cleaning']],
    ['', list.map((c) => c.name)],
  ])('"%s" matches %j', (text, names) => {
    expect(matchCategories(list, categoryPattern(text)).map((c) => c.name)).toEqual(names);
  });

  // A pattern with the g flag would remember its lastIndex between test() calls and miss the
  // second time; this guards against adding that flag.
  it('gives the same answer on repeated use of one pattern', () => {
    const pattern = categoryPattern('taxi');
    expect(matchCategories(list, pattern)).toHaveLength(1);
    expect(matchCategories(list, pattern)).toHaveLength(1);
  });
});

it.each([
  ['taxi', true],
  ['dry_cleaning', true],
  ['mobile_service', true],
  ['laundry', false],
  [undefined, false],
])('a merchant of service type %s has a home screen: %s', (service_type, expected) => {
  expect(hasHomeScreen({ service_type })).toBe(expected);
});
