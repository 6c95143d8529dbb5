import { Injectable, Injector, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { CommentV3, LikeV3, PostV3, SubscribedChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { NewPostCounter, VaultPostWindowService } from './vault-post-window.service';
import { CONTROLLER_TAG, findItems, signedInDid } from './vault-reply';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultController } from './vessa-vault-controller.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/**
 * Pulls posts, channel information, comments and likes of the followed
 * channels from their owners' vaults into the local store, and the home
 * refresh that starts it all.
 */
@Injectable({ providedIn: 'root' })
export class VaultSyncService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly postWindow = inject(VaultPostWindowService);
  private readonly subscriptions = inject(VaultSubscriptionService);
  private readonly commentsAndLikes = inject(VaultCommentLikeService);
  private readonly injector = inject(Injector);

  private get controller(): VessaVaultController {
    return this.injector.get(VessaVaultController);
  }

  /**
   * Restores the followed list and starts the subscription checks, then
   * starts without waiting the syncs of the own channels and of every
   * followed channel's information, posts, comments and likes. It reports
   * nothing: the work it starts ends on its own.
   */
  async refreshHomeData(onNewCount: NewPostCounter = null): Promise<void> {
    let did: string;
    try {
      await this.subscriptions.syncSubscribedChannelFromRemote();
      await this.subscriptions.refreshSubscription();
      did = await signedInDid(this.dataHelper);
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Refresh home data error', e);
      return;
    }
    const ignore = (what: string) => (e: unknown) => Logger.warn(CONTROLLER_TAG, what, e);
    this.controller.syncSelfChannel(did).catch(ignore('Sync self channel error'));
    this.asyncGetAllChannelInfo().catch(ignore('Sync channel info error'));
    this.asyncGetAllPost(onNewCount).catch(ignore('Sync posts error'));
    this.asyncGetAllComments().catch(ignore('Sync comments error'));
    this.asyncGetAllLikeData().catch(ignore('Sync likes error'));
  }

  private followed(): Promise<SubscribedChannelV3[]> {
    return this.dataHelper.getSelfSubscribedChannelV3List(0);
  }

  /** One request per followed channel, all at once; each failure is a warning that names the channel. */
  private async startPerChannel(what: string, request: (channel: SubscribedChannelV3) => Promise<unknown>): Promise<SubscribedChannelV3[]> {
    const list = await this.followed();
    for (const channel of list) {
      request(channel).catch((e) => Logger.warn(CONTROLLER_TAG, what, channel.targetDid, channel.channelId, e));
    }
    return list;
  }

  /**
   * The followed channels' information, one request per owner: the owner's
   * public channels, of which the followed ones are stored (what asking each
   * channel's information would store).
   */
  async asyncGetAllChannelInfo(): Promise<string> {
    const byOwner = new Map<string, Set<string>>();
    for (const c of await this.followed()) byOwner.set(c.targetDid, (byOwner.get(c.targetDid) ?? new Set()).add(c.channelId));
    for (const [owner, channelIds] of byOwner) {
      this.syncOwnerChannelInfo(owner, channelIds).catch((e) => {
        for (const channelId of channelIds) Logger.warn(CONTROLLER_TAG, 'Sync channel info error', owner, channelId, e);
      });
    }
    return 'FINISH';
  }

  private async syncOwnerChannelInfo(owner: string, channelIds: Set<string>): Promise<void> {
    const items = findItems(await this.vessaVaultApi.queryOwnedChannelsByTargetDid(owner));
    const followed = (items ?? []).filter((d) => !!d && typeof d === 'object' && channelIds.has((d as Record<string, unknown>)['channel_id'] as string));
    if (followed.length > 0) await this.controller.handleChannelResult(owner, followed);
  }

  async asyncGetAllPost(onNewCount: NewPostCounter = null): Promise<string> {
    const list = await this.followed();
    if (list.length === 0) return 'FINISH';
    this.dataHelper.cleanOldestPostV3();
    const now = UtilService.getCurrentTimeNum();
    for (const c of list) {
      this.postWindow.queryPostByChannelIdWithTimeFromRemote(c.targetDid, c.channelId, now, onNewCount).catch((e) =>
        Logger.warn(CONTROLLER_TAG, 'Sync posts error', c.targetDid, c.channelId, e),
      );
    }
    return 'FINISH';
  }

  async asyncGetAllComments(): Promise<string> {
    await this.startPerChannel('Sync comments error', (c) => this.commentsAndLikes.queryCommentByChannelIdFromRemote(c.targetDid, c.channelId));
    return 'FINISH';
  }

  async asyncGetAllLikeData(): Promise<LikeV3[]> {
    await this.startPerChannel('Sync likes error', (c) => this.commentsAndLikes.syncLikeDataFromChannel(c.targetDid, c.channelId));
    return [];
  }

  // ---- one channel's posts, without a window ----

  async syncPostFromChannel(destDid: string, channelId: string): Promise<PostV3[][]> {
    const did = await signedInDid(this.dataHelper);
    const posts = destDid === did ? await this.syncSelfPostsByChannel(channelId) : await this.syncPostListByChannel(destDid, channelId);
    return [posts];
  }

  async getPostListByChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    const reply = await this.vessaVaultApi.queryPostByChannelId(destDid, channelId);
    const items = findItems(reply);
    if (!reply || !items) return [];
    return VessaVaultResultParse.parsePostResult(destDid, items);
  }

  async syncPostListByChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    const posts = await this.getPostListByChannel(destDid, channelId);
    await this.dataHelper.addPosts(posts);
    return posts;
  }

  async syncSelfPosts(): Promise<PostV3[]> {
    const did = await signedInDid(this.dataHelper);
    const docs = await this.vessaVaultApi.querySelfPosts();
    if (!docs || docs.length === 0) return [];
    const posts = VessaVaultResultParse.parsePostResult(did, docs);
    await this.dataHelper.addPosts(posts);
    return posts;
  }

  async getSelfPostsByChannel(channelId: string): Promise<PostV3[]> {
    const did = await signedInDid(this.dataHelper);
    const docs = await this.vessaVaultApi.querySelfPostsByChannel(channelId);
    if (!docs || docs.length === 0) return [];
    return VessaVaultResultParse.parsePostResult(did, docs);
  }

  async syncSelfPostsByChannel(channelId: string): Promise<PostV3[]> {
    const posts = await this.getSelfPostsByChannel(channelId);
    await this.dataHelper.addPosts(posts);
    return posts;
  }

  async removePostListByChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    const reply = await this.vessaVaultApi.queryPostByChannelId(destDid, channelId);
    const items = findItems(reply);
    if (!reply || !items) throw new Error('remove post from channel error');
    const posts = VessaVaultResultParse.parsePostResult(destDid, items);
    for (const post of posts) await this.dataHelper.deletePostData(post.postId);
    return posts;
  }

  // ---- further bulk syncs ----

  async syncAllPost(): Promise<PostV3[][]> {
    const windows: PostV3[][] = [];
    for (const c of await this.followed()) {
      this.dataHelper.cleanOldestPostV3();
      try {
        windows.push(await this.postWindow.queryPostByChannelIdWithTimeFromRemote(c.targetDid, c.channelId, UtilService.getCurrentTimeNum()));
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, 'Sync posts error', c.targetDid, c.channelId, e);
      }
    }
    return windows;
  }

  async syncAllComments(): Promise<CommentV3[][]> {
    const did = await signedInDid(this.dataHelper);
    const lists: CommentV3[][] = [];
    for (const c of await this.dataHelper.getSubscribedChannelByUser(did)) {
      try {
        lists.push(await this.commentsAndLikes.queryCommentByChannelIdFromRemote(c.targetDid, c.channelId));
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, 'Sync comments error', c.targetDid, c.channelId, e);
      }
    }
    return lists;
  }

  async syncAllChannelInfo(): Promise<string> {
    return this.asyncGetAllChannelInfo();
  }

  /** A list that fills as each followed channel's likes arrive. */
  async syncAllLikeData(): Promise<LikeV3[]> {
    const did = await signedInDid(this.dataHelper);
    const likes: LikeV3[] = [];
    for (const c of await this.dataHelper.getSubscribedChannelByUser(did)) {
      this.commentsAndLikes.syncLikeDataFromChannel(c.targetDid, c.channelId).then(
        (list) => likes.push(...list),
        () => undefined,
      );
    }
    return likes;
  }
}
