/** How far the publication of the local identity's DID has come. */
export enum DIDPublicationStatus {
  PUBLICATION_NOT_REQUESTED = 0,
  AWAITING_PUBLICATION_CONFIRMATION = 1,
  PUBLISHED_AND_CONFIRMED = 2,
}

/** Whether the local identity's vault exists and answered. */
export enum VaultCreationStatus {
  VAULT_NOT_CREATED = 0,
  VAULT_CREATED_AND_VERIFIED = 1,
}

/** The DID half of the record. */
export interface PersistentDIDInfo {
  storeId: string | null;
  /** A secret: at rest it lives in secure storage, never in the stored record. */
  storePassword: string | null;
  didString: string | null;
  publicationStatus: DIDPublicationStatus;
  assistPublicationID: string | null;
}

/** The vault half of the record. */
export interface PersistentVessaInfo {
  vaultProviderAddress: string | null;
  creationStatus: VaultCreationStatus;
}

/** The one record of this installation telling how far the local identity's setup has come. */
export interface PersistentInfo {
  did: PersistentDIDInfo;
  vessa: PersistentVessaInfo;
}

export function newPersistentInfo(): PersistentInfo {
  return {
    did: {
      storeId: null,
      storePassword: null,
      didString: null,
      publicationStatus: DIDPublicationStatus.PUBLICATION_NOT_REQUESTED,
      assistPublicationID: null,
    },
    vessa: {
      vaultProviderAddress: null,
      creationStatus: VaultCreationStatus.VAULT_NOT_CREATED,
    },
  };
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function status<T extends number>(v: unknown, allowed: T[], fallback: T): T {
  return allowed.includes(v as T) ? (v as T) : fallback;
}

/**
 * The record from its stored JSON text, field by field: a missing or
 * mistyped field takes its value of a new record.
 */
export function parsePersistentInfo(json: string): PersistentInfo {
  const raw = JSON.parse(json) as { did?: Record<string, unknown>; vessa?: Record<string, unknown> } | null;
  if (!raw || typeof raw !== 'object') throw new Error('The stored local identity record is not an object');
  const did = raw.did ?? {};
  const vessa = raw.vessa ?? {};
  return {
    did: {
      storeId: text(did['storeId']),
      storePassword: text(did['storePassword']),
      didString: text(did['didString']),
      publicationStatus: status(
        did['publicationStatus'],
        [DIDPublicationStatus.PUBLICATION_NOT_REQUESTED, DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION, DIDPublicationStatus.PUBLISHED_AND_CONFIRMED],
        DIDPublicationStatus.PUBLICATION_NOT_REQUESTED,
      ),
      assistPublicationID: text(did['assistPublicationID']),
    },
    vessa: {
      vaultProviderAddress: text(vessa['vaultProviderAddress']),
      creationStatus: status(vessa['creationStatus'], [VaultCreationStatus.VAULT_NOT_CREATED, VaultCreationStatus.VAULT_CREATED_AND_VERIFIED], VaultCreationStatus.VAULT_NOT_CREATED),
    },
  };
}

/** The JSON text stored under "persistentinfo": every field in order, the store password left out. */
export function serializePersistentInfo(info: PersistentInfo): string {
  return JSON.stringify({
    did: {
      storeId: info.did.storeId,
      storePassword: null,
      didString: info.did.didString,
      publicationStatus: info.did.publicationStatus,
      assistPublicationID: info.did.assistPublicationID,
    },
    vessa: {
      vaultProviderAddress: info.vessa.vaultProviderAddress,
      creationStatus: info.vessa.creationStatus,
    },
  });
}

export const isCreated = (info: PersistentInfo): boolean => info.did.didString !== null;
export const isBeingPublished = (info: PersistentInfo): boolean => info.did.publicationStatus === DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION;
export const isPublished = (info: PersistentInfo): boolean => info.did.publicationStatus === DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
export const isFullyReady = (info: PersistentInfo): boolean => isPublished(info) && info.vessa.creationStatus === VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
