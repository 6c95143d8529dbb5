import { AbstractMetadata } from '../core/abstract-metadata';
import { checkArgument } from '../core/checks';
import { DIDEntity } from '../core/did-entity';
import { DIDLogger } from '../core/did-logger';
import { DIDStoreException, MalformedMetadataException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import type { DIDURL } from '../did-url';
import type { DIDStoreAccess } from '../store/did-store-access';

const log = new DIDLogger('CredentialMetadata');

export class CredentialMetadata extends AbstractMetadata {
  static readonly TXID = 'txid';
  static readonly PUBLISHED = 'published';
  static readonly REVOKED = 'revoked';

  private id: DIDURL | null;

  constructor(id?: DIDURL | null, store?: DIDStoreAccess | null) {
    super(store);
    this.id = id ?? null;
  }

  setId(id: DIDURL | null): void {
    this.id = id;
  }

  getId(): DIDURL | null {
    return this.id;
  }

  setTransactionId(txid: string | null): void {
    this.put(CredentialMetadata.TXID, txid);
  }

  getTransactionId(): string | null {
    const v = this.get(CredentialMetadata.TXID);
    return typeof v === 'string' ? v : null;
  }

  setPublished(date: Date): void {
    checkArgument(!!date, 'Invalid timestamp');
    this.put(CredentialMetadata.PUBLISHED, date);
  }

  getPublished(): Date | null {
    return this.getDate(CredentialMetadata.PUBLISHED, null);
  }

  setRevoked(revoked: boolean): void {
    this.put(CredentialMetadata.REVOKED, revoked);
  }

  isRevoked(): boolean {
    return this.getBoolean(CredentialMetadata.REVOKED, false);
  }

  save(): void {
    if (!this.store || !this.id) return;
    try {
      this.store.storeCredentialMetadata(this.id, this);
    } catch (e) {
      if (e instanceof DIDStoreException) log.error('INTERNAL - error store metadata for credential {}', this.id.toString());
      throw e;
    }
  }

  static parse(content: string | JSONObject, store: DIDStoreAccess | null = null): CredentialMetadata {
    try {
      const metadata = DIDEntity.deserialize(content, CredentialMetadata);
      if (store) metadata.attachStore(store);
      return metadata;
    } catch (e) {
      throw wrapAs(MalformedMetadataException, e);
    }
  }
}
