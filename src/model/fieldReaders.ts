import { GeoPoint, type DocData, type StoreValue } from '@/platform/store/types';

/**
 * A stored document that breaks the record format: a required key missing, or a value of
 * the wrong kind. `key` is the path of the offending key ("locations[1].city").
 */
export class RecordFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}" must be ${expected}, found ${found}`);
    this.name = 'RecordFormatError';
  }
}

/** Names the kind of a stored value; the value itself stays out of messages. */
export function describeKind(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'a number' : 'a non-finite number';
  if (typeof value === 'boolean') return 'a truth value';
  if (value instanceof GeoPoint) return 'a geographic point';
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  return `a value of type ${typeof value}`;
}

function isMap(value: unknown): value is DocData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (value instanceof GeoPoint) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isGeoPoint(value: unknown): value is GeoPoint {
  return (
    value instanceof GeoPoint && Number.isFinite(value.latitude) && Number.isFinite(value.longitude)
  );
}

/** Missing and null are the same for every key. */
function stored(map: DocData, key: string): StoreValue | undefined {
  const value = map[key];
  return value === null ? undefined : value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(key, expected, describeKind(value));
}

// Firestore nests maps and lists no deeper than this; anything deeper is a damaged document.
const MAX_NESTING = 20;

/** A map without a prototype, where every key, "__proto__" too, is an ordinary key. */
function bareMap(): DocData {
  return Object.create(null) as DocData;
}

/**
 * Copies a value the app made itself, so a record never shares lists or maps with it; maps
 * become maps without a prototype, so a "__proto__" key is kept as a key and written back.
 */
export function copyValue<T extends StoreValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyValue(item)) as T;
  if (isMap(value)) {
    const copy = bareMap();
    for (const [key, item] of Object.entries(value)) copy[key] = copyValue(item);
    return copy as T;
  }
  return value;
}

/**
 * Copies a stored free-form value the way `copyValue` does, and refuses what no store holds:
 * non-finite numbers, points off the globe, values of other kinds, nesting past Firestore's
 * bound. `path` names the offending key ("pricingInfo.rate", "parameters.list[2]").
 */
function copyStoredValue(value: unknown, path: string, depth: number): StoreValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail(path, 'a finite number', value);
    return value;
  }
  if (value instanceof GeoPoint) {
    if (!isGeoPoint(value)) fail(path, 'a geographic point with finite coordinates', value);
    return value;
  }
  if (Array.isArray(value) || isMap(value)) {
    if (depth >= MAX_NESTING) {
      throw new RecordFormatError(path, `nested at most ${MAX_NESTING} deep`, 'deeper nesting');
    }
    if (Array.isArray(value)) {
      // Array.from visits holes too, so a sparse list is refused like a missing element.
      return Array.from(value, (item: unknown, index) =>
        copyStoredValue(item, `${path}[${index}]`, depth + 1),
      );
    }
    const copy = bareMap();
    for (const [key, item] of Object.entries(value)) {
      copy[key] = copyStoredValue(item, `${path}.${key}`, depth + 1);
    }
    return copy;
  }
  return fail(path, 'a stored value', value);
}

// Texts

