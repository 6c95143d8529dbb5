/*
 * Holds one DID together with the ids of its credentials, as delivered in answer to a listing
 * request. An empty list and an absent credentials key mean the same in both directions: toJSON
 * drops the key and fromJSON reads its absence as no credentials.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResultException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDURL } from '../did-url';

/** The ids of the credentials a DID has declared. */
export class CredentialList extends DIDEntity {
  did!: DID;
  credentialIds: DIDURL[] = [];

  constructor(did?: DID) {
    super();
    if (did) this.did = did;
  }

  getDid(): DID {
    return this.did;
  }

  /**
   * The copy keeps callers from changing the list behind the object's back; additions go through
   * addCredentialId.
   */
  getCredentialIds(): DIDURL[] {
    return [...this.credentialIds];
  }

  size(): number {
    return this.credentialIds.length;
  }

  getCredentialId(index: number): DIDURL | null {
    return this.credentialIds[index] ?? null;
  }

  addCredentialId(id: DIDURL): void {
    this.credentialIds.push(id);
  }

  toJSON(): JSONObject {
    const json: JSONObject = { did: this.did.toString() };
    if (this.credentialIds.length > 0) json['credentials'] = this.credentialIds.map((id) => id.toString());
    return json;
  }

  fromJSON(json: JSONObject): void {
    // Must come before the ids, because each of them is read with this DID as its context.
    this.did = JsonReader.getDid('did', json['did'], { mandatory: true, nullable: false }) as DID;
    const ids = json['credentials'];
    this.credentialIds = [];
    // Absent or null gives an empty list, while any other value that is no array is an error.
    if (ids === undefined || ids === null) return;
    if (!Array.isArray(ids)) throw new MalformedResolveResultException('Invalid credential list');
    this.credentialIds = ids.map((id) => JsonReader.getDidUrl('credentials', id, { mandatory: true, nullable: false, context: this.did }) as DIDURL);
  }

  static parse(content: string | JSONObject): CredentialList {
    try {
      return DIDEntity.deserialize(content, CredentialList);
    } catch (e) {
      throw wrapAs(MalformedResolveResultException, e);
    }
  }
}
