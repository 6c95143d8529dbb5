import { inject, Injectable } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { VaultPostService } from './vault-post.service';
import { signedInDid } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/** A post marked deleted: followers' pulls bring the mark and drop the post from their timelines. */
const DELETED = 1;

/**
 * What account deletion removes from the signed-in user's own vault: every
 * post of the user's channels, as the vault holds them (not only the ones
 * this device stored), each deleted in the vault and then locally.
 * Channels, comments, likes, subscriptions and the profile stay, so
 * followers keep reading a vault that answers. Any post that cannot be
 * deleted rejects the whole, so the account is never reported deleted while
 * posts stay.
 */
@Injectable({ providedIn: 'root' })
export class VaultUserDataDeletion {
  private static readonly TAG = 'VaultUserDataDeletion';
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly posts = inject(VaultPostService);
  private readonly dataHelper = inject(DataHelper);

  async deleteAllUserData(): Promise<void> {
    const did = await signedInDid(this.dataHelper);
    const docs = await this.vessaVaultApi.querySelfPosts();
    const live = VessaVaultResultParse.parsePostResult(did, docs ?? []).filter((p) => p.status !== DELETED);
    const results = await Promise.allSettled(live.map((post) => this.posts.deletePost(post)));
    const failed = results.filter((r) => r.status === 'rejected').length;
    if (failed > 0) {
      Logger.error(VaultUserDataDeletion.TAG, 'Posts not deleted', failed, 'of', live.length);
      throw new Error(`${failed} of ${live.length} posts could not be deleted`);
    }
  }
}
