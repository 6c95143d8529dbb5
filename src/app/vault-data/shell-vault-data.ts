/*
 * Gives the shell one object to call and passes its requests on to the services of the vault data
 * layer. It keeps no state between calls, and results and rejections come back from the service
 * that did the work. Two methods add something: preparing the vault also starts the watch for an
 * emptied store, and the media read replaces a missing value with an empty string.
 */
import { inject, Injectable } from '@angular/core';
import type { ShellUserProfile, VaultDataPort } from '../shell/seams/vault-data-port';
import { VaultMediaService } from './vault-media.service';
import { VaultPostService } from './vault-post.service';
import { VaultPreparationService } from './vault-preparation.service';
import { VaultProfileService } from './vault-profile.service';
import { VaultSyncService } from './vault-sync.service';
import { VaultUserDataDeletion } from './vault-user-data-deletion';

/** The shell's view of the vault data layer. */
@Injectable({ providedIn: 'root' })
export class ShellVaultData implements VaultDataPort {
  private readonly preparation = inject(VaultPreparationService);
  private readonly profiles = inject(VaultProfileService);
  private readonly media = inject(VaultMediaService);
  private readonly posts = inject(VaultPostService);
  private readonly deletion = inject(VaultUserDataDeletion);
  private readonly syncs = inject(VaultSyncService);

  /**
   * The await in the return matters: without it the finally block would run while the preparation
   * is still pending. The block also runs when preparation rejects, and the caller still gets that
   * rejection.
   */
  async initRegisterScript(force: boolean): Promise<unknown> {
    try {
      return await this.preparation.initRegisterScript(force);
    } finally {
      // The vault is ready for a sync now: a store the start found emptied is filled again.
      this.syncs.watchEmptiedStore();
    }
  }

  syncSelfProfileWithRemote(): Promise<unknown> {
    return this.profiles.syncSelfProfileWithRemote();
  }

  getUserProfile(did: string): Promise<ShellUserProfile | null> {
    return this.profiles.getUserProfile(did);
  }

  /**
   * Null or undefined from the media service becomes an empty string, so a caller tests for ''
   * instead of null.
   */
  async getV3VessaUrlData(ref: string): Promise<string> {
    return (await this.media.getV3VessaUrlData(ref)) ?? '';
  }

  deleteAllPost(): Promise<string> {
    return this.posts.deleteAllPost();
  }

  gatherSelfPosts(): Promise<void> {
    return this.deletion.gatherSelfPosts();
  }

  countLiveSelfPosts(): Promise<number> {
    return this.deletion.countLiveSelfPosts();
  }
}
