import { type SubscribedFilter, filterSubscribedChannels } from './data-helper-record-caches';
import { deepEqual } from './deep-equal';
import { Logger } from './logger';
import { SqlRow, SqlStatement } from '../platform/sqlite/sqlite-engine';
import type { PlumoSqliteStore, TimelineCursor, TimelinePage } from './plumo-sqlite-store';
import type { MergedRound } from './sqlite-store/store-table';
import { ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile } from './records';

const TAG = 'DataHelper';

export type { SubscribedFilter } from './data-helper-record-caches';

/**
 * DataHelper's records over the signed-in user's SQLite database: it finds
 * the owner itself and stores by read-compare-update-or-insert.
 * Framework-free, so it runs on any SQLite engine.
 */
export class DataHelperRecordLayer {
  constructor(
    private readonly sqlite: PlumoSqliteStore,
    /** The signed-in DID, read from the store at every call; null when nobody is signed in. */
    private readonly signedInDid: () => Promise<string | null | undefined>,
  ) {}

  private async owner(): Promise<string> {
    const did = await this.signedInDid();
    if (!did) throw new Error('Nobody is signed in');
    return did;
  }

  /** Runs an operation for the signed-in DID; failures are logged and rejected. */
  private async withOwner<T>(what: string, run: (did: string) => Promise<T>): Promise<T> {
    try {
      return await run(await this.owner());
    } catch (err) {
      Logger.error(TAG, `${what} error`, err);
      throw err;
    }
  }

  /**
   * Stores a record unless an equal one is there; updates a differing one.
   * Resolves whether the record was new. A failing insert rejects.
   */
  private async store<T>(stored: T | null | undefined, given: T, update: () => Promise<unknown>, insert: () => Promise<unknown>): Promise<boolean> {
    if (stored) {
      if (!deepEqual(stored, given)) await update();
      return false;
    }
    await insert();
    return true;
  }

  private static byCreatedAtDesc(posts: PostV3[]): PostV3[] {
    // Array.prototype.sort is stable: equal times keep the database's order.
    return posts.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  }

  /**
   * A key of text parts, as a text column holds it; null when a part is not
   * text (SQLite's own conversion decides whether such a value matches, so
   * those lists are stored one by one).
   */
  private static key(...parts: unknown[]): string | null {
    if (parts.some((p) => typeof p !== 'string')) return null;
    return parts.join('\u0000');
  }

  /**
   * Stores a list the way the one-by-one read-compare-update-or-insert does,
   * in one read per chunk of keys and one transaction of writes. A key met
   * again in the list waits for the next round, so it is compared with what
   * the earlier copy wrote, as it would be one by one. Resolves how many
   * records were new; a failing write rejects and the round stores nothing.
   */
  private async storeAll<T extends object>(
    what: string,
    items: (T | null | undefined)[] | null | undefined,
    spec: {
      key: (item: T) => string | null;
      read: (did: string, round: T[]) => Promise<{ row: SqlRow; record: T | null }[]>;
      storedKey: (row: SqlRow) => string | null;
      update: (item: T, row: SqlRow) => SqlStatement;
      insert: (item: T) => SqlStatement;
      /** The one-by-one store, for a list with a key that is not text. */
      single: (item: T) => Promise<boolean>;
      /** A stored record the given one may not overwrite: the given one is dropped. */
      foreign?: (stored: T, given: T) => boolean;
      /** Told of each given record that the store already held as it is. */
      unchanged?: (item: T) => void;
      /** The read and the writes in one step where the store can decide them (`mergeWhereIn`); null leaves them to `read`. */
      merge?: (did: string, round: T[]) => Promise<MergedRound<T> | null>;
    },
  ): Promise<number> {
    let pending = (items ?? []).filter((i): i is T => !!i);
    if (pending.length === 0) return 0;
    if (pending.some((i) => spec.key(i) === null)) {
      let count = 0;
      for (const item of pending) if (await spec.single(item)) count++;
      return count;
    }
    return this.withOwner(what, async (did) => {
      let added = 0;
      while (pending.length > 0) {
        const round: T[] = [];
        const later: T[] = [];
        const seen = new Set<string>();
        for (const item of pending) {
          const k = spec.key(item);
          if (seen.has(k!)) later.push(item);
          else {
            seen.add(k!);
            round.push(item);
          }
        }
        const merged = spec.merge ? await spec.merge(did, round) : null;
        if (merged?.wrote) {
          // The new ones are inserted; a held row already holds what an update would write.
          round.forEach((item, i) => {
            const held = merged.held[i];
            if (merged.inserted[i]) added++;
            else if (held && !spec.foreign?.(held, item) && deepEqual(held, item)) spec.unchanged?.(item);
          });
          pending = later;
          continue;
        }
        const stored = new Map<string, { row: SqlRow; record: T | null }>();
        for (const r of merged ? merged.rows : await spec.read(did, round)) {
          const k = spec.storedKey(r.row);
          if (k !== null && !stored.has(k)) stored.set(k, r);
        }
        const statements: SqlStatement[] = [];
        for (const item of round) {
          const found = stored.get(spec.key(item)!);
          if (!found) {
            statements.push(spec.insert(item));
            added++;
          } else if (found.record && spec.foreign?.(found.record, item)) {
            continue;
          } else if (!found.record || !deepEqual(found.record, item)) {
            // A stored row that cannot be read is rewritten from the fresh copy.
            statements.push(spec.update(item, found.row));
          } else spec.unchanged?.(item);
        }
        await this.sqlite.executeBatch(did, statements);
        pending = later;
      }
      return added;
    });
  }

