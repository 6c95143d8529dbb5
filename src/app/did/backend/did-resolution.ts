import type { DID } from '../did';
import type { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import type { TransferTicket } from '../document/transfer-ticket';
import type { VerifiableCredential } from '../credential/verifiable-credential';
import type { CredentialBiographyStatus } from './credential-biography-status';
import type { DIDBiographyStatus } from './did-biography-status';

export interface DIDBiographyLike {
  getStatus(): DIDBiographyStatus;
}

export interface CredentialTransactionLike {
  getRequest(): { getOperation(): unknown; getCredential?(): VerifiableCredential | null };
}

export interface CredentialBiographyLike {
  getStatus(): CredentialBiographyStatus;
  /** Newest first. */
  getTransactions?(): CredentialTransactionLike[];
}

/**
 * What DIDs, documents and credentials ask of the identity chain. The resolver
 * backend implements it; tests and offline callers plug in an in-memory one.
 */
export interface DIDResolverBackend {
  resolveDid(did: DID, force?: boolean): Promise<DIDDocument | null>;
  resolveDidBiography(did: DID, all?: boolean, force?: boolean): Promise<DIDBiographyLike | null>;
  resolveCredentialBiography(id: DIDURL, issuer?: DID | null, force?: boolean): Promise<CredentialBiographyLike | null>;
  resolveCredential?(id: DIDURL, issuer?: DID | null, force?: boolean): Promise<VerifiableCredential | null>;
  listCredentials?(did: DID, skip?: number, limit?: number): Promise<DIDURL[] | null>;
  /** Builds, signs and sends the declare request; a backend that cannot publish leaves it out. */
  declareCredential?(vc: VerifiableCredential, signer: DIDDocument, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
  revokeCredential?(vc: VerifiableCredential | DIDURL, signer: DIDDocument, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
  /** The chain copy without checking its signatures. */
  resolveUntrustedDid?(did: DID, force?: boolean): Promise<DIDDocument | null>;
  /** Build, sign and send the DID transactions (publish, transfer, deactivate); a backend that cannot publish leaves them out. */
  createDid?(doc: DIDDocument, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
  updateDid?(doc: DIDDocument, previousTxid: string, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
  transferDid?(doc: DIDDocument, ticket: TransferTicket, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
  deactivateDid?(doc: DIDDocument, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
  deactivateTargetDid?(target: DIDDocument, targetSignKey: DIDURL, signer: DIDDocument, signKey: DIDURL, storepass: string, adapter?: unknown): Promise<void>;
}

/** The process-wide resolver that DIDs and documents resolve through. */
export class DIDResolution {
  private static backend: DIDResolverBackend | null = null;

  static setBackend(backend: DIDResolverBackend | null): void {
    DIDResolution.backend = backend;
  }

  static isInitialized(): boolean {
    return DIDResolution.backend !== null;
  }

  static getBackend(): DIDResolverBackend {
    if (!DIDResolution.backend) {
      throw new Error(
        'The DIDBackend was not initialized. Please call DIDBackend.initialize() with a valid DIDAdapter (i.e. new DefaultDIDAdapter()) first.',
      );
    }
    return DIDResolution.backend;
  }
}
