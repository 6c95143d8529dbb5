import { inject, Injectable } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { VaultChannelService } from './vault-channel.service';
import { signedInDid } from './vault-reply';
import { VaultSyncService } from './vault-sync.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/** A post marked deleted: followers' pulls bring the mark and drop the post from their timelines. */
const DELETED = 1;

/**
 * What account deletion needs of the own vault around `deleteAllPost`, which
 * deletes the posts the local store lists: the store first gets every own
 * channel and post the vault holds (a post made on another phone included),
 * and afterwards the vault tells how many posts are still not deleted, so an
 * account is never reported gone while posts of it stay.
 */
@Injectable({ providedIn: 'root' })
export class VaultUserDataDeletion {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly channels = inject(VaultChannelService);
  private readonly syncs = inject(VaultSyncService);
  private readonly dataHelper = inject(DataHelper);

  /** Stores the own channels and posts as the vault holds them; rejects when the posts cannot be read. */
  async gatherSelfPosts(): Promise<void> {
    await this.channels.syncSelfChannel(await signedInDid(this.dataHelper));
    await this.syncs.syncSelfPosts();
  }

  /** How many posts of the signed-in user the own vault holds that are not deleted; rejects when it cannot be asked. */
  async countLiveSelfPosts(): Promise<number> {
    const did = await signedInDid(this.dataHelper);
    const docs = await this.vessaVaultApi.querySelfPosts();
    return VessaVaultResultParse.parsePostResult(did, docs ?? []).filter((p) => p.status !== DELETED).length;
  }
}
