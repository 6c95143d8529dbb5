import { Injectable, NgZone, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { SqliteStoreStart } from '../core/sqlite-store-start';
import { CommentV3, LikeV3, PostV3, SubscribedChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { VaultChannelService } from './vault-channel.service';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VaultProfileService } from './vault-profile.service';
import { NewPostCounter, VaultPostWindowService } from './vault-post-window.service';
import { CONTROLLER_TAG, findItems, logged, signedInDid } from './vault-reply';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { goneAnswer } from './vessa-vault-helper.service';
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
  private readonly channels = inject(VaultChannelService);
  private readonly profiles = inject(VaultProfileService);
  private readonly zone = inject(NgZone, { optional: true });
  private readonly storeStart = inject(SqliteStoreStart);
  /** Refreshes running now. */
  private running = 0;
  /** Whether a store found emptied starts a refresh (see watchEmptiedStore). */
  private watching = false;

  /**
   * From now on a store found emptied between refreshes (also before this
   * call, at the start) is filled at once, as a new phone's is after its
   * sign-in. Called once the vault is ready for it; again, nothing.
   */
  watchEmptiedStore(): void {
    if (this.watching) return;
    this.watching = true;
    this.storeStart.whenStoreEmptied((did) => {
      if (this.running > 0) return;
      void this.dataHelper
        .getSignedInDid()
        .then((signedIn) => (signedIn === did && this.running === 0 ? this.refreshHomeData(null) : undefined))
        .catch((e: unknown) => Logger.warn(CONTROLLER_TAG, 'Refresh after the store was emptied error', e));
    });
  }

  /**
   * Restores the followed list and checks it against the owners' vaults,
   * then syncs the own channels and every followed channel's information,
   * posts (back to what the store already held), comments and likes, and
   * the owners' profiles and the subscribers of the channels whose count a
   * page shows. It
   * resolves once all of that is stored (home's pull does not wait for it);
   * each channel's failure is a warning, and a failure to restore the list
   * ends it at once.
   */
  refreshHomeData(onNewCount: NewPostCounter = null): Promise<void> {
    // Outside the app's zone: each of its hundreds of replies would check every view; what the pages
    // show of it reaches them through the store's events, which run in the listeners' zone.
    return this.zone ? this.zone.runOutsideAngular(() => this.refresh(onNewCount)) : this.refresh(onNewCount);
  }

  /**
   * A store found emptied while the refresh ran may have lost what it stored
   * (the lost files' handle takes writes until the store notices): the
   * refresh runs once more, on the new tables, as on a new phone.
   */
  private async refresh(onNewCount: NewPostCounter): Promise<void> {
    this.running++;
    this.watchEmptiedStore();
    try {
      for (let pass = 0; pass < 2; pass++) {
        const emptied = this.storeStart.timesStoreEmptied;
        await this.refreshOnce(onNewCount);
        if (this.storeStart.timesStoreEmptied === emptied) return;
        Logger.warn(CONTROLLER_TAG, 'the local store was emptied during the refresh: it runs again');
      }
    } finally {
      this.running--;
    }
  }

  private async refreshOnce(onNewCount: NewPostCounter): Promise<void> {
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
    // One read of the followed list for the syncs of this refresh that need it.
    const followed = this.followed();
    await Promise.all([
      this.channels.syncSelfChannel(did).catch(ignore('Sync self channel error')),
      this.asyncGetAllChannelInfo().catch(ignore('Sync channel info error')),
      this.syncFollowedChannels(onNewCount, followed).catch(ignore('Sync followed channels error')),
      this.syncPeople(did, followed).catch(ignore('Sync profiles and subscribers error')),
      this.subscriptions.subscriptionChecksSettled(),
    ]);
  }

  /**
   * What the pages show of the people behind the channels: the profile of
   * the user and of each followed channel's owner, and the subscribers of
   * the channels whose count a page has shown (no other view reads them, and
   * a page reads a count itself when it first shows it). A change is
   * announced by the store, so a rename or a new follower reaches every
   * view with this one pull.
   */
  private async syncPeople(did: string, list: Promise<SubscribedChannelV3[]>): Promise<void> {
    const followed = await list;
    const owners = new Set([did, ...followed.map((c) => c.targetDid)]);
    await Promise.all([
      ...[...owners].map((owner) => this.profiles.refreshUserProfile(owner)),
      ...this.subscriptions.shownSubscriberCounts().map(({ destDid, channelId }) =>
        this.subscriptions.querySubscriptionChannelById(destDid, channelId).catch((e) => Logger.warn(CONTROLLER_TAG, 'Sync subscribers error', destDid, channelId, e)),
      ),
    ]);
  }

  private followed(): Promise<SubscribedChannelV3[]> {
    return this.dataHelper.getSelfSubscribedChannelV3List(0);
  }

  /** One request chain per followed channel, all at once; each failure is a warning that names the channel. */
  private async perChannel<T>(what: string, request: (channel: SubscribedChannelV3) => Promise<T>, followed = this.followed()): Promise<T[]> {
    const list = await followed;
    const results = await Promise.all(
      list.map((channel) =>
        request(channel).then(
          (r) => [r],
          (e) => {
            Logger.warn(CONTROLLER_TAG, what, channel.targetDid, channel.channelId, e);
            return [] as T[];
          },
        ),
      ),
    );
    return results.flat();
  }

  /** Each channel's posts first, then its comments and likes, which read the posts it holds. */
  private async syncFollowedChannels(onNewCount: NewPostCounter, followed: Promise<SubscribedChannelV3[]>): Promise<void> {
    this.dataHelper.cleanOldestPostV3();
    await this.perChannel('Sync channel error', async (c) => {
      await this.postWindow.syncRecentPosts(c.targetDid, c.channelId, onNewCount).catch(async (e) => {
        Logger.warn(CONTROLLER_TAG, 'Sync posts error', c.targetDid, c.channelId, e);
        // The owner's vault or posts are gone: so are the channel's posts on the timeline.
        if (goneAnswer(e)) await this.dataHelper.removeChannelPostData(c.channelId);
      });
      await Promise.all([
        this.commentsAndLikes.queryCommentByChannelIdFromRemote(c.targetDid, c.channelId).catch((e) => Logger.warn(CONTROLLER_TAG, 'Sync comments error', c.targetDid, c.channelId, e)),
        this.commentsAndLikes.syncLikeDataFromChannel(c.targetDid, c.channelId).catch((e) => Logger.warn(CONTROLLER_TAG, 'Sync likes error', c.targetDid, c.channelId, e)),
      ]);
    }, followed);
  }

  /**
   * The followed channels' information, one request per owner: the owner's
   * public channels, of which the followed ones are stored (what asking each
   * channel's information would store). Resolves when all are stored.
   */
  async asyncGetAllChannelInfo(): Promise<string> {
    const byOwner = new Map<string, Set<string>>();
    for (const c of await this.followed()) byOwner.set(c.targetDid, (byOwner.get(c.targetDid) ?? new Set()).add(c.channelId));
    await Promise.all(
      [...byOwner].map(([owner, channelIds]) =>
        this.syncOwnerChannelInfo(owner, channelIds).catch((e) => {
          for (const channelId of channelIds) Logger.warn(CONTROLLER_TAG, 'Sync channel info error', owner, channelId, e);
        }),
      ),
    );
    return 'FINISH';
  }

  private async syncOwnerChannelInfo(owner: string, channelIds: Set<string>): Promise<void> {
    const items = findItems(await this.vessaVaultApi.queryOwnedChannelsByTargetDid(owner));
    const followed = (items ?? []).filter((d) => !!d && typeof d === 'object' && channelIds.has((d as Record<string, unknown>)['channel_id'] as string));
    if (followed.length > 0) await this.channels.handleChannelResult(owner, followed);
  }

  /** Every followed channel's posts back to what the store held; resolves when they are stored. */
  async asyncGetAllPost(onNewCount: NewPostCounter = null): Promise<string> {
    const list = await this.followed();
    if (list.length === 0) return 'FINISH';
    this.dataHelper.cleanOldestPostV3();
    await this.perChannel('Sync posts error', (c) => this.postWindow.syncRecentPosts(c.targetDid, c.channelId, onNewCount));
    return 'FINISH';
  }

  async asyncGetAllComments(): Promise<string> {
    await this.perChannel('Sync comments error', (c) => this.commentsAndLikes.queryCommentByChannelIdFromRemote(c.targetDid, c.channelId));
    return 'FINISH';
  }

  async asyncGetAllLikeData(): Promise<LikeV3[]> {
    return this.perChannel('Sync likes error', (c) => this.commentsAndLikes.syncLikeDataFromChannel(c.targetDid, c.channelId)).then((lists) => lists.flat());
  }

  // ---- own posts ----

  async syncSelfPosts(): Promise<PostV3[]> {
    const did = await signedInDid(this.dataHelper);
    const docs = await this.vessaVaultApi.querySelfPosts();
    if (!docs || docs.length === 0) return [];
    const posts = VessaVaultResultParse.parsePostResult(did, docs);
    await this.dataHelper.addPosts(posts);
    return posts;
  }

  /**
   * Deletes the local rows of the posts the owner's vault lists for the
   * channel. Only rows the store holds of that owner and channel go: an
   * answer naming posts of other channels deletes nothing of them.
   */
  removePostListByChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    return logged('Remove post from channel error', async () => {
      const reply = await this.vessaVaultApi.queryPostByChannelId(destDid, channelId);
      const items = findItems(reply);
      if (!reply || !items) throw new Error('remove post from channel error');
      const posts = VessaVaultResultParse.parsePostResult(destDid, items);
      const held = new Set((await this.dataHelper.getPostListV3FromChannel(destDid, channelId)).map((p) => p.postId));
      for (const post of posts) if (held.has(post.postId)) await this.dataHelper.deletePostData(post.postId);
      return posts;
    });
  }

  // ---- further bulk syncs ----

  /** One request per channel, one channel after another; a failed channel is a warning and is left out. */
  private async inTurn<T>(what: string, list: SubscribedChannelV3[], request: (channel: SubscribedChannelV3) => Promise<T>): Promise<T[]> {
    const results: T[] = [];
    for (const c of list) {
      try {
        results.push(await request(c));
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, what, c.targetDid, c.channelId, e);
      }
    }
    return results;
  }

  /**
   * The newest window of each followed channel, in turn. The oldest-post
   * record is cleared once, before the first: clearing it per channel would
   * leave only the last channel's, and the others could not page on.
   */
  async syncAllPost(): Promise<PostV3[][]> {
    const list = await this.followed();
    this.dataHelper.cleanOldestPostV3();
    return this.inTurn('Sync posts error', list, (c) =>
      this.postWindow.queryPostByChannelIdWithTimeFromRemote(c.targetDid, c.channelId, UtilService.getCurrentTimeNum()),
    );
  }

  async syncAllComments(): Promise<CommentV3[][]> {
    const did = await signedInDid(this.dataHelper);
    const list = await this.dataHelper.getSubscribedChannelByUser(did);
    return this.inTurn('Sync comments error', list, (c) => this.commentsAndLikes.queryCommentByChannelIdFromRemote(c.targetDid, c.channelId));
  }

  /** Starts each followed channel's information read; resolves without waiting for them. */
  async syncAllChannelInfo(): Promise<string> {
    for (const c of await this.followed()) {
      this.channels.getChannelV3ByIdFromRemote(c.targetDid, c.channelId).catch((e) => Logger.warn(CONTROLLER_TAG, 'Sync channel info error', c.targetDid, c.channelId, e));
    }
    return 'FINISH';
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