  // ---------------------------------------------------------------- channels

  addChannel(channel: ChannelV3): Promise<string> {
    return this.withOwner('Add channel', async (did) => {
      const stored = (await this.sqlite.queryChannelDataByChannelId(did, channel.channelId))[0];
      await this.store(stored, channel, () => this.sqlite.updateChannelData(did, channel), () => this.sqlite.insertChannelData(did, channel));
      return 'FINISH';
    });
  }

  async addChannels(channels: ChannelV3[]): Promise<string> {
    await this.storeAll('Add channels', channels, {
      key: (c) => DataHelperRecordLayer.key(c.channelId),
      read: (did, round) => this.sqlite.queryChannelsWhereChannelIdIn(did, round.map((c) => c.channelId)),
      storedKey: (row) => DataHelperRecordLayer.key(row['channel_id']),
      update: (c) => this.sqlite.updateChannelStatement(c),
      insert: (c) => this.sqlite.insertStatement('channel', c),
      single: async (c) => (await this.addChannel(c), false),
    });
    return 'FINISH';
  }

  getChannelV3ById(_destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return this.withOwner('Get channel', async (did) => (await this.sqlite.queryChannelDataByChannelId(did, channelId))[0] ?? null);
  }

  getSelfChannelListV3(): Promise<ChannelV3[]> {
    return this.withOwner('Get self channels', (did) => this.sqlite.queryChannelWithDid(did, did));
  }

  // ---------------------------------------------------------------- posts

  addPost(post: PostV3): Promise<boolean> {
    return this.withOwner('Add post', async (did) => {
      const stored = (await this.sqlite.queryPostDataByID(did, post.postId))[0];
      return this.store(stored, post, () => this.sqlite.updatePostData(did, post), () => this.sqlite.insertPostData(did, post));
    });
  }

  /**
   * Stores posts as `addPost` does one by one; resolves how many were new.
   * `unchanged` hears of each post the store already held as it is.
   */
  addPosts(posts: PostV3[], unchanged?: (post: PostV3) => void): Promise<number> {
    return this.storeAll('Add posts', posts, {
      unchanged,
      key: (p) => DataHelperRecordLayer.key(p.postId),
      read: (did, round) => this.sqlite.queryPostsWherePostIdIn(did, round.map((p) => p.postId)),
      merge: (did, round) => this.sqlite.mergePosts(did, round),
      storedKey: (row) => DataHelperRecordLayer.key(row['post_id']),
      update: (p) => this.sqlite.updatePostStatement(p),
      insert: (p) => this.sqlite.insertStatement('post', p),
      single: (p) => this.addPost(p),
    });
  }

  /** Marks the post deleted with the status and time the vault gave. */
  deletePostV3(post: PostV3): Promise<string> {
    return this.withOwner('Delete post', async (did) => {
      await this.sqlite.updatePostData(did, post);
      return 'FINISH';
    });
  }

  deletePostData(postId: string): Promise<string> {
    return this.withOwner('Delete post data', (did) => this.sqlite.deletePostData(did, postId));
  }

  removeChannelPostData(channelId: string): Promise<string> {
    return this.withOwner('Remove channel posts', (did) => this.sqlite.removePostDataByChannel(did, channelId));
  }

  getPostV3ById(postId: string): Promise<PostV3 | null> {
    return this.withOwner('Get post', async (did) => (await this.sqlite.queryPostDataByID(did, postId))[0] ?? null);
  }

  getPostListV3FromChannel(_destDid: string, channelId: string): Promise<PostV3[]> {
    return this.withOwner('Get channel posts', async (did) => DataHelperRecordLayer.byCreatedAtDesc(await this.sqlite.queryPostDataByChannelId(did, channelId)));
  }

