/*
 * Runs a backup or restore from request to outcome. setBackupContext comes first, since both
 * operations need its credential; they then send it to the node and poll the status until the node
 * is no longer working. The promise they return therefore settles after the work, not after the
 * request.
 */
import { BackupApi } from './backup-api';
import { BackupContext } from './backup-context';
import { BackupCredentialCode } from './backup-credential-code';
import { BackupResult } from './backup-result';
import { BackupStatus } from './backup-status';
import { RestServiceT } from './rest-service-t';
import { NotImplementedError } from './sdk-error';

export type BackupCallback = (result: BackupResult, message: string) => void;

/** Pause between two status requests while a backup or restore runs. */
const POLL_MS = 1000;

/** Backs the vault up to another node and restores it from there. */
export class BackupService extends RestServiceT {
  private credentialCode: BackupCredentialCode | undefined;

  setBackupContext(backupContext: BackupContext): void {
    // A new context starts with no credential in memory, so the next operation looks in storage or
    // asks again.
    this.credentialCode = new BackupCredentialCode(this.serviceContext, backupContext);
  }

  private credential(): Promise<string> {
    if (!this.credentialCode) return Promise.reject(new Error('No backup context: call setBackupContext first'));
    return this.credentialCode.getToken();
  }

  async startBackup(callback?: BackupCallback): Promise<void> {
    // Obtained before the request, so a refused credential stops the backup before the node hears
    // of it.
    const credential = await this.credential();
    await this.callAPI(BackupApi, async (api) => api.saveToNode(await this.getAccessToken(), { credential }));
    await this.waitResult(callback);
  }

  async restoreFrom(callback?: BackupCallback): Promise<void> {
    const credential = await this.credential();
    await this.callAPI(BackupApi, async (api) => api.restoreFromNode(await this.getAccessToken(), { credential }));
    await this.waitResult(callback);
  }

  stopBackup(): Promise<void> {
    return Promise.reject(new NotImplementedError());
  }

  stopRestore(): Promise<void> {
    return Promise.reject(new NotImplementedError());
  }

  checkResult(): Promise<BackupStatus> {
    return this.callAPI(BackupApi, async (api) => api.getState(await this.getAccessToken()));
  }

  /** Asks for the status, tells the callback, pauses; ends after the pause that follows a result other than "process". */
  private async waitResult(callback?: BackupCallback): Promise<void> {
    for (;;) {
      const status = await this.checkResult();
      // An exception from the callback ends the polling and rejects the whole operation.
      callback?.(status.getResult(), status.getMessage());
      await new Promise<void>((resolve) => setTimeout(resolve, POLL_MS));
      // A failed result also ends the loop normally, so the caller learns of it from the callback
      // or checkResult, not from a rejection.
      if (status.getResult() !== BackupResult.RESULT_PROCESS) return;
    }
  }
}
