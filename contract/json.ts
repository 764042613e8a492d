/**
 * JSON-like values and the few helpers that read loosely typed maps: one set for the records
 * that read answers and for the demo store that reads requests.
 */

export type Json = null | boolean | number | string | Json[] | JsonObject;

/** A JSON map as the store keeps and answers it. */
export type JsonObject = { [key: string]: Json };

/** A map as it arrives from outside: any value under any key may be missing or of a surprising type. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing and null mean the same thing everywhere. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The value under `key`, own properties only: "constructor" or "toString" must not come from the
 * prototype. Anything that is not an object has no keys.
 */
export function own(map: unknown, key: string): unknown {
  if (typeof map !== 'object' || map === null) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key)
    ? (map as Record<string, unknown>)[key]
    : undefined;
}

/** The value of the first key that is present (neither missing nor null). */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = own(map, key);
    if (!isAbsent(value)) return value;
  }
  return undefined;
}

/** The text form of a text, a finite number or a boolean; nothing for any other value. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

export type CopyLimits = { maxDepth: number; maxNodes: number };

/** Requests are small and shallow; anything beyond this is refused rather than walked. */
export const REQUEST_LIMITS: CopyLimits = { maxDepth: 32, maxNodes: 10_000 };

export type JsonCopy = { ok: true; value: Json } | { ok: false; reason: string };

class CopyRefused extends Error {}

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment would treat "__proto__" as the prototype instead of a key.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A plain JSON copy of `value`. The work is bounded by `maxNodes` (so values that share a map
 * many times over cannot make it explode), cycles and values deeper than `maxDepth` are refused,
 * and so is anything JSON cannot hold (NaN, ±Infinity, functions, class instances, holes). A map
 * key holding undefined is left out, as JSON does.
 */
export function jsonCopy(value: unknown, limits: CopyLimits = REQUEST_LIMITS): JsonCopy {
  let nodes = 0;
  const path = new Set<object>();

  const copy = (item: unknown, depth: number): Json => {
    if (++nodes > limits.maxNodes) throw new CopyRefused('too large');
    if (item === null || typeof item === 'string' || typeof item === 'boolean') return item;
    if (typeof item === 'number') {
      if (Number.isFinite(item)) return item;
      throw new CopyRefused('not a finite number');
    }
    if (typeof item !== 'object') throw new CopyRefused(`a ${typeof item} is not JSON`);
    if (depth >= limits.maxDepth) throw new CopyRefused('too deep');
    if (path.has(item)) throw new CopyRefused('cyclic');
    path.add(item);
    try {
      if (Array.isArray(item)) {
        const out: Json[] = [];
        const list = item as unknown[];
        for (let i = 0; i < list.length; i++) {
          const element = list[i];
          if (element === undefined) throw new CopyRefused('a list holds undefined');
          out.push(copy(element, depth + 1));
        }
        return out;
      }
      if (!isPlainObject(item)) throw new CopyRefused('not a plain map');
      const out: JsonObject = {};
      for (const key of Object.keys(item)) {
        const entry = (item as Record<string, unknown>)[key];
        if (entry !== undefined) setOwn(out, key, copy(entry, depth + 1));
      }
      return out;
    } finally {
      path.delete(item);
    }
  };

  try {
    return { ok: true, value: copy(value, 0) };
  } catch (error) {
    // Getters and proxies may throw while being read; such a value cannot be stored either.
    return { ok: false, reason: error instanceof CopyRefused ? error.message : 'unreadable' };
  }
}

const STORED_LIMITS: CopyLimits = { maxDepth: 64, maxNodes: Number.POSITIVE_INFINITY };

/** A copy of a value the store holds (already plain JSON), so that no answer shares a list or map with it. */
export function deepCopy<T>(value: T): T {
  const result = jsonCopy(value, STORED_LIMITS);
  if (!result.ok)
    throw new Error(`The store holds a value that is not plain JSON (${result.reason})`);
  return result.value as T;
}

const TEXT_LIMITS: CopyLimits = { maxDepth: 64, maxNodes: 1_000_000 };

/**
 * The text form of any JSON-like value: texts as they are, lists and maps as JSON, absent as
 * "null". A value with no JSON form (cyclic, too deep) throws, so that a record refuses it rather
 * than show "[object Object]".
 */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    case 'object': {
      const result = jsonCopy(value, TEXT_LIMITS);
      if (!result.ok)
        throw new TypeError(`a value that cannot be shown as text (${result.reason})`);
      return JSON.stringify(result.value);
    }
    default:
      return String(value);
  }
}
