import { AbstractMetadata } from './abstract-metadata';
import { DIDEntity } from './did-entity';
import { DIDLogger } from './did-logger';
import { DIDStoreException, MalformedMetadataException, wrapAs } from './exceptions';
import { JSONObject } from './json';
import { DIDParsers } from './did-parsers';
import type { DID } from '../did';
import type { DIDStoreAccess } from '../store/did-store-access';

const log = new DIDLogger('RootIdentity');

/** Metadata of a root identity (its default DID and alias). */
export class RootIdentityMetadata extends AbstractMetadata {
  static readonly DEFAULT_DID = 'defaultDid';

  private id: string | null;

  constructor(id?: string | null, store?: DIDStoreAccess | null) {
    super(store);
    this.id = id ?? null;
  }

  setId(id: string | null): void {
    this.id = id;
  }

  getId(): string | null {
    return this.id;
  }

  setDefaultDid(did: DID | null): void {
    this.put(RootIdentityMetadata.DEFAULT_DID, did ? did.toString() : null);
  }

  getDefaultDid(): DID | null {
    const v = this.get(RootIdentityMetadata.DEFAULT_DID);
    return typeof v === 'string' && v !== '' ? DIDParsers.parseDid(v) : null;
  }

  save(): void {
    if (!this.store || !this.id || !this.store.storeRootIdentityMetadata) return;
    try {
      this.store.storeRootIdentityMetadata(this.id, this);
    } catch (e) {
      if (e instanceof DIDStoreException) log.error('INTERNAL - error store metadata for credential {}', this.id);
      throw e;
    }
  }

  static parse(content: string | JSONObject, id: string | null = null): RootIdentityMetadata {
    try {
      const metadata = DIDEntity.deserialize(content, RootIdentityMetadata);
      metadata.setId(id);
      return metadata;
    } catch (e) {
      throw wrapAs(MalformedMetadataException, e);
    }
  }
}
