import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { LOCAL_IDENTITY_STORAGE } from './local-identity-storage';
import { PersistentInfo, newPersistentInfo, parsePersistentInfo, serializePersistentInfo } from './persistent-info';

export const PERSISTENT_INFO_KEY = 'persistentinfo';
/** Secure-storage entry of the local identity's DID store password. */
export const STORE_PASSWORD_SECRET_KEY = 'localidentity_didstorepassword';

/**
 * The one live record of the local identity. The record is stored as JSON
 * under "persistentinfo", without the DID store password: that secret goes
 * to secure storage and is put back into the record when it is loaded.
 */
@Injectable({ providedIn: 'root' })
export class PersistentInfoStore {
  private static readonly TAG = 'PersistentInfoStore';
  private readonly storage = inject(LOCAL_IDENTITY_STORAGE);
  private readonly secrets = inject(SECURE_STORAGE);

  private info: PersistentInfo = newPersistentInfo();
  private loading: Promise<void> | null = null;
  private loaded = false;

  /** Loads the stored record once; every operation waits for this before it uses the record. */
  load(): Promise<void> {
    this.loading ??= this.readStored().finally(() => (this.loaded = true));
    return this.loading;
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  getPersistentInfo(): PersistentInfo {
    return this.info;
  }

  /** Makes the record the live one and writes it whole. */
  async savePersistentInfo(info: PersistentInfo): Promise<void> {
    this.info = info;
    const password = info.did.storePassword;
    if (password) await this.secrets.set(STORE_PASSWORD_SECRET_KEY, password);
    else await this.secrets.remove(STORE_PASSWORD_SECRET_KEY);
    await this.storage.set(PERSISTENT_INFO_KEY, serializePersistentInfo(info));
  }

  /** Forgets the identity: a new record is saved in place of the live one. */
  async reset(): Promise<void> {
    Logger.log(PersistentInfoStore.TAG, 'resetting the local identity record');
    await this.savePersistentInfo(newPersistentInfo());
  }

  private async readStored(): Promise<void> {
    const stored = await this.storage.get(PERSISTENT_INFO_KEY, null);
    if (stored === null) return; // a new record, not saved yet
    let info: PersistentInfo;
    try {
      info = parsePersistentInfo(stored);
    } catch (e) {
      // Left stored as it is; the next save replaces it.
      Logger.error(PersistentInfoStore.TAG, 'the stored record cannot be read, starting from a new one', (e as Error).message);
      return;
    }
    if (info.did.storePassword) {
      // An older record kept the password in the clear: move it to secure storage.
      this.info = info;
      await this.savePersistentInfo(info);
      Logger.log(PersistentInfoStore.TAG, 'moved the store password to secure storage');
      return;
    }
    if (info.did.storeId) info.did.storePassword = await this.secrets.get(STORE_PASSWORD_SECRET_KEY);
    this.info = info;
  }
}
