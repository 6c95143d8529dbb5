import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDURL } from '../did-url';

export function wholeSeconds(date: Date): Date {
  const d = new Date(date.getTime());
  d.setUTCMilliseconds(0);
  return d;
}

/** The issuer's signature over a credential. */
export class CredentialProof extends DIDEntity {
  type = DIDConstants.DEFAULT_PUBLICKEY_TYPE;
  created: Date | null = wholeSeconds(new Date());
  verificationMethod!: DIDURL;
  signature!: string;

  constructor(verificationMethod?: DIDURL, signature?: string, created?: Date | null, type?: string) {
    super();
    if (verificationMethod) this.verificationMethod = verificationMethod;
    if (signature) this.signature = signature;
    if (created) this.created = wholeSeconds(created);
    if (type) this.type = type;
  }

  getType(): string {
    return this.type;
  }

  getVerificationMethod(): DIDURL {
    return this.verificationMethod;
  }

  getCreated(): Date | null {
    return this.created;
  }

  getSignature(): string {
    return this.signature;
  }

  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = {};
    if (!ctx || this.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) json['type'] = this.type;
    if (this.created) json['created'] = DIDEntity.dateToString(this.created);
    json['verificationMethod'] = this.verificationMethod.toString(ctx);
    json['signature'] = this.signature;
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    this.type = JsonReader.getString('proof.type', json['type'], { mandatory: false, defaultValue: DIDConstants.DEFAULT_PUBLICKEY_TYPE }) as string;
    this.created = JsonReader.getDate('proof.created', json['created'], { mandatory: false, nullable: true });
    this.verificationMethod = JsonReader.getDidUrl('proof.verificationMethod', json['verificationMethod'], { mandatory: true, nullable: false, context }) as DIDURL;
    this.signature = JsonReader.getString('proof.signature', json['signature'], { mandatory: true, nullable: false }) as string;
  }
}
