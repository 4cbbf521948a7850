import { checkCollectionPath, checkDocumentId } from '@/platform/store/paths';
import { GeoPoint, StoreError } from '@/platform/store/types';
import type { DocData, StoreValue } from '@/platform/store/types';
import { setKey } from '@/platform/store/values';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** The whole store as plain JSON: collection path → document identifier → data. */
export interface StoreSnapshot {
  version: 1;
  collections: { [path: string]: { [id: string]: JsonMap } };
}

// A point is written as {"__geo":[lat,lng]}; a stored map that uses one of these keys itself
// is wrapped as {"__map":{...}} so that reading it back cannot mistake it for a point.
const geoKey = '__geo';
const wrapKey = '__map';

// The store refuses deeper nesting when it takes a write; a save is held to the same bound.
const maxDepth = 20;

function encodeValue(value: StoreValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof GeoPoint) return { [geoKey]: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeValue);
  const map = encodeMap(value);
  return Object.prototype.hasOwnProperty.call(value, geoKey) ||
    Object.prototype.hasOwnProperty.call(value, wrapKey)
    ? { [wrapKey]: map }
    : map;
}

export function encodeMap(data: DocData): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(data))
    setKey(out as DocData, key, encodeValue(data[key]) as StoreValue);
  return out;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', `stored snapshot: ${message}`);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Undoes the encoding and checks, in the same walk, what the store checks when it takes a
 * write (finite numbers, no list directly in a list, the nesting bound). Field names are taken
 * as they were saved. Every map, list and point comes out frozen, as the store keeps them. With
 * `inPlace` the maps and lists given are checked, mended and frozen where they are rather than
 * copied: only for values that nobody else holds, such as what JSON.parse has just made.
 */
function decodeValue(value: unknown, depth: number, inList: boolean, inPlace: boolean): StoreValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw invalid(`${typeof value} values cannot be stored`);
  if (depth >= maxDepth) throw invalid(`nested deeper than ${maxDepth} levels`);
  if (Array.isArray(value)) {
    if (inList) throw invalid('a list cannot hold a list');
    const list: unknown[] = inPlace ? value : new Array<StoreValue>(value.length);
    for (let i = 0; i < value.length; i++) {
      list[i] = decodeValue(value[i], depth + 1, true, inPlace);
    }
    return Object.freeze(list) as StoreValue[];
  }
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === geoKey) {
    const point: unknown = map[geoKey];
    if (!Array.isArray(point) || point.length !== 2 || !point.every(Number.isFinite)) {
      throw invalid('a point must be [latitude, longitude]');
    }
    return Object.freeze(new GeoPoint(point[0] as number, point[1] as number));
  }
  if (keys.length === 1 && keys[0] === wrapKey) {
    const inner: unknown = map[wrapKey];
    if (!isMap(inner)) throw invalid('a wrapped map must hold a map');
    return decodeFrozenMap(inner, depth + 1, inPlace);
  }
  return decodeFrozenMap(map, depth + 1, inPlace);
}

function decodeFrozenMap(map: Record<string, unknown>, depth: number, inPlace: boolean): DocData {
  const out = inPlace ? (map as DocData) : {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    const decoded = decodeValue(value, depth, false, inPlace);
    if (!inPlace || decoded !== value) setKey(out, key, decoded);
  }
  return Object.freeze(out);
}

/**
 * The documents of one saved collection: identifier → frozen data. `inPlace` as for
 * `decodeValue`: the parsed save itself becomes the stored data.
 */
export function decodeDocs(path: string, docs: unknown, inPlace = false): Map<string, DocData> {
  if (!isMap(docs)) throw invalid(`collection "${path}" must be a map`);
  const decoded = new Map<string, DocData>();
  for (const id of Object.keys(docs)) {
    checkDocumentId(id);
    const data = docs[id];
    if (!isMap(data)) throw invalid(`document "${path}/${id}" must be a map`);
    decoded.set(id, decodeFrozenMap(data, 0, inPlace));
  }
  return decoded;
}

/**
 * One part of a saved collection in rows: its documents grouped by their field names (in their
 * order), each group written as the names once and then, per document, its identifier followed
 * by its values in that order, all in one flat list:
 *
 *   [{"fields":["status","level"],"rows":["v1","Ready",3,"v2","Service",7]}, …]
 *
 * Values are encoded as in a snapshot. Far fewer keys and objects to parse than one map per
 * document, which is most of the time a restore takes.
 */
export interface RowGroup {
  fields: string[];
  rows: JsonValue[];
}

function sameNames(left: readonly string[], right: readonly string[]): boolean {
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return false;
  return true;
}

