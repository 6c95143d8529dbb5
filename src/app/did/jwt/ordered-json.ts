import { JSONValue } from '../core/json';

/** JSON text of a map in its own member order (plain objects would move numeric names first). */
export function orderedJson(map: Map<string, JSONValue>): string {
  return '{' + [...map.entries()].map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
}

/** Whether a present member counts as set: not false, zero, empty or null. */
export function isSet(value: JSONValue | undefined): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Sets a member; a member already set moves to the end, one that is unset keeps its place. */
export function putMoving(map: Map<string, JSONValue>, name: string, value: JSONValue): void {
  if (map.has(name) && isSet(map.get(name))) map.delete(name);
  map.set(name, value);
}
