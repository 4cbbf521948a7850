/*
 * Turns a caller's query into a checked form, then tells whether a document belongs to it and
 * where it sorts. Compiling does all the refusing, by throwing a StoreError, so the matching
 * functions run on each document without checking the query again. Matching looks at conditions
 * and the order key only: the limit is carried along for the caller to apply. The position search
 * needs a list already sorted by the same comparison it is given.
 */
import { checkCollectionPath } from './paths';
import { StoreError } from './types';
import { compareText, compareValues, copyInQueryValue, valueKey } from './values';

import type { DocData, QuerySpec, StoreValue } from './types';

export interface StoredDoc {
  id: string;
  /** Never changed once stored; a write stores a new map. */
  data: DocData;
}

export interface CompiledCondition {
  field: string;
  /** Index keys of the accepted values. */
  keys: string[];
  primitives: Set<StoreValue>;
  objectKeys: Set<string>;
}

export interface CompiledQuery {
  path: string;
  conditions: CompiledCondition[];
  orderKey: string | null;
  limit: number | null;
  compare: (a: StoredDoc, b: StoredDoc) => number;
}

/**
 * Inherited names do not count, so a field called "toString" is absent unless the document itself
 * holds it.
 */
export function hasOwn(data: DocData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

function checkField(field: unknown, what: string): string {
  if (typeof field !== 'string' || field === '') {
    throw new StoreError('invalid-argument', `${what} must be a non-empty key`);
  }
  return field;
}

function compileCondition(condition: unknown): CompiledCondition {
  if (condition === null || typeof condition !== 'object') {
    throw new StoreError('invalid-argument', 'a condition must be a map');
  }
  const { field, op, value } = condition as { field?: unknown; op?: unknown; value?: unknown };
  const key = checkField(field, 'a condition field');
  let values: StoreValue[];
  if (op === '==') {
    values = [copyInQueryValue(value)];
  } else if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0) {
      throw new StoreError('invalid-argument', `"in" on "${key}" needs a non-empty list`);
    }
    values = value.map((item: unknown) => copyInQueryValue(item));
  } else {
    throw new StoreError('invalid-argument', `unsupported condition operator ${String(op)}`);
  }
  // A Set finds scalars and null by value but objects by reference, so maps and lists are matched
  // through their value key: "in" [1, {a: 1}] puts 1 in one set and the key of {a: 1} in the
  // other.
  const primitives = new Set<StoreValue>();
  const objectKeys = new Set<string>();
  for (const item of values) {
    if (item !== null && typeof item === 'object') objectKeys.add(valueKey(item));
    else primitives.add(item);
  }
  return { field: key, keys: [...new Set(values.map(valueKey))], primitives, objectKeys };
}

export function compileQuery(query: QuerySpec): CompiledQuery {
  if (query === null || typeof query !== 'object') {
    throw new StoreError('invalid-argument', 'a query must be a map');
  }
  const path = checkCollectionPath(query.path);
  // A null list means no conditions, as undefined does; a null order key or limit is refused.
  const where: unknown = query.where ?? [];
  if (!Array.isArray(where)) throw new StoreError('invalid-argument', 'where must be a list');
  const conditions = where.map(compileCondition);
  const orderKey =
    query.orderByDesc === undefined ? null : checkField(query.orderByDesc, 'the order key');
  let limit: number | null = null;
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit <= 0) {
      throw new StoreError('invalid-argument', 'a limit must be a positive whole number');
    }
    limit = query.limit;
  }
  // Equal order values fall back to the identifier, in the direction of the order, as in Firestore.
  const compare =
    orderKey === null
      ? (a: StoredDoc, b: StoredDoc) => compareText(a.id, b.id)
      : (a: StoredDoc, b: StoredDoc) =>
          compareValues(b.data[orderKey], a.data[orderKey]) || compareText(b.id, a.id);
  return { path, conditions, orderKey, limit, compare };
}

export function conditionHolds(condition: CompiledCondition, data: DocData): boolean {
  // A missing field differs from a null one: "== null" accepts {a: null} on "a" but not {}.
  if (!hasOwn(data, condition.field)) return false;
  const value = data[condition.field];
  if (value !== null && typeof value === 'object') {
    // The size test spares building a key when no accepted value is an object.
    return condition.objectKeys.size > 0 && condition.objectKeys.has(valueKey(value));
  }
  return condition.primitives.has(value);
}

export function queryMatches(query: CompiledQuery, data: DocData): boolean {
  // A document without the order key has no place in the order, so it is left out.
  if (query.orderKey !== null && !hasOwn(data, query.orderKey)) return false;
  for (const condition of query.conditions) {
    if (!conditionHolds(condition, data)) return false;
  }
  return true;
}

/** First position whose entry does not sort before `entry`. */
export function lowerBound(
  list: StoredDoc[],
  entry: StoredDoc,
  compare: (a: StoredDoc, b: StoredDoc) => number,
): number {
  // Entries before low sort before the entry; those from high on do not. With ids a, c, e and
  // entry c, high drops to 1, low rises to 1, and 1 is returned.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
