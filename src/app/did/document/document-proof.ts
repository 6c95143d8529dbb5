/*
 * Holds one signature with its type, its time and the URL of the signing key, and converts the set
 * to and from JSON. A proof is built from constructor arguments or filled in by fromJSON, which
 * overwrites all four fields. Times passing through the constructor lose their milliseconds.
 * Ordering goes by time and then creator, and equals is defined by that ordering, so the signature
 * text plays no part in it.
 */
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDURL } from '../did-url';

function wholeSeconds(date: Date): Date {
  // Works on a copy, so the caller's Date is not altered: 10:00:05.678 comes back as 10:00:05.000.
  const d = new Date(date.getTime());
  d.setUTCMilliseconds(0);
  return d;
}

/** One signature over a DID document, made with the creator's key. */
export class DocumentProof extends DIDEntity {
  type = DIDConstants.DEFAULT_PUBLICKEY_TYPE;
  created: Date | null;
  creator!: DIDURL;
  signature!: string;

  /** A new proof takes the current time unless `created` is given (null keeps it absent). */
  constructor(creator?: DIDURL, signature?: string, created?: Date | null, type?: string) {
    super();
    this.created = created === undefined ? wholeSeconds(new Date()) : created === null ? null : wholeSeconds(created);
    if (creator) this.creator = creator;
    if (signature) this.signature = signature;
    if (type) this.type = type;
  }

  getType(): string {
    return this.type;
  }

  getCreated(): Date | null {
    return this.created;
  }

  getCreator(): DIDURL {
    return this.creator;
  }

  getSignature(): string {
    return this.signature;
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentProof && this.compareTo(other) === 0;
  }

  compareTo(other: DocumentProof): number {
    // A proof without a time counts as 0, the epoch, so it sorts ahead of proofs with present-day
    // times.
    const a = this.created?.getTime() ?? 0;
    const b = other.created?.getTime() ?? 0;
    if (a !== b) return a - b;
    return this.creator.compareTo(other.creator);
  }

  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = {};
    // The type is left out only when there is a context and the type is the default one; fromJSON
    // puts that default back when the member is absent.
    if (!ctx || this.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) json['type'] = this.type;
    if (this.created) json['created'] = DIDEntity.dateToString(this.created);
    json['creator'] = this.creator.toString(ctx);
    json['signatureValue'] = this.signature;
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    this.type = JsonReader.getString('proof.type', json['type'], { mandatory: false, defaultValue: DIDConstants.DEFAULT_PUBLICKEY_TYPE }) as string;
    this.created = JsonReader.getDate('proof.created', json['created'], { mandatory: false, nullable: true });
    this.creator = JsonReader.getDidUrl('proof.creator', json['creator'], { mandatory: true, nullable: false, context }) as DIDURL;
    this.signature = JsonReader.getString('proof.signatureValue', json['signatureValue'], { mandatory: true, nullable: false }) as string;
  }
}
