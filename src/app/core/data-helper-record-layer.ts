import { deepEqual } from './deep-equal';
import { Logger } from './logger';
import { PlumoSqliteStore } from './plumo-sqlite-store';
import { ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile } from './records';

const TAG = 'DataHelper';

/** 0 all followed channels, 1 other people's, 2 the user's own. */
export type SubscribedFilter = 0 | 1 | 2;

/**
 * DataHelper's records over the signed-in user's SQLite database: it finds
 * the owner itself, stores by read-compare-update-or-insert, and keeps the
 * small caches the vault data layer reads first. Framework-free, so it runs
 * on any SQLite engine.
 */
export class DataHelperRecordLayer {
  private readonly commentCache = new Map<string, Map<string, CommentV3[]>>();
  private readonly likeStatusCache = new Map<string, boolean>();
  private readonly likeNumCache = new Map<string, number>();
  private readonly displayNameCache = new Map<string, string>();
  private readonly oldestPostCache = new Map<string, PostV3 | null>();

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

  private static async sequence<T, R>(items: T[] | null | undefined, each: (item: T) => Promise<R>): Promise<R[]> {
    const out: R[] = [];
    for (const item of items ?? []) out.push(await each(item));
    return out;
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
    await DataHelperRecordLayer.sequence(channels, (c) => this.addChannel(c));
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

  async addPosts(posts: PostV3[]): Promise<number> {
    const added = await DataHelperRecordLayer.sequence(posts, (p) => this.addPost(p));
    return added.filter(Boolean).length;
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

  addComment(comment: CommentV3): Promise<string> {
    return this.withOwner('Add comment', async (did) => {
      const stored = await this.sqlite.queryCommentById(did, comment.postId, comment.commentId);
      await this.store(stored, comment, () => this.sqlite.updateCommentData(did, comment), () => this.sqlite.insertCommentData(did, comment));
      return 'FINISH';
    });
  }

  async addComments(comments: CommentV3[]): Promise<string> {
    await DataHelperRecordLayer.sequence(comments, (c) => this.addComment(c));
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
    await DataHelperRecordLayer.sequence(likes, (l) => this.addLike(l));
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

  async addSubscriptionsV3Data(list: SubscriptionV3[] | null | undefined): Promise<string> {
    await DataHelperRecordLayer.sequence(list, (s) => this.withOwner('Add subscription', (did) => this.sqlite.insertSubscriptionData(did, s)));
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
    await DataHelperRecordLayer.sequence(list, (c) => this.addSubscribedChannel(c));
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
    if (filter === 1) return list.filter((c) => c.targetDid !== userDid);
    if (filter === 2) return list.filter((c) => c.targetDid === userDid);
    return list;
  }

  resetOwnSubscribedChannel(list: SubscribedChannelV3[]): Promise<string> {
    return this.withOwner('Reset subscribed channels', async (did) => {
      await this.sqlite.deleteSubscribedChannelDataByUser(did, did);
      await this.addSubscribedChannels(list);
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

  // ---------------------------------------------------------------- caches

  getcachedCommentList(postId: string, parentId: string): CommentV3[] | null {
    return this.commentCache.get(postId)?.get(parentId) ?? null;
  }

  cacheCommentList(postId: string, parentId: string, list: CommentV3[] | null | undefined): void {
    if (!list) return;
    let byParent = this.commentCache.get(postId);
    if (!byParent) this.commentCache.set(postId, (byParent = new Map()));
    byParent.set(parentId, list);
  }

  cleanCachedComment(): void {
    this.commentCache.clear();
  }

  getCachedLikeStatus(postId: string, commentId: string): boolean | null {
    return this.likeStatusCache.get(`${postId}-${commentId}`) || null;
  }

  cacheLikeStatus(postId: string, commentId: string, state: boolean): void {
    this.likeStatusCache.set(`${postId}-${commentId}`, state);
  }

  cleanCachedLikeStatus(): void {
    this.likeStatusCache.clear();
  }

  getCachedLikeNum(postId: string, commentId: string): number | null {
    return this.likeNumCache.get(`${postId}-${commentId}`) || null;
  }

  cacheLikeNum(postId: string, commentId: string, count: number): void {
    this.likeNumCache.set(`${postId}-${commentId}`, count);
  }

  cleanCacheLikeNum(): void {
    this.likeNumCache.clear();
  }

  getUserDisplayName(destDid: string, channelId: string, userDid: string): string | undefined {
    return this.displayNameCache.get(`${destDid}-${channelId}-${userDid}`);
  }

  cacheUserDisplayName(destDid: string, channelId: string, userDid: string, name: string): void {
    this.displayNameCache.set(`${destDid}-${channelId}-${userDid}`, name);
  }

  updateOldestPostV3(destDid: string, channelId: string, post: PostV3 | null): void {
    this.oldestPostCache.set(`${destDid}_${channelId}`, post);
  }

  getOldestPostV3(destDid: string, channelId: string): PostV3 | null | undefined {
    return this.oldestPostCache.get(`${destDid}_${channelId}`);
  }

  cleanOldestPostV3(): void {
    this.oldestPostCache.clear();
  }
}