  getPostListByChannelList(channelIds: string[]): Promise<PostV3[]> {
    return this.withOwner('Get posts of channels', async (did) => DataHelperRecordLayer.byCreatedAtDesc(await this.sqlite.queryPostListByChannelList(did, channelIds)));
  }

  getPostV3List(): Promise<PostV3[]> {
    return this.withOwner('Get posts', async (did) => DataHelperRecordLayer.byCreatedAtDesc(await this.sqlite.queryPostData(did)));
  }

  /**
   * A page of what `getPostV3List` lists (newest first, equal times in stored
   * order), read by SQL: the first page, or the one after `after`.
   */
  getPostV3Page(size: number, includeDeleted: boolean, after: TimelineCursor | null = null): Promise<TimelinePage> {
    return this.withOwner('Get post page', (did) => this.sqlite.queryTimelinePage(did, size, includeDeleted, after));
  }

  countPostV3(includeDeleted: boolean): Promise<number> {
    return this.withOwner('Count posts', (did) => this.sqlite.countTimelinePosts(did, includeDeleted));
  }

  /** The stored copies of the given posts (unreadable ones left out); missing ones are not in the list. */
  getPostV3ListByIds(postIds: string[]): Promise<PostV3[]> {
    return this.withOwner('Get posts by id', async (did) =>
      (await this.sqlite.queryPostsWherePostIdIn(did, postIds)).map((r) => r.record).filter((p): p is PostV3 => !!p),
    );
  }

  queryPostDataByTime(start: number, end: number): Promise<PostV3[]> {
    return this.withOwner('Query posts by time', (did) => this.sqlite.queryPostDataByTime(did, start, end));
  }

  queryPostDataByChannelIdByTime(channelId: string, start: number, end: number): Promise<PostV3[]> {
    return this.withOwner('Query channel posts by time', (did) => this.sqlite.queryChannelPostDataByTime(did, channelId, start, end));
  }

  queryChannelPinPostData(channelId: string): Promise<PostV3 | null> {
    return this.withOwner('Query pinned post', async (did) => (await this.sqlite.queryChannelPinPostData(did, channelId))[0] ?? null);
  }

  // ---------------------------------------------------------------- comments

  /**
   * A comment is its writer's record in one place. Another user can send a
   * comment under an id already taken (the owner's script takes any id from
   * any follower): such a copy never overwrites the stored one, it is
   * dropped, so the text stays its writer's and replies, likes and counts
   * keyed by the id keep meaning that one comment.
   */
  private static foreignComment(stored: CommentV3, given: CommentV3): boolean {
    const differs = (['createrDid', 'destDid', 'channelId', 'postId', 'refcommentId'] as const).some((f) => String(stored[f] ?? '') !== String(given[f] ?? ''));
    if (differs) Logger.warn(TAG, 'Comment id held by another writer, copy dropped', given.commentId, given.createrDid);
    return differs;
  }

  addComment(comment: CommentV3): Promise<string> {
    return this.withOwner('Add comment', async (did) => {
      const stored = await this.sqlite.queryCommentById(did, comment.postId, comment.commentId);
      if (stored && DataHelperRecordLayer.foreignComment(stored, comment)) return 'FINISH';
      await this.store(stored, comment, () => this.sqlite.updateCommentData(did, comment), () => this.sqlite.insertCommentData(did, comment));
      return 'FINISH';
    });
  }

  async addComments(comments: CommentV3[]): Promise<string> {
    await this.storeAll('Add comments', comments, {
      key: (c) => DataHelperRecordLayer.key(c.commentId),
      read: (did, round) => this.sqlite.queryCommentsWhereCommentIdIn(did, round.map((c) => c.commentId)),
      storedKey: (row) => DataHelperRecordLayer.key(row['comment_id']),
      update: (c) => this.sqlite.updateCommentStatement(c),
      insert: (c) => this.sqlite.insertStatement('comment', c),
      single: async (c) => (await this.addComment(c), false),
      foreign: (stored, given) => DataHelperRecordLayer.foreignComment(stored, given),
    });
    return 'FINISH';
  }

  getCommentV3ById(postId: string, commentId: string): Promise<CommentV3 | null> {
    return this.withOwner('Get comment', async (did) => (await this.sqlite.queryCommentById(did, postId, commentId)) ?? null);
  }

  getCommentsV3ByRefId(postId: string, refCommentId: string): Promise<CommentV3[]> {
    return this.withOwner('Get comments', (did) => this.sqlite.queryCommentByRefId(did, postId, refCommentId));
  }

