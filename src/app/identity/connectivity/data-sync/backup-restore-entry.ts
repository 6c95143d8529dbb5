/** A record as the vault keeps it. Times are milliseconds since 1970 by the device clock. */
export interface BackupRestoreEntry {
  key: string;
  creationDate: number;
  /** Last change, deletion included. */
  modificationDate: number;
  /** When it was deleted; null while it lives. */
  deletionDate: number | null;
  data: unknown;
}
