import { BackupRestoreEntry } from './backup-restore-entry';

/** A named set of records, one vault collection; the app applies the vault's changes through the callbacks. */
export interface SyncContext {
  name: string;
  /** Each returns true once the app has applied the change. */
  onRemoteInsertion: (entry: BackupRestoreEntry) => Promise<boolean>;
  onRemoteModification: (entry: BackupRestoreEntry) => Promise<boolean>;
  onRemoteDeletion: (entry: BackupRestoreEntry) => Promise<boolean>;
}
