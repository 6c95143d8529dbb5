import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { PostV3 } from '../core/records';
import { NodeRpcError } from '../vault-client/node-rpc-error';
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

/** Upper time of a channel's newest window: above any time a post can carry. */
const NEWEST_WINDOW_UPPER = Number.MAX_SAFE_INTEGER;

/** The post ids of a script answer's documents, in its order. */
function postIdsOf(reply: unknown): string[] {
  return (findItems(reply) ?? [])
    .map((d) => (d && typeof d === 'object' ? (d as Record<string, unknown>)['post_id'] : undefined))
    .filter((id): id is string => typeof id === 'string');
}

/** The owner's vault lacks the script: registered by an older version of the app. */
export function scriptMissing(e: unknown): boolean {
  return e instanceof NodeRpcError && e.code === 404 && e.internalCode === NodeRpcError.IC_SCRIPT_NOT_FOUND;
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

  /** Reads the owner's window exactly as `queryPostByChannelIdWithTimeFromRemote` does. */
  queryPostByChannelIdWithTimeFromLocal(destDid: string, channelId: string, upperTime: number, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    return this.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, upperTime, onNewCount);
  }

  /** Stores the window's posts, counts the new ones once, and notes the oldest (null after an empty window). */
  async handleSyncPostResult(destDid: string, channelId: string, scriptResult: unknown, onNewCount?: NewPostCounter, unchanged?: (post: PostV3) => void): Promise<PostV3[]> {
    if (!scriptResult) return [];
    try {
      const items = findItems(scriptResult);
      if (!items) throw new Error('The post window answer has no find result');
      const posts = VessaVaultResultParse.parsePostResult(destDid, items);
      if (!posts) throw new Error('The post window answer cannot be read');
      let oldest: PostV3 | null = null;
      for (const post of posts) {
        if (!oldest || post.updatedAt < oldest.updatedAt) oldest = post;
      }
      // A copy, taken before the store sees the posts: the noted oldest is not the list's own object.
      if (oldest) oldest = structuredClone(oldest);
      // One batch for the window: one read of what is held and one transaction, merged as one by one would.
      const added = await this.dataHelper.addPosts(posts, unchanged);
      onNewCount?.(added);
      this.dataHelper.updateOldestPostV3(destDid, channelId, oldest);
      return posts;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Handle post result error', e);
      throw e;
    }
  }

  /**
   * Every post of the channel updated at exactly `updatedAt`, in windows by
   * post id, stored and counted: what a full window of that one time leaves
   * out. An owner's vault registered before the script answers none; the
   * reading then goes on below that time as it did before.
   */
  async queryPostsOfOneTime(destDid: string, channelId: string, updatedAt: number, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    const posts: PostV3[] = [];
    let after = '';
    for (;;) {
      let reply: unknown;
      try {
        reply = await this.vessaVaultApi.queryPostBySameTime(destDid, channelId, updatedAt, after);
      } catch (e) {
        if (!scriptMissing(e)) throw e;
        Logger.warn(CONTROLLER_TAG, 'The owner\'s vault cannot list posts of one time', destDid, channelId);
        return posts;
      }
      const ids = postIdsOf(reply);
      posts.push(...(await this.handleSyncPostResult(destDid, channelId, reply, onNewCount)));
      const last = ids.reduce((max, id) => (id > max ? id : max), after);
      if (ids.length < POST_WINDOW_SIZE || last === after) return posts;
      after = last;
    }
  }

  /**
   * The window after one whose oldest post was updated at `oldestUpdatedAt`:
   * the posts of that same time come again with the older ones. Only when a
   * whole window is taken by that one time are the rest of that time read by
   * id and the window below it too, so paging gets past it missing nothing.
   */
  async queryOlderPostWindow(destDid: string, channelId: string, oldestUpdatedAt: number, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    const window = await this.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, nextWindowUpper(oldestUpdatedAt), onNewCount);
    const stuck = window.length >= POST_WINDOW_SIZE && window.every((p) => p.updatedAt === oldestUpdatedAt);
    if (!stuck) {
      // Only that time again: there is nothing older, as an empty window would have said.
      if (!window.some((p) => p.updatedAt < oldestUpdatedAt)) this.dataHelper.updateOldestPostV3(destDid, channelId, null);
      return window;
    }
    const sameTime = await this.queryPostsOfOneTime(destDid, channelId, oldestUpdatedAt, onNewCount);
    return [...window, ...sameTime, ...(await this.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, oldestUpdatedAt, onNewCount))];
  }

  /**
   * The channel's posts from the newest back to what the store already held:
   * window after window, as long as a window is full and none of its posts
   * was stored unchanged before this read. So however much the owner
   * published since the last pull, nothing between lands missing.
   */
  async syncRecentPosts(destDid: string, channelId: string, onNewCount?: NewPostCounter): Promise<PostV3[]> {
    const seen = new Map<string, PostV3>();
    // The newest window has no upper bound: a writer whose clock runs ahead of this device's is not hidden.
    let upper = NEWEST_WINDOW_UPPER;
    for (;;) {
      const { posts, metHeld } = await this.readWindow(destDid, channelId, upper, onNewCount, seen);
      const fresh = posts.filter((p) => !seen.has(p.postId));
      for (const post of posts) seen.set(post.postId, post);
      if (posts.length < POST_WINDOW_SIZE || metHeld) break;
      const oldest = Math.min(...posts.map((p) => Number(p.updatedAt) || 0));
      if (posts.every((p) => (Number(p.updatedAt) || 0) === oldest)) {
        // A whole window of one time: the rest of that time comes by id, then the window moves below it.
        for (const post of await this.queryPostsOfOneTime(destDid, channelId, oldest, onNewCount)) seen.set(post.postId, post);
        upper = oldest;
        continue;
      }
      // Nothing new moves below that time, else ties would repeat forever.
      upper = fresh.length === 0 ? oldest : nextWindowUpper(oldest);
    }
    return [...seen.values()];
  }

  /**
   * The channel's oldest recorded post, with the next older window started
   * (not waited for); null when none is recorded. That window begins at the
   * oldest post's own time, so posts that share it are not skipped.
   */
  checkPostIsLast(post: PostV3): PostV3 | null {
    const oldest = this.dataHelper.getOldestPostV3(post.destDid, post.channelId);
    if (!oldest) return null;
    this.queryOlderPostWindow(oldest.destDid, oldest.channelId, oldest.updatedAt).catch((e) =>
      Logger.warn(CONTROLLER_TAG, 'Next post window error', oldest.destDid, oldest.channelId, e),
    );
    return oldest;
  }

  /** A window stored, and whether it met a post the store held unchanged before (posts of this run not counted). */
  private async readWindow(
    destDid: string, channelId: string, upperTime: number, onNewCount: NewPostCounter, seen: Map<string, PostV3>,
  ): Promise<{ posts: PostV3[]; metHeld: boolean }> {
    const reply = await this.vessaVaultApi.queryPostByRangeOfTime(destDid, channelId, 0, upperTime);
    // The store's own comparison tells which posts it held as they are: no second read of them.
    let metHeld = false;
    const posts = await this.handleSyncPostResult(destDid, channelId, reply, onNewCount, (p) => (metHeld ||= !seen.has(p.postId)));
    return { posts, metHeld };
  }
}
