import { inject, Injectable } from '@angular/core';
import { Logger } from '../core/logger';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaService } from './vessa.service';

/** Root folder of every file the app keeps in the user's vault. */
export const APP_FILES_ROOT = 'plumo';

function codeOf(e: unknown): number | undefined {
  const c = (e as { code?: unknown } | null | undefined)?.code;
  return typeof c === 'number' ? c : undefined;
}

/**
 * Removes the app's data from the signed-in user's own vault, for account
 * deletion: every collection, then the app's files. What is already gone
 * counts as removed; any other failure rejects so the account is never
 * reported deleted while data stays.
 */
@Injectable({ providedIn: 'root' })
export class VaultUserDataDeletion {
  private static readonly TAG = 'VaultUserDataDeletion';
  private readonly vessaVaultHelper = inject(VessaVaultHelper);
  private readonly vessaService = inject(VessaService);

  async deleteAllUserData(): Promise<void> {
    await this.vessaVaultHelper.deleteAllCollections();
    try {
      await this.vessaService.deleteFile(APP_FILES_ROOT);
    } catch (e) {
      if (codeOf(e) === 404) return;
      Logger.error(VaultUserDataDeletion.TAG, 'Delete app files error', e);
      throw e;
    }
  }
}
