import { AbstractMetadata } from './abstract-metadata';
import { DIDEntity } from './did-entity';
import { DIDStoreException, MalformedMetadataException, wrapAs } from './exceptions';
import { JSONObject } from './json';
import type { DID } from '../did';
import type { DIDStoreAccess } from '../store/did-store-access';

export class DIDMetadata extends AbstractMetadata {
  static readonly ROOT_IDENTITY = 'rootIdentity';
  static readonly INDEX = 'index';
  static readonly TXID = 'txid';
  static readonly PREV_SIGNATURE = 'prevSignature';
  static readonly SIGNATURE = 'signature';
  static readonly PUBLISHED = 'published';
  static readonly DEACTIVATED = 'deactivated';

  private did: DID | null;

  constructor(did?: DID | null, store?: DIDStoreAccess | null) {
    super(store);
    this.did = did ?? null;
  }

  setDid(did: DID | null): void {
    this.did = did;
  }

  getDid(): DID | null {
    return this.did;
  }

  setRootIdentityId(id: string | null): void {
    this.put(DIDMetadata.ROOT_IDENTITY, id);
  }

  getRootIdentityId(): string | null {
    const v = this.get(DIDMetadata.ROOT_IDENTITY);
    return typeof v === 'string' ? v : null;
  }

  setIndex(index: number): void {
    this.put(DIDMetadata.INDEX, index);
  }

  getIndex(): number {
    return this.getInteger(DIDMetadata.INDEX, -1);
  }

  setTransactionId(txid: string | null): void {
    this.put(DIDMetadata.TXID, txid);
  }

  getTransactionId(): string | null {
    const v = this.get(DIDMetadata.TXID);
    return typeof v === 'string' ? v : null;
  }

  setPreviousSignature(signature: string | null): void {
    this.put(DIDMetadata.PREV_SIGNATURE, signature);
  }

  getPreviousSignature(): string | null {
    const v = this.get(DIDMetadata.PREV_SIGNATURE);
    return typeof v === 'string' ? v : null;
  }

  setSignature(signature: string | null): void {
    this.put(DIDMetadata.SIGNATURE, signature);
  }

  getSignature(): string | null {
    const v = this.get(DIDMetadata.SIGNATURE);
    return typeof v === 'string' ? v : null;
  }

  setPublished(date: Date | null): void {
    this.put(DIDMetadata.PUBLISHED, date);
  }

  getPublished(): Date | null {
    return this.getDate(DIDMetadata.PUBLISHED, null);
  }

  setDeactivated(deactivated: boolean): void {
    this.put(DIDMetadata.DEACTIVATED, deactivated);
  }

  isDeactivated(): boolean {
    return this.getBoolean(DIDMetadata.DEACTIVATED, false);
  }

  save(): void {
    if (!this.store || !this.did) return;
    try {
      this.store.storeDidMetadata(this.did, this);
    } catch (e) {
      if (e instanceof DIDStoreException) console.log('INTERNAL - error store metadata for DID {}', this.did.toString());
      throw e;
    }
  }

  static parse(content: string | JSONObject, did: DID | null = null): DIDMetadata {
    try {
      const metadata = DIDEntity.deserialize(content, DIDMetadata);
      metadata.setDid(did);
      return metadata;
    } catch (e) {
      throw wrapAs(MalformedMetadataException, e);
    }
  }
}
