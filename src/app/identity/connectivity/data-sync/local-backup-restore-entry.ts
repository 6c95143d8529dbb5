import { BackupRestoreEntry } from './backup-restore-entry';

/** A record as the device keeps it: the vault's form plus when it was last in step with the vault. */
export class LocalBackupRestoreEntry implements BackupRestoreEntry {
  key = '';
  creationDate = 0;
  modificationDate = 0;
  deletionDate: number | null = null;
  data: unknown = null;
  syncDate: number | null = null;

  static fromJson(json: Partial<LocalBackupRestoreEntry> | null | undefined): LocalBackupRestoreEntry | null {
    if (!json) return null;
    const entry = new LocalBackupRestoreEntry();
    entry.key = json.key ?? '';
    entry.creationDate = json.creationDate ?? 0;
    entry.modificationDate = json.modificationDate ?? 0;
    entry.deletionDate = json.deletionDate ?? null;
    entry.data = json.data ?? null;
    entry.syncDate = json.syncDate ?? null;
    return entry;
  }
}
