/*
 * Holds the DID and the paging values of a credential listing request. Zero is the default for
 * both numbers and is left out of the JSON, and fromJSON puts it back, so a skip of 0 with a limit
 * of 20 travels as did and limit alone.
 */
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import type { ResolveParameters } from './resolve-parameters';

export class CredentialListParameters implements ResolveParameters {
  static readonly PARAMETER_DID = 'did';
  static readonly PARAMETER_SKIP = 'skip';
  static readonly PARAMETER_LIMIT = 'limit';

  constructor(
    readonly did: DID,
    readonly skip = 0,
    readonly limit = 0,
  ) {}

  toJSON(): JSONObject {
    const json: JSONObject = { did: this.did.toString() };
    if (this.skip !== 0) json['skip'] = this.skip;
    if (this.limit !== 0) json['limit'] = this.limit;
    return json;
  }

  static fromJSON(json: JSONObject): CredentialListParameters {
    const did = JsonReader.getDid('did', json['did'], { mandatory: true, nullable: false }) as DID;
    const skip = JsonReader.getNumber('skip', json['skip'], { mandatory: false, nullable: true }) ?? 0;
    const limit = JsonReader.getNumber('limit', json['limit'], { mandatory: false, nullable: true }) ?? 0;
    return new CredentialListParameters(did, skip, limit);
  }

  /**
   * A plain sum, so skip 5 with limit 10 collides with skip 10 with limit 5 for the same DID.
   * equals compares the fields one by one and tells them apart.
   */
  hashCode(): number {
    return this.did.hashCode() + this.skip + this.limit;
  }

  equals(other: unknown): boolean {
    return other instanceof CredentialListParameters && this.did.equals(other.did) && this.skip === other.skip && this.limit === other.limit;
  }
}
