/*
 * Carries one signer's proof for a ticket: the URL of the key used, the signature, the type and
 * the time, with conversion to and from JSON. TransferTicket creates one when a controller seals
 * and rebuilds them when it parses, filing each under the DID inside its verification method.
 * Sorting is by time and then by verification method, and equals follows that sorting.
 */
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDURL } from '../did-url';

function wholeSeconds(date: Date): Date {
  // The copy keeps the Date passed in by the caller unchanged.
  const d = new Date(date.getTime());
  d.setUTCMilliseconds(0);
  return d;
}

/** One controller's signature over a transfer ticket. */
export class TransferTicketProof extends DIDEntity {
  type: string = DIDConstants.DEFAULT_PUBLICKEY_TYPE;
  created: Date | null;
  verificationMethod!: DIDURL;
  signature!: string;

  constructor(verificationMethod?: DIDURL, signature?: string, created?: Date | null, type?: string | null) {
    super();
    // Leaving the argument out stamps the present time, while an explicit null means no time.
    // TransferTicket.fromJSON passes null because the parsed value replaces the field straight
    // after.
    this.created = created === undefined ? wholeSeconds(new Date()) : created === null ? null : wholeSeconds(created);
    if (verificationMethod) this.verificationMethod = verificationMethod;
    if (signature) this.signature = signature;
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

  getSignature(): string {
    return this.signature;
  }

  compareTo(other: TransferTicketProof): number {
    // Undated proofs compare as time 0. Two of them are then told apart by their verification
    // method alone.
    const a = this.created?.getTime() ?? 0;
    const b = other.created?.getTime() ?? 0;
    if (a !== b) return a - b;
    return this.verificationMethod.compareTo(other.verificationMethod);
  }

  equals(other: unknown): boolean {
    return other instanceof TransferTicketProof && this.compareTo(other) === 0;
  }

  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = {};
    // Without a context the type is written even if it is the default, so the full form does not
    // depend on the reader's default.
    if (!ctx || this.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) json['type'] = this.type;
    if (this.created) json['created'] = DIDEntity.dateToString(this.created);
    json['verificationMethod'] = this.verificationMethod.toString(ctx);
    json['signature'] = this.signature;
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    // Restores the type that toJSON omits when a context is in use.
    this.type = JsonReader.getString('proof.type', json['type'], { mandatory: false, nullable: false, defaultValue: DIDConstants.DEFAULT_PUBLICKEY_TYPE }) as string;
    this.created = JsonReader.getDate('proof.created', json['created'], { mandatory: false, nullable: true });
    this.verificationMethod = JsonReader.getDidUrl('proof.verificationMethod', json['verificationMethod'], { mandatory: true, nullable: false, context }) as DIDURL;
    this.signature = JsonReader.getString('proof.signature', json['signature'], { mandatory: true, nullable: false }) as string;
  }
}
