export type JSONValue = string | number | boolean | null | JSONObject | JSONValue[];
export interface JSONObject {
  [name: string]: JSONValue | undefined;
}

export function isJSONObject(value: unknown): value is JSONObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The canonical text: compact JSON, members in insertion order with
 * whole-number names first (JavaScript objects already keep that order),
 * absent members left out, only '"', '\' and control characters escaped,
 * then the whole text in Unicode NFC. This is what every signature covers.
 */
export function canonicalJson(value: JSONValue | JSONObject): string {
  return JSON.stringify(value).normalize('NFC');
}

/**
 * Free-form property maps are held with their names sorted by code unit,
 * recursively through nested objects and arrays.
 */
export function sortProperties<T extends JSONValue | undefined>(value: T): T {
  if (Array.isArray(value)) {
    if (value.length === 0) return value;
    return value.map((v) => (Array.isArray(v) || isJSONObject(v) ? sortProperties(v) : v)) as T;
  }
  if (isJSONObject(value)) {
    const names = Object.keys(value);
    if (names.length === 0) return value;
    names.sort();
    const sorted: JSONObject = {};
    for (const name of names) setMember(sorted, name, sortProperties(value[name]));
    return sorted as T;
  }
  return value;
}

export function deepCopy<T extends JSONValue | JSONObject | undefined>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Sets a member as an own property, so a name such as "__proto__" stays plain data. */
export function setMember(target: JSONObject, name: string, value: JSONValue | undefined): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}
