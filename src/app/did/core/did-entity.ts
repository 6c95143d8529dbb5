/*
 * Turns objects into canonical JSON text and back. Subclasses supply toJSON and fromJSON;
 * serialize feeds the first into canonicalJson, while both deserialize variants check the content,
 * construct an empty instance and let fromJSON fill it. The date helpers write UTC in whole
 * seconds and read a text without an offset as UTC.
 */
import { checkArgument } from './checks';
import { DIDSyntaxException, InvalidDateFormat, UnknownInternalException } from './exceptions';
import { canonicalJson, JSONObject, JSONValue } from './json';
import type { DID } from '../did';

/** Base of every JSON-backed class; its text form is what the library signs. */
export abstract class DIDEntity {
  static readonly NORMALIZED_DEFAULT = true;

  getSerializeContextDid(): DID | null {
    return null;
  }

  abstract toJSON(context?: string | null): JSONObject | JSONValue;
  abstract fromJSON(json: JSONObject, context?: DID | null): void | Promise<void>;

  serialize(normalized: boolean = DIDEntity.NORMALIZED_DEFAULT): string {
    try {
      // The normalized form passes no context; otherwise toJSON receives the context DID as text,
      // or null if the class has none.
      const context = normalized ? null : (this.getSerializeContextDid()?.toString() ?? null);
      return canonicalJson(this.toJSON(context) as JSONValue);
    } catch (e) {
      throw new UnknownInternalException(e instanceof Error ? e : new Error(String(e)));
    }
  }

  toString(normalized: boolean = DIDEntity.NORMALIZED_DEFAULT): string {
    return this.serialize(normalized);
  }

  clone(): this {
    // Built without running the constructor; the fields are then copied shallowly, so nested
    // objects are shared.
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(copy, this);
    return copy;
  }

  static parseContent(content: string | JSONObject): JSONObject {
    checkArgument(content !== null && content !== undefined && content !== '', 'Invalid JSON content');
    const json: unknown = typeof content === 'string' ? JSON.parse(content) : content;
    // Arrays and null also have typeof 'object', so both need their own test; '[1]' is refused
    // here.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DIDSyntaxException('Invalid JSON content: not an object');
    return json as JSONObject;
  }

  static deserialize<E extends DIDEntity>(content: string | JSONObject, cls: new () => E, context: DID | null = null): E {
    const json = DIDEntity.parseContent(content);
    const obj = new cls();
    const result = obj.fromJSON(json, context);
    // A promise means the object is still being filled, so it must not be returned from a
    // synchronous call.
    if (result instanceof Promise) throw new Error('Use deserializeAsync for ' + cls.name);
    return obj;
  }

  static async deserializeAsync<E extends DIDEntity>(content: string | JSONObject, cls: new () => E, context: DID | null = null): Promise<E> {
    const json = DIDEntity.parseContent(content);
    const obj = new cls();
    // Awaiting a plain return value is harmless, so this also works for classes with a synchronous
    // fromJSON.
    await obj.fromJSON(json, context);
    return obj;
  }

  // ---- dates -------------------------------------------------------------

  static dateToString(date: Date | null | undefined): string | null {
    if (!date) return null;
    // The first 19 characters of the ISO text end at the seconds: '2021-05-04T03:02:01.999Z'
    // becomes '2021-05-04T03:02:01Z'.
    return date.toISOString().substring(0, 19) + 'Z';
  }

  static dateFromString(text: string | null | undefined): Date | null {
    if (text === null || text === undefined || text === '') return null;
    if (Number.isNaN(Date.parse(text))) throw new InvalidDateFormat(text);
    // Date.parse reads a date-time without an offset as local time, so the Z is added to make it
    // UTC.
    const utc = text.endsWith('Z') ? text : text + 'Z';
    const time = Date.parse(utc);
    // A text with its own offset reads, but not with "Z" after it: refuse it
    // rather than hand out an invalid date.
    if (Number.isNaN(time)) throw new InvalidDateFormat(text);
    return new Date(time);
  }

  dateToString(date: Date | null | undefined): string | null {
    return DIDEntity.dateToString(date);
  }

  dateFromString(text: string | null | undefined): Date | null {
    return DIDEntity.dateFromString(text);
  }

}
