import { Injector } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { LazyMethods, lazyMethods } from '../core/lazy-service';
import type { ShellUserProfile, VaultDataPort } from '../shell/seams/vault-data-port';
import type { ShellVaultData } from './shell-vault-data';

/**
 * The shell's view of the vault data layer, loaded with its first use: the
 * vault client and the identity library behind it stay out of the app's start.
 */
export class LazyShellVaultData implements VaultDataPort {
  private readonly real: LazyMethods<ShellVaultData>;

  constructor(private readonly injector: Injector) {
    this.real = lazyMethods(() => import('./shell-vault-data').then((m) => m.ShellVaultData), injector);
  }

  /** Without a signed-in user there is nothing to bring up to date, and nothing is loaded for it. */
  async initRegisterScript(force: boolean): Promise<unknown> {
    if (!(await this.injector.get(DataHelper).getSigninData())?.did) return undefined;
    return this.real.initRegisterScript(force);
  }

  async syncSelfProfileWithRemote(): Promise<unknown> {
    return this.real.syncSelfProfileWithRemote();
  }

  async getUserProfile(did: string): Promise<ShellUserProfile | null> {
    return this.real.getUserProfile(did);
  }

  async getV3VessaUrlData(ref: string): Promise<string> {
    return this.real.getV3VessaUrlData(ref);
  }

  async deleteAllPost(): Promise<string> {
    return this.real.deleteAllPost();
  }

  async gatherSelfPosts(): Promise<void> {
    return this.real.gatherSelfPosts();
  }

  async countLiveSelfPosts(): Promise<number> {
    return this.real.countLiveSelfPosts();
  }
}
