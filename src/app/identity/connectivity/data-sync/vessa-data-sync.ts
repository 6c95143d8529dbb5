import { connectivityLogger } from '../connectivity-logger';
import { connectivityStorage } from '../connectivity-storage';
import { BackupRestoreEntry } from './backup-restore-entry';
import { LocalBackupRestoreEntry } from './local-backup-restore-entry';
import { SyncContext } from './sync-context';

type Json = Record<string, unknown>;

/** What the sync uses of a vault of the vault plugin. */
export interface SyncVault {
  getVaultOwnerDid(): string;
  getDatabase(): {
    createCollection(name: string): Promise<unknown>;
    findMany(collection: string, query: Json): Promise<Json[]>;
    findOne(collection: string, query: Json): Promise<Json | null | undefined>;
    insertOne(collection: string, document: Json): Promise<unknown>;
    updateOne(collection: string, filter: Json, update: Json): Promise<unknown>;
  };
}

export const NO_VAULT = "The backup restore helper can't be used without a user vault. Please make sure the vault was correctly initialized.";
const COLLECTION_NOT_FOUND = 'COLLECTION_NOT_FOUND';

/** Thrown inside a sync when an app callback reports failure: the sync stops and answers false. */
class CallbackFailed extends Error {}

/**
 * Small keyed records kept on the device and mirrored into the user's vault,
 * one collection "backup_" + context per context. The newer modification
 * wins; deletions travel as marks and leave the device once the vault has them.
 */
export class VessaDataSync {
  readonly contexts: SyncContext[] = [];

  constructor(
    readonly userVault: SyncVault,
    readonly showDebugLogs = false,
  ) {
    if (!userVault) throw new Error(NO_VAULT);
  }

  addSyncContext(name: string, onRemoteInsertion: SyncContext['onRemoteInsertion'], onRemoteModification: SyncContext['onRemoteModification'], onRemoteDeletion: SyncContext['onRemoteDeletion']): void {
    this.contexts.push({ name, onRemoteInsertion, onRemoteModification, onRemoteDeletion });
  }

  async upsertDatabaseEntry(context: string, key: string, data: unknown): Promise<void> {
    const now = Date.now();
    const existing = await this.load(context, key);
    let entry: LocalBackupRestoreEntry;
    if (existing) {
      this.debug('upsertDatabaseEntryLocally() - updating existing entry');
      entry = existing;
      entry.data = data;
      entry.modificationDate = now;
      entry.deletionDate = null;
    } else {
      this.debug('upsertDatabaseEntryLocally() - creating new entry');
      entry = LocalBackupRestoreEntry.fromJson({ key, creationDate: now, modificationDate: now, deletionDate: null, syncDate: null, data })!;
    }
    await this.save(context, entry);
    await this.sync();
  }

  async deleteDatabaseEntry(context: string, key: string, deleteForReal = false): Promise<void> {
    if (deleteForReal) return this.removeForReal(context, key);
    const entry = await this.load(context, key);
    if (!entry) {
      this.warn('Tried to mark entry as deleted but entry can\'t be found in local model!', key);
    } else {
      this.debug('deleteDatabaseEntryLocallyMarkOnly() - marking entry as deleted');
      const now = Date.now();
      entry.deletionDate = now;
      entry.modificationDate = now;
      await this.save(context, entry);
    }
    await this.sync();
  }

  getDatabaseEntry(context: string, key: string): Promise<LocalBackupRestoreEntry | null> {
    return this.load(context, key);
  }

  /** True when every context went through; false when an app callback failed (the next sync offers it again). */
  async sync(incremental = true): Promise<boolean> {
    this.info('Synchronization starting...');
    try {
      for (const context of this.contexts) {
        this.info('Synchronizing context:', context.name);
        const collection = this.collection(context.name);
        this.debug('Making sure the collection ' + collection + ' exists');
        await this.userVault.getDatabase().createCollection(collection);
        await this.pull(context, incremental);
        await this.push(context);
      }
    } catch (e) {
      if (e instanceof CallbackFailed) return false;
      throw e;
    }
    await this.storage().setJSON(this.ownerKey('lastfullsyncdate'), Date.now());
    return true;
  }

  async wipeLocalContextData(context: string): Promise<void> {
    this.debug('Wiping local context data for context', context);
    for (const key of await this.index(context)) await this.removeForReal(context, key);
    this.debug('Clearing last full sync date');
    await this.storage().setJSON(this.ownerKey('lastfullsyncdate'), null);
  }

  private async pull(context: SyncContext, incremental: boolean): Promise<void> {
    for (const remote of await this.remoteEntries(context, incremental)) {
      const local = await this.load(context.name, remote.key);
      if (local && local.modificationDate < remote.modificationDate) {
        if (remote.deletionDate) {
          this.debug('Entry found on the vault and locally, and deleted on the vault. Calling onRemoteDeletion()');
          await this.apply(context, 'onRemoteDeletion', remote);
          local.deletionDate = remote.deletionDate;
        } else {
          this.debug('Entry found on the vault and locally, and modified more recently on the vault. Calling onRemoteModification()');
          await this.apply(context, 'onRemoteModification', remote);
        }
        local.modificationDate = remote.modificationDate;
        local.data = remote.data;
        local.syncDate = Date.now();
        await this.save(context.name, local);
      } else if (!local && !remote.deletionDate) {
        this.debug('Entry found on the vault but not existing locally. Calling onRemoteInsertion()');
        await this.apply(context, 'onRemoteInsertion', remote);
        this.debug('After onRemoteInsertion() - creating new entry');
        await this.save(
          context.name,
          LocalBackupRestoreEntry.fromJson({ key: remote.key, creationDate: remote.creationDate, modificationDate: remote.modificationDate, deletionDate: null, syncDate: Date.now(), data: remote.data })!,
        );
      }
    }
  }

