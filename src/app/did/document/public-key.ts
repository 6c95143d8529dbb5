/*
 * Represents a key entry with an id, a type, a controlling DID and the key itself in Base58 text,
 * and converts it to and from JSON. With a context DID, toJSON drops the members that fromJSON can
 * restore from the same context, so both sides must use the same defaults. Equality and ordering
 * look at the same four fields.
 */
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { Base58 } from '../crypto/base58';
import { DID } from '../did';
import { DIDURL } from '../did-url';

/** A public key listed by a DID document. */
export class PublicKey extends DIDEntity {
  id!: DIDURL;
  type = DIDConstants.DEFAULT_PUBLICKEY_TYPE;
  controller!: DID;
  publicKeyBase58!: string;

  constructor(id?: DIDURL, type?: string | null, controller?: DID, publicKeyBase58?: string) {
    super();
    if (id) this.id = id;
    if (type) this.type = type;
    if (controller) this.controller = controller;
    if (publicKeyBase58) this.publicKeyBase58 = publicKeyBase58;
  }

  getId(): DIDURL {
    return this.id;
  }

  getType(): string {
    return this.type;
  }

  getController(): DID {
    return this.controller;
  }

  getPublicKeyBase58(): string {
    return this.publicKeyBase58;
  }

  getPublicKeyBytes(): Uint8Array {
    // Decodes on each call; the Base58 text is the stored form.
    return Base58.decode(this.publicKeyBase58);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof PublicKey)) return false;
    return this.id.equals(other.id) && this.type === other.type && this.controller.equals(other.controller) && this.publicKeyBase58 === other.publicKeyBase58;
  }

  compareTo(other: PublicKey): number {
    // The id decides first; key text, type and controller only break ties, so entries with
    // different ids never reach them.
    let r = this.id.compareTo(other.id);
    if (r === 0) r = cmp(this.publicKeyBase58, other.publicKeyBase58);
    if (r === 0) r = cmp(this.type, other.type);
    if (r === 0) r = this.controller.compareTo(other.controller);
    return r;
  }

  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = { id: this.id.toString(ctx) };
    if (!ctx || this.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) json['type'] = this.type;
    // A controller equal to the context DID is implied and omitted. Any other controller is
    // written without the context.
    if (!ctx || !this.controller.equals(ctx)) json['controller'] = this.controller.toString();
    json['publicKeyBase58'] = this.publicKeyBase58;
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    this.id = JsonReader.getDidUrl('publicKey.id', json['id'], { mandatory: true, nullable: false, context }) as DIDURL;
    this.type = JsonReader.getString('publicKey.type', json['type'], { mandatory: false, defaultValue: DIDConstants.DEFAULT_PUBLICKEY_TYPE }) as string;
    // A missing controller falls back to the context DID, the reverse of the omission in toJSON.
    // Reading with a different context would therefore assign the key to a different controller.
    this.controller = JsonReader.getDid('publicKey.controller', json['controller'], { mandatory: false, nullable: false, defaultValue: context ?? undefined }) as DID;
    this.publicKeyBase58 = JsonReader.getString('publicKey.publicKeyBase58', json['publicKeyBase58'], { mandatory: true, nullable: false }) as string;
  }
}

/**
 * Compares by UTF-16 code units, not by locale, so the order is the same on every machine.
 */
function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
