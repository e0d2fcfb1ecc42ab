// Pure helpers of the home screen: which merchants it lists, the category grid, the category match.
import { escapeRegExp } from '../../templates/utility';

/** The service types that have a merchant home screen; other merchants are never listed here. */
export const HOME_SERVICE_TYPES: readonly string[] = ['taxi', 'dry_cleaning', 'mobile_service'];

export function hasHomeScreen(merchant: { service_type?: unknown }): boolean {
  return typeof merchant.service_type === 'string' && HOME_SERVICE_TYPES.includes(merchant.service_type);
}

export interface Category {
  name: string;
  icon_url?: string | null;
  [key: string]: unknown;
}

export interface CategoryList {
  categories?: Category[] | null;
  number_to_display?: { home?: number | null; search?: number | null } | null;
}

export const HOME_CATEGORY_DEFAULT = 7;
const ROW = 4;

export type GridCell = { kind: 'category'; category: Category } | { kind: 'more' };

/** Only records with a name: a category the service sent without one would be an empty cell. */
export function categoriesOf(list: CategoryList | null | undefined): Category[] {
  const rows = Array.isArray(list?.categories) ? list.categories : [];
  return rows.filter((c): c is Category => !!c && typeof c.name === 'string' && c.name !== '');
}

export function homeCount(list: CategoryList | null | undefined): number {
  const n = list?.number_to_display?.home;
  return typeof n === 'number' && n >= 0 ? n : HOME_CATEGORY_DEFAULT;
}

/** The search's limit; undefined means no limit. */
export function searchCount(list: CategoryList | null | undefined): number | undefined {
  const n = list?.number_to_display?.search;
  return typeof n === 'number' && n >= 0 ? n : undefined;
}

/** The first `count` categories and "More", in rows of four; a full last row puts "More" on its own row. */
export function homeGrid(categories: readonly Category[], count: number): GridCell[][] {
  const cells: GridCell[] = categories.slice(0, count).map((category) => ({ kind: 'category', category }));
  cells.push({ kind: 'more' });
  const rows: GridCell[][] = [];
  for (let i = 0; i < cells.length; i += ROW) rows.push(cells.slice(i, i + ROW));
  return rows;
}

/** Case-insensitive and literal: "." or "+" in the text match only those characters. */
export function categoryPattern(text: string | null | undefined): RegExp | null {
  const escaped = escapeRegExp(text ?? '');
  return escaped ? new RegExp(escaped, 'i') : null;
}

export function matchCategories(
  categories: readonly Category[],
  pattern: RegExp | null,
  limit?: number,
): Category[] {
  const matched = pattern ? categories.filter((c) => pattern.test(c.name)) : [...categories];
  return limit === undefined ? matched : matched.slice(0, limit);
}
