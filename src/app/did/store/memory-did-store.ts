/*
 * Keeps private keys, documents and metadata in maps keyed by the text of their DID or DID URL,
 * and signs digests with the stored keys. The first storepass used fixes the password for the life
 * of the object, and storing, loading and signing with keys all pass through that check. Key bytes
 * are copied on the way in and out, while documents and metadata are shared by reference.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { checkArgument, checkNotEmpty } from '../core/checks';
import { DIDMetadata } from '../core/did-metadata';
import { DIDStoreException, WrongPasswordException } from '../core/exceptions';
import { Base64Url } from '../crypto/base64-url';
import { bytesToHex, utf8, wipe } from '../crypto/bytes';
import { EcdsaSigner } from '../crypto/ecdsa-signer';
import { CredentialMetadata } from '../credential/credential-metadata';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import { HDKey } from '../hdkey/hd-key';
import type { DIDStoreAccess } from './did-store-access';

/**
 * Parses string ids into a DIDURL first, so that a key stored under a string and looked up by
 * object meets the same map key.
 */
function keyText(id: DIDURL | string): string {
  return typeof id === 'string' ? new DIDURL(id).toString() : id.toString();
}

/**
 * A DID store that lives in memory only: for tests, and for processes that
 * hold their own DID for their lifetime (a devnet service, say). Keys are
 * handed out only to their owner's storepass.
 */
export class MemoryDIDStore implements DIDStoreAccess {
  private readonly keys = new Map<string, Uint8Array>();
  private readonly docs = new Map<string, DIDDocument>();
  private readonly didMetadata = new Map<string, DIDMetadata>();
  private readonly credentialMetadata = new Map<string, CredentialMetadata>();
  private fingerprint: string | null = null;

  /**
   * The first non-empty storepass is accepted and its hash kept, even when the call is a load that
   * finds no key. If "a" came first, "b" throws from then on.
   */
  private checkPassword(storepass: string): void {
    checkNotEmpty(storepass, 'Invalid storepass');
    const fp = bytesToHex(sha256(utf8('memory-did-store\u0000' + storepass)));
    if (this.fingerprint === null) this.fingerprint = fp;
    else if (this.fingerprint !== fp) throw new WrongPasswordException('Password mismatched with previous password.');
  }

  /** Keeps the 82-byte extended private key under its key id. */
  storePrivateKey(id: DIDURL | string, key: Uint8Array, storepass: string): void {
    checkArgument(!!id, 'Invalid private key id');
    checkArgument(!!key && key.length > 0, 'Invalid private key');
    this.checkPassword(storepass);
    this.keys.set(keyText(id), Uint8Array.from(key));
  }

  containsPrivateKey(id: DIDURL | string): boolean {
    return this.keys.has(keyText(id));
  }

  async loadPrivateKey(id: DIDURL, storepass: string): Promise<Uint8Array | null> {
    this.checkPassword(storepass);
    const key = this.keys.get(keyText(id));
    return key ? Uint8Array.from(key) : null;
  }

  async sign(id: DIDURL, storepass: string, digest: Uint8Array): Promise<string> {
    const bytes = await this.loadPrivateKey(id, storepass);
    if (!bytes) throw new DIDStoreException('Private key not exists: ' + id.toString());
    const key = HDKey.deserialize(bytes);
    // Wipes only the copy that loadPrivateKey made; were the stored array returned instead, the
    // next signature would work on wiped bytes.
    wipe(bytes);
    const signature = EcdsaSigner.sign(key.getPrivateKeyBytes() as Uint8Array, digest);
    return Base64Url.encodeBytes(signature);
  }

  storeDid(doc: DIDDocument): void {
    checkArgument(!!doc, 'Invalid doc');
    const metadata = doc.getMetadata();
    if (metadata.getStore() !== this) {
      // Metadata not yet attached to this store first merges what was stored earlier for the same
      // DID, because the map entry is replaced below and the earlier object would otherwise be
      // dropped. Metadata already attached skips this.
      const stored = this.didMetadata.get(doc.getSubject().toString());
      if (stored) metadata.merge(stored);
      metadata.attachStore(this);
    }
    this.docs.set(doc.getSubject().toString(), doc);
    this.didMetadata.set(doc.getSubject().toString(), metadata);
  }

  async loadDid(did: DID | string): Promise<DIDDocument | null> {
    checkArgument(!!did, 'Invalid did');
    return this.docs.get(did.toString()) ?? null;
  }

  storeDidMetadata(did: DID, metadata: DIDMetadata): void {
    this.didMetadata.set(did.toString(), metadata);
  }

  storeCredentialMetadata(id: DIDURL, metadata: CredentialMetadata): void {
    this.credentialMetadata.set(id.toString(), metadata);
  }
}
