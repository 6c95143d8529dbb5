/*
 * Keeps the claims of a token in a Map, so that the order in which they were written survives into
 * the serialized text that gets signed. Single claims go in through put, which may move a replaced
 * name, while whole objects and JSON text are merged in place. The named setters all end in put,
 * and the named getters check the stored type and answer undefined when it does not fit.
 * JWTBuilder fills an instance and signs its toJSONText; JWTParser builds one from a payload whose
 * signature has already been checked.
 */
import { isJSONObject, JSONObject, JSONValue, setMember } from '../core/json';
import { orderedJson, putMoving } from './ordered-json';

type Time = number | Date;

/**
 * Numbers pass through unchanged, so they must already be seconds, not the milliseconds of
 * Date.now(). A Date is floored: 7900 ms after the epoch becomes 7.
 */
function numericDate(time: Time): number {
  return typeof time === 'number' ? time : Math.floor(time.getTime() / 1000);
}

/** The payload claims of a JWT, in their written order. */
export class Claims {
  private readonly claims = new Map<string, JSONValue>();

  constructor(payload?: JSONObject | null) {
    // A payload that isJSONObject refuses leaves the set empty, without an error.
    if (isJSONObject(payload)) this.putWithObject(payload);
  }

  put(name: string, value: JSONValue): this {
    // Replacing a claim this way can move it to the end of the written order, unlike
    // putWithObject.
    putMoving(this.claims, name, value);
    return this;
  }

  /** Present names keep their place and take the new values; new names are appended. */
  putWithObject(object: JSONObject): this {
    // Map.set on a present name keeps its position. Members that are undefined are skipped, so an
    // unset optional field cannot erase a claim stored earlier.
    for (const [k, v] of Object.entries(object)) if (v !== undefined) this.claims.set(k, v);
    return this;
  }

  putWithJson(json: string): this {
    // Parsing and the object test both come before the first write, so bad text throws and leaves
    // the claims as they were.
    const parsed: unknown = JSON.parse(json);
    if (!isJSONObject(parsed)) throw new Error('Invalid claims JSON');
    return this.putWithObject(parsed);
  }

  get(name: string): JSONValue | undefined {
    return this.claims.get(name);
  }

  has(name: string): boolean {
    return this.claims.has(name);
  }

  getAsObject(name: string): JSONValue {
    // A missing claim and a stored null give the same answer here; has() tells them apart.
    return this.claims.get(name) ?? null;
  }

  getAsJson(name: string): string | null {
    const v = this.claims.get(name);
    // A stored null gives the text "null", whereas a missing claim gives the value null.
    return v === undefined ? null : JSON.stringify(v);
  }

  private text(name: string): string | undefined {
    // Claims may come from a foreign token, so a value of another type reads as absent instead of
    // being passed on under a wrong type.
    const v = this.claims.get(name);
    return typeof v === 'string' ? v : undefined;
  }

  private time(name: string): number | undefined {
    // A time written as text, such as "1234", is not converted and reads as undefined.
    const v = this.claims.get(name);
    return typeof v === 'number' ? v : undefined;
  }

  setId(id: string): this {
    return this.put('jti', id);
  }
  getId(): string | undefined {
    return this.text('jti');
  }
  setJti(id: string): this {
    return this.setId(id);
  }
  getJti(): string | undefined {
    return this.getId();
  }
  setAudience(aud: string | string[]): this {
    return this.put('aud', aud);
  }
  getAudience(): string | string[] | undefined {
    const v = this.claims.get('aud');
    // The cast rests on the outer shape alone: the elements of an array are not checked to be
    // strings.
    return typeof v === 'string' || Array.isArray(v) ? (v as string | string[]) : undefined;
  }
  setExpiration(time: Time): this {
    return this.put('exp', numericDate(time));
  }
  getExpiration(): number | undefined {
    return this.time('exp');
  }
  setIssuedAt(time: Time): this {
    return this.put('iat', numericDate(time));
  }
  getIssuedAt(): number | undefined {
    return this.time('iat');
  }
  setIssuer(iss: string): this {
    return this.put('iss', iss);
  }
  getIssuer(): string | undefined {
    return this.text('iss');
  }
  setNotBefore(time: Time): this {
    return this.put('nbf', numericDate(time));
  }
  getNotBefore(): number | undefined {
    return this.time('nbf');
  }
  setSubject(sub: string): this {
    return this.put('sub', sub);
  }
  getSubject(): string | undefined {
    return this.text('sub');
  }

  /** The raw payload object; custom claims such as "nonce" are read from it. */
  getJWTPayload(): JSONObject {
    // A new object is built on each call, so adding or removing names on it leaves the claims
    // alone. JavaScript lists integer-like names such as "1" first in a plain object, so the
    // written order is only dependable in toJSONText.
    const out: JSONObject = {};
    for (const [k, v] of this.claims.entries()) setMember(out, k, v);
    return out;
  }

  toJSONText(): string {
    // Serialized from the Map and not from getJWTPayload, because the signature covers this exact
    // text, order included.
    return orderedJson(this.claims);
  }
}

export { numericDate };
