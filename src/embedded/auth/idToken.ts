import { loadSha256 } from '@/core/hashes';

/**
 * What a token says; times are whole seconds since 1970, as in every JWT. ID tokens and the
 * session's refresh token carry the same claims and differ in their issuer.
 */
export interface IdTokenClaims {
  iss: string;
  sub: string;
  phone_number: string;
  iat: number;
  exp: number;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const HEADER = { alg: 'HS256', typ: 'JWT' };

function base64UrlEncode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += BASE64URL[(chunk >> 18) & 63] + BASE64URL[(chunk >> 12) & 63];
    if (i + 1 < bytes.length) text += BASE64URL[(chunk >> 6) & 63];
    if (i + 2 < bytes.length) text += BASE64URL[chunk & 63];
  }
  return text;
}

/** Strict: no padding, no stray characters, no non-zero trailing bits (so one token has one spelling). */
function base64UrlDecode(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of text) {
    buffer = (buffer << 6) | BASE64URL.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index] = (buffer >> bits) & 0xff;
      index += 1;
      buffer &= (1 << bits) - 1;
    }
  }
  return buffer === 0 ? bytes : null;
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** JSON with every non-ASCII character escaped, so a byte is a character both ways. */
function encodeJson(value: unknown): string {
  const json = JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return base64UrlEncode(asciiBytes(json));
}

function decodeJson(part: string): unknown {
  const bytes = base64UrlDecode(part);
  if (!bytes || bytes.some((byte) => byte > 0x7f)) return null;
  try {
    return JSON.parse(String.fromCharCode(...bytes));
  } catch {
    return null;
  }
}

async function signature(key: Uint8Array, signingInput: string): Promise<Uint8Array> {
  const { hmacSha256 } = await loadSha256();
  return hmacSha256(key, asciiBytes(signingInput));
}

/** Takes the same time wherever the first difference is, so a forger learns nothing from timing. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isClaims(value: unknown): value is IdTokenClaims {
  return (
    isRecord(value) &&
    typeof value.iss === 'string' &&
    typeof value.sub === 'string' &&
    typeof value.phone_number === 'string' &&
    Number.isInteger(value.iat) &&
    Number.isInteger(value.exp)
  );
}

/** A compact JWS (header.payload.signature) signed with HMAC-SHA256. */
export async function signIdToken(claims: IdTokenClaims, key: Uint8Array): Promise<string> {
  const signingInput = `${encodeJson(HEADER)}.${encodeJson(claims)}`;
  return `${signingInput}.${base64UrlEncode(await signature(key, signingInput))}`;
}

/** The claims of a well-formed token signed with `key`, or null; expiry is the caller's to check. */
export async function readIdToken(token: unknown, key: Uint8Array): Promise<IdTokenClaims | null> {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, givenSignature] = parts;
  const givenBytes = base64UrlDecode(givenSignature);
  if (!givenBytes) return null;
  if (!constantTimeEqual(givenBytes, await signature(key, `${header}.${payload}`))) return null;
  const headerJson = decodeJson(header);
  if (!isRecord(headerJson) || headerJson.alg !== HEADER.alg) return null;
  const claims = decodeJson(payload);
  return isClaims(claims) ? claims : null;
}

/** A signing key as text, for keeping it in the device's storage. */
export function encodeSigningKey(key: Uint8Array): string {
  return base64UrlEncode(key);
}

/** The key that `encodeSigningKey` wrote, or null unless the text is one of `length` bytes. */
export function decodeSigningKey(text: unknown, length: number): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const key = base64UrlDecode(text);
  return key !== null && key.length === length ? key : null;
}
