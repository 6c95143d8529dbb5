import { IllegalArgumentException } from './exceptions';

/** Text hash (last code unit first, times 31, wrapped to signed 32 bits); numbers and booleans as in the store's keys. */
export function hashCode(value: unknown): number {
  if (typeof value === 'string') {
    let hash = 0;
    for (let i = value.length - 1; i >= 0; i--) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
    return hash;
  }
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  throw new IllegalArgumentException('Unsupported type ' + (value === null ? 'null' : typeof value));
}
