/** What a node is doing with the vault's backup. */
export enum BackupState {
  STATE_STOP = 'stop',
  STATE_BACKUP = 'backup',
  STATE_RESTORE = 'restore',
}
