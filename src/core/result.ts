/**
 * The outcome of an operation that can fail for a reason the caller may act on. Operations
 * return these inside the app; the fixed failure values screens rely on are made from them
 * only where a named operation hands its answer over.
 */
export type Result<T, Reason = string> = { ok: true; value: T } | { ok: false; reason: Reason };

export function ok<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function fail<Reason>(reason: Reason): { ok: false; reason: Reason } {
  return { ok: false, reason };
}

/** The value of a success, or `fallback` for a failure. */
export function valueOr<T, F>(result: Result<T, unknown>, fallback: F): T | F {
  return result.ok ? result.value : fallback;
}