  deleteCommentV3(comment: CommentV3): Promise<CommentV3> {
    return this.withOwner('Delete comment', async (did) => {
      await this.sqlite.updateCommentData(did, comment);
      return comment;
    });
  }

  // ---------------------------------------------------------------- likes

  async addLike(like: LikeV3 | null | undefined): Promise<string> {
    if (!like) return 'FINISH';
    return this.withOwner('Add like', async (did) => {
      const stored = (await this.sqlite.queryUserLikeData(did, like.postId, like.commentId, like.createrDid))[0];
      // The row is found by post, comment and liker; it is written under its stored like id.
      const update = () => this.sqlite.updateLike(did, { ...like, likeId: stored?.likeId ?? like.likeId });
      await this.store(stored, like, update, () => this.sqlite.insertLike(did, like));
      return 'FINISH';
    });
  }

  async addLikes(likes: LikeV3[]): Promise<string> {
    await this.storeAll('Add likes', likes, {
      key: (l) => DataHelperRecordLayer.key(l.postId, l.commentId, l.createrDid),
      read: (did, round) => this.sqlite.queryLikesWherePostIdIn(did, round.map((l) => l.postId)),
      storedKey: (row) => DataHelperRecordLayer.key(row['post_id'], row['comment_id'], row['creater_did']),
      // The row is found by post, comment and liker; it is written under its stored like id.
      update: (l, row) => this.sqlite.updateLikeStatement({ ...l, likeId: (row['like_id'] as string | null) ?? l.likeId }),
      insert: (l) => this.sqlite.insertStatement('like', l),
      single: async (l) => (await this.addLike(l), false),
    });
    return 'FINISH';
  }

  getLikeV3ByUser(postId: string, commentId: string, userDid: string): Promise<LikeV3 | null> {
    return this.withOwner('Get like', async (did) => (await this.sqlite.queryUserLikeData(did, postId, commentId, userDid))[0] ?? null);
  }

  getSelfLikeV3(postId: string, commentId: string): Promise<LikeV3 | null> {
    return this.withOwner('Get self like', async (did) => (await this.sqlite.queryUserLikeData(did, postId, commentId, did))[0] ?? null);
  }

  getSelfAllLikeV3Data(): Promise<LikeV3[]> {
    return this.withOwner('Get self likes', (did) => this.sqlite.queryUserAllLikeData(did, did));
  }

  getLikeNum(postId: string, commentId: string): Promise<number> {
    return this.withOwner('Get like count', (did) => this.sqlite.queryLikeNum(did, postId, commentId));
  }

  // ---------------------------------------------------------------- followers of channels

  /** Adds every record as it is (the table has no key): one transaction. */
  async addSubscriptionsV3Data(list: SubscriptionV3[] | null | undefined): Promise<string> {
    if (!list || list.length === 0) return 'FINISH';
    await this.withOwner('Add subscriptions', (did) => this.sqlite.executeBatch(did, list.map((s) => this.sqlite.insertStatement('subscription', s))));
    return 'FINISH';
  }

  deleteSubscriptionData(channelId: string): Promise<string> {
    return this.withOwner('Delete subscriptions', (did) => this.sqlite.deleteSubscriptionData(did, channelId));
  }

  getDistinctSubscriptionV3NumByChannelId(_destDid: string, channelId: string): Promise<number> {
    return this.withOwner('Count subscribers', (did) => this.sqlite.queryDistinnctSubscriptionNumByChannelId(did, channelId));
  }

  getDistinctSubscriptionV3UserListByChannelId(channelId: string): Promise<string[]> {
    return this.withOwner('List subscribers', (did) => this.sqlite.queryDistinctSubscriptionUserListByChannelId(did, channelId));
  }

  getDisplayNameByUserDid(userDid: string): Promise<string> {
    return this.withOwner('Get display name', (did) => this.sqlite.queryDisplayNameByUserDid(did, userDid));
  }

  // ---------------------------------------------------------------- followed channels

  async addSubscribedChannel(channel: SubscribedChannelV3 | null | undefined): Promise<boolean> {
    if (!channel) return false;
    return this.withOwner('Add subscribed channel', async (did) => {
      const stored = await this.sqlite.querySubscribedChannelDataById(did, channel.userDid, channel.targetDid, channel.channelId);
      return this.store(stored, channel, () => this.sqlite.updateSubscribedChannelData(did, channel), () => this.sqlite.insertSubscribedChannelData(did, channel));
    });
  }

