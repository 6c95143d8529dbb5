import type { DIDStoreMetadata } from '../core/did-store-metadata';

/** Turns a secret's stored text under the old password into its text under the new one. */
export interface ReEncryptor {
  reEncrypt(text: string): string;
  /**
   * The store metadata the rewritten tree must carry (the new password's
   * fingerprint): written into the journal before it is marked complete, so
   * a change finished on the next open checks the new password, not the old.
   */
  storeMetadata?(): DIDStoreMetadata;
}
