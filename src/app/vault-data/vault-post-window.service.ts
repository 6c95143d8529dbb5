import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { PostV3 } from '../core/records';
import { CONTROLLER_TAG, findItems } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

export type NewPostCounter = ((count: number) => void) | null | undefined;

/** Most posts one window answers; a full window means older ones may follow. */
export const POST_WINDOW_SIZE = 30;

/**
 * The upper time of the window after a window whose oldest post was updated
 * at `oldestUpdatedAt`. The owner's script answers times strictly below its
 * upper bound, so asking below the oldest time itself would skip the posts
 * that share that time but did not fit the window; one millisecond more
 * answers them (and the oldest again, which the store merges).
 */
export function nextWindowUpper(oldestUpdatedAt: number): number {
  return oldestUpdatedAt + 1;
}

/**
 * Reads posts of a followed channel in windows from its owner's vault: at
 * most 30 whose updated_at lies strictly between 0 and an upper time,
 * newest updated first, stored and counted, with the oldest noted so the
 * next window can follow.
 */
@Injectable({ providedIn: 'root' })
export class VaultPostWindowService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);

  async queryPostByChannelIdWithTimeFromRemote(destDid: string, channelId: string, upperTime: number, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    const reply = await this.vessaVaultApi.queryPostByRangeOfTime(destDid, channelId, 0, upperTime);
    return this.handleSyncPostResult(destDid, channelId, reply, onNewCount);
  }

  /** The same as the remote read; kept under its own name. */
  queryPostByChannelIdWithTimeFromLocal(destDid: string, channelId: string, upperTime: number, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    return this.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, upperTime, onNewCount);
  }

  /** Stores the window's posts, counts the new ones once, and notes the oldest (null after an empty window). */
  async handleSyncPostResult(destDid: string, channelId: string, scriptResult: unknown, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    if (!scriptResult) return [];
    try {
      const items = findItems(scriptResult);
      if (!items) throw new Error('The post window answer has no find result');
      const posts = VessaVaultResultParse.parsePostResult(destDid, items);
      if (!posts) throw new Error('The post window answer cannot be read');
      let oldest: PostV3 | null = null;
      let added = 0;
      for (const post of posts) {
        if (!oldest || post.updatedAt < oldest.updatedAt) oldest = structuredClone(post);
        if (await this.dataHelper.addPost(post)) added++;
      }
      onNewCount?.(added);
      this.dataHelper.updateOldestPostV3(destDid, channelId, oldest);
      return posts;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Handle post result error', e);
      throw e;
    }
  }

  /**
   * The window after one whose oldest post was updated at `oldestUpdatedAt`:
   * the posts of that same time come again with the older ones. Only when a
   * whole window is taken by that one time is the window below it read too,
   * so paging always gets past it.
   */
  async queryOlderPostWindow(destDid: string, channelId: string, oldestUpdatedAt: number, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    const window = await this.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, nextWindowUpper(oldestUpdatedAt), onNewCount);
    const stuck = window.length >= POST_WINDOW_SIZE && window.every((p) => p.updatedAt === oldestUpdatedAt);
    if (!stuck) {
      // Only that time again: there is nothing older, as an empty window would have said.
      if (!window.some((p) => p.updatedAt < oldestUpdatedAt)) this.dataHelper.updateOldestPostV3(destDid, channelId, null);
      return window;
    }
    return [...window, ...(await this.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, oldestUpdatedAt, onNewCount))];
  }

  /**
   * The channel's oldest recorded post, with the next older window started
   * (not waited for); null when none is recorded.
   */
  checkPostIsLast(post: PostV3): PostV3 | null {
    const oldest = this.dataHelper.getOldestPostV3(post.destDid, post.channelId);
    if (!oldest) return null;
    this.queryOlderPostWindow(oldest.destDid, oldest.channelId, oldest.updatedAt).catch((e) =>
      Logger.warn(CONTROLLER_TAG, 'Next post window error', oldest.destDid, oldest.channelId, e),
    );
    return oldest;
  }
}
