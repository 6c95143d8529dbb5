import { Injector } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import type { ShellUserProfile, VaultDataPort } from '../shell/seams/vault-data-port';
import type { ShellVaultData } from './shell-vault-data';

/**
 * The shell's view of the vault data layer, loaded with its first use: the
 * vault client and the identity library behind it stay out of the app's start.
 */
export class LazyShellVaultData implements VaultDataPort {
  private loading: Promise<ShellVaultData> | null = null;

  constructor(private readonly injector: Injector) {}

  private real(): Promise<ShellVaultData> {
    this.loading ??= import('./shell-vault-data')
      .then((m) => this.injector.get(m.ShellVaultData))
      .catch((err: unknown) => {
        this.loading = null; // the next use tries again
        throw err;
      });
    return this.loading;
  }

  /** Without a signed-in user there is nothing to bring up to date, and nothing is loaded for it. */
  async initRegisterScript(force: boolean): Promise<unknown> {
    if (!(await this.injector.get(DataHelper).getSigninData())?.did) return undefined;
    return (await this.real()).initRegisterScript(force);
  }

  async syncSelfProfileWithRemote(): Promise<unknown> {
    return (await this.real()).syncSelfProfileWithRemote();
  }

  async getUserProfile(did: string): Promise<ShellUserProfile | null> {
    return (await this.real()).getUserProfile(did);
  }

  async getV3VessaUrlData(ref: string): Promise<string> {
    return (await this.real()).getV3VessaUrlData(ref);
  }

  async deleteAllPost(): Promise<string> {
    return (await this.real()).deleteAllPost();
  }

  async deleteAllUserData(): Promise<void> {
    return (await this.real()).deleteAllUserData();
  }
}
