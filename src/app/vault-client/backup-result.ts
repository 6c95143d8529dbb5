/** How the node's last backup or restore went. */
export enum BackupResult {
  RESULT_SUCCESS = 'success',
  RESULT_FAILED = 'failed',
  RESULT_PROCESS = 'process',
}
