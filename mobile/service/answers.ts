// An answer of 2xx is not always what the contract promises: a body that could not be read
// arrives as an empty record, and an older service may leave a field out. Screens read the
// fields they draw through these readers, described per contract type so that the compiler
// keeps each description in step with the type. The contract's zod schemas themselves would
// add more than a third to the web bundle, so they check the readers in the tests instead.

import { photoAddress } from "./api";

const UNREADABLE = Symbol("unreadable");

export type Reader<V> = (value: unknown) => V | typeof UNREADABLE;

/** The fields of `T` worth checking, each with the reader of its type. */
export type Fields<T> = { [K in keyof T]?: Reader<T[K]> };

export const string: Reader<string> = (value) => (typeof value === "string" ? value : UNREADABLE);

/** A text that is not empty, as identifiers and keys must be. */
export const filled: Reader<string> = (value) =>
  typeof value === "string" && value !== "" ? value : UNREADABLE;

/** A picture's address, made absolute so an `Image` can load it wherever the service is reached. */
export const photo: Reader<string> = (value) =>
  typeof value === "string" && value !== "" ? photoAddress(value) : UNREADABLE;

export const number: Reader<number> = (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : UNREADABLE;

export const boolean: Reader<boolean> = (value) => (typeof value === "boolean" ? value : UNREADABLE);

/** A field that may be missing; a value that cannot be read counts as missing. */
export function optional<V>(reader: Reader<V>): Reader<V | undefined> {
  return (value) => {
    const read = value === undefined || value === null ? UNREADABLE : reader(value);
    return read === UNREADABLE ? undefined : read;
  };
}

/** A field read as `fallback` when it is missing or cannot be read. */
export function orElse<V>(reader: Reader<V>, fallback: V): Reader<V> {
  return (value) => {
    const read = reader(value);
    return read === UNREADABLE ? fallback : read;
  };
}

/** A list keeping the items that can be read; anything but a list reads as an empty one. */
export function listOf<V>(item: Reader<V>): Reader<V[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const items: V[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read !== UNREADABLE) items.push(read);
    }
    return items;
  };
}

/** A list whose every item can be read, or nothing readable at all. */
export function everyOf<V>(item: Reader<V>): Reader<V[]> {
  return (value) => {
    if (!Array.isArray(value)) return UNREADABLE;
    const items: V[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read === UNREADABLE) return UNREADABLE;
      items.push(read);
    }
    return items;
  };
}

/** A field that may be null; a missing or unreadable value counts as null. */
export function nullable<V>(reader: Reader<V>): Reader<V | null> {
  return (value) => {
    const read = value === undefined || value === null ? UNREADABLE : reader(value);
    return read === UNREADABLE ? null : read;
  };
}

/** One of a fixed set of texts. */
export function oneOf<V extends string>(...options: readonly V[]): Reader<V> {
  return (value) => (options.includes(value as V) ? (value as V) : UNREADABLE);
}

/**
 * A record whose listed fields can all be read; fields not listed come as the service sent
 * them, as screens never draw them without a reader of their own.
 */
export function record<T>(fields: Fields<T>): Reader<T> {
  return (value) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return UNREADABLE;
    const source = value as Record<string, unknown>;
    const read: Record<string, unknown> = { ...source };
    for (const key of Object.keys(fields)) {
      const field = fields[key as keyof T] as Reader<unknown>;
      const got = field(source[key]);
      if (got === UNREADABLE) return UNREADABLE;
      if (got === undefined) delete read[key];
      else read[key] = got;
    }
    return read as T;
  };
}

/** The answer as `reader` reads it, or `fallback` when it cannot be read. */
export function readAnswer<V>(answer: unknown, reader: Reader<V>, fallback: V): V {
  const read = reader(answer);
  return read === UNREADABLE ? fallback : read;
}

/**
 * A text of one of the contract's sets, kept even when it is none of them: screens show a
 * state this build does not know as it came, or treat it as their Part says.
 */
export function openSet<V extends string>(): Reader<V> {
  return string as Reader<V>;
}
