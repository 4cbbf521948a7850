import { GeoPoint, StoreError } from './types';

import type { DocData, StoreValue } from './types';

// Firestore refuses deeper nesting; the same bound also stops a map that contains itself.
const maxDepth = 20;

/** Sets an own key even when it is "__proto__", which a plain assignment would not store. */
export function setKey(map: DocData, key: string, value: StoreValue): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function isPlainMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Firestore refuses an empty field name and one that begins and ends with "__" in anything it
 * writes, at every depth; both stores refuse them the same way, before anything is stored.
 */
export function isReservedFieldName(key: string): boolean {
  return key === '' || (key.length >= 4 && key.startsWith('__') && key.endsWith('__'));
}

export interface CopyOptions {
  /** Whether field names must be ones Firestore writes (false for query values and restores). */
  checksNames: boolean;
}

function copyInValue(
  value: unknown,
  where: string,
  depth: number,
  inList: boolean,
  options: CopyOptions,
): StoreValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new StoreError('invalid-argument', `${where}: numbers must be finite`);
    }
    return value;
  }
  if (typeof value !== 'object') {
    throw new StoreError('invalid-argument', `${where}: ${typeof value} values cannot be stored`);
  }
  if (value instanceof GeoPoint) {
    if (!Number.isFinite(value.latitude) || !Number.isFinite(value.longitude)) {
      throw new StoreError('invalid-argument', `${where}: a point needs finite coordinates`);
    }
    return new GeoPoint(value.latitude, value.longitude);
  }
  if (depth >= maxDepth) {
    throw new StoreError('invalid-argument', `${where}: nested deeper than ${maxDepth} levels`);
  }
  if (Array.isArray(value)) {
    // Firestore holds no list directly inside a list; refusing it here keeps both backings alike.
    if (inList) throw new StoreError('invalid-argument', `${where}: a list cannot hold a list`);
    // Array.from visits holes too, so a sparse list is refused like an undefined member.
    return Array.from(value, (item: unknown, index) =>
      copyInValue(item, `${where}[${index}]`, depth + 1, true, options),
    );
  }
  if (!isPlainMap(value)) {
    throw new StoreError('invalid-argument', `${where}: only plain maps and GeoPoints are stored`);
  }
  return copyInMap(value as Record<string, unknown>, where, depth + 1, options);
}

function copyInMap(
  map: Record<string, unknown>,
  where: string,
  depth: number,
  options: CopyOptions,
): DocData {
  const out: DocData = {};
  for (const key of Object.keys(map)) {
    const at = where ? `${where}.${key}` : key;
    if (options.checksNames && isReservedFieldName(key)) {
      throw new StoreError(
        'invalid-argument',
        `field name "${at}" cannot be stored: names must be non-empty and not begin and end with "__"`,
      );
    }
    setKey(out, key, copyInValue(map[key], at, depth, false, options));
  }
  return out;
}

const writeCopy: CopyOptions = { checksNames: true };

/**
 * Checks every value and field name a caller hands in for writing and returns the store's own
 * copy of it. `checksNames: false` keeps the value checks only.
 */
export function copyIn(data: unknown, options: CopyOptions = writeCopy): DocData {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainMap(data)) {
    throw new StoreError('invalid-argument', 'document data must be a plain map');
  }
  return copyInMap(data as Record<string, unknown>, '', 0, options);
}

/** Checks one value of a query condition; its map keys are compared, never written. */
export function copyInQueryValue(value: unknown): StoreValue {
  return copyIn({ value }, { checksNames: false }).value;
}

export function copyValue(value: StoreValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(copyValue);
  return copyData(value);
}

const hasProtoKey = (data: DocData) => Object.prototype.hasOwnProperty.call(data, '__proto__');

/** A copy of the top level; nested maps and lists stay shared. */
export function shallowCopy(data: DocData): DocData {
  // Spreading is the fastest copy, but some compilers turn it into Object.assign, which would
  // treat a "__proto__" key as the prototype.
  if (!hasProtoKey(data)) return { ...data };
  const out: DocData = {};
  for (const key of Object.keys(data)) setKey(out, key, data[key]);
  return out;
}

/** A deep copy for handing stored data out; values were checked on the way in. */
export function copyData(data: DocData): DocData {
  const out = shallowCopy(data);
  // for-in is the quickest walk over a plain map; inherited keys are skipped below.
  for (const key in out) {
    const value = out[key];
    if (
      value !== null &&
      typeof value === 'object' &&
      Object.prototype.hasOwnProperty.call(out, key)
    ) {
      setKey(out, key, copyValue(value));
    }
  }
  return out;
}

/**
 * One text per value such that two values are equal exactly when their texts are;
 * maps compare regardless of key order, as in Firestore.
 */
export function valueKey(value: StoreValue): string {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return `#${String(value)}`;
    case 'boolean':
      return value ? 't' : 'f';
  }
  if (value instanceof GeoPoint) return `g${value.latitude},${value.longitude}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  const keys = Object.keys(value).sort(compareText);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(value[key])}`).join(',')}}`;
}

export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  return valueKey(a) === valueKey(b);
}

/** Plain UTF-16 code-unit order, the order of document identifiers. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function typeRank(value: StoreValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
  }
  if (value instanceof GeoPoint) return 4;
  return Array.isArray(value) ? 5 : 6;
}

/** Firestore's order of values: null, booleans, numbers, texts, points, lists, maps. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string') return compareText(a, b as string);
  if (a instanceof GeoPoint) {
    const other = b as GeoPoint;
    return a.latitude - other.latitude || a.longitude - other.longitude;
  }
  if (Array.isArray(a)) {
    const other = b as StoreValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const order = compareValues(a[i], other[i]);
      if (order !== 0) return order;
    }
    return a.length - other.length;
  }
  if (a === null) return 0;
  const other = b as DocData;
  const keysA = Object.keys(a).sort(compareText);
  const keysB = Object.keys(other).sort(compareText);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const order = compareText(keysA[i], keysB[i]) || compareValues(a[keysA[i]], other[keysB[i]]);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}
