import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';
import { bytesToHex, textToBytes } from './codec';
import { IllegalArgumentError } from './sdk-error';

/** Argument checks of the services: plain errors, thrown before any request. */
export function checkArgument(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Fails on null; a value that was not given at all passes. */
export function checkNotNull(value: unknown, message: string): void {
  if (value === null) throw new Error(message);
}

/** Fails on null, a missing value and the empty text. */
export function checkEmpty(value: unknown, message: string): void {
  if (isEmpty(value)) throw new Error(message);
}

export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

export function uint8ArrayCopy(source: Uint8Array, start: number, target: Uint8Array, offset: number, length: number): void {
  target.set(source.subarray(start, start + length), offset);
}

/** Java-style hash codes. */
export function hashCode(value: unknown): number {
  if (typeof value === 'string') {
    let h = 0;
    for (let i = value.length - 1; i >= 0; i--) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
    return h;
  }
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  throw new IllegalArgumentError(`Unsupported type ${value === null ? 'null' : typeof value}`);
}

export function sha256(text: string): string {
  return bytesToHex(sha256Hash(textToBytes(text)));
}

export function promisify<T>(fn: (resolve: (v: T) => void, reject: (e: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      fn(resolve, reject);
    } catch (e) {
      reject(e);
    }
  });
}

export function runningInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