  async addSubscribedChannels(list: SubscribedChannelV3[]): Promise<string> {
    await this.storeAll('Add subscribed channels', list, {
      key: (c) => DataHelperRecordLayer.key(c.userDid, c.targetDid, c.channelId),
      read: (did, round) => this.sqlite.querySubscribedWhereChannelIdIn(did, round.map((c) => c.channelId)),
      storedKey: (row) => DataHelperRecordLayer.key(row['user_did'], row['target_did'], row['channel_id']),
      update: (c) => this.sqlite.updateSubscribedStatement(c),
      insert: (c) => this.sqlite.insertStatement('subscribed', c),
      single: (c) => this.addSubscribedChannel(c),
    });
    return 'FINISH';
  }

  getSubscribedChannelByID(userDid: string, targetDid: string, channelId: string): Promise<SubscribedChannelV3 | null> {
    return this.withOwner('Get subscribed channel', async (did) => (await this.sqlite.querySubscribedChannelDataById(did, userDid, targetDid, channelId)) ?? null);
  }

  getSubscribedChannelByUser(userDid: string): Promise<SubscribedChannelV3[]> {
    return this.withOwner('Get subscribed channels', (did) => this.sqlite.querySubscribedChannelDataByUserDid(did, userDid));
  }

  removeSubscribedChannelByID(userDid: string, targetDid: string, channelId: string): Promise<string> {
    return this.withOwner('Remove subscribed channel', (did) => this.sqlite.deleteSubscribedChannelDataById(did, userDid, targetDid, channelId));
  }

  getSelfSubscribedChannelV3List(filter: SubscribedFilter = 0): Promise<SubscribedChannelV3[]> {
    return this.withOwner('Get self subscribed channels', async (did) =>
      this.filterSubscribedChannelV3(did, await this.sqlite.querySubscribedChannelDataByUserDid(did, did), filter),
    );
  }

  filterSubscribedChannelV3(userDid: string, list: SubscribedChannelV3[], filter: SubscribedFilter): SubscribedChannelV3[] {
    return filterSubscribedChannels(userDid, list, filter);
  }

  resetOwnSubscribedChannel(list: SubscribedChannelV3[]): Promise<string> {
    return this.withOwner('Reset subscribed channels', async (did) => {
      const items = (list ?? []).filter((c): c is SubscribedChannelV3 => !!c);
      const keys = items.map((c) => DataHelperRecordLayer.key(c.userDid, c.targetDid, c.channelId));
      if (items.some((c, i) => c.userDid !== did || keys[i] === null)) {
        // Rows the clearing leaves: the update-or-insert decides for them, as for any store.
        await this.sqlite.deleteSubscribedChannelDataByUser(did, did);
        await this.addSubscribedChannels(items);
        return 'FINISH';
      }
      // One transaction: a page reading the followed channels in between would find none and hide its actions.
      // A key listed twice is stored once, in its first place, with its last copy (what the update-or-insert left).
      const last = new Map<string, SubscribedChannelV3>();
      keys.forEach((k, i) => last.set(k!, items[i]));
      const statements: SqlStatement[] = [this.sqlite.deleteSubscribedByUserStatement(did)];
      const written = new Set<string>();
      for (const k of keys) {
        if (written.has(k!)) continue;
        written.add(k!);
        statements.push(this.sqlite.insertStatement('subscribed', last.get(k!)!));
      }
      await this.sqlite.executeBatch(did, statements);
      return 'FINISH';
    });
  }

  async checkSubscribedStatus(targetDid: string, channelId: string): Promise<boolean> {
    const list = await this.getSelfSubscribedChannelV3List(0);
    return list.some((c) => c.targetDid === targetDid && c.channelId === channelId);
  }

  // ---------------------------------------------------------------- user profiles

  async addUserProfile(profile: UserProfile | null | undefined): Promise<boolean> {
    if (!profile) return false;
    return this.withOwner('Add user profile', async (did) => {
      const stored = await this.sqlite.queryUserProfileById(did, profile.did);
      return this.store(stored, profile, () => this.sqlite.updateUserProfile(did, profile), () => this.sqlite.insertUserProfile(did, profile));
    });
  }

  getUserProfileData(userDid: string): Promise<UserProfile | null> {
    return this.withOwner('Get user profile', async (did) => (await this.sqlite.queryUserProfileById(did, userDid)) ?? null);
  }

  // ---------------------------------------------------------------- database set-up

  async createSQLTables(did?: string): Promise<string> {
    return this.sqlite.createTables(did || (await this.owner()));
  }

  restoreSqlData(did: string): Promise<string> {
    return this.sqlite.restoreSqlData(did);
  }
}
