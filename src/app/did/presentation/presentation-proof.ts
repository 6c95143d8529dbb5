/*
 * Carries the signature part of a presentation between memory and JSON. The constructor fills the
 * fields for a newly signed proof, while fromJSON overwrites them with what a received proof
 * holds, and toJSON writes them back. The type falls back to the default public key type on both
 * paths; the creation time does not, because an absent one is read as null.
 */
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { wholeSeconds } from '../credential/credential-proof';

/** The holder's signature binding a presentation to a realm and a nonce. */
export class PresentationProof extends DIDEntity {
  type = DIDConstants.DEFAULT_PUBLICKEY_TYPE;
  /**
   * The current time is a starting value for new proofs. A constructor call with null or no date
   * keeps it, but fromJSON replaces it.
   */
  created: Date | null = wholeSeconds(new Date());
  verificationMethod!: DIDURL;
  realm!: string;
  nonce!: string;
  signature!: string;

  /**
   * Realm, nonce and signature are compared with undefined, so an empty string is stored as given,
   * whereas an empty type leaves the default in place.
   */
  constructor(created?: Date | null, verificationMethod?: DIDURL, realm?: string, nonce?: string, signature?: string, type?: string) {
    super();
    if (created) this.created = wholeSeconds(created);
    if (verificationMethod) this.verificationMethod = verificationMethod;
    if (realm !== undefined) this.realm = realm;
    if (nonce !== undefined) this.nonce = nonce;
    if (signature !== undefined) this.signature = signature;
    if (type) this.type = type;
  }

  getType(): string {
    return this.type;
  }

  getCreated(): Date | null {
    return this.created;
  }

  getVerificationMethod(): DIDURL {
    return this.verificationMethod;
  }

  getRealm(): string {
    return this.realm;
  }

  getNonce(): string {
    return this.nonce;
  }

  getSignature(): string {
    return this.signature;
  }

  toJSON(_context?: string | null): JSONObject {
    const json: JSONObject = { type: this.type };
    if (this.created) json['created'] = DIDEntity.dateToString(this.created);
    // Needs a verification method: on an instance made without arguments and not yet filled by
    // fromJSON, this call throws.
    json['verificationMethod'] = this.verificationMethod.toString();
    json['realm'] = this.realm;
    json['nonce'] = this.nonce;
    json['signature'] = this.signature;
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    this.type = JsonReader.getString('proof.type', json['type'], { mandatory: false, defaultValue: DIDConstants.DEFAULT_PUBLICKEY_TYPE }) as string;
    // Null is kept here, so that the presentation can tell that the proof has no timestamp and
    // fall back to its own.
    this.created = JsonReader.getDate('created', json['created'], { mandatory: false, nullable: true });
    // The context is the holder's DID passed by the presentation, or null when its JSON names no
    // holder.
    this.verificationMethod = JsonReader.getDidUrl('proof.verificationMethod', json['verificationMethod'], { mandatory: true, nullable: false, context }) as DIDURL;
    this.realm = JsonReader.getString('proof.realm', json['realm'], { mandatory: true, nullable: false }) as string;
    this.nonce = JsonReader.getString('proof.nonce', json['nonce'], { mandatory: true, nullable: false }) as string;
    this.signature = JsonReader.getString('proof.signature', json['signature'], { mandatory: true, nullable: false }) as string;
  }
}
