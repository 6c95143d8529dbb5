/*
 * Supplies the fallback that root identity synchronization uses when its caller passes no handler,
 * as one stateless instance created on first use and shared afterwards.
 */
import type { DIDDocument } from '../document/did-document';
import type { ConflictHandle } from './conflict-handle';

/** Keeps the local copy. */
export class DefaultConflictHandle implements ConflictHandle {
  private static instance: DefaultConflictHandle | null = null;

  static getInstance(): DefaultConflictHandle {
    return (DefaultConflictHandle.instance ??= new DefaultConflictHandle());
  }

  merge(_chainCopy: DIDDocument, localCopy: DIDDocument): DIDDocument {
    return localCopy;
  }
}
