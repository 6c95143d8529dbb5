import type { DID } from '../did';
import type { DIDURL } from '../did-url';
import type { DIDMetadata } from '../core/did-metadata';
import type { DIDStoreMetadata } from '../core/did-store-metadata';
import type { RootIdentityMetadata } from '../core/root-identity-metadata';
import type { CredentialMetadata } from '../credential/credential-metadata';
import type { DIDDocument } from '../document/did-document';

/**
 * What documents, credentials, presentations and metadata need of a DID
 * store: private keys kept under their key ids (used, never handed out in the
 * clear except to derive), stored documents, and metadata write-through. The
 * file-backed store and the in-memory one both offer it.
 */
export interface DIDStoreAccess {
  containsPrivateKey(id: DIDURL | string): boolean;
  /** The 82-byte extended private key, or null; a wrong storepass rejects. */
  loadPrivateKey(id: DIDURL, storepass: string): Promise<Uint8Array | null>;
  /** Base64url signature of the 32-byte digest with the key kept under `id`. */
  sign(id: DIDURL, storepass: string, digest: Uint8Array): Promise<string>;
  loadDid(did: DID | string): Promise<DIDDocument | null>;
  storeDidMetadata(did: DID, metadata: DIDMetadata): void;
  storeCredentialMetadata(id: DIDURL, metadata: CredentialMetadata): void;
  storeRootIdentityMetadata?(id: string, metadata: RootIdentityMetadata): void;
  getStorage?(): { storeMetadata(metadata: DIDStoreMetadata): void };
}
