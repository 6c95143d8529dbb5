/*
 * Ties a DID document to one signing key and hands out builders that seal with it. Both factories
 * only turn strings into objects and find the document; the constructor is the single place where
 * the key is checked, and builders reach that key through sign.
 */
import { checkArgument } from '../core/checks';
import { DIDStoreException, InvalidKeyException } from '../core/exceptions';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import type { DIDStoreAccess } from '../store/did-store-access';
import { CredentialBuilder } from './credential-builder';

/** A DID that issues credentials with one of its authentication keys. */
export class Issuer {
  private readonly signKey: DIDURL;

  constructor(
    private readonly self: DIDDocument,
    signKey?: DIDURL | null,
  ) {
    let key: DIDURL;
    if (signKey) {
      if (!self.isAuthenticationKey(signKey)) throw new InvalidKeyException(signKey.toString() + " isn't the authentication key");
      // Keeps the document's canonical form of the key id, not the caller's spelling.
      key = self.canonicalId(signKey) as DIDURL;
    } else {
      const defaultKey = self.getDefaultPublicKeyId();
      if (!defaultKey) throw new InvalidKeyException('Need explict sign key or effective controller');
      key = defaultKey;
    }
    // Checked here so that a missing private key shows up on construction rather than at the first
    // signature.
    if (!self.hasPrivateKey(key)) throw new InvalidKeyException('No private key: ' + key.toString());
    this.signKey = key;
  }

  static newWithDocument(doc: DIDDocument, signKey?: DIDURL | string | null): Issuer {
    checkArgument(!!doc, 'Invalid document');
    // A short '#key' is completed with the document's own DID.
    const key = typeof signKey === 'string' ? new DIDURL(signKey, doc.getSubject()) : (signKey ?? null);
    return new Issuer(doc, key);
  }

  static async newWithDID(did: DID | string, store: DIDStoreAccess, signKey?: DIDURL | string | null): Promise<Issuer> {
    checkArgument(!!did, 'Invalid did');
    checkArgument(!!store, 'Invalid store');
    const subject = typeof did === 'string' ? new DID(did) : did;
    // Reads the given store only; a DID absent from it is an error, with no attempt to resolve it.
    const doc = await store.loadDid(subject);
    if (!doc) throw new DIDStoreException("Can not load issuer's document: " + subject.toString());
    const key = typeof signKey === 'string' ? new DIDURL(signKey, subject) : (signKey ?? null);
    return new Issuer(doc, key);
  }

  getDid(): DID {
    return this.self.getSubject();
  }

  getDocument(): DIDDocument {
    return this.self;
  }

  getSignKey(): DIDURL {
    return this.signKey;
  }

  sign(storepass: string, ...data: Uint8Array[]): Promise<string> {
    return this.self.signWithId(this.signKey, storepass, ...data);
  }

  issueFor(did: DID | string): CredentialBuilder {
    checkArgument(!!did, 'Invalid did');
    return new CredentialBuilder(this, typeof did === 'string' ? new DID(did) : did);
  }
}
