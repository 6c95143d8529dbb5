/*
 * Holds the proof part of an ID-chain request and converts it to and from JSON. A proof is either
 * constructed from a key and signature or read by parse, which reports failures as
 * MalformedIDChainRequestException. A key reference read in relative form has to be qualified with
 * the request's DID before it stands on its own.
 */
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { MalformedIDChainRequestException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import type { DID } from '../did';
import { DIDURL } from '../did-url';

/** The signature of an ID-chain request and the key that made it. */
export class IDChainProof extends DIDEntity {
  type: string = DIDConstants.DEFAULT_PUBLICKEY_TYPE;
  verificationMethod!: DIDURL;
  signature!: string;

  /**
   * Every argument is optional so that an empty instance can be made and then filled by fromJSON.
   * A missing or empty type keeps the default.
   */
  constructor(verificationMethod?: DIDURL, signature?: string, type?: string | null) {
    super();
    if (verificationMethod) this.verificationMethod = verificationMethod;
    if (signature) this.signature = signature;
    if (type) this.type = type;
  }

  getType(): string {
    return this.type;
  }

  getVerificationMethod(): DIDURL {
    return this.verificationMethod;
  }

  getSignature(): string {
    return this.signature;
  }

  /** A method written without DID ("#primary") is read against the request's DID. */
  qualifyVerificationMethod(did: DID): void {
    // Replaces the reference and leaves one that already names a DID as it is. The method is not
    // among the request's signing inputs, so qualifying it does not disturb the signature, though
    // toJSON then writes the absolute form.
    if (!this.verificationMethod.getDid()) this.verificationMethod = new DIDURL(this.verificationMethod, did);
  }

  toJSON(): JSONObject {
    return { type: this.type, verificationMethod: this.verificationMethod.toString(), signature: this.signature };
  }

  fromJSON(json: JSONObject): void {
    // The type may be absent and then takes the default, but an explicit null is not allowed.
    this.type = JsonReader.getString('type', json['type'], { mandatory: false, nullable: false, defaultValue: DIDConstants.DEFAULT_PUBLICKEY_TYPE }) as string;
    this.verificationMethod = JsonReader.getDidUrl('verificationMethod', json['verificationMethod'], { mandatory: true, nullable: false }) as DIDURL;
    this.signature = JsonReader.getString('signature', json['signature'], { mandatory: true, nullable: false }) as string;
  }

  static parse(content: string | JSONObject): IDChainProof {
    try {
      return DIDEntity.deserialize(content, IDChainProof);
    } catch (e) {
      throw wrapAs(MalformedIDChainRequestException, e);
    }
  }
}