export function requiredText(map: DocData, key: string): string {
  const value = stored(map, key);
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optionalText(map: DocData, key: string): string | null {
  const value = stored(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function textOr(map: DocData, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

// Numbers: any finite number, integer or not

export function requiredNumber(map: DocData, key: string): number {
  const value = stored(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function optionalNumber(map: DocData, key: string): number | null {
  if (stored(map, key) === undefined) return null;
  return requiredNumber(map, key);
}

export function numberOr(map: DocData, key: string, fallback: number): number {
  return optionalNumber(map, key) ?? fallback;
}

// Integers

export function requiredInteger(map: DocData, key: string): number {
  const value = stored(map, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function optionalInteger(map: DocData, key: string): number | null {
  if (stored(map, key) === undefined) return null;
  return requiredInteger(map, key);
}

export function integerOr(map: DocData, key: string, fallback: number): number {
  return optionalInteger(map, key) ?? fallback;
}

// Number or numeric text

// Each digit can belong to one place only: "\d+\.?\d*" could split a long run of digits in
// every way before failing, which takes minutes for a stored text of a few thousand digits.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal number written as text ("12.5", " 7 ", "-0.5", "1e3"); null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

export interface NumericTextFallbacks {
  /** Used when the key is missing or null; without it the read fails. */
  whenMissing?: number;
  /** Used when the key holds a text that is not a decimal number; without it the read fails. */
  whenNotANumber?: number;
}

/**
 * A number, or a text holding a decimal number: a stored 12.5 and a stored "12.5" both give
 * 12.5. Values of any other kind fail.
 */
export function numberOrNumericText(
  map: DocData,
  key: string,
  fallbacks: NumericTextFallbacks = {},
): number {
  const value = stored(map, key);
  const expected = 'a number or a text holding a decimal number';
  if (value === undefined) {
    if (fallbacks.whenMissing === undefined) fail(key, expected, value);
    return fallbacks.whenMissing;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail(key, expected, value);
    return value;
  }
  if (typeof value !== 'string') fail(key, expected, value);
  const parsed = parseDecimal(value);
  if (parsed !== null) return parsed;
  if (fallbacks.whenNotANumber === undefined) {
    throw new RecordFormatError(key, expected, 'a text that is not a decimal number');
  }
  return fallbacks.whenNotANumber;
}

// Truth values

export function requiredTruth(map: DocData, key: string): boolean {
  const value = stored(map, key);
  if (typeof value !== 'boolean') fail(key, 'a truth value', value);
  return value;
}

export function optionalTruth(map: DocData, key: string): boolean | null {
  if (stored(map, key) === undefined) return null;
  return requiredTruth(map, key);
}

export function truthOr(map: DocData, key: string, fallback: boolean): boolean {
  return optionalTruth(map, key) ?? fallback;
}

// Maps and lists

/**
 * A free-form map of texts to values, copied by `copyStoredValue` into maps without a
 * prototype; null when missing.
 */
export function optionalMap(map: DocData, key: string): DocData | null {
  const value = stored(map, key);
  if (value === undefined) return null;
  if (!isMap(value)) fail(key, 'a map', value);
  return copyStoredValue(value, key, 0) as DocData;
}

/**
 * A nested record: the map under `key` read by `read`; null when missing. A failure inside
 * names the full path of the offending key.
 */
export function optionalRecord<T>(map: DocData, key: string, read: (map: DocData) => T): T | null {
  const value = stored(map, key);
  if (value === undefined) return null;
  if (!isMap(value)) fail(key, 'a map', value);
  return within(key, () => read(value));
}

function optionalList(map: DocData, key: string, expected: string): StoreValue[] | null {
  const value = stored(map, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) fail(key, expected, value);
  return value;
}

/** A list whose every element is a map, each read by `read`; empty when missing. */
export function listOfRecords<T>(map: DocData, key: string, read: (map: DocData) => T): T[] {
  const list = optionalList(map, key, 'a list of maps') ?? [];
  return list.map((item, index) => {
    const path = `${key}[${index}]`;
    if (!isMap(item)) fail(path, 'a map', item);
    return within(path, () => read(item));
  });
}

/** A list of texts; null when missing. */
export function optionalTexts(map: DocData, key: string): string[] | null {
  const list = optionalList(map, key, 'a list of texts');
  if (list === null) return null;
  return list.map((item, index) => {
    if (typeof item !== 'string') fail(`${key}[${index}]`, 'text', item);
    return item;
  });
}

// Geographic points

export function optionalGeoPoint(map: DocData, key: string): GeoPoint | null {
  const value = stored(map, key);
  if (value === undefined) return null;
  if (!isGeoPoint(value)) fail(key, 'a geographic point', value);
  return value;
}

/** A list of geographic points in stored order; null when missing. */
export function optionalGeoPoints(map: DocData, key: string): GeoPoint[] | null {
  const list = optionalList(map, key, 'a list of geographic points');
  if (list === null) return null;
  return list.map((item, index) => {
    if (!isGeoPoint(item)) fail(`${key}[${index}]`, 'a geographic point', item);
    return item;
  });
}

function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) {
      throw new RecordFormatError(`${path}.${error.key}`, error.expected, error.found);
    }
    throw error;
  }
}
