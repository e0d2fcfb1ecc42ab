import { parseISO } from 'date-fns';

type DateInput = Date | string | number;

function toDate(value: DateInput): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  return parseISO(value);
}

/** Local midnight of the value's day, in milliseconds. */
export function getDate(value: DateInput): number {
  const d = toDate(value);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local midnight of the first day of the value's month, in milliseconds. */
export function getMonth(value: DateInput): number {
  const d = toDate(value);
  d.setDate(1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Numbers and booleans have no members, so they count as empty. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

export function setUrlPrefix(url: string): string {
  return /^https?:\/\//i.test(url) ? url : `http://${url}`;
}

export function escapeRegExp(text: string): string | undefined {
  if (!text) return undefined;
  return text.replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&');
}

export const utilityService = { getDate, getMonth, isEmpty, setUrlPrefix, escapeRegExp };
