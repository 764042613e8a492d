import { makeObservable, observable, type AnnotationsMap } from 'mobx';
import { z } from 'zod';

import { asText, firstPresent, isAbsent, isMap, type JsonMap } from '@/core/json';

/**
 * The one error a record constructor throws. Zod's own errors never leave this module, so a
 * caller can tell "the answer had the wrong shape" from a fault in its own code.
 */
export class RecordError extends Error {
  override readonly name = 'RecordError';
}

export { asText, firstPresent, isAbsent, isMap, own, type JsonMap } from '@/core/json';

// Field readers. Each reads one value of a map; the name says what an absent value gives.

export const int = (fallback: number) =>
  z
    .int()
    .nullish()
    .transform((v) => v ?? fallback);
export const optInt = () =>
  z
    .int()
    .nullish()
    .transform((v) => v ?? null);
export const reqInt = () => z.int();

export const text = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);
export const optText = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null);
export const reqText = () => z.string();

export const bool = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);
export const optBool = () =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? null);
export const reqBool = () => z.boolean();

/** Any value, turned into its text form; absent gives none. */
export const optAsText = () => z.unknown().transform((v) => (isAbsent(v) ? null : asText(v)));
/** Any value, null included, turned into its text form (for list elements). */
export const anyAsText = () => z.unknown().transform(asText);

export type JsonValue = z.core.util.JSONType;

/** Any JSON-like value, kept as it is. */
export const json = (fallback: JsonValue) =>
  z
    .json()
    .nullish()
    .transform((v): JsonValue => v ?? fallback);
export const optJson = () =>
  z
    .json()
    .nullish()
    .transform((v): JsonValue => v ?? null);

/** A list whose elements are each read with `item`; absent gives an empty list. */
export const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v): z.output<T>[] => v ?? []);
export const optList = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v): z.output<T>[] | null => v ?? null);

/** A nested map read as a record; absent gives none. */
export const optMap = <T extends z.ZodType>(record: T) =>
  record.nullish().transform((v): z.output<T> | null => (v === undefined ? null : v));
/** A nested map read as a record; absent reads as the empty map (so every field has its default). */
export const mapOrEmpty = <T extends z.ZodType>(record: T) =>
  z.preprocess((v) => (isAbsent(v) ? {} : v), record);

/** Where a field's value comes from: its key, alternative keys in order, or a picker. */
export type Source = string | readonly string[] | ((map: JsonMap) => unknown);

function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function picker(source: Source): (map: JsonMap) => unknown {
  if (typeof source === 'function') return source;
  const keys = typeof source === 'string' ? [source] : source;
  return (map) => firstPresent(map, keys);
}

/**
 * A map schema whose fields are named in lower camel case. Each field is read from its key in
 * snake case unless `sources` names other keys; the first present key wins.
 */
export function fields<S extends z.ZodRawShape>(
  shape: S,
  sources: { [K in keyof S]?: Source } = {},
) {
  const readers = Object.keys(shape).map((field): [string, (map: JsonMap) => unknown] => [
    field,
    picker((sources as Record<string, Source | undefined>)[field] ?? snakeCase(field)),
  ]);
  return z.preprocess((input) => {
    if (!isMap(input)) return input; // the object schema reports the wrong type
    const picked: Record<string, unknown> = {};
    for (const [field, read] of readers) picked[field] = read(input);
    return picked;
  }, z.object(shape));
}

function describe(error: z.ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => {
      const path = issue.path.map(String).join('.');
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join('; ');
}

/** Runs a record schema, turning every refusal into a `RecordError`. */
export function parseWith<T>(name: string, schema: z.ZodType<T>, input: unknown): T {
  // zod builds its issue texts lazily, and odd inputs (null-prototype maps) can make that throw
  // too, so reading the error stays inside the guard.
  try {
    const result = schema.safeParse(input);
    if (result.success) return result.data;
    throw new RecordError(`${name}: ${describe(result.error)}`, { cause: result.error });
  } catch (error) {
    if (error instanceof RecordError) throw error;
    throw new RecordError(`${name}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

type Ctor<D, C> = new (data: D) => C;

/** The class a record extends: fields from `schema`, plus a from-map constructor and a reader. */
export interface RecordClass<D extends object, I> {
  new (data: D): I;
  /** The schema that builds this record, for use inside another record's fields. */
  reader<C>(this: Ctor<D, C>): z.ZodType<C, unknown>;
  fromMap<C>(this: Ctor<D, C>, map: unknown): C;
}

/**
 * Base class of a record. The fields come from the schema's output; classes that extend it add
 * getters and copies. The fields named in `observableKeys` stay writable and are observable,
 * so a screen that reads them redraws when they change in place.
 */
export function defineRecord<D extends object, M extends keyof D & string = never>(
  name: string,
  schema: z.ZodType<D, unknown>,
  observableKeys: readonly M[] = [],
): RecordClass<D, Readonly<Omit<D, M>> & Pick<D, M>> {
  const readers = new WeakMap<object, z.ZodType<unknown, unknown>>();
  class Base {
    constructor(data: D) {
      Object.assign(this, data);
      if (observableKeys.length > 0) {
        const annotations: Record<string, typeof observable> = {};
        for (const key of observableKeys) annotations[key] = observable;
        makeObservable(this, annotations as AnnotationsMap<this, never>);
      }
    }

    static reader<C>(this: Ctor<D, C>): z.ZodType<C, unknown> {
      let reader = readers.get(this) as z.ZodType<C, unknown> | undefined;
      if (!reader) {
        reader = schema.transform((data) => new this(data));
        readers.set(this, reader);
      }
      return reader;
    }

    static fromMap<C>(this: Ctor<D, C> & { reader(): z.ZodType<C, unknown> }, map: unknown): C {
      return parseWith(name, this.reader(), map);
    }
  }
  return Base as unknown as RecordClass<D, Readonly<Omit<D, M>> & Pick<D, M>>;
}
