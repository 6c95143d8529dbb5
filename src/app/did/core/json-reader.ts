import { DIDEntity } from './did-entity';
import { DIDSyntaxException } from './exceptions';
import { DIDParsers } from './did-parsers';
import type { DID } from '../did';
import type { DIDURL } from '../did-url';

export interface ReaderOptions<T = unknown> {
  mandatory?: boolean;
  nullable?: boolean;
  defaultValue?: T;
  context?: DID | null;
}

function failureText(error: unknown): string {
  return 'Error: ' + (error instanceof Error ? error.message : String(error));
}

function typeError(name: string): DIDSyntaxException {
  return new DIDSyntaxException('Invalid property value: ' + name + ', type error');
}

/** Absent/null handling shared by every reader; undefined means "go on and read the value". */
function readPreamble<T>(name: string, value: unknown, options: ReaderOptions<T>): { done: true; result: T | null } | { done: false } {
  const hasDefault = !!options.defaultValue;
  if (value === undefined) {
    if (options.mandatory) throw new DIDSyntaxException('Missing property: ' + name);
    return { done: true, result: hasDefault ? (options.defaultValue as T) : null };
  }
  if (value === null) {
    if (!hasDefault && !options.nullable) throw new DIDSyntaxException('Invalid property: ' + name + ', can not be null');
    return { done: true, result: hasDefault ? (options.defaultValue as T) : null };
  }
  return { done: false };
}

/**
 * The typed property readers that every JSON parser of the library uses; their
 * messages are part of the parse errors callers see.
 */
export class JsonReader {
  static getString(name: string, value: unknown, options: ReaderOptions<string> = {}): string | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value !== 'string') throw typeError(name);
    return value;
  }

  static getNumber(name: string, value: unknown, options: ReaderOptions<number> = {}): number | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value !== 'number') throw typeError(name);
    return value;
  }

  static getBoolean(name: string, value: unknown, options: ReaderOptions<boolean> = {}): boolean | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value !== 'boolean') throw typeError(name);
    return value;
  }

  static getStrings(name: string, value: unknown, options: ReaderOptions<string[]> = {}): string[] | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value === 'string') return [value];
    if (!Array.isArray(value)) throw typeError(name);
    for (const v of value) if (typeof v !== 'string') throw typeError(name);
    return [...(value as string[])].sort();
  }

  static getContext(name: string, value: unknown, options: ReaderOptions<string[]> = {}): string[] | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (!Array.isArray(value)) throw typeError(name);
    for (const v of value) if (typeof v !== 'string') throw typeError(name);
    return [...(value as string[])];
  }

  static getDid(name: string, value: unknown, options: ReaderOptions<DID> = {}): DID | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value !== 'string') throw typeError(name);
    return readWith(name, () => DIDParsers.parseDid(value));
  }

  static getDids(name: string, value: unknown, options: ReaderOptions<DID[]> = {}): DID[] | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value === 'string') return [readWith(name, () => DIDParsers.parseDid(value))];
    if (!Array.isArray(value)) throw typeError(name);
    const dids = value.map((v) => {
      if (typeof v !== 'string') throw typeError(name);
      return readWith(name, () => DIDParsers.parseDid(v));
    });
    return dids.sort((a, b) => a.compareTo(b));
  }

  static getDate(name: string, value: unknown, options: ReaderOptions<Date> = {}): Date | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value !== 'string') throw typeError(name);
    return readWith(name, () => DIDEntity.dateFromString(value));
  }

  static getDidUrl(name: string, value: unknown, options: ReaderOptions<DIDURL> = {}): DIDURL | null {
    const pre = readPreamble(name, value, options);
    if (pre.done) return pre.result;
    if (typeof value !== 'string') throw typeError(name);
    return readWith(name, () => DIDParsers.parseDidUrl(value, options.context ?? null));
  }}

function readWith<R>(name: string, read: () => R): R {
  try {
    return read();
  } catch (e) {
    throw new DIDSyntaxException('Invalid property value: ' + name + ', ' + failureText(e), e);
  }
}