  private async push(context: SyncContext): Promise<void> {
    const collection = this.collection(context.name);
    for (const key of await this.index(context.name)) {
      const local = await this.load(context.name, key);
      if (!local) {
        this.warn('Local entry with key ' + key + " exists in saved entries list but the entry itself can't be found. This is an abnormal state. Local entry is skipped.");
        continue;
      }
      if (local.syncDate !== null && local.syncDate >= local.modificationDate) {
        this.debug('Already synchronized (no local modification since last sync)');
        continue;
      }
      const remote = await this.userVault.getDatabase().findOne(collection, { key });
      if (remote && !(local.modificationDate > Number(remote['modificationDate']))) {
        this.debug('Up to date (local modification not more recent than vault modification)');
        continue;
      }
      this.debug('Local entry has modifications, sending changes to the vault');
      const document: Json = { key: local.key, creationDate: local.creationDate, modificationDate: local.modificationDate, deletionDate: local.deletionDate, data: local.data };
      if (remote) {
        this.debug('Updating vault entry: ', key);
        await this.userVault.getDatabase().updateOne(collection, { key }, { $set: document });
      } else {
        this.debug('Inserting new vault entry: ', key);
        await this.userVault.getDatabase().insertOne(collection, document);
      }
      if (local.deletionDate) {
        this.debug('Local entry is deleted and was synced to vault. Now deleting permanently');
        await this.removeForReal(context.name, key);
      } else {
        this.debug('Local entry is not deleted, saving sync date');
        local.syncDate = Date.now();
        await this.save(context.name, local);
      }
    }
  }

  private async remoteEntries(context: SyncContext, incremental: boolean): Promise<BackupRestoreEntry[]> {
    const since = incremental ? await this.storage().getJSON<number | null>(this.ownerKey('lastfullsyncdate'), null) : null;
    try {
      const docs = await this.userVault.getDatabase().findMany(this.collection(context.name), since ? { modificationDate: { $gt: since } } : {});
      return (docs ?? []).map((d) => ({
        key: String(d['key']),
        creationDate: Number(d['creationDate']),
        modificationDate: Number(d['modificationDate']),
        deletionDate: (d['deletionDate'] as number | null | undefined) ?? null,
        data: d['data'],
      }));
    } catch (e) {
      if (errorType(e) !== COLLECTION_NOT_FOUND) throw e;
      this.debug(
        since
          ? 'Backup collection does not exist on the vault yet, thus no modified entries returned'
          : 'Backup collection does not exist on the vault yet, thus no entries returned',
      );
      return [];
    }
  }

  private async apply(context: SyncContext, callback: 'onRemoteInsertion' | 'onRemoteModification' | 'onRemoteDeletion', entry: BackupRestoreEntry): Promise<void> {
    if (await context[callback](entry)) return;
    this.debug(`${callback}() has failed on the app side. Stopping synchronization. Will retry later`, context.name, entry.key);
    throw new CallbackFailed();
  }

  private async load(context: string, key: string): Promise<LocalBackupRestoreEntry | null> {
    return LocalBackupRestoreEntry.fromJson(await this.storage().getJSON<Partial<LocalBackupRestoreEntry> | null>(this.entryKey(context, key), null));
  }

  private async save(context: string, entry: LocalBackupRestoreEntry): Promise<void> {
    const index = await this.index(context);
    if (!index.includes(entry.key)) await this.storage().setJSON(this.ownerKey(`${context}_index`), [...index, entry.key]);
    await this.storage().setJSON(this.entryKey(context, entry.key), entry);
  }

  private async removeForReal(context: string, key: string): Promise<void> {
    this.debug('Really deleting local database entry', key);
    await this.storage().setJSON(this.entryKey(context, key), null);
    await this.storage().setJSON(this.ownerKey(`${context}_index`), (await this.index(context)).filter((k) => k !== key));
  }

  private async index(context: string): Promise<string[]> {
    return (await this.storage().getJSON<string[] | null>(this.ownerKey(`${context}_index`), null)) ?? [];
  }

  private collection(context: string): string {
    return `backup_${context}`;
  }

  private entryKey(context: string, key: string): string {
    return this.ownerKey(`${context}_${key}`);
  }

  private ownerKey(key: string): string {
    return `${this.userVault.getVaultOwnerDid()}_${key}`;
  }

  private storage() {
    return connectivityStorage();
  }

  private info(...values: unknown[]): void {
    connectivityLogger().log('BackupRestore: ', ...values);
  }

  private warn(...values: unknown[]): void {
    connectivityLogger().warn('BackupRestore: ', ...values);
  }

  private debug(...values: unknown[]): void {
    if (this.showDebugLogs) connectivityLogger().log('BackupRestore[debug]: ', ...values);
  }
}

function errorType(e: unknown): string | undefined {
  const getType = (e as { getType?: () => string } | null)?.getType;
  return typeof getType === 'function' ? getType.call(e) : undefined;
}
