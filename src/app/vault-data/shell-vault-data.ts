import { inject, Injectable } from '@angular/core';
import type { ShellUserProfile, VaultDataPort } from '../shell/seams/vault-data-port';
import { VaultUserDataDeletion } from './vault-user-data-deletion';
import { VessaVaultController } from './vessa-vault-controller.service';

/** The shell's view of the vault data layer. */
@Injectable({ providedIn: 'root' })
export class ShellVaultData implements VaultDataPort {
  private readonly controller = inject(VessaVaultController);
  private readonly deletion = inject(VaultUserDataDeletion);

  initRegisterScript(force: boolean): Promise<unknown> {
    return this.controller.initRegisterScript(force);
  }

  syncSelfProfileWithRemote(): Promise<unknown> {
    return this.controller.syncSelfProfileWithRemote();
  }

  getUserProfile(did: string): Promise<ShellUserProfile | null> {
    return this.controller.getUserProfile(did);
  }

  async getV3VessaUrlData(ref: string): Promise<string> {
    return (await this.controller.getV3VessaUrlData(ref)) ?? '';
  }

  deleteAllPost(): Promise<string> {
    return this.controller.deleteAllPost();
  }

  deleteAllUserData(): Promise<void> {
    return this.deletion.deleteAllUserData();
  }
}
