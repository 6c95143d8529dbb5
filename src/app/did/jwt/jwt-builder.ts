/*
 * Collects header parameters and claims in two mutable objects and turns them into a compact
 * token. The constructor fills in the issuer, and the setClaims family replaces the whole claim
 * set and supplies the issuer again where it is missing, while the add methods merge into the
 * current set. sign fetches the private key from the key provider, serializes both objects and
 * wipes the key; compact serializes them without a key. Both set "alg" themselves just before
 * serializing, so one builder can do either after the other.
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import { isJSONObject, JSONObject, JSONValue } from '../core/json';
import { Base64Url } from '../crypto/base64-url';
import type { DID } from '../did';
import type { DIDURL } from '../did-url';
import type { KeyProvider } from '../document/key-provider';
import { Claims } from './claims';
import { signES256 } from './jws';
import { JWTHeader } from './jwt-header';

type Time = number | Date;

/** Builds JWTs issued by a DID and signed with one of its keys (ES256). */
export class JWTBuilder {
  private header = new JWTHeader();
  private claimsSet = new Claims();

  constructor(
    private readonly issuer: DID,
    private readonly keyProvider: KeyProvider,
  ) {
    // Comes before toString(), so a missing issuer gives this message and not a TypeError.
    checkArgument(!!issuer, 'Invalid issuer');
    this.claimsSet.setIssuer(issuer.toString());
  }

  static createHeader(): JWTHeader {
    return new JWTHeader();
  }

  static createClaims(): Claims {
    return new Claims();
  }

  private withIssuer(claims: Claims): Claims {
    // Asks for presence, not value, so an "iss" the caller wrote is kept whatever it holds. The
    // issuer is written into the object passed in, which for setClaims is the caller's own.
    if (!claims.has('iss')) claims.setIssuer(this.issuer.toString());
    return claims;
  }

  setHeader(header: JWTHeader): this {
    // The header is kept by reference: later addHeader calls and sign write into the caller's
    // object.
    this.header = header;
    return this;
  }

  setClaims(claims: Claims): this {
    // Everything set before is dropped, including an issuer from setIssuer; call this ahead of the
    // single-claim setters.
    this.claimsSet = this.withIssuer(claims);
    return this;
  }

  setClaimsWithJson(json: string): this {
    // The text is parsed before the assignment, so invalid JSON throws and the previous claims
    // stay.
    this.claimsSet = this.withIssuer(new Claims().putWithJson(json));
    return this;
  }

  setClaimsWithObject(object: JSONObject): this {
    this.claimsSet = this.withIssuer(new Claims(object));
    return this;
  }

  addClaims(object: JSONObject): this {
    // Merged without withIssuer, so an "iss" in the object replaces the current one.
    this.claimsSet.putWithObject(object);
    return this;
  }

  addClaimsWithJson(json: string): this {
    this.claimsSet.putWithJson(json);
    return this;
  }

  addHeader(name: string, value: JSONValue): this {
    // "alg" and "kid" are ignored here without an error, because JWTHeader.put leaves them to
    // their setters.
    this.header.put(name, value);
    return this;
  }

  claims(name: string, value: JSONValue): this {
    this.claimsSet.put(name, value);
    return this;
  }

  claimsWithJson(name: string, json: string): this {
    const value: unknown = JSON.parse(json);
    // The tests narrow the parsed value to a JSONValue; an object that isJSONObject refuses is
    // stored as null.
    this.claimsSet.put(name, isJSONObject(value) || Array.isArray(value) || value === null || typeof value !== 'object' ? (value as JSONValue) : null);
    return this;
  }

  setId(id: string): this {
    this.claimsSet.setId(id);
    return this;
  }

  setJti(id: string): this {
    return this.setId(id);
  }

  setAudience(aud: string | string[]): this {
    this.claimsSet.setAudience(aud);
    return this;
  }

  setIssuer(iss: string): this {
    // A parser without a key provider looks up the verification key through this claim, so the
    // token verifies there only if that DID's document holds the signing key.
    this.claimsSet.setIssuer(iss);
    return this;
  }

  setSubject(sub: string): this {
    this.claimsSet.setSubject(sub);
    return this;
  }

  setExpiration(time: Time): this {
    this.claimsSet.setExpiration(time);
    return this;
  }

  setIssuedAt(time: Time): this {
    this.claimsSet.setIssuedAt(time);
    return this;
  }

  setNotBefore(time: Time): this {
    this.claimsSet.setNotBefore(time);
    return this;
  }

  /** The compact ES256 token; without a key id the document's default key signs. */
  async sign(storepass: string, keyId?: DIDURL | string | null): Promise<string> {
    checkNotEmpty(storepass, 'Invalid password');
    // Must come before serialization. It also replaces a "none" left by compact and puts "alg"
    // behind the parameters added so far.
    this.header.setAlgorithm('ES256');
    // Written as given, so "#second" stays a relative reference in the token.
    if (keyId) this.header.setKeyId(keyId.toString());
    const key = await this.keyProvider.getPrivateKey(keyId ?? null, storepass);
    if (!key) throw new Error('No private key to sign the token with');
    try {
      return signES256(this.header.toJSONText(), this.claimsSet.toJSONText(), key);
    } finally {
      // Runs even if signing throws. wipe zeroes the key's bytes in place, so the provider must
      // hand out an array that nobody else still needs.
      key.wipe();
    }
  }

  /** The unsigned token: "alg" none and an empty signature part. */
  compact(): string {
    this.header.setAlgorithm('none');
    // The closing dot leaves an empty third part and so keeps the three-part form. JWTParser.parse
    // refuses such a token because of its "alg".
    return Base64Url.fromString(this.header.toJSONText()) + '.' + Base64Url.fromString(this.claimsSet.toJSONText()) + '.';
  }
}
