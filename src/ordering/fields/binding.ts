// A field's `model` path ("service.date") compiled into a reader and a writer on a JSON document.
import { log } from '../../lib/log';
import type { BoundDocument } from './types';

export interface PathBinding {
  path: string;
  read(document: unknown): unknown;
  /** Writes the value, creating missing objects on the way; false when something else is in the way. */
  write(document: BoundDocument, value: unknown): boolean;
}

// a path comes from the server: it must never reach the prototype chain
const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** Null, after a warning, for an empty path or one that names no writable place. */
export function compilePath(path: unknown, owner?: unknown): PathBinding | null {
  if (typeof path !== 'string' || path.trim() === '') {
    log.warn('binding empty path', owner);
    return null;
  }
  const keys = path.split('.');
  if (keys.some((k) => k === '' || UNSAFE.has(k))) {
    log.warn('binding unusable path', path, owner);
    return null;
  }
  const last = keys[keys.length - 1]!;
  return {
    path,
    read(document) {
      let current = document;
      for (const key of keys) {
        if (!isObject(current) || !own(current, key)) return undefined;
        current = current[key];
      }
      return current;
    },
    write(document, value) {
      let current: Record<string, unknown> = document;
      for (const key of keys.slice(0, -1)) {
        const inner = own(current, key) ? current[key] : undefined;
        if (inner === undefined || inner === null) {
          const created: Record<string, unknown> = {};
          current[key] = created;
          current = created;
        } else if (isObject(inner) && !Array.isArray(inner)) {
          current = inner;
        } else {
          log.warn('binding path blocked', path, key);
          return false;
        }
      }
      current[last] = value;
      return true;
    },
  };
}
