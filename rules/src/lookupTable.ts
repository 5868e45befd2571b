/**
 * A frozen table keyed by text. It has no prototype, so a key the table lacks ("constructor",
 * "toString", "__proto__") gives undefined instead of an inherited function, and callers'
 * fallbacks (`?? ["JUGADOR"]`) stay safe for any slug or code the service sends.
 */
export type LookupTable<K extends string, V> = Readonly<Record<K, V>> & {
  readonly [key: string]: V | undefined;
};

export function lookupTable<K extends string, V>(entries: Record<K, V>): LookupTable<K, V> {
  const table: Record<string, V> = Object.create(null);
  for (const [key, value] of Object.entries<V>(entries)) {
    table[key] = Object.isFrozen(value) ? value : (Object.freeze(value) as V);
  }
  return Object.freeze(table) as LookupTable<K, V>;
}
