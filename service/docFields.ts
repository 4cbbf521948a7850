import type { DocData, StoreValue } from '@/platform/store/types';

/** A service document that does not have the shape the service wrote. */
export class ServiceDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceDataError';
  }
}

/** Small readers for the service's own documents, strict like the app's records. */
export function textOf(data: DocData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new ServiceDataError(`${key} is not a text`);
  return value;
}

export function optionalTextOf(data: DocData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ServiceDataError(`${key} is not a text`);
  return value;
}

export function numberOf(data: DocData, key: string): number {
  const value = data[key];
  if (typeof value !== 'number') throw new ServiceDataError(`${key} is not a number`);
  return value;
}

export function optionalNumberOf(data: DocData, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new ServiceDataError(`${key} is not a number`);
  return value;
}

export function boolOf(data: DocData, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ServiceDataError(`${key} is not a truth value`);
  return value;
}

export function mapOf(data: DocData, key: string): DocData {
  const value: StoreValue | undefined = data[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !isPlainMap(value)) {
    throw new ServiceDataError(`${key} is not a map`);
  }
  return value;
}

function isPlainMap(value: object): value is DocData {
  return Object.getPrototypeOf(value) === Object.prototype;
}
