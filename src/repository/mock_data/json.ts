/**
 * The JSON-like values the demo store keeps and answers, and the few helpers that read
 * loosely typed request maps without ever throwing.
 */

export type Json = null | boolean | number | string | Json[] | JsonMap;

export type JsonMap = { [key: string]: Json };

/** A request body as callers hand it over; any value may be missing or of a surprising type. */
export type FormMap = Readonly<Record<string, unknown>>;

/** The value stored under `key` in `form`, own properties only (nothing from the prototype). */
export function field(form: FormMap | null | undefined, key: string): unknown {
  if (form === null || typeof form !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(form, key) ? form[key] : undefined;
}

/** Absent means missing or null, as everywhere in the app's records. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The text form of any value: text as it is, other scalars by their usual form, lists and maps as JSON. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    if (typeof value === 'object') return JSON.stringify(value) ?? '';
    return String(value);
  } catch {
    return '';
  }
}

/** `value` as text, or `fallback` when it is absent. */
export function textOr(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : asText(value);
}

/** Sets an own property even for keys like "__proto__", which plain assignment would treat specially. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A JSON-like copy of an arbitrary value; what JSON cannot hold becomes null. */
export function toJson(value: unknown, depth = 0): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  // Request maps are shallow; the bound only keeps a cyclic value from recursing forever.
  if (typeof value !== 'object' || depth > 32) return null;
  if (Array.isArray(value)) return value.map((item: unknown) => toJson(item, depth + 1));
  const out: JsonMap = {};
  for (const key of Object.keys(value)) {
    setOwn(out, key, toJson((value as Record<string, unknown>)[key], depth + 1));
  }
  return out;
}

/** A deep copy of a stored value, so that no answer shares a list or map with the store. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setOwn(out, key, deepCopy(item));
    return out as T;
  }
  return value;
}