/** Most documents of a collection share their field names, so the last group is tried first. */
export function encodeRows(docs: Iterable<readonly [string, DocData]>): RowGroup[] {
  const groups = new Map<string, RowGroup>();
  let last: RowGroup | null = null;
  for (const [id, data] of docs) {
    const fields = Object.keys(data);
    let group: RowGroup | undefined =
      last !== null && sameNames(last.fields, fields) ? last : undefined;
    if (group === undefined) {
      // JSON, so that no two different lists of names share a group.
      const shape = JSON.stringify(fields);
      group = groups.get(shape);
      if (group === undefined) {
        group = { fields, rows: [] };
        groups.set(shape, group);
      }
      last = group;
    }
    group.rows.push(id);
    for (const field of fields) group.rows.push(encodeValue(data[field]));
  }
  return [...groups.values()];
}

function checkFields(path: string, fields: unknown): string[] {
  if (
    !Array.isArray(fields) ||
    !fields.every((field) => typeof field === 'string') ||
    new Set(fields).size !== fields.length
  ) {
    throw invalid(`the field names of a group in "${path}" must be distinct texts`);
  }
  return fields as string[];
}

/** The value at `rows[at]`: texts, truths and null need nothing; the rest is checked in place. */
function rowValue(rows: unknown[], at: number): StoreValue {
  const value = rows[at];
  return typeof value === 'number' || (typeof value === 'object' && value !== null)
    ? decodeValue(value, 0, false, true)
    : (value as StoreValue);
}

/**
 * Sets the fields of one document from its row. The first fields are set at places of their
 * own: each then meets one name and one shape per group, which the engine sets far faster than
 * one place meeting them all.
 */
function fillDoc(data: DocData, fields: string[], rows: unknown[], at: number): void {
  const count = fields.length;
  if (count > 0) data[fields[0]] = rowValue(rows, at);
  if (count > 1) data[fields[1]] = rowValue(rows, at + 1);
  if (count > 2) data[fields[2]] = rowValue(rows, at + 2);
  if (count > 3) data[fields[3]] = rowValue(rows, at + 3);
  if (count > 4) data[fields[4]] = rowValue(rows, at + 4);
  if (count > 5) data[fields[5]] = rowValue(rows, at + 5);
  if (count > 6) data[fields[6]] = rowValue(rows, at + 6);
  if (count > 7) data[fields[7]] = rowValue(rows, at + 7);
  if (count > 8) data[fields[8]] = rowValue(rows, at + 8);
  if (count > 9) data[fields[9]] = rowValue(rows, at + 9);
  if (count > 10) data[fields[10]] = rowValue(rows, at + 10);
  if (count > 11) data[fields[11]] = rowValue(rows, at + 11);
  for (let j = 12; j < count; j++) data[fields[j]] = rowValue(rows, at + j);
}

/**
 * Decodes one part written by `encodeRows` into `into` (identifier → frozen data), with the
 * checks of `decodeDocs`. The part must be what JSON.parse has just made: its maps and lists
 * become the stored data.
 */
export function decodeRows(path: string, part: unknown, into: Map<string, DocData>): void {
  if (!Array.isArray(part)) throw invalid(`a part of "${path}" must be a list of groups`);
  for (const group of part as unknown[]) {
    if (!isMap(group)) throw invalid(`a group of "${path}" must be a map`);
    const fields = checkFields(path, group.fields);
    const { rows } = group;
    const width = fields.length + 1;
    if (!Array.isArray(rows) || rows.length % width !== 0) {
      throw invalid(`the rows of a group in "${path}" must hold ${width} values per document`);
    }
    // A plain assignment of "__proto__" would set the prototype instead of a key.
    const needsSetKey = fields.includes('__proto__');
    for (let i = 0; i < rows.length; i += width) {
      const id = checkDocumentId(rows[i]);
      const data: DocData = {};
      if (needsSetKey) {
        for (let j = 0; j < fields.length; j++) setKey(data, fields[j], rowValue(rows, i + 1 + j));
      } else {
        fillDoc(data, fields, rows, i + 1);
      }
      into.set(id, Object.freeze(data));
    }
  }
}

export function decodeSnapshot(snapshot: unknown): Map<string, Map<string, DocData>> {
  if (!isMap(snapshot) || snapshot.version !== 1 || !isMap(snapshot.collections)) {
    throw invalid('expected {"version":1,"collections":{...}}');
  }
  const collections = new Map<string, Map<string, DocData>>();
  for (const [path, docs] of Object.entries(snapshot.collections)) {
    collections.set(path, decodeDocs(checkCollectionPath(path), docs));
  }
  return collections;
}
