import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { deepEqual } from '../core/deep-equal';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { ChannelV3, PostV3, SubscribedChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { VaultChannelService } from './vault-channel.service';
import { NewPostCounter, nextWindowUpper, VaultPostWindowService } from './vault-post-window.service';
import { CONTROLLER_TAG, findItems } from './vault-reply';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

export type OnLocal<T> = ((local: T) => void) | null | undefined;
/** Called with the list that fills as local answers arrive, and the full list once every lookup settled. */
export type OnChannelList = ((partial: Array<ChannelV3 | null>, full: Array<ChannelV3 | null>) => void) | null | undefined;

/** The upper time of the next page: the oldest shown update, or now. */
function pageUpper(shown: PostV3[] | null | undefined): number {
  if (!shown || shown.length === 0) return UtilService.getCurrentTimeNum();
  const oldest = Math.min(...shown.map((p) => Number(p.updatedAt) || 0));
  return oldest > 0 ? oldest : UtilService.getCurrentTimeNum();
}

/**
 * Shown and new posts together, each once, newest created first; [] when
 * nothing came that is not shown already. The next page starts at the
 * oldest shown time itself (so ties are not lost) and therefore always
 * brings that post again: only something new means there was more.
 */
function mergePage(shown: PostV3[], more: PostV3[]): PostV3[] {
  if (!more.some((post) => !shown.some((p) => deepEqual(p, post)))) return [];
  const merged: PostV3[] = [];
  for (const post of [...shown, ...more]) if (!merged.some((p) => deepEqual(p, post))) merged.push(post);
  return merged.sort((a, b) => Number(b.createdAt) - Number(a.createdAt));
}

/**
 * Reads that serve pages: the local answer first (handed to a callback so
 * the page can draw), the owner's vault when the local answer is empty or
 * the caller forces it; time-paged post lists; and public reads of channels
 * the user does not follow.
 */
@Injectable({ providedIn: 'root' })
export class VaultPagedReadService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly postWindow = inject(VaultPostWindowService);
  private readonly subscriptions = inject(VaultSubscriptionService);
  private readonly channels = inject(VaultChannelService);
  private readonly eventBus = inject(Events);

  // ---- cache then remote ----

  /**
   * The local answer to onLocal, and as the result unless it is empty or
   * force is set; then the vault's answer. Never rejects: a failure after
   * the local answer is logged and resolves null.
   */
  private async localThenRemote<T>(
    what: string, readLocal: () => Promise<T>, present: (local: T) => boolean, onLocal: OnLocal<T>, force: boolean, readRemote: () => Promise<T>,
  ): Promise<T | null> {
    try {
      const local = await readLocal();
      onLocal?.(local);
      if (!force && present(local)) return local;
      return await readRemote();
    } catch (e) {
      Logger.error(CONTROLLER_TAG, what, e);
      return null;
    }
  }

  /** Never rejects: a failure after the local answer resolves null. */
  getChannelV3ById(destDid: string, channelId: string, onLocal?: OnLocal<ChannelV3 | null>, force = false): Promise<ChannelV3 | null> {
    return this.localThenRemote(
      'Get channel error',
      () => this.channels.getChannelV3ByIdFromLocal(destDid, channelId),
      (local) => local !== null,
      onLocal,
      force,
      () => this.channels.getChannelV3ByIdFromRemote(destDid, channelId),
    );
  }

  /** Never rejects: a failure after the local answer resolves null. */
  queryPostByPostId(destDid: string, channelId: string, postId: string, onLocal?: OnLocal<PostV3 | null>, force = false): Promise<PostV3 | null> {
    return this.localThenRemote(
      'Query post error',
      () => this.queryPostByPostIdFromLocal(destDid, channelId, postId),
      (local) => local !== null,
      onLocal,
      force,
      () => this.queryPostByPostIdFromRemote(destDid, channelId, postId),
    );
  }

  /** Post ids are digests of the owner and the channel, so the id alone finds the post. */
  async queryPostByPostIdFromLocal(_destDid: string, _channelId: string, postId: string): Promise<PostV3 | null> {
    return (await this.dataHelper.getPostV3ById(postId)) ?? null;
  }

  async queryPostByPostIdFromRemote(destDid: string, channelId: string, postId: string): Promise<PostV3 | null> {
    try {
      const reply = await this.vessaVaultApi.queryPostById(destDid, channelId, postId);
      const items = findItems(reply);
      if (!reply || !items) return null;
      const post = VessaVaultResultParse.parsePostResult(destDid, items)[0];
      if (!post) return null;
      await this.dataHelper.addPost(post);
      return post;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Query post from remote error', e);
      throw e;
    }
  }

  /** The channel's local window, else (or when forced) the owner's, stored; null on failure. */
  queryPostByChannelIdWithTime(
    destDid: string, channelId: string, upperTime: number, onLocal?: OnLocal<PostV3[]>, onNewCount?: NewPostCounter, force = false,
  ): Promise<PostV3[] | null> {
    return this.localThenRemote(
      'Query post by time error',
      () => this.queryPostByChannelIdByTimeFromLocal(destDid, channelId, upperTime),
      (local) => local.length > 0,
      onLocal,
      force,
      () => this.postWindow.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, upperTime, onNewCount),
    );
  }

  queryPostByChannelIdByTimeFromLocal(_destDid: string, channelId: string, upperTime: number): Promise<PostV3[]> {
    return this.loadLocalChannelPostData(channelId, upperTime);
  }

  async querySubscribedChannelsByOwner(userDid: string, type = 0, onLocal?: OnLocal<SubscribedChannelV3[]>, force = false): Promise<SubscribedChannelV3[]> {
    const filter = (list: SubscribedChannelV3[]) => (type === 0 ? list : this.dataHelper.filterSubscribedChannelV3(userDid, list, type as 0 | 1 | 2));
    try {
      const local = filter(await this.subscriptions.querySubscribedChannelsByOwnerFromLocal(userDid));
      onLocal?.(local);
      if (!force) return local;
      return filter((await this.subscriptions.querySubscribedChannelsByOwnerFromRemote(userDid)) ?? []);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Query subscribed channels error', e);
      throw e;
    }
  }

  /** Starts every lookup at once; onPartial receives a list that keeps filling. */
  async getChannelListFromSubscribedChannelList(
    list: Array<SubscribedChannelV3 | null> | null | undefined, onPartial?: ((partial: Array<ChannelV3 | null>) => void) | null, force = false,
  ): Promise<Array<ChannelV3 | null>> {
    if (!list || list.length === 0) return [];
    const partial: Array<ChannelV3 | null> = [];
    const full: Array<ChannelV3 | null> = [];
    const lookups = list
      .filter((entry): entry is SubscribedChannelV3 => entry !== null && entry !== undefined)
      .map((entry) =>
        this.getChannelV3ById(entry.targetDid, entry.channelId, (local) => partial.push(local), force).then(
          (channel) => void full.push(channel),
          () => undefined,
        ),
      );
    onPartial?.(partial);
    await Promise.all(lookups);
    return full;
  }

  async getChannelListFromOwner(userDid: string, type = 0, onList?: OnChannelList, force = false): Promise<Array<ChannelV3 | null>> {
    const toChannels = async (followed: SubscribedChannelV3[]) => {
      let partial: Array<ChannelV3 | null> = [];
      const full = await this.getChannelListFromSubscribedChannelList(followed, (p) => {
        partial = p;
        onList?.(p, []);
      });
      onList?.(partial, full);
      return full;
    };
    let localDone: Promise<unknown> = Promise.resolve();
    const followed = await this.querySubscribedChannelsByOwner(userDid, type, (local) => (localDone = toChannels(local)), force);
    await localDone;
    return toChannels(followed);
  }

  // ---- loading more ----

  /** The next page of the timeline, from the vaults or the local store; [] when nothing more came. */
  loadPostMoreData(remote: boolean, shownList: PostV3[] | null | undefined): Promise<PostV3[]> {
    return this.nextPage(shownList, (upper) => (remote ? this.syncAllPostWithTime(upper) : this.loadMoreLocalData(upper)));
  }

  /**
   * The next page of one channel, from its owner's public posts or the local
   * store; [] when nothing more came. The owner's window excludes its upper
   * time, so it is asked from just above the oldest shown time, which keeps
   * the posts that share that time.
   */
  loadPublicChannelPostMoreData(remote: boolean, destDid: string, channelId: string, shownList: PostV3[] | null | undefined): Promise<PostV3[]> {
    return this.nextPage(shownList, (upper) =>
      remote ? this.queryRemoteChannelPostWithTime(destDid, channelId, nextWindowUpper(upper)) : this.loadLocalChannelPostData(channelId, upper),
    );
  }

  private async nextPage(shownList: PostV3[] | null | undefined, read: (upperTime: number) => Promise<PostV3[]>): Promise<PostV3[]> {
    return mergePage(shownList ?? [], await read(pageUpper(shownList)));
  }

  /**
   * Every followed channel's window below `upperTime`, one channel after
   * another; the posts that share the upper time come too (see the next
   * window of the post reader), so none is skipped.
   */
  async syncAllPostWithTime(upperTime: number): Promise<PostV3[]> {
    const all: PostV3[] = [];
    for (const c of await this.dataHelper.getSelfSubscribedChannelV3List(0)) {
      this.dataHelper.cleanOldestPostV3();
      try {
        const window = await this.postWindow.queryOlderPostWindow(c.targetDid, c.channelId, upperTime);
        for (const post of window) if (!all.some((p) => p.postId === post.postId)) all.push(post);
      } catch (e) {
        Logger.warn(CONTROLLER_TAG, 'Sync post window error', c.targetDid, c.channelId, e);
      }
    }
    return all;
  }

  async loadMoreLocalData(upperTime: number): Promise<PostV3[]> {
    return (await this.dataHelper.queryPostDataByTime(0, upperTime)) ?? [];
  }

  /** The channel's local posts updated at most at upperTime, newest updated first. */
  async loadLocalChannelPostData(channelId: string, upperTime: number): Promise<PostV3[]> {
    return (await this.dataHelper.queryPostDataByChannelIdByTime(channelId, 0, upperTime)) ?? [];
  }

  // ---- public reads: no following needed, nothing stored ----

  async queryRemoteChannelPostWithTime(destDid: string, channelId: string, upperTime: number): Promise<PostV3[]> {
    try {
      const reply = await this.vessaVaultApi.queryPublicPostRangeOfTime(destDid, channelId, 0, upperTime);
      const items = findItems(reply);
      if (!reply || !items) return [];
      return VessaVaultResultParse.parsePostResult(destDid, items);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Query public posts error', e);
      throw e;
    }
  }

  async queryPublicPostById(destDid: string, channelId: string, postId: string): Promise<PostV3 | null> {
    try {
      const reply = await this.vessaVaultApi.queryPublicPostById(destDid, channelId, postId);
      const items = findItems(reply);
      if (!reply || !items) return null;
      return VessaVaultResultParse.parsePostResult(destDid, items)[0] ?? null;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Query public post error', e);
      throw e;
    }
  }

  // ---- other reads ----

  /** The local posts of the listed channels, newest created first; [] on failure. */
  async queryPostListByChannelListFromLocal(channelIds: string[]): Promise<PostV3[]> {
    try {
      return (await this.dataHelper.getPostListByChannelList(channelIds)) ?? [];
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Query local posts of channels error', e);
      return [];
    }
  }

  /** Home redraws its timeline from the local store on this. */
  async queryLocalPostWithTime(): Promise<void> {
    this.eventBus.publish('update:tab', false);
  }

  async queryPostByRangeOfTime(destDid: string, channelId: string, start: number, end: number): Promise<void> {
    const reply = await this.vessaVaultApi.queryPostByRangeOfTime(destDid, channelId, start, end);
    const posts = VessaVaultResultParse.parsePostResult(destDid, findItems(reply) ?? []);
    // How many, never the posts: they are users' content.
    Logger.log(CONTROLLER_TAG, 'Post range of time', `<${posts.length} posts>`);
  }
}
