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

function encodeValue(value: StoreValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof GeoPoint) return { [geoKey]: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeValue);
  const map = encodeMap(value);
  return geoKey in value || wrapKey in value ? { [wrapKey]: map } : map;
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

function decodeValue(value: unknown): StoreValue {
  if (value === null || typeof value !== 'object') return value as StoreValue;
  if (Array.isArray(value)) return value.map(decodeValue);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === geoKey) {
    const point: unknown = (value as Record<string, unknown>)[geoKey];
    if (!Array.isArray(point) || point.length !== 2 || !point.every(Number.isFinite)) {
      throw invalid('a point must be [latitude, longitude]');
    }
    return new GeoPoint(point[0] as number, point[1] as number);
  }
  if (keys.length === 1 && keys[0] === wrapKey) {
    const inner: unknown = (value as Record<string, unknown>)[wrapKey];
    if (!isMap(inner)) throw invalid('a wrapped map must hold a map');
    return decodeMap(inner);
  }
  return decodeMap(value as Record<string, unknown>);
}

/** Values are checked again when the store takes them in; this only undoes the encoding. */
export function decodeMap(map: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const key of Object.keys(map)) setKey(out, key, decodeValue(map[key]));
  return out;
}

export function decodeSnapshot(snapshot: unknown): Map<string, Map<string, DocData>> {
  if (!isMap(snapshot) || snapshot.version !== 1 || !isMap(snapshot.collections)) {
    throw invalid('expected {"version":1,"collections":{...}}');
  }
  const collections = new Map<string, Map<string, DocData>>();
  for (const [path, docs] of Object.entries(snapshot.collections)) {
    checkCollectionPath(path);
    if (!isMap(docs)) throw invalid(`collection "${path}" must be a map`);
    const decoded = new Map<string, DocData>();
    for (const [id, data] of Object.entries(docs)) {
      checkDocumentId(id);
      if (!isMap(data)) throw invalid(`document "${path}/${id}" must be a map`);
      decoded.set(id, decodeMap(data));
    }
    collections.set(path, decoded);
  }
  return collections;
}
