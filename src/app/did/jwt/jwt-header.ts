/*
 * Holds the header parameters of a token in a Map, so that they are serialized in the order they
 * were written. "alg" and "kid" have setters of their own and are ignored by the general put,
 * which keeps callers from overriding what signing decides. The constructor copies a complete
 * header, those two included, which is how JWTParser rebuilds the header of a verified token.
 */
import { isJSONObject, JSONObject, JSONValue } from '../core/json';
import { orderedJson, putMoving } from './ordered-json';

/** Protected header parameters of a JWT, in their written order. */
export class JWTHeader {
  static readonly JWT_TYPE = 'JWT';
  static readonly TYPE = 'typ';
  static readonly CONTENT_TYPE = 'cty';
  static readonly ALG = 'alg';
  static readonly KID = 'kid';

  private readonly params = new Map<string, JSONValue>();

  constructor(header?: JSONObject | null) {
    // Writes to the Map directly, because put would drop the "alg" and "kid" of a parsed header.
    if (isJSONObject(header)) for (const [k, v] of Object.entries(header)) if (v !== undefined) this.params.set(k, v);
  }

  setAlgorithm(alg: string): this {
    // Map.set alone would keep the old position. Deleting first moves "alg" to the end: alg, typ,
    // version becomes typ, version, alg.
    this.params.delete(JWTHeader.ALG);
    this.params.set(JWTHeader.ALG, alg);
    return this;
  }

  getAlgorithm(): string | undefined {
    const v = this.params.get(JWTHeader.ALG);
    return typeof v === 'string' ? v : undefined;
  }

  setKeyId(kid: string): this {
    // No delete here, so a key id that is set again keeps its place.
    this.params.set(JWTHeader.KID, kid);
    return this;
  }

  getKeyId(): string | undefined {
    const v = this.params.get(JWTHeader.KID);
    return typeof v === 'string' ? v : undefined;
  }

  setType(typ: string): this {
    return this.put(JWTHeader.TYPE, typ);
  }

  getType(): string | undefined {
    const v = this.params.get(JWTHeader.TYPE);
    return typeof v === 'string' ? v : undefined;
  }

  setContentType(cty: string): this {
    return this.put(JWTHeader.CONTENT_TYPE, cty);
  }

  getContentType(): string | undefined {
    const v = this.params.get(JWTHeader.CONTENT_TYPE);
    return typeof v === 'string' ? v : undefined;
  }

  /** "alg" and "kid" change only through their setters. */
  put(name: string, value: JSONValue): this {
    // Returns without an error, so a chain of calls goes on as if the value had been taken.
    if (name === JWTHeader.ALG || name === JWTHeader.KID) return this;
    putMoving(this.params, name, value);
    return this;
  }

  get(name: string): JSONValue | undefined {
    return this.params.get(name);
  }

  getJWSHeaderParameters(): Map<string, JSONValue> {
    // This is the live Map, not a copy: writing to it changes the header and bypasses the rule in
    // put.
    return this.params;
  }

  getJWTHeaderParameters(): Map<string, JSONValue> | undefined {
    const alg = this.getAlgorithm();
    // Gives the parameters only for a header that names a signing algorithm; with "none" or no
    // "alg" the answer is undefined.
    return alg && alg !== 'none' ? this.params : undefined;
  }

  toJSONText(): string {
    // This text becomes the first part of the signing input, so its order is part of what the
    // signature covers.
    return orderedJson(this.params);
  }
}
