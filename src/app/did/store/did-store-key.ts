/*
 * Pairs a type number with an id to identify one cached item of the store. The constructor is
 * private, so keys come from the static factories, which match each type with its kind of id.
 * Hash, equality and cache text rest on that same pair.
 */
import { hashCode } from '../core/hashcode';
import type { DID } from '../did';
import type { DIDURL } from '../did-url';

type KeyId = string | DID | DIDURL;

/** A cache key of the DID store: a kind and an id. */
export class DIDStoreKey {
  static readonly TYPE_ROOT_IDENTITY = 0x00;
  static readonly TYPE_ROOT_IDENTITY_PRIVATEKEY = 0x01;
  static readonly TYPE_DID_DOCUMENT = 0x10;
  static readonly TYPE_DID_METADATA = 0x11;
  static readonly TYPE_DID_PRIVATEKEY = 0x12;
  static readonly TYPE_CREDENTIAL = 0x20;
  static readonly TYPE_CREDENTIAL_METADATA = 0x21;

  private constructor(
    readonly type: number,
    readonly id: KeyId,
  ) {}

  hashCode(): number {
    // The | 0 wraps the sum to a signed 32-bit integer: 2147483647 + 1 gives -2147483648.
    return (this.type + (typeof this.id === 'string' ? hashCode(this.id) : this.id.hashCode())) | 0;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DIDStoreKey)) return false;
    // Ids are compared as text, so two separate DID objects with the same text are equal.
    return this.type === other.type && this.id.toString() === other.id.toString();
  }

  cacheKey(): string {
    // The type appears in decimal: 0x10 gives '16:' and 0x11 gives '17:', which keeps a document
    // and its metadata apart under one DID.
    return this.type + ':' + this.id.toString();
  }

  /** The DID of an id that is a DID URL; null for other kinds of id. */
  urlDid(): DID | null {
    // The cast checks nothing; the tests below rule out strings and objects without getFragment.
    const id = this.id as DIDURL;
    return typeof id === 'object' && typeof id.getFragment === 'function' ? id.getDid() : null;
  }

  static forRootIdentity(id: string): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_ROOT_IDENTITY, id);
  }

  static forRootIdentityPrivateKey(id: string): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_ROOT_IDENTITY_PRIVATEKEY, id);
  }

  static forDidDocument(did: DID): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_DID_DOCUMENT, did);
  }

  static forDidMetadata(did: DID): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_DID_METADATA, did);
  }

  static forDidPrivateKey(id: DIDURL): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_DID_PRIVATEKEY, id);
  }

  static forCredential(id: DIDURL): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_CREDENTIAL, id);
  }

  static forCredentialMetadata(id: DIDURL): DIDStoreKey {
    return new DIDStoreKey(DIDStoreKey.TYPE_CREDENTIAL_METADATA, id);
  }
}
