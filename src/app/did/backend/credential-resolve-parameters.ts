/*
 * Names the credential to resolve and, optionally, whose view of it is wanted through an issuer. A
 * missing issuer is left out of the JSON and read back as null.
 */
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import type { DID } from '../did';
import { DIDURL } from '../did-url';
import type { ResolveParameters } from './resolve-parameters';

export class CredentialResolveParameters implements ResolveParameters {
  static readonly PARAMETER_ID = 'id';
  static readonly PARAMETER_ISSUER = 'issuer';

  constructor(
    readonly id: DIDURL,
    readonly issuer: DID | null = null,
  ) {}

  toJSON(): JSONObject {
    const json: JSONObject = { id: this.id.toString() };
    if (this.issuer) json['issuer'] = this.issuer.toString();
    return json;
  }

  static fromJSON(json: JSONObject): CredentialResolveParameters {
    const id = JsonReader.getDidUrl('id', json['id'], { mandatory: true, nullable: false }) as DIDURL;
    const issuer = JsonReader.getDid('issuer', json['issuer'], { mandatory: false, nullable: true });
    return new CredentialResolveParameters(id, issuer);
  }

  hashCode(): number {
    return this.id.hashCode() + (this.issuer ? this.issuer.hashCode() : 0);
  }

  /** The issuer defaults to the DID that owns the credential id. */
  private effectiveIssuer(): DID | null {
    return this.issuer ?? this.id.getDid();
  }

  /**
   * Compares effective issuers, so a request without an issuer equals one that names the id's own
   * DID explicitly. With id owner A, null and A match, while null and B do not. If neither side
   * has a DID to fall back on, the two nulls count as equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof CredentialResolveParameters) || !this.id.equals(other.id)) return false;
    const a = this.effectiveIssuer();
    const b = other.effectiveIssuer();
    return a === null || b === null ? a === b : a.equals(b);
  }
}
