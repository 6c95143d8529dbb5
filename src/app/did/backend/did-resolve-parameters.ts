/*
 * Pairs the DID to resolve with the all flag, and converts the pair to and from JSON. The flag is
 * written only when true and read as false when absent or null, so leaving it out loses nothing.
 */
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import type { ResolveParameters } from './resolve-parameters';

export class DIDResolveParameters implements ResolveParameters {
  static readonly PARAMETER_DID = 'did';
  static readonly PARAMETER_ALL = 'all';

  constructor(
    readonly did: DID,
    readonly all = false,
  ) {}

  toJSON(): JSONObject {
    const json: JSONObject = { did: this.did.toString() };
    if (this.all) json['all'] = true;
    return json;
  }

  static fromJSON(json: JSONObject): DIDResolveParameters {
    const did = JsonReader.getDid('did', json['did'], { mandatory: true, nullable: false }) as DID;
    const all = JsonReader.getBoolean('all', json['all'], { mandatory: false, nullable: true }) ?? false;
    return new DIDResolveParameters(did, all);
  }

  hashCode(): number {
    // Uses the same two fields as equals; for one DID the two flag values give hashes 6 apart.
    return this.did.hashCode() + (this.all ? 1231 : 1237);
  }

  equals(other: unknown): boolean {
    return other instanceof DIDResolveParameters && this.did.equals(other.did) && this.all === other.all;
  }
}
