/** A library value that compares by value (DID, DIDURL and the like). */
export interface Comparable<T> {
  equals(other: unknown): boolean;
  compareTo(other: T): number;
}

export type ComparableKey = Comparable<unknown> | string;

function keyEquals(a: ComparableKey, b: ComparableKey): boolean {
  if (typeof a === 'string') return typeof b === 'string' ? a === b : b.equals(a);
  return a.equals(b);
}

/** Sorts in place: texts by code unit, everything else by its compareTo. */
export function sortInPlace<T>(list: T[]): T[] {
  return list.sort((a, b) => {
    if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
    return (a as unknown as Comparable<T>).compareTo(b);
  });
}

/**
 * An insertion-ordered map whose lookups compare keys by value. Insertion
 * itself keys by identity, so callers test `has` before they insert.
 */
export class ComparableMap<K extends ComparableKey, V> extends Map<K, V> {
  override get(key: K): V | undefined {
    for (const [k, v] of super.entries()) if (keyEquals(k, key)) return v;
    return undefined;
  }

  override has(key: K): boolean {
    for (const k of super.keys()) if (keyEquals(k, key)) return true;
    return false;
  }

  override delete(key: K): boolean {
    for (const k of super.keys()) if (keyEquals(k, key)) return super.delete(k);
    return false;
  }

  /** Puts under the stored equal key when there is one, so an entry never doubles. */
  put(key: K, value: V): this {
    for (const k of super.keys()) {
      if (keyEquals(k, key)) {
        super.set(k, value);
        return this;
      }
    }
    super.set(key, value);
    return this;
  }

  valuesAsSortedArray(): V[] {
    return sortInPlace([...super.keys()]).map((k) => this.get(k) as V);
  }
}
