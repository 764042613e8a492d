/**
 * Lists are read a page at a time by their sort key, never by an offset: a page costs the same
 * however deep it is, and a row deleted or added on another device between two pages neither
 * skips nor repeats a row. The cursor is the last row's key, opaque to the app: base64url of a
 * JSON array led by the list's own tag, so that one list's cursor is refused by another.
 */
import { PAGE_SIZE } from '../../contract/paging';

export { PAGE_SIZE };

/** One part of a key: a whole number, a timestamp to the microsecond, or a stored text. */
export type KeyPart = 'int' | 'time' | 'text';

type PartValue<P extends KeyPart> = P extends 'int' ? number : string;
export type Key<S extends readonly KeyPart[]> = { [I in keyof S]: PartValue<S[I]> };

/** How a key's timestamp is selected: exact to the microsecond, as `$n::timestamptz` reads it back. */
export function keyTime(column: string): string {
  return `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
}

/** A timestamp as an answer gives it (`Date.toISOString`'s form, to the millisecond), in SQL. */
export function isoTime(column: string): string {
  return `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

const FITS: Record<KeyPart, (v: unknown) => boolean> = {
  int: (v) => Number.isInteger(v) && (v as number) >= -2_147_483_648 && (v as number) < 2 ** 31,
  time: (v) =>
    typeof v === 'string' &&
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/.test(v) &&
    !Number.isNaN(Date.parse(v)),
  text: (v) => typeof v === 'string' && v.length <= 4096 && !v.includes('\u0000'),
};

export function encodeCursor(tag: string, parts: readonly unknown[]): string {
  return Buffer.from(JSON.stringify([tag, ...parts]), 'utf8').toString('base64url');
}

/** The decoded array after its tag, or null when the text is no cursor of this list. */
function decode(raw: string, tag: string): unknown[] | null {
  if (raw.length === 0 || raw.length > 16_384 || !/^[A-Za-z0-9_-]+$/.test(raw)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value[0] !== tag) return null;
    return value.slice(1);
  } catch {
    return null;
  }
}

export type CursorRead<T> = { ok: true; key: T | null } | { ok: false };

function fits<S extends readonly KeyPart[]>(value: unknown, shape: S): value is Key<S> {
  return (
    Array.isArray(value) &&
    value.length === shape.length &&
    shape.every((part, i) => FITS[part](value[i]))
  );
}

/**
 * The `cursor` query value as the key of this list: absent is the first page (`key: null`);
 * anything that is not a cursor of this list is refused.
 */
export function readCursor<S extends readonly KeyPart[]>(
  raw: unknown,
  tag: string,
  shape: S,
): CursorRead<Key<S>> {
  if (raw === undefined) return { ok: true, key: null };
  if (typeof raw !== 'string') return { ok: false };
  const parts = decode(raw, tag);
  return parts !== null && fits(parts, shape) ? { ok: true, key: parts } : { ok: false };
}

/**
 * A cursor made of several lists' keys, each null once that list has no more rows (the task
 * list's two groups, read side by side).
 */
export function readGroupCursor<S extends readonly KeyPart[]>(
  raw: unknown,
  tag: string,
  groups: number,
  shape: S,
): { ok: true; keys: (Key<S> | 'start' | 'end')[] } | { ok: false } {
  if (raw === undefined) return { ok: true, keys: Array.from({ length: groups }, () => 'start') };
  if (typeof raw !== 'string') return { ok: false };
  const parts = decode(raw, tag);
  if (parts === null || parts.length !== groups) return { ok: false };
  const keys: (Key<S> | 'end')[] = [];
  for (const part of parts) {
    if (part === null) keys.push('end');
    else if (fits(part, shape)) keys.push(part);
    else return { ok: false };
  }
  return { ok: true, keys };
}

/**
 * A page from rows read with one row more than the page holds: the extra row says a next page
 * exists, and the page's last row is where it starts.
 */
export function pageOf<R>(rows: R[], keyOf: (row: R) => readonly unknown[]) {
  const more = rows.length > PAGE_SIZE;
  const page = more ? rows.slice(0, PAGE_SIZE) : rows;
  const last = page[page.length - 1];
  return { page, nextKey: more && last !== undefined ? keyOf(last) : null };
}
