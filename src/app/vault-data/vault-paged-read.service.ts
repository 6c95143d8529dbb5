import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { deepEqual } from '../core/deep-equal';
import { Logger } from '../core/logger';
import { ChannelV3, PostV3, SubscribedChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { VaultChannelService } from './vault-channel.service';
import { VaultPostWindowService } from './vault-post-window.service';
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

  // ---- cache then remote ----

  /** Never rejects: a failure after the local answer resolves null. */
  async getChannelV3ById(destDid: string, channelId: string, onLocal?: OnLocal<ChannelV3 | null>, force = false): Promise<ChannelV3 | null> {
    try {
      const local = await this.channels.getChannelV3ByIdFromLocal(destDid, channelId);
      onLocal?.(local);
      if (!force && local) return local;
      return await this.channels.getChannelV3ByIdFromRemote(destDid, channelId);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Get channel error', e);
      return null;
    }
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
  async loadPostMoreData(remote: boolean, shownList: PostV3[] | null | undefined): Promise<PostV3[]> {
    const upper = pageUpper(shownList);
    const more = remote ? await this.syncAllPostWithTime(upper) : await this.loadMoreLocalData(upper);
    return mergePage(shownList ?? [], more);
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

  async queryPostByRangeOfTime(destDid: string, channelId: string, start: number, end: number): Promise<void> {
    const reply = await this.vessaVaultApi.queryPostByRangeOfTime(destDid, channelId, start, end);
    Logger.log(CONTROLLER_TAG, 'Post range of time', VessaVaultResultParse.parsePostResult(destDid, findItems(reply) ?? []));
  }
}
