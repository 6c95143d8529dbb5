import type { DIDDocument } from '../document/did-document';

/** Chooses the copy to keep when the chain's copy and the local one differ. */
export interface ConflictHandle {
  merge(chainCopy: DIDDocument, localCopy: DIDDocument): DIDDocument | null;
}
