/**
 * Reading requests and writing answers of the back-end functions: JSON bodies (sent as
 * text/plain) and URL-encoded form bodies, and the `{ response }` answers the app reads.
 */

import type { JsonObject } from '@/model/backendFunctions';

export type { JsonObject, JsonValue } from '@/model/backendFunctions';

/** A refusal with its status code and the text the caller gets under `response`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function badRequest(message: string): ServiceError {
  return new ServiceError(400, message);
}

export function jsonResponse(status: number, body: JsonObject): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function errorResponse(error: ServiceError): Response {
  return jsonResponse(error.status, { response: error.message });
}

function mediaType(request: Request): string {
  const header = request.headers.get('content-type') ?? '';
  return header.split(';')[0].trim().toLowerCase();
}

/** Fields of a JSON body: one JSON object, whatever text content type it came with. */
export async function readJsonFields(request: Request): Promise<JsonFields> {
  const type = mediaType(request);
  if (type !== 'text/plain' && type !== 'application/json') {
    throw badRequest('Expected a JSON body');
  }
  const text = await request.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('The body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest('The body must be a JSON object');
  }
  return new JsonFields(parsed as JsonObject);
}

/**
 * Decodes URL-encoded form data: pairs joined by "&", the first "=" parts key from value, "+"
 * stands for a blank. A malformed percent escape is a bad request, not a failure of ours.
 */
export function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const rawKey = at === -1 ? pair : pair.slice(0, at);
    const rawValue = at === -1 ? '' : pair.slice(at + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw badRequest('The form body is not properly encoded');
    }
    // The first occurrence of a key counts, as in every form reader.
    if (!fields.has(key)) fields.set(key, value);
  }
  return fields;
}

/** Fields of a URL-encoded form body; every value is a text. */
export async function readFormFields(request: Request): Promise<FormFields> {
  if (mediaType(request) !== 'application/x-www-form-urlencoded') {
    throw badRequest('Expected form fields');
  }
  return new FormFields(parseForm(await request.text()));
}

/** The path of a request address ("/openTrunk"), without origin, query or fragment. */
export function pathOf(url: string): string {
  const withoutOrigin = url.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, '');
  const path = withoutOrigin.split(/[?#]/)[0];
  return path === '' ? '/' : path;
}

/** What every handler needs from a body: the identity token, before anything else is read. */
export interface Fields {
  token(): string | null;
}

/** A JSON body's fields; `Key` names the fields its function's table entry lists. */
export class JsonFields<Key extends string = string> implements Fields {
  constructor(readonly raw: JsonObject) {}

  token(): string | null {
    const value = this.raw.token;
    return typeof value === 'string' && value !== '' ? value : null;
  }

  text(key: Key): string {
    const value = this.raw[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw badRequest(`${key} must be a non-empty text`);
    }
    return value;
  }

  /** A text that may be empty or absent. */
  optionalText(key: Key): string {
    const value = this.raw[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
    return value;
  }

  bool(key: Key): boolean {
    const value = this.raw[key];
    if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
    return value;
  }

  number(key: Key): number {
    const value = this.raw[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw badRequest(`${key} must be a number`);
    }
    return value;
  }

  integer(key: Key): number {
    const value = this.number(key);
    if (!Number.isInteger(value)) throw badRequest(`${key} must be a whole number`);
    return value;
  }

  object(key: Key): JsonFields {
    const value = this.raw[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(`${key} must be an object`);
    }
    return new JsonFields(value);
  }
}

/** A form body's fields; `Key` names the fields its function's table entry lists. */
export class FormFields<Key extends string = string> implements Fields {
  constructor(private readonly params: Map<string, string>) {}

  token(): string | null {
    const value = this.params.get('token');
    return value === undefined || value === '' ? null : value;
  }

  text(key: Key): string {
    const value = this.params.get(key);
    if (value === undefined || value.trim() === '') throw badRequest(`${key} is required`);
    return value;
  }

  /** "true" or "false". */
  flag(key: Key): boolean {
    const value = this.text(key);
    if (value !== 'true' && value !== 'false') throw badRequest(`${key} must be "true" or "false"`);
    return value === 'true';
  }

  /** A decimal number written as text; absent gives null. */
  optionalDecimal(key: Key): number | null {
    const value = this.params.get(key);
    if (value === undefined) return null;
    if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(value.trim())) {
      throw badRequest(`${key} must be a decimal number`);
    }
    return Number(value);
  }

  /** An integer written in decimal digits. */
  integer(key: Key): number {
    const value = this.text(key);
    if (!/^-?\d{1,9}$/.test(value)) throw badRequest(`${key} must be a whole number`);
    return Number(value);
  }
}

/** Document identifiers taken from a request are used as store paths: keep them plain. */
export function documentId(value: string, key: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(value)) throw badRequest(`${key} is not a valid identifier`);
  return value;
}
