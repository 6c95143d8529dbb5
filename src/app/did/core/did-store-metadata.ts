import { AbstractMetadata } from './abstract-metadata';
import { checkNotEmpty } from './checks';
import { DIDEntity } from './did-entity';
import { DIDLogger } from './did-logger';
import { DIDStoreException, MalformedMetadataException, wrapAs } from './exceptions';
import { JSONObject } from './json';
import type { DIDStoreAccess } from '../store/did-store-access';

const log = new DIDLogger('DIDStoreMetadata');

export class DIDStoreMetadata extends AbstractMetadata {
  static readonly DID_STORE_TYPE = 'did:zeltor:store';
  static readonly DID_STORE_VERSION = 3;
  static readonly TYPE = 'type';
  static readonly VERSION = 'version';
  static readonly FINGERPRINT = 'fingerprint';
  static readonly DEFAULT_ROOT_IDENTITY = 'defaultRootIdentity';

  constructor(store?: DIDStoreAccess | null) {
    super(store);
    this.put(DIDStoreMetadata.TYPE, DIDStoreMetadata.DID_STORE_TYPE);
    this.put(DIDStoreMetadata.VERSION, DIDStoreMetadata.DID_STORE_VERSION);
  }

  getType(): string | null {
    const v = this.get(DIDStoreMetadata.TYPE);
    return typeof v === 'string' ? v : null;
  }

  getVersion(): number {
    return this.getInteger(DIDStoreMetadata.VERSION, -1);
  }

  setFingerprint(fingerprint: string): void {
    checkNotEmpty(fingerprint, 'Invalid fingerprint');
    this.put(DIDStoreMetadata.FINGERPRINT, fingerprint);
  }

  getFingerprint(): string | null {
    const v = this.get(DIDStoreMetadata.FINGERPRINT);
    return typeof v === 'string' ? v : null;
  }

  setDefaultRootIdentity(id: string | null): void {
    this.put(DIDStoreMetadata.DEFAULT_ROOT_IDENTITY, id);
  }

  getDefaultRootIdentity(): string | null {
    const v = this.get(DIDStoreMetadata.DEFAULT_ROOT_IDENTITY);
    return typeof v === 'string' ? v : null;
  }

  save(): void {
    const storage = this.store?.getStorage?.();
    if (!storage) return;
    try {
      storage.storeMetadata(this);
    } catch (e) {
      if (e instanceof DIDStoreException) log.error('INTERNAL - error store metadata for DIDStore');
      throw e;
    }
  }

  static parse(content: string | JSONObject, store: DIDStoreAccess | null = null): DIDStoreMetadata {
    try {
      const metadata = DIDEntity.deserialize(content, DIDStoreMetadata);
      if (store) metadata.attachStore(store);
      return metadata;
    } catch (e) {
      throw wrapAs(MalformedMetadataException, e);
    }
  }
}
